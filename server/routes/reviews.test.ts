// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MSG_DATE_INVALID } from "../study_days";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { seedStudyRecords } from "./learns";

const BOOK = 1547;

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
  // 2025-3-5 in China all day long.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-04T20:00:00Z") });
});

const call = (path: string, body: Record<string, unknown> = {}, who: Learner = learner) =>
  callApi(app, path, who.token, body);

type Listed = { list: { id: number; count: number }[]; count: number };
const dueList = async (date: string, book: number | string = BOOK, page = 1, who = learner) =>
  (await call("reviews/listV2", { page, page_size: 15, book_id: book, date }, who)).body as {
    status: number;
    msg: string;
    data: Listed;
  };

describe("review dates", () => {
  beforeEach(() => {
    // 3 words on 3-1, 2 on 3-3; another learner studies on 3-4.
    seedStudyRecords(app.db, learner.userId, [
      { date: "2025-3-1", words: 3, bookId: BOOK },
      { date: "2025-3-3", words: 2, bookId: BOOK },
    ]);
    const other = signIn(app, "13800000002");
    seedStudyRecords(app.db, other.userId, [{ date: "2025-3-4", words: 4, bookId: BOOK }]);
  });

  it("names the days up to today on which earlier study falls due, newest first", async () => {
    const res = await call("reviews/getDates");
    expect(res.body).toMatchObject({ status: 0, data: ["2025-3-5", "2025-3-4", "2025-3-3", "2025-3-2"] });
  });

  it("gives one table row per due date with the study days it reviews, 1, 2, 4, 7 and 15 days back", async () => {
    const res = await call("reviews/fxlist");
    expect((res.body as { data: unknown }).data).toEqual([
      ["3-5", "", "3-3", "3-1", "", ""],
      ["3-4", "3-3", "", "", "", ""],
      ["3-3", "", "3-1", "", "", ""],
      ["3-2", "3-1", "", "", "", ""],
    ]);
  });

  it.each([
    ["2025-3-5", [15470001, 15470002, 15470003]],
    ["2025-03-04", [15470001, 15470002]],
    ["2025-3-2", [15470001, 15470002, 15470003]],
    ["2025-3-1", []],
  ])("lists the words of the textbook due on %s", async (date, ids) => {
    const res = await dueList(date);
    expect(res.status).toBe(0);
    expect(res.data.list.map((w) => w.id)).toEqual(ids);
    expect(res.data.count).toBe(ids.length);
  });

  it("pages the due words and carries the learner's counts", async () => {
    const first = await call("reviews/listV2", { page: 1, page_size: 2, book_id: String(BOOK), date: "2025-3-5" });
    const second = await call("reviews/listV2", { page: 2, page_size: 2, book_id: BOOK, date: "2025-3-5" });
    const pages = [first, second].map((r) => (r.body as { data: Listed }).data);
    expect(pages.map((p) => p.list.map((w) => w.id))).toEqual([[15470001, 15470002], [15470003]]);
    expect(pages.map((p) => p.count)).toEqual([3, 3]);
  });

  it("keeps each learner to their own records and a textbook to its own words", async () => {
    const newcomer = signIn(app, "13800000003");
    expect((await call("reviews/getDates", {}, newcomer)).body).toMatchObject({ status: 0, data: [] });
    expect((await call("reviews/fxlist", {}, newcomer)).body).toMatchObject({ status: 0, data: [] });
    expect((await dueList("2025-3-5", BOOK, 1, newcomer)).data).toEqual({ list: [], count: 0 });
    expect((await dueList("2025-3-5", 9999)).data).toEqual({ list: [], count: 0 });
  });

  it.each(["今天", "2025-2-30", "3-5", ""])("refuses the date %j", async (date) => {
    expect(await dueList(date)).toMatchObject({ status: 1, msg: MSG_DATE_INVALID });
  });

  it("answers only a signed-in learner", async () => {
    for (const path of ["reviews/getDates", "reviews/fxlist", "reviews/listV2"]) {
      const res = await callApi(app, path, null, { book_id: BOOK, date: "2025-3-5" });
      expect((res.body as { status: number }).status).not.toBe(0);
    }
  });
});
