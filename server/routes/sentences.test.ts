// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, expect, it } from "vitest";
import { type AppReaders, loadAppReaders } from "../test_support/app_readers";
import { mp3DurationMs } from "../test_support/mp3_duration";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { MSG_UNIT_NOT_FOUND } from "./content_common";

let app: FastifyInstance;
let readers: AppReaders;

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  app = await startTestServer();
});

async function pages(token: string | null) {
  const reply = await callApi(app, "sentences/list", token, { book_id: 1547, unit_id: 154701 });
  expect(reply.body.status).toBe(0);
  return (readers.parseJson(reply.text) as { data: unknown[] }).data.map((p) => readers.SentenceModel.fromJson(p));
}

it("gives a unit's texts page by page, each sentence with its Chinese, timed words, audio and speaker", async () => {
  const unit = await pages(null);
  expect(unit.map((p) => [p.id, p.page_name, p.sentence.length])).toEqual([
    [1547011, "Let's talk", 4],
    [1547012, "Meet my teacher", 3],
    [1547013, "Say goodbye", 2],
  ]);
  const first = unit[0]!.sentence[0]!;
  expect(first).toMatchObject({
    id: 154701001,
    sentence: "你好！我是莉莉。",
    sentence_en: "Hello! I'm Lily.",
    file: "154701001.mp3",
    person: [{ name: "Lily", avatar: "http://localhost:80/media/avatar/lily.svg" }],
    score: undefined,
  });
  expect(first.sentence_words.map((w) => w.text)).toEqual(["Hello", "I'm", "Lily"]);
  for (const s of unit.flatMap((p) => p.sentence)) {
    const times = s.sentence_words.flatMap((w) => [w.begin, w.end]);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  }
  const avatar = await app.inject({ method: "GET", url: "/media/avatar/lily.svg" });
  expect(avatar.statusCode).toBe(200);
});

it("adds the signed-in learner's last score, and nobody else's", async () => {
  const owner = signIn(app, "13800000001");
  const other = signIn(app, "13800000002");
  app.db
    .prepare(
      "INSERT INTO sentence_scores (user_id, sentence_id, score, integrity, fayin, fluency, updated_at) VALUES (?, 154701002, 88, 90, 85, 80, 1)",
    )
    .run(owner.userId);
  const score = async (token: string | null) => (await pages(token))[0]!.sentence[1]!.score;
  expect(await score(owner.token)).toEqual({ score: 88, integrity: 90, fayin: 85, fluency: 80 });
  expect([await score(other.token), await score(null)]).toEqual([undefined, undefined]);
});

it("answers a unit of another textbook with a message", async () => {
  expect((await callApi(app, "sentences/list", null, { book_id: 1548, unit_id: 154701 })).body).toMatchObject({
    status: 1,
    msg: MSG_UNIT_NOT_FOUND,
  });
});

/** Silence after the last word: the file's tail plus at most one MP3 frame of padding. */
const TAIL_MS = 150;

/** Checks timed words against their sentence and against the length of the sound file they go with. */
function expectTimedInAudio(sentence: string, words: { text: string; begin: number; end: number }[], ms: number) {
  const where = `"${sentence}"`;
  // One per word of the text, in its order.
  const spoken = sentence.split(/\s+/).filter((token) => /[\p{L}\p{N}]/u.test(token));
  expect(words.length, where).toBe(spoken.length);
  expect(
    words.every((w, i) => w.text !== "" && spoken[i]!.startsWith(w.text)),
    where,
  ).toBe(true);
  // In order, none overlapping the next, all inside the audio.
  const times = words.flatMap((w) => [w.begin, w.end]);
  expect(times, where).toEqual([...times].sort((a, b) => a - b));
  expect(words.every((w) => w.end > w.begin) && words[0]!.begin > 0, where).toBe(true);
  const last = words.at(-1)!.end;
  expect(ms - last, where).toBeGreaterThanOrEqual(0);
  expect(ms - last, where).toBeLessThanOrEqual(TAIL_MS);
}

it("times every sentence of the seed by its own audio: each word once, in order, the last ending as the file does", async () => {
  const prefixes = (await callApi(app, "common/getUrls", null)).body.data as Record<string, string>;
  const duration = async (prefix: string | undefined, file: string) => {
    const audio = await app.inject({ method: "GET", url: new URL(prefix! + file).pathname });
    expect(audio.statusCode, file).toBe(200);
    return mp3DurationMs(audio.rawPayload);
  };
  const units = app.db
    .prepare<[], { unit: number; book: number }>(
      `SELECT DISTINCT u.id AS unit, u.textbook_id AS book FROM units u JOIN unit_sentence_pages p ON p.unit_id = u.id`,
    )
    .all();
  expect(new Set(units.map((u) => u.book))).toEqual(new Set([1547, 1548]));
  let lines = 0;
  for (const { unit, book } of units) {
    const reply = await callApi(app, "sentences/list", null, { book_id: book, unit_id: unit });
    const pages = (readers.parseJson(reply.text) as { data: unknown[] }).data.map((p) =>
      readers.SentenceModel.fromJson(p),
    );
    for (const s of pages.flatMap((p) => p.sentence)) {
      expectTimedInAudio(s.sentence_en, s.sentence_words, await duration(prefixes.book_sentence, s.file));
      lines++;
    }
  }
  // The words' own example sentences, read the same way.
  const examples = app.db
    .prepare<[], { body: string }>("SELECT body FROM words")
    .all()
    .flatMap((row) => (JSON.parse(row.body) as { sentence: Example[] }).sentence)
    .filter((s) => s.type === 2);
  for (const e of examples) expectTimedInAudio(e.sentence, e.words, await duration(prefixes.sentence, e.audio));
  expect([lines, examples.length]).toEqual([129, 138]);
});

interface Example {
  type: number;
  sentence: string;
  audio: string;
  words: { text: string; begin: number; end: number }[];
}
