// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saveWordProgress } from "../db/word_progress";
import { CODE_TOKEN_INVALID } from "../envelope";
import { type AppReaders, loadAppReaders } from "../test_support/app_readers";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { MSG_TEXTBOOK_NOT_FOUND } from "./content_common";

let app: FastifyInstance;
let readers: AppReaders;

beforeAll(async () => {
  readers = await loadAppReaders();
});

beforeEach(async () => {
  app = await startTestServer();
});

async function homeBook(token: string | null) {
  const reply = await callApi(app, "collect/bookIndex", token, { book_id: "1547" });
  expect(reply.body.status).toBe(0);
  return readers.BookModel.fromJson((readers.parseJson(reply.text) as { data: unknown }).data);
}

async function shelf(token: string) {
  const reply = await callApi(app, "collect/list", token, { page_size: 999 }, "GET");
  expect(reply.body.status).toBe(0);
  const data = (readers.parseJson(reply.text) as { data: { list: unknown[]; count: number } }).data;
  return { count: data.count, books: data.list.map((b) => readers.BookModel.fromJson(b)) };
}

describe("collect/bookIndex", () => {
  it("gives a guest the home textbook without progress", async () => {
    expect(await homeBook(null)).toMatchObject({
      book_id: 1547,
      book_name: "三年级上册",
      level_name: "三年级",
      category_name: "星球英语",
      book_cover: "http://localhost:80/media/book_cover/1547.svg",
      wordsCount: 65,
      has_collect: 0,
      study_record: { learning: 0, learned: 0 },
      studyed_count: 0,
      nostudy_count: 65,
    });
  });

  it("counts the learner's own studied and mastered words, and marks the shelf", async () => {
    const learner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    saveWordProgress(app.db, learner.userId, { wordId: 15470001, bookId: 1547, status: 3 });
    saveWordProgress(app.db, learner.userId, { wordId: 15470002, bookId: 1547, count: 2 });
    saveWordProgress(app.db, learner.userId, { wordId: 15470003, bookId: 1547, status: 1 });
    // Touched but never studied: no label and no count.
    saveWordProgress(app.db, learner.userId, { wordId: 15470004, bookId: 1547, word_status: 1 });
    await callApi(app, "collect/add", learner.token, { id: 1547 });
    expect(await homeBook(learner.token)).toMatchObject({
      has_collect: 1,
      study_record: { learning: 2, learned: 1 },
      studyed_count: 3,
      nostudy_count: 62,
    });
    expect(await homeBook(other.token)).toMatchObject({ has_collect: 0, studyed_count: 0, nostudy_count: 65 });
  });

  it("answers an unknown textbook with a message", async () => {
    expect((await callApi(app, "collect/bookIndex", null, { book_id: "77" })).body).toMatchObject({
      status: 1,
      msg: MSG_TEXTBOOK_NOT_FOUND,
    });
  });
});

describe("the textbook shelf", () => {
  it("adds, lists and removes a learner's textbook; adding twice keeps one", async () => {
    const learner = signIn(app, "13800000001");
    expect(await shelf(learner.token)).toEqual({ count: 0, books: [] });
    for (let i = 0; i < 2; i++) {
      expect((await callApi(app, "collect/add", learner.token, { id: 1547 })).body).toMatchObject({ status: 0 });
    }
    const { count, books } = await shelf(learner.token);
    expect([count, books.map((b) => [b.book_id, b.book_name, b.category_name, b.has_collect])]).toEqual([
      1,
      [[1547, "三年级上册", "星球英语", 1]],
    ]);
    expect((await callApi(app, "collect/cancel", learner.token, { id: 1547 })).body.status).toBe(0);
    expect((await shelf(learner.token)).count).toBe(0);
  });

  it("keeps each learner's shelf to themselves", async () => {
    const owner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    await callApi(app, "collect/add", owner.token, { id: 1547 });
    await callApi(app, "collect/cancel", other.token, { id: 1547 });
    expect([(await shelf(owner.token)).count, (await shelf(other.token)).count]).toEqual([1, 0]);
  });

  it("lists the newest shelved first, and a removal clears the catalogue's mark", async () => {
    const learner = signIn(app, "13800000001");
    await callApi(app, "collect/add", learner.token, { id: 1547 });
    expect((await callApi(app, "collect/add", learner.token, { id: "1548" })).body.status).toBe(0);
    expect((await shelf(learner.token)).books.map((b) => b.book_id)).toEqual([1548, 1547]);
    await callApi(app, "collect/cancel", learner.token, { id: 1548 });
    const { data } = (await callApi(app, "books/level", learner.token)).body as {
      data: { children: { books: { book_id: number; has_collect: number }[] }[] }[];
    };
    const marks = data.flatMap((level) =>
      level.children.flatMap((c) => c.books.map((b) => [b.book_id, b.has_collect])),
    );
    expect(marks).toEqual([
      [1547, 1],
      [1548, 0],
    ]);
  });

  it("refuses to shelve a textbook that does not exist", async () => {
    const learner = signIn(app, "13800000001");
    expect((await callApi(app, "collect/add", learner.token, { id: 999 })).body).toMatchObject({
      status: 1,
      msg: MSG_TEXTBOOK_NOT_FOUND,
    });
    expect((await shelf(learner.token)).count).toBe(0);
  });

  it.each([
    ["collect/list", "GET"],
    ["collect/add", "POST"],
    ["collect/cancel", "POST"],
  ] as const)("%s asks a guest to sign in", async (path, method) => {
    const reply = await callApi(app, path, null, method === "GET" ? { page_size: 999 } : { id: 1547 }, method);
    expect([reply.body.status, reply.body.code]).toEqual([1, CODE_TOKEN_INVALID]);
  });
});
