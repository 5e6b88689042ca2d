// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { type AppReaders, loadAppReaders, type Word } from "../test_support/app_readers";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { LISTEN_WORDS_MAX } from "./words_listen";

let app: FastifyInstance;
let readers: AppReaders;

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  app = await startTestServer();
});

/** The first words of the home textbook's first unit, as the word list has them. */
async function unitWords(): Promise<Word[]> {
  const reply = await callApi(app, "words/listV2", null, { book_id: 1547, unit_id: 154701, page: 1, page_size: 4 });
  return readers.WordRootResponse.fromJson((readers.parseJson(reply.text) as { data: unknown }).data).list;
}

const sentences = (word: Word) => word.sentence.map((s) => [s.sentence, s.meaning, s.audio, s.words.length]);

describe("words/forListen", () => {
  it("gives each word that exists its example sentences, read as the app reads them", async () => {
    const { token } = signIn(app, "13800000001");
    const words = await unitWords();
    const ids = [words[2]!.id, 999_999, ...words.map((w) => w.id)];
    const reply = await callApi(app, "words/forListen", token, { word_ids: ids });
    expect([reply.http, reply.body.status]).toEqual([200, 0]);
    const data = (readers.parseJson(reply.text) as { data: Record<string, unknown> }).data;
    // An unknown word is left out; each word once, under its id's text.
    expect(Object.keys(data).sort()).toEqual(words.map((w) => String(w.id)).sort());
    for (const word of words) {
      const listed = readers.WordItem.fromJson({ id: word.id, sentence: data[String(word.id)] });
      expect(sentences(listed)).toEqual(sentences(word));
      expect(listed.sentence.length).toBeGreaterThan(0);
    }
  });

  it("answers an empty map for no words", async () => {
    const { token } = signIn(app, "13800000001");
    const reply = await callApi(app, "words/forListen", token, { word_ids: [] });
    expect([reply.body.status, reply.body.data]).toEqual([0, {}]);
  });

  it("answers 10401 without sign-in", async () => {
    const reply = await callApi(app, "words/forListen", null, { word_ids: [154_710_001] });
    expect([reply.http, reply.body.code, reply.body.status]).toEqual([200, CODE_TOKEN_INVALID, 1]);
  });

  it.each([
    ["ids as texts", { word_ids: ["154710001"] }],
    ["a text in place of the list", { word_ids: "154710001) OR (1=1" }],
    ["no list", {}],
    ["more ids than a run holds", { word_ids: Array.from({ length: LISTEN_WORDS_MAX + 1 }, (_, i) => i + 1) }],
  ])("refuses %s as a bad request", async (_case, payload) => {
    const { token } = signIn(app, "13800000001");
    const reply = await callApi(app, "words/forListen", token, payload);
    expect([reply.http, reply.body.status]).toEqual([400, 1]);
  });
});
