// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID, MSG_BAD_REQUEST } from "../envelope";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_SCORE_KIND_MISMATCH } from "./words_scores";

const HELLO = 15470001;
const LIVING_ROOM = 15480001;

// Written out as the app's JSON writer sends them: a real stays "80.0", the keys in the app's order.
const WORD_SCORES =
  '{"record_id":"r1","core_type":"word.eval.pro","words":[{"word":"hello","overall":80.0,' +
  '"phonics":[{"overall":90,"spell":"h","phoneme":["h"]},{"overall":70,"spell":"ello","phoneme":["ə","l","əʊ"]}]}],' +
  '"warning":[],"err_id":"","error":""}';
const SENTENCE_SCORES =
  '{"record_id":"r2","core_type":"sent.eval.pro","ref_text":"living room",' +
  '"sentence":{"overall":76,"integrity":80,"fluency":90,"pronunciation":71},"warning":[],"err_id":0,"error":""}';

const wordUpload = `{"type":1,"source_id":${HELLO},"text":"hello","score_data":${WORD_SCORES}}`;
const sentenceUpload = `{"type":4,"source_id":"${LIVING_ROOM}","text":"living room","score_data":${SENTENCE_SCORES}}`;

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

/** Posts a body's JSON text exactly as given. */
async function upload(text: string, who: Learner | null = learner) {
  const res = await app.inject({
    method: "POST",
    url: "/api.words/uploadScoresV2",
    headers: { "content-type": "application/json", ...(who ? { token: who.token } : {}) },
    payload: text,
  });
  return { http: res.statusCode, body: res.json() as { code: number; status: number; msg: string } };
}

function stored(who: Learner = learner) {
  return app.db
    .prepare("SELECT type, source_id, text, score_data, created_at FROM eval_scores WHERE user_id = ? ORDER BY id")
    .all(who.userId);
}

const count = () => (app.db.prepare("SELECT COUNT(*) AS n FROM eval_scores").get() as { n: number }).n;

describe("words/uploadScoresV2", () => {
  it("keeps every upload of each learner with its score data as sent", async () => {
    const at = Date.parse("2025-03-07T02:00:00Z");
    vi.useFakeTimers({ toFake: ["Date"], now: at });
    expect(await upload(wordUpload)).toMatchObject({ http: 200, body: { status: 0, msg: "" } });
    await upload(sentenceUpload);
    // The same reading scored twice is two evaluations, not one.
    await upload(wordUpload);
    const other = signIn(app, "13800000002");
    await upload(sentenceUpload, other);

    const word = { type: 1, source_id: HELLO, text: "hello", score_data: WORD_SCORES, created_at: at };
    const sentence = {
      type: 4,
      source_id: LIVING_ROOM,
      text: "living room",
      score_data: SENTENCE_SCORES,
      created_at: at,
    };
    expect(stored()).toEqual([word, sentence, word]);
    expect(stored(other)).toEqual([sentence]);
  });

  const scores = (data: unknown, fields: Record<string, unknown> = {}) =>
    JSON.stringify({ type: 1, source_id: HELLO, text: "hello", score_data: data, ...fields });
  const wordData = JSON.parse(WORD_SCORES) as Record<string, unknown>;

  it.each([
    ["no fields", "{}", 400, "缺少参数 type"],
    ["no score data", JSON.stringify({ type: 1, source_id: HELLO, text: "hello" }), 400, "缺少参数 score_data"],
    ["an unknown type", scores(wordData, { type: 2 }), 400, "参数 type 取值无效"],
    ["the type as text", scores(wordData, { type: "1" }), 400, "参数 type 类型错误，应为整数"],
    [
      "a source id that is no id",
      scores(wordData, { source_id: "1 OR 1=1" }),
      400,
      "参数 source_id 类型错误，应为整数",
    ],
    ["a blank text", scores(wordData, { text: "  " }), 400, "参数 text 取值无效"],
    ["a text longer than any scored one", scores(wordData, { text: "a".repeat(1001) }), 400, "参数 text 取值无效"],
    ["score data as text", scores(WORD_SCORES), 400, "参数 score_data 类型错误，应为对象"],
    ["score data as a list", scores([wordData]), 400, "参数 score_data 类型错误，应为对象"],
    ["not JSON", wordUpload.slice(0, -1), 400, MSG_BAD_REQUEST],
    ["a body too large", scores({ ...wordData, error: "x".repeat(70_000) }), 413, "请求内容过大"],
    // Answered in the envelope, which the app shows.
    ["a word's upload with a sentence's scores", scores(JSON.parse(SENTENCE_SCORES)), 200, MSG_SCORE_KIND_MISMATCH],
    ["a sentence's upload with a word's scores", scores(wordData, { type: 4 }), 200, MSG_SCORE_KIND_MISMATCH],
    ["score data without its kind", scores({ ...wordData, core_type: undefined }), 200, MSG_SCORE_KIND_MISMATCH],
    [
      "score data with a repeated key",
      wordUpload.replace('"error":""', '"error":"","error":"x"'),
      200,
      MSG_BAD_REQUEST,
    ],
  ])("refuses %s with a non-zero envelope and stores nothing", async (_name, text, http, msg) => {
    const reply = await upload(text);
    expect(reply).toMatchObject({ http, body: { status: 1, msg } });
    expect(count()).toBe(0);
  });

  it("needs a signed-in learner", async () => {
    expect((await upload(wordUpload, null)).body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
    expect(count()).toBe(0);
  });

  it("goes with the learner's account", async () => {
    await upload(wordUpload);
    app.db.prepare("DELETE FROM users WHERE id = ?").run(learner.userId);
    expect(count()).toBe(0);
  });
});

describe("words/uploadScoresV2 of a unit-text line", () => {
  const LINE = 154701002;

  /** A sentence upload as the reading page sends it, for `source` with these four scores. */
  function lineUpload(source: number, scores: Record<string, unknown>, type = 4): string {
    const data = {
      record_id: "r3",
      core_type: type === 4 ? "sent.eval.pro" : "word.eval.pro",
      ref_text: "I'm fine, thank you.",
      sentence: scores,
      warning: [],
      err_id: "",
      error: "",
    };
    return JSON.stringify({ type, source_id: source, text: "I'm fine, thank you.", score_data: data });
  }
  const good = { overall: 78, integrity: 70, fluency: 90, pronunciation: 80 };

  /** The line's `score` in the unit's text list, as the learner reloads it. */
  async function listed(who: Learner) {
    const reply = await callApi(app, "sentences/list", who.token, { book_id: 1547, unit_id: 154701 });
    const lines = (reply.body.data as { sentence: { id: number; score: unknown }[] }[]).flatMap((p) => p.sentence);
    return lines.find((s) => s.id === LINE)!.score;
  }

  const sentenceScores = () => (app.db.prepare("SELECT COUNT(*) AS n FROM sentence_scores").get() as { n: number }).n;

  it("is the learner's score of the line in the list, the latest one winning, and nobody else's", async () => {
    expect(await listed(learner)).toBeNull();
    expect((await upload(lineUpload(LINE, good))).body.status).toBe(0);
    expect(await listed(learner)).toEqual({ score: 78, integrity: 70, fayin: 80, fluency: 90 });

    await upload(lineUpload(LINE, { overall: 63, integrity: 65, fluency: 10, pronunciation: 70.6 }));
    expect(await listed(learner)).toEqual({ score: 63, integrity: 65, fayin: 70, fluency: 10 });
    // Each evaluation is kept as well.
    expect(stored().map((row) => (row as { source_id: number }).source_id)).toEqual([LINE, LINE]);

    const other = signIn(app, "13800000002");
    expect(await listed(other)).toBeNull();
  });

  it.each([
    ["a word's phrase reading", lineUpload(LIVING_ROOM, good)],
    ["an id of no unit-text line", lineUpload(154701999, good)],
    ["an imported book's sentence", lineUpload(10_000_000_001, good)],
    ["a word reading with a line's id", lineUpload(LINE, good, 1)],
  ])("writes no line score for %s", async (_name, text) => {
    expect((await upload(text)).body.status).toBe(0);
    expect(count()).toBe(1);
    expect(sentenceScores()).toBe(0);
  });

  it.each([
    ["no sentence scores", lineUpload(LINE, {}).replace(',"sentence":{}', ""), 200, MSG_BAD_REQUEST],
    ["a score above 100", lineUpload(LINE, { ...good, overall: 101 }), 200, MSG_BAD_REQUEST],
    ["a negative score", lineUpload(LINE, { ...good, fluency: -1 }), 200, MSG_BAD_REQUEST],
    ["a score as text", lineUpload(LINE, { ...good, integrity: "70" }), 200, MSG_BAD_REQUEST],
    ["a missing score", lineUpload(LINE, { overall: 78, integrity: 70, fluency: 90 }), 200, MSG_BAD_REQUEST],
    [
      "a blank text",
      lineUpload(LINE, good).replace('"I\'m fine, thank you.","score_data', '" ","score_data'),
      400,
      "参数 text 取值无效",
    ],
  ])("refuses %s and writes nothing", async (_name, text, http, msg) => {
    expect(await upload(text)).toMatchObject({ http, body: { status: 1, msg } });
    expect([count(), sentenceScores()]).toEqual([0, 0]);
  });

  it("writes nothing for a guest", async () => {
    expect((await upload(lineUpload(LINE, good), null)).body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
    expect([count(), sentenceScores()]).toEqual([0, 0]);
  });
});
