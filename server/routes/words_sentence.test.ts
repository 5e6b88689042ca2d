// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppReaders, loadAppReaders, type Sentence } from "../test_support/app_readers";
import { mp3DurationMs } from "../test_support/mp3_duration";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { MSG_WORD_NOT_FOUND } from "./learns";
import { wordSentences } from "./words_sentence";

/**
 * Unlike `PENCIL`, this word's list must open with a type 1 sentence.
 */
const HELLO = 15470001;
/** A word that no unit text uses. */
const PENCIL = 15470015;

let app: FastifyInstance;
let readers: AppReaders;

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  app = await startTestServer();
});

/** The reply's sentences as the learn card reads them. */
async function sentencesOf(wordId: number, token: string | null): Promise<Sentence[]> {
  const reply = await callApi(app, "words/sentence", token, { book_id: 1547, word_id: wordId });
  // Compared as a pair, so a failure shows the HTTP status and the body's status together.
  expect([reply.http, reply.body.status]).toEqual([200, 0]);
  const data = (readers.parseJson(reply.text) as { data: unknown }).data;
  // The reply's data is the bare list, while the app's reader takes a word record, so the list is
  // wrapped as the `sentence` field of a minimal one.
  return readers.WordItem.fromJson({ id: wordId, sentence: data }).sentence;
}

/** The word's stored record: its examples and the unit-text lines that use it. */
function stored(wordId: number): { sentence: Sentence[]; sentences: Sentence[] } {
  // Reads the table directly, past the route, so the expected values do not come from the code
  // under test. Mind the two fields: `sentence` holds the examples, `sentences` the unit-text
  // lines. An id that is not in the table throws at `row.body`.
  const row = app.db.prepare<[number], { body: string }>("SELECT body FROM words WHERE id = ?").get(wordId)!;
  return JSON.parse(row.body) as { sentence: Sentence[]; sentences: Sentence[] };
}

describe("words/sentence", () => {
  it("gives the unit-text lines first, as textbook sentences, each once, then the word's own examples", async () => {
    const { token } = signIn(app, "13800000001");
    const got = await sentencesOf(HELLO, token);
    const word = stored(HELLO);
    const texts = got.map((s) => s.sentence);
    const types = got.map((s) => s.type);
    expect(new Set(texts).size).toBe(texts.length);
    // Sorting a copy leaves `types` itself untouched. `[1, 1, 2]` equals its sorted form, while
    // `[1, 2, 1]` does not, so no textbook sentence may follow an example of the other type.
    expect(types).toEqual([...types].sort());
    expect(types[0]).toBe(1);
    // Every line and every example is there, a line with its own audio and timed words.
    for (const line of word.sentences) {
      // When an example has the same text as a line, the example's record is the one served, so
      // this also needs the stored example to carry the line's audio.
      expect(got.find((s) => s.sentence === line.sentence)).toMatchObject({ type: 1, audio: line.audio });
    }
    for (const example of word.sentence) {
      // Type 1 examples join the unit-text lines and the rest are appended unchanged, so each
      // keeps the type it is stored with.
      expect(got.find((s) => s.sentence === example.sentence)).toMatchObject({ type: example.type });
    }
    expect(got.every((s) => s.words.length > 0 && s.audio !== "" && s.meaning !== "")).toBe(true);
  });

  it("answers a guest the same, and a word of no unit text with its own examples only", async () => {
    const signedIn = await sentencesOf(PENCIL, signIn(app, "13800000001").token);
    const guest = await sentencesOf(PENCIL, null);
    expect(guest).toEqual(signedIn);
    // The 2 is written out, not read from the store: none of this word's examples may be a
    // textbook sentence. They must also come in their stored order.
    expect(guest.map((s) => [s.type, s.sentence])).toEqual(stored(PENCIL).sentence.map((s) => [2, s.sentence]));
  });

  // The sentence that the sentence-practice browser tests play, mark and score.
  it("gives hello's first sentence, \"Hello! I'm Lily.\", timed words inside the audio it is served with", async () => {
    const { token } = signIn(app, "13800000001");
    const [first] = await sentencesOf(HELLO, token);
    expect(first).toMatchObject({ type: 1, sentence: "Hello! I'm Lily." });
    // The timed words carry no punctuation: "Lily." in the sentence is "Lily" here.
    expect(first!.words.map((w) => w.text)).toEqual(["Hello", "I'm", "Lily"]);
    // A textbook sentence's audio is at the "book_sentence" prefix of the audio configuration.
    const prefixes = (await callApi(app, "common/getUrls", token)).body.data as Record<string, string>;
    // The prefix and the file name join into a full URL, but only its path is requested, as
    // `inject` calls the server in process.
    const audio = await app.inject({ method: "GET", url: new URL(prefixes.book_sentence + first!.audio).pathname });
    expect([audio.statusCode, audio.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
    // Only the last word's end is compared, which bounds the earlier ones as long as the words
    // stand in time order.
    expect(first!.words.at(-1)!.end).toBeLessThanOrEqual(mp3DurationMs(audio.rawPayload));
  });

  it.each([
    [{ book_id: 1547, word_id: 99_999_999 }, MSG_WORD_NOT_FOUND],
    [{ book_id: 1547 }, "缺少参数 word_id"],
    [{ book_id: 1547, word_id: "15470001 OR 1=1" }, "参数 word_id 类型错误，应为整数"],
  ])("refuses %j", async (body, msg) => {
    // No token is sent, as the route needs none. The first row passes the schema and fails on the
    // lookup of the word; the other two are stopped by the schema, a missing `word_id` and one
    // that is no whole number.
    const reply = await callApi(app, "words/sentence", null, body);
    expect(reply.body).toMatchObject({ status: 1, msg, data: null });
  });
});

describe("wordSentences", () => {
  it("takes an example that is a unit-text line once, with the example's meaning", () => {
    // The two spaces after the comma are deliberate: runs of white space are folded before texts
    // are compared, so this line and `example` share the key "Hello, Tom!".
    const line = { type: 1, sentence: "Hello,  Tom!", meaning: "你好，汤姆！（课文）", audio: "l.mp3" };
    const example = { type: 1, sentence: "Hello, Tom!", meaning: "你好，汤姆！", audio: "l.mp3" };
    const own = { type: 2, sentence: "Hello, everyone.", meaning: "大家好。", audio: "e.mp3" };
    const other = { type: 2, sentence: "Say hello.", meaning: "问好。", audio: "o.mp3" };
    // `example` is seen before the unit lines, so its meaning wins and `line` is dropped as a
    // repeat. `other` comes in as type 2 but goes out as type 1, because it was passed as a unit
    // line. `own` is of type 2, so it goes last although it was given first.
    expect(wordSentences([own, example], [line, other])).toEqual([example, { ...other, type: 1 }, own]);
  });
});
