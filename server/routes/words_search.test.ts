// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saveWordProgress } from "../db/word_progress";
import { type AppReaders, loadAppReaders } from "../test_support/app_readers";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { likeLiteral, SEARCH_PAGE_SIZE_MAX } from "./words";

/**
 * Both are set by the hooks below: `readers` is loaded once for the whole file, while `app` is
 * replaced before each test. The helpers read them at call time, so they work only inside a test.
 */
let app: FastifyInstance;
let readers: AppReaders;

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  app = await startTestServer();
});

/** A search as the app sends it, read by the app's own reader. */
async function search(kw: string, extra: Record<string, unknown> = {}, token: string | null = null) {
  // `extra` is spread last, so it overrides the defaults: `{ page: 2, page_size: 3 }` asks for the
  // second page of three, and `{}` for the first twenty.
  const reply = await callApi(app, "words/searchV2", token, { kw, page: 1, page_size: 20, ...extra });
  // A refusal may also come with HTTP 200 and a non-zero status in its body, so both are checked
  // before the list is read.
  expect(reply.http).toBe(200);
  expect(reply.body.status).toBe(0);
  // The raw reply text goes through the app's parser and reader, not the already parsed
  // `reply.body`, so the tests see the values the app would hold.
  return readers.WordRootResponse.fromJson((readers.parseJson(reply.text) as { data: unknown }).data);
}

const spellings = async (kw: string, extra: Record<string, unknown> = {}) =>
  (await search(kw, extra)).list.map((w) => w.word);

/** Adds a word of textbook 1547 with this spelling; the seed has none with wildcard characters. */
function addWord(id: number, word: string): void {
  // The id and the spelling stand both in the columns and in the JSON body; keep the two alike, or
  // a result could depend on which of them is read.
  const body = JSON.stringify({ id, word, translate: ["测试"] });
  app.db
    .prepare("INSERT INTO words (id, textbook_id, word, uk, us, body) VALUES (?, 1547, ?, '', '', ?)")
    .run(id, word, body);
}

describe("words/searchV2", () => {
  it("finds every spelling that holds the text in any case, those that begin with it first", async () => {
    // The largest page allowed leaves room for words that hold the text further in, after those
    // that begin with it.
    const words = await spellings("EA", { page_size: SEARCH_PAGE_SIZE_MAX });
    expect(words).toEqual(expect.arrayContaining(["teacher", "bear"]));
    for (const word of words) expect(word.toLowerCase()).toContain("ea");
    // One flag per word: `[true, true, false]` passes, since the first `false` is at 2 and no
    // `true` follows it. An index of 0 would mean no prefix match came first, and -1 that no other
    // kind of match was found at all.
    const starts = words.map((word) => word.toLowerCase().startsWith("ea"));
    // All prefix matches, then all the others.
    expect(starts.indexOf(false)).toBeGreaterThan(0);
    expect(starts.slice(starts.indexOf(false))).not.toContain(true);
    // A spelling shared by several textbooks is one row.
    const lower = words.map((word) => word.toLowerCase());
    // Compared in lower case, so two rows that differ only in capitals would count as a repeat.
    expect(new Set(lower).size).toBe(lower.length);
  });

  it("answers no words for a blank text, and the reply reads as an empty list", async () => {
    for (const kw of ["", "   "]) {
      const page = await search(kw);
      expect(page.list).toEqual([]);
      expect(page.count).toBe(0);
    }
  });

  it("takes % and _ as themselves, not as wildcards", async () => {
    addWord(990001, "50%_off");
    // The literal is three characters: a, one backslash, b. It checks the escape character itself,
    // searched for below.
    addWord(990002, "a\\b");
    expect(await spellings("%")).toEqual(["50%_off"]);
    expect(await spellings("_")).toEqual(["50%_off"]);
    // Finds the "%_o" inside "50%_off": the escaping and the disregard for case must work
    // together.
    expect(await spellings("%_O")).toEqual(["50%_off"]);
    // As wildcards these would match "ear", "bear", …
    expect(await spellings("e_r")).toEqual([]);
    expect(await spellings("e%r")).toEqual([]);
    expect(await spellings("\\")).toEqual(["a\\b"]);
    // Spliced into the SQL, this text could turn the condition true for every row; taken as plain
    // text, it is in no spelling.
    expect(await spellings("' OR '1'='1")).toEqual([]);
  });

  it.each([
    ["", ""],
    ["50%", "50\\%"],
    ["a_b", "a\\_b"],
    ["a\\%", "a\\\\\\%"],
  ])("escapes %j as %j", (text, pattern) => {
    // The last row fixes the order of escaping. The backslash in a\% must be doubled before the
    // percent sign gets its own, giving three backslashes; the other way round, the added one
    // would be doubled too and the percent sign would be a wildcard again.
    expect(likeLiteral(text)).toBe(pattern);
  });

  it("answers at most page_size words, page after page, with the count of all", async () => {
    const all = await search("e", { page_size: SEARCH_PAGE_SIZE_MAX });
    // Two pages of three are compared with the first six words below, so there must be more than
    // six for the pages to be a real part of the whole.
    expect(all.count).toBeGreaterThan(6);
    const first = await search("e", { page: 1, page_size: 3 });
    const second = await search("e", { page: 2, page_size: 3 });
    expect(first.list).toHaveLength(3);
    expect(first.count).toBe(all.count);
    // Holds only when the order is the same from one request to the next: a word repeated or
    // skipped at the page border would show here.
    expect([...first.list, ...second.list].map((w) => w.word)).toEqual(all.list.slice(0, 6).map((w) => w.word));
  });

  it.each([
    ["page_size 0", { page_size: 0 }],
    ["page_size beyond the limit", { page_size: SEARCH_PAGE_SIZE_MAX + 1 }],
    ["a page_size that is no number", { page_size: "20; DROP TABLE words" }],
    ["a fractional page_size", { page_size: 1.5 }],
    ["page 0", { page: 0 }],
    ["a kw that is not a text", { kw: 12 }],
    ["a kw far too long", { kw: "e".repeat(101) }],
  ])("refuses %s", async (_what, fields) => {
    // Each row spoils one field of a request that is otherwise valid, so the refusal can only come
    // from that field.
    const reply = await callApi(app, "words/searchV2", null, { kw: "e", page: 1, page_size: 20, ...fields });
    expect(reply.http).toBe(400);
    expect(reply.body.status).not.toBe(0);
  });

  it("refuses page_size 1e400 as the app's parser would send it", async () => {
    // The payload is written by hand because `JSON.stringify` cannot produce it: 1e400 overflows
    // to Infinity in JavaScript, which would be sent as `null`.
    const res = await app.inject({
      method: "POST",
      url: "/api.words/searchV2",
      headers: { "content-type": "application/json" },
      payload: '{"kw":"e","page":1,"page_size":1e400}',
    });
    expect(res.statusCode).toBe(400);
  });

  it("gives a signed-in learner's words with the learner's marks, and a guest's without", async () => {
    const learner = signIn(app);
    const other = signIn(app, "13900000000");
    // The progress is saved under the id and book id that the search itself answers, since a
    // spelling held by several textbooks comes back as a single row.
    const teacher = (await search("teacher")).list[0]!;
    saveWordProgress(app.db, learner.userId, { wordId: teacher.id, bookId: teacher.book_id, status: 3, count: 2 });
    expect((await search("teacher", {}, learner.token)).list[0]).toMatchObject({
      word: "teacher",
      status: 3,
      count: 2,
    });
    // The second learner has saved nothing, so a status of 3 here would mean that marks leak
    // between learners.
    expect((await search("teacher", {}, other.token)).list[0]).toMatchObject({ word: "teacher", status: 0 });
    expect((await search("teacher")).list[0]).toMatchObject({ status: 0 });
  });
});
