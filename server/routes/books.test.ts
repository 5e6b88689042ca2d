// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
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

describe("books/level", () => {
  it("lists the catalogue's levels with their editions and textbooks, for a guest too", async () => {
    const { body, text } = await callApi(app, "books/level", null);
    expect(body.status).toBe(0);
    const data = readers.parseJson(text) as { data: unknown[] };
    const levels = data.data.map((level) => readers.LevelBookModel.fromJson(level));
    expect(levels.map((l) => [l.level_id, l.level_name])).toEqual([
      [3, "三年级"],
      [4, "四年级"],
    ]);
    const [edition] = levels[0]!.children;
    expect([edition!.category_id, edition!.category_name]).toEqual([1, "星球英语"]);
    expect(edition!.books).toEqual([
      expect.objectContaining({
        book_id: 1547,
        book_name: "三年级上册",
        wordsCount: 65,
        cover: "http://localhost:80/media/book_cover/1547.svg",
        has_collect: 0,
      }),
    ]);
    const cover = await app.inject({ method: "GET", url: "/media/book_cover/1547.svg" });
    expect([cover.statusCode, cover.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
  });

  it("marks the textbooks on the signed-in learner's shelf, and only on theirs", async () => {
    const owner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    expect((await callApi(app, "collect/add", owner.token, { id: 1547 })).body.status).toBe(0);
    const hasCollect = async (token: string) => {
      const { data } = (await callApi(app, "books/level", token)).body as { data: LevelJson[] };
      return data[0]!.children[0]!.books[0]!.has_collect;
    };
    expect([await hasCollect(owner.token), await hasCollect(other.token)]).toEqual([1, 0]);
  });
});

interface LevelJson {
  children: { books: { has_collect: number }[] }[];
}

describe("books/units", () => {
  it.each([1547, "1547"])("gives the units of textbook %j as the unit screen reads them", async (id) => {
    const { body, text } = await callApi(app, "books/units", null, { id });
    expect(body.status).toBe(0);
    const units = (readers.parseJson(text) as { data: unknown[] }).data.map((u) => readers.BookUnit.fromJson(u));
    expect(units.map((u) => [u.id, u.pri_unit_id, u.title, u.have_sentence])).toEqual([
      [154701, 154701, "Unit 1 Hello, friends!", true],
      [154702, 154702, "Unit 2 My school bag", true],
      [154703, 154703, "Unit 3 What colour is it?", true],
      [154704, 154704, "Unit 4 My body", true],
      [154705, 154705, "Unit 5 At the zoo", true],
    ]);
  });

  it("answers an unknown textbook with a message, and a missing id as a bad request", async () => {
    expect((await callApi(app, "books/units", null, { id: 999 })).body).toMatchObject({
      status: 1,
      msg: MSG_TEXTBOOK_NOT_FOUND,
      data: null,
    });
    const missing = await callApi(app, "books/units", null, {});
    expect([missing.http, missing.body.status, missing.body.msg]).toEqual([400, 1, "缺少参数 id"]);
  });
});
