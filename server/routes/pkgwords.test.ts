// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { MSG_BOOK_NOT_FOUND } from "./package";
import { MAX_IMPORT_WORDS, MSG_BAD_IDS } from "./pkgwords";

// The words of a word book, with the requests exactly as the word-book screen sends them.

const HELLO = 15470001;
const HI = 15470002;

let app: FastifyInstance;
beforeEach(async () => {
  app = await startTestServer();
});

async function newBook(token: string, name = "英语1"): Promise<string> {
  const { body } = await callApi(app, "package/add", token, { name });
  expect(body.status).toBe(0);
  return String((body.data as { id: number }).id);
}

async function words(token: string, bookId: string, page = 1, pageSize = 10) {
  const { body } = await callApi(app, "pkgwords/listV2", token, {
    page,
    page_size: pageSize,
    package_id: bookId,
    status: 0,
  });
  return body as { status: number; msg: string; data: { list: { id: number; word: string }[]; count: number } };
}

describe("pkgwords/import", () => {
  it("takes each content word not yet in the book, in any case, once", async () => {
    const { token } = signIn(app, "13800000001");
    const bookId = await newBook(token);
    await callApi(app, "pkgwords/add", token, { package_id: Number(bookId), id: HI });
    const { body } = await callApi(app, "pkgwords/import", token, {
      package_id: bookId,
      words: "Hello,hi,zzzq,hello,goodbye",
    });
    expect(body).toMatchObject({ status: 0, data: { count: 2, words: ["Hello", "goodbye"] } });
    const listed = await words(token, bookId);
    expect(listed.data.count).toBe(3);
    expect(listed.data.list.map((w) => w.word)).toEqual(["hi", "hello", "goodbye"]);
  });

  it("accepts an empty text, taking nothing, and refuses an overlong import whole", async () => {
    const { token } = signIn(app, "13800000001");
    const bookId = await newBook(token);
    const empty = await callApi(app, "pkgwords/import", token, { package_id: bookId, words: "" });
    expect(empty.body).toMatchObject({ status: 0, data: { count: 0 } });
    const many = Array.from({ length: MAX_IMPORT_WORDS + 1 }, () => "hello").join(",");
    const refused = await callApi(app, "pkgwords/import", token, { package_id: bookId, words: many });
    expect(refused.body.status).toBe(1);
    expect((await words(token, bookId)).data.count).toBe(0);
  });
});

describe("pkgwords/listV2 and pkgwords/delete", () => {
  it("pages the book and deletes the listed ids from it only", async () => {
    const { token } = signIn(app, "13800000001");
    const bookId = await newBook(token);
    const other = await newBook(token, "英语2");
    const spellings = "hello,hi,goodbye,I,am,my,name,friend,teacher,nice,hello";
    await callApi(app, "pkgwords/import", token, { package_id: bookId, words: spellings });
    await callApi(app, "pkgwords/import", token, { package_id: other, words: "hello" });
    const second = await words(token, bookId, 2, 4);
    expect(second.data).toMatchObject({ count: 10 });
    expect(second.data.list.map((w) => w.word)).toEqual(["am", "my", "name", "friend"]);

    const deleted = await callApi(app, "pkgwords/delete", token, { ids: `${HELLO},${HI}`, id: bookId });
    expect(deleted.body.status).toBe(0);
    expect((await words(token, bookId)).data.count).toBe(8);
    expect((await words(token, other)).data.list.map((w) => w.id)).toEqual([HELLO]);
  });

  it.each([
    ["a blank", `${HELLO}, ${HI}`],
    ["an empty text", ""],
    ["SQL", `${HELLO}) OR 1=1 --`],
  ])("refuses ids with %s and deletes nothing", async (_, ids) => {
    const { token } = signIn(app, "13800000001");
    const bookId = await newBook(token);
    await callApi(app, "pkgwords/import", token, { package_id: bookId, words: "hello,hi" });
    const { body } = await callApi(app, "pkgwords/delete", token, { ids, id: bookId });
    expect([body.status, body.msg]).toEqual([1, MSG_BAD_IDS]);
    expect((await words(token, bookId)).data.count).toBe(2);
  });

  it("answers another learner's book as a missing one, for every request", async () => {
    const owner = signIn(app, "13800000001");
    const stranger = signIn(app, "13800000002");
    const bookId = await newBook(owner.token);
    await callApi(app, "pkgwords/import", owner.token, { package_id: bookId, words: "hello" });
    const replies = await Promise.all([
      callApi(app, "pkgwords/listV2", stranger.token, { page: 1, page_size: 10, package_id: bookId, status: 0 }),
      callApi(app, "pkgwords/delete", stranger.token, { ids: String(HELLO), id: bookId }),
      callApi(app, "pkgwords/import", stranger.token, { package_id: bookId, words: "hi" }),
    ]);
    expect(replies.map((r) => [r.body.status, r.body.msg])).toEqual(Array(3).fill([1, MSG_BOOK_NOT_FOUND]));
    expect((await words(owner.token, bookId)).data.list.map((w) => w.id)).toEqual([HELLO]);
  });

  it("needs a signed-in learner", async () => {
    const { body, http } = await callApi(app, "pkgwords/listV2", null, { page: 1, page_size: 10, package_id: "1" });
    expect([http, body.status]).not.toEqual([200, 0]);
  });
});
