// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callApi, signIn, startTestServer } from "../test_support/test_server";
import { STATUS_TYPE } from "./words";

// The unit word list end to end, with the requests exactly as its list holder sends them.

const BOOK = "1547";
const UNIT = 154701;
const HELLO = "15470001";
const HI = "15470002";

let app: FastifyInstance;
beforeEach(async () => {
  app = await startTestServer();
});

type Marks = Record<string, { status: number; count: number; collection: boolean; word_status: number }>;

describe("the unit word list", () => {
  it("pages the unit at 15 a page and keeps the learner's hearing, label and collected word", async () => {
    const owner = signIn(app, "13800000001");
    const other = signIn(app, "13800000002");
    const page = await callApi(app, "words/listV2", owner.token, {
      book_id: BOOK,
      unit_id: UNIT,
      page: 1,
      page_size: 15,
    });
    expect(page.body.status).toBe(0);
    expect(page.body.data).toMatchObject({ count: 10 });

    // A row's audio heard through, then "生词" and "收藏" from its swipe actions.
    const heard = await callApi(app, "learns/add", owner.token, { book_id: 1547, word_id: Number(HELLO), learn: true });
    const labelled = await callApi(app, "learns/add", owner.token, { book_id: BOOK, label_id: 1, word_id: Number(HI) });
    const books = await callApi(app, "package/list", owner.token, { page_size: 9999 });
    const bookId = (books.body.data as { list: { id: number }[] }).list[0]!.id;
    const collected = await callApi(app, "pkgwords/add", owner.token, { package_id: bookId, id: Number(HI) });
    expect([heard, labelled, collected].map((reply) => reply.body.status)).toEqual([0, 0, 0]);

    const statusOf = async (token: string) =>
      (await callApi(app, "words/listOfStatus", token, { type: STATUS_TYPE.unit, book_id: BOOK, unit_id: UNIT })).body
        .data as Marks;
    const mine = await statusOf(owner.token);
    expect([mine[HELLO], mine[HI]]).toEqual([
      expect.objectContaining({ status: 0, count: 1, collection: false }),
      expect.objectContaining({ status: 1, count: 0, collection: true }),
    ]);
    const theirs = await statusOf(other.token);
    expect([theirs[HELLO], theirs[HI]]).toEqual([
      expect.objectContaining({ status: 0, count: 0, collection: false }),
      expect.objectContaining({ status: 0, count: 0, collection: false }),
    ]);
  });
});
