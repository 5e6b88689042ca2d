// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveWordProgress } from "../db/word_progress";
import { CODE_TOKEN_INVALID } from "../envelope";
import { REPLAYED_HEADER } from "../idempotency";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import {
  DAY_STATUS,
  MSG_COUNT_INVALID,
  MSG_NOT_IN_TODAY_REVIEW,
  MSG_NOTHING_TO_PLAN,
  MSG_PLAN_EXISTS,
  MSG_PLAN_NOT_FOUND,
  MSG_WORD_DONE,
  MSG_WORD_NOT_IN_PLAN,
} from "./plan";
import { STATUS_TYPE } from "./words";

const BOOK = 1547;
const OTHER_BOOK = 1548;
const START = "2025-03-07T02:00:00Z"; // 10:00 in China

let app: FastifyInstance;
let learner: Learner;
/** Textbook 1547's words in textbook order. */
let bookWords: number[];

/** Dates only: Fastify's own timers keep running. */
function at(iso: string) {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(iso) });
}

function laterDays(days: number) {
  at(new Date(Date.parse(START) + days * 86_400_000).toISOString());
}

beforeEach(async () => {
  at(START);
  ({ app, learner } = await signedInServer());
  bookWords = app.db
    .prepare<[number], { id: number }>(
      `SELECT uw.word_id AS id FROM unit_words uw JOIN units u ON u.id = uw.unit_id
        WHERE u.textbook_id = ? ORDER BY u.no, uw.position`,
    )
    .all(BOOK)
    .map((r) => r.id);
});

const call = (path: string, body: Record<string, unknown>, who: Learner | null = learner) =>
  callApi(app, `plan/${path}`, who?.token ?? null, body);

async function data<T>(path: string, body: Record<string, unknown>, who: Learner | null = learner): Promise<T> {
  const reply = await call(path, body, who);
  expect(reply.body).toMatchObject({ status: 0 });
  return reply.body.data as T;
}

/** Leaves `who` only the last `n` words of the textbook unlearned; returns those, in order. */
function leaveUnlearned(n: number, who: Learner = learner): number[] {
  for (const wordId of bookWords.slice(0, -n)) saveWordProgress(app.db, who.userId, { wordId, bookId: BOOK, count: 1 });
  return bookWords.slice(-n);
}

interface Day {
  id: number;
  plan_id: number;
  day_num: number;
  plan_status: number;
  new_word_id: string;
  new_word_count: number;
  review_word_id: string;
  review_word_count: number;
  yixue_new: number;
  yixue_review: number;
}

interface Word {
  id: number;
  word: string;
  status: number;
  word_status: number;
  log_id: number;
  plan_id: number;
}

const days = (who: Learner = learner, book = BOOK) => data<Day[]>("getEachDay", { book_id: String(book) }, who);
const today = (who: Learner = learner) => data<Day>("getToday", { book_id: String(BOOK) }, who);
const ids = (text: string) => (text === "" ? [] : text.split(",").map(Number));

async function addPlan(readCount: number, dayCount: number, who: Learner = learner) {
  return data<{ plan_id: number }>(
    "addPlan",
    { book_id: BOOK, read_count: String(readCount), day_count: String(dayCount) },
    who,
  );
}

async function dayList(logId: number, act: "new" | "review", who: Learner = learner) {
  return data<{ list: Word[]; count: number }>(
    "studyIndexV2",
    { log_id: String(logId), page: 1, page_size: 120, act, word_status: 0, book_id: String(BOOK) },
    who,
  );
}

describe("a new plan", () => {
  it("lays 12 words out 5 a day with reviews 1, 2, 4, 7 and 15 days later", async () => {
    const words = leaveUnlearned(12);
    await addPlan(5, 18);
    const plan = await days();
    expect(plan.map((d) => d.new_word_count)).toEqual([5, 5, 2, ...Array(15).fill(0)]);
    expect(plan.map((d) => d.review_word_count)).toEqual([0, 5, 10, 7, 7, 5, 2, 5, 5, 2, 0, 0, 0, 0, 0, 5, 5, 2]);
    expect(plan.map((d) => d.day_num)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(ids(plan[0]!.new_word_id)).toEqual(words.slice(0, 5));
    expect(ids(plan[2]!.new_word_id)).toEqual(words.slice(10));
    // Day 3 reviews day 2's new words, then day 1's.
    expect(ids(plan[2]!.review_word_id)).toEqual([...words.slice(5, 10), ...words.slice(0, 5)]);
    expect(ids(plan[15]!.review_word_id)).toEqual(words.slice(0, 5));
  });

  it("runs today, has finished the days before and not started those after", async () => {
    leaveUnlearned(12);
    await addPlan(5, 18);
    expect((await days()).slice(0, 3).map((d) => d.plan_status)).toEqual([DAY_STATUS.running, 1, 1]);
    laterDays(3);
    const plan = await days();
    expect(plan.slice(0, 6).map((d) => d.plan_status)).toEqual([3, 3, 3, 2, 1, 1]);
    expect(await today()).toMatchObject({ id: plan[3]!.id, day_num: 4, new_word_count: 0, review_word_count: 7 });
  });

  it("takes every unlearned word of the textbook, and no more days than asked unless the words need them", async () => {
    leaveUnlearned(12);
    await addPlan(5, 2);
    expect((await days()).map((d) => d.new_word_count)).toEqual([5, 5, 2]);
  });

  it("without a plan, today is an empty record and there are no days", async () => {
    expect((await call("getToday", { book_id: "1547" })).body).toMatchObject({ status: 0, data: {} });
    expect(await days()).toEqual([]);
  });

  it("after its last day, today has nothing to learn but keeps the plan's id", async () => {
    leaveUnlearned(2);
    const { plan_id } = await addPlan(5, 3);
    laterDays(3);
    expect(await today()).toMatchObject({ id: 0, plan_id, new_word_count: 0, review_word_count: 0 });
    // Adjusting it then has nothing to lay out: its days stay.
    await data("editPlan", { book_id: BOOK, read_count: "2", day_count: "16", plan_id, log_id: 0 });
    expect((await days()).map((d) => d.new_word_count)).toEqual([2, 0, 0]);
  });

  it.each([
    [{ read_count: "5", day_count: "18" }, MSG_PLAN_EXISTS, "a second plan for the textbook"],
    [{ read_count: "0", day_count: "18" }, MSG_COUNT_INVALID, "no words a day"],
    [{ read_count: "5", day_count: "99999" }, MSG_COUNT_INVALID, "too many days"],
  ])("refuses %j (%s)", async (counts, msg) => {
    leaveUnlearned(12);
    await addPlan(5, 18);
    const before = await days();
    expect((await call("addPlan", { book_id: BOOK, ...counts })).body).toMatchObject({ status: 1, msg });
    expect(await days()).toEqual(before);
  });

  it("refuses a textbook with nothing left to learn, and one that does not exist", async () => {
    for (const wordId of bookWords) saveWordProgress(app.db, learner.userId, { wordId, bookId: BOOK, status: 3 });
    const body = { read_count: "5", day_count: "18" };
    expect((await call("addPlan", { book_id: BOOK, ...body })).body).toMatchObject({ msg: MSG_NOTHING_TO_PLAN });
    expect((await call("addPlan", { book_id: 9999, ...body })).body).toMatchObject({ status: 1, msg: "教材不存在" });
    expect((await data<{ count: number }>("planList", { page: 1, page_size: 999 })).count).toBe(0);
  });
});

describe("studying a plan day", () => {
  it("marks a studied new word done in the lists, the status marks, the counters and the days", async () => {
    const words = leaveUnlearned(12);
    const { plan_id } = await addPlan(5, 18);
    const day = await today();
    const before = await dayList(day.id, "new");
    expect(before.count).toBe(5);
    expect(before.list.map((w) => [w.id, w.status, w.word_status, w.log_id, w.plan_id])).toEqual(
      words.slice(0, 5).map((id) => [id, 1, 2, day.id, plan_id]),
    );
    await data("wordStudySuccessV2", { plan_id, word_id: words[1], act: "new" });
    expect((await dayList(day.id, "new")).list.map((w) => w.status)).toEqual([1, 2, 1, 1, 1]);
    const marks = await callApi(app, "words/listOfStatus", learner.token, {
      type: STATUS_TYPE.planNew,
      log_id: String(day.id),
      act: "new",
    });
    expect(Object.keys(marks.body.data as object).map(Number)).toEqual(words.slice(0, 5));
    expect((marks.body.data as Record<string, { status: number }>)[words[1]!]!.status).toBe(2);
    expect(await data("wordStudyStatistics", { log_id: String(day.id) })).toEqual({
      new: { word_count: 5, yixue_count: 1, zhongdian_count: 0, xuhuiren_count: 5 },
      review: { word_count: 0, yixue_count: 0, zhongdian_count: 0, xuhuiren_count: 0 },
    });
    expect(await today()).toMatchObject({ yixue_new: 1, yixue_review: 0 });
    expect((await data<{ list: { yixue_new: number }[] }>("planList", {})).list[0]!.yixue_new).toBe(1);
  });

  it("counts a review on today's reviews only", async () => {
    const words = leaveUnlearned(12);
    const { plan_id } = await addPlan(5, 18);
    laterDays(1);
    const day = await today();
    await data("wordStudySuccessV2", { plan_id, word_id: words[0], act: "review" });
    const reviews = await dayList(day.id, "review");
    expect(reviews.list.map((w) => w.status)).toEqual([2, 1, 1, 1, 1]);
    const marks = await callApi(app, "words/listOfStatus", learner.token, {
      type: STATUS_TYPE.planReview,
      log_id: String(day.id),
      act: "review",
    });
    expect((marks.body.data as Record<string, { status: number }>)[words[0]!]!.status).toBe(2);
    expect(await today()).toMatchObject({ yixue_review: 1, review_word_count: 5 });
    // Day 2's new words are reviewed from tomorrow on.
    expect((await call("wordStudySuccessV2", { plan_id, word_id: words[5], act: "review" })).body).toMatchObject({
      status: 1,
      msg: MSG_NOT_IN_TODAY_REVIEW,
    });
  });

  describe("a report the app's outbox sends again under its key", () => {
    const KEY = "k0a1b2c3d4e5f60718293a4b5c6d7e8f";

    /** The report as the outbox sends it; `key` undefined sends none. */
    async function report(body: Record<string, unknown>, key: string | undefined) {
      const res = await app.inject({
        method: "POST",
        url: "/api.plan/wordStudySuccessV2",
        headers: { token: learner.token, ...(key === undefined ? {} : { "idempotency-key": key }) },
        payload: body,
      });
      return { http: res.statusCode, text: res.body, replayed: res.headers[REPLAYED_HEADER] };
    }

    const reviewDays = (planId: number, wordId: number) =>
      app.db
        .prepare<[number, number], { day_num: number }>(
          "SELECT day_num FROM plan_reviews WHERE plan_id = ? AND word_id = ? ORDER BY day_num",
        )
        .all(planId, wordId)
        .map((r) => r.day_num);

    it("a review resent the next day after a lost reply counts for its own day only", async () => {
      const words = leaveUnlearned(12);
      const { plan_id } = await addPlan(5, 18);
      // Day 2 reviews day 1's words, and so does day 3.
      laterDays(1);
      const body = { plan_id, word_id: words[0], act: "review" };
      const first = await report(body, KEY);
      expect(JSON.parse(first.text)).toMatchObject({ status: 0 });
      laterDays(2);
      expect(await report(body, KEY)).toEqual({ ...first, replayed: "true" });
      expect(reviewDays(plan_id, words[0]!)).toEqual([2]);
      expect(await today()).toMatchObject({ day_num: 3, yixue_review: 0 });
      // What the key keeps from happening: the same report without it counts for today.
      await report(body, undefined);
      expect(reviewDays(plan_id, words[0]!)).toEqual([2, 3]);
    });

    it("a new word's report resent after the plan was cleared is answered as the first time", async () => {
      const words = leaveUnlearned(12);
      const { plan_id } = await addPlan(5, 18);
      const body = { plan_id, word_id: words[1], act: "new" };
      const first = await report(body, KEY);
      expect(JSON.parse(first.text)).toMatchObject({ status: 0 });
      await data("clearPlan", { plan_id, book_id: BOOK });
      // Handled afresh, the resend would be refused and the app would take the word for not counted.
      expect(await report(body, KEY)).toEqual({ ...first, replayed: "true" });
      expect(JSON.parse((await report(body, "k".repeat(32))).text)).toMatchObject({ msg: MSG_PLAN_NOT_FOUND });
    });
  });

  it("stores 会写 and 会认 in the learner's word marks", async () => {
    const words = leaveUnlearned(12);
    const { plan_id } = await addPlan(5, 18);
    const day = await today();
    const mark = (word_status: number, word_id = words[2]) =>
      call("editWordStatusV2", { log_id: String(day.id), act: "new", word_status, plan_id, word_id });
    expect((await mark(1)).body.status).toBe(0);
    expect((await dayList(day.id, "new")).list[2]!.word_status).toBe(1);
    expect(
      app.db
        .prepare("SELECT word_status FROM word_progress WHERE user_id = ? AND word_id = ?")
        .get(learner.userId, words[2]),
    ).toEqual({ word_status: 1 });
    expect((await mark(1, words[7])).body).toMatchObject({ status: 1, msg: MSG_WORD_NOT_IN_PLAN });
    expect((await mark(3)).body.status).toBe(1);
  });
});

describe("taking a word out of a plan", () => {
  it("answers the next word not yet due, which joins the day, and lists the word as deleted", async () => {
    const words = leaveUnlearned(12);
    const { plan_id } = await addPlan(5, 18);
    const day = await today();
    const next = await data<Word>("biaoshuV2", { plan_id, word_id: words[1] });
    expect(next).toMatchObject({ id: words[5], status: 1, word_status: 2, log_id: day.id, plan_id });
    expect((await dayList(day.id, "new")).list.map((w) => w.id)).toEqual([words[0], ...words.slice(2, 5), words[5]]);
    expect((await days()).slice(0, 3).map((d) => d.new_word_count)).toEqual([5, 5, 1]);
    const deleted = await data<{ list: Word[]; count: number }>("wordStudyDetail", {
      page: 1,
      page_size: 30,
      book_id: BOOK,
      type: 3,
    });
    expect(deleted.list.map((w) => w.id)).toEqual([words[1]]);
    expect((await call("biaoshuV2", { plan_id, word_id: words[1] })).body).toMatchObject({
      status: 1,
      msg: MSG_WORD_NOT_IN_PLAN,
    });
  });

  it("answers nothing once no word is left to move in, and keeps studied words", async () => {
    const words = leaveUnlearned(2);
    const { plan_id } = await addPlan(5, 16);
    await data("wordStudySuccessV2", { plan_id, word_id: words[0], act: "new" });
    expect((await call("biaoshuV2", { plan_id, word_id: words[0] })).body).toMatchObject({ msg: MSG_WORD_DONE });
    expect((await call("biaoshuV2", { plan_id, word_id: words[1] })).body).toMatchObject({ status: 0, data: null });
    expect((await today()).new_word_count).toBe(1);
  });
});

describe("the plan textbook, the plan list and the study detail", () => {
  it("counts the textbook's words and the learner's learned ones; a guest gets the textbook alone", async () => {
    leaveUnlearned(12);
    const book = { book_id: BOOK, wordsCount: bookWords.length, learnedCount: bookWords.length - 12 };
    expect(await data("bookIndex", { book_id: "1547" })).toMatchObject({ ...book, is_plan: 0 });
    await addPlan(5, 18);
    expect(await data("bookIndex", { book_id: "1547" })).toMatchObject({ ...book, is_plan: 1 });
    expect(await data("bookIndex", { book_id: "1547" }, null)).toMatchObject({
      book_id: BOOK,
      learnedCount: 0,
      is_plan: 0,
      has_collect: 0,
    });
  });

  it("lists the learner's plans and deletes one by its id and textbook", async () => {
    leaveUnlearned(12);
    const first = await addPlan(5, 18);
    const second = await data<{ plan_id: number }>("addPlan", { book_id: OTHER_BOOK, read_count: 10, day_count: 23 });
    const list = await data<{ count: number; list: Record<string, unknown>[] }>("planList", {
      page: 1,
      page_size: 999,
    });
    expect(list.count).toBe(2);
    expect(list.list.map((p) => [p.id, p.book_id, p.word_count, p.read_count, p.yixue_new])).toEqual([
      [second.plan_id, OTHER_BOOK, 72, 10, 0],
      [first.plan_id, BOOK, 12, 5, 0],
    ]);
    expect((await call("clearPlan", { plan_id: first.plan_id, book_id: OTHER_BOOK })).body.msg).toBe(
      MSG_PLAN_NOT_FOUND,
    );
    expect((await call("clearPlan", { plan_id: first.plan_id, book_id: BOOK })).body.status).toBe(0);
    expect((await data<{ count: number }>("planList", {})).count).toBe(1);
    expect(await days()).toEqual([]);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM plan_words WHERE plan_id = ?").get(first.plan_id)).toEqual({
      n: 0,
    });
  });

  it.each([
    [0, 65, 30],
    [1, 55, 30],
    [2, 10, 10],
  ])("detail type %i holds %i words, %i on the first page of 30", async (type, count, onPage) => {
    leaveUnlearned(10);
    const detail = await data<{ list: Word[]; count: number }>("wordStudyDetail", {
      page: 1,
      page_size: 30,
      book_id: BOOK,
      type,
    });
    expect([detail.count, detail.list.length]).toEqual([count, onPage]);
  });
});

describe("an adjusted plan", () => {
  it("lays the words not yet studied out again from today at the new pace; earlier days stay", async () => {
    const words = leaveUnlearned(12);
    const { plan_id } = await addPlan(2, 21);
    laterDays(1);
    const day = await today();
    await data("wordStudySuccessV2", { plan_id, word_id: words[2], act: "new" });
    await data("editPlan", { book_id: BOOK, read_count: "4", day_count: "18", plan_id, log_id: day.id });
    const plan = await days();
    expect(plan.map((d) => d.new_word_count).slice(0, 5)).toEqual([2, 4, 4, 2, 0]);
    expect(plan).toHaveLength(1 + 18);
    expect(ids(plan[0]!.new_word_id)).toEqual(words.slice(0, 2));
    expect(ids(plan[1]!.new_word_id)).toEqual(words.slice(2, 6));
    expect((await today()).yixue_new).toBe(1);
  });
});

describe("each learner's own plans", () => {
  it("are out of reach of another learner", async () => {
    const words = leaveUnlearned(12);
    const { plan_id } = await addPlan(5, 18);
    const day = await today();
    const other = signIn(app, "13800000002");
    expect(await days(other)).toEqual([]);
    expect((await data<{ count: number }>("planList", {}, other)).count).toBe(0);
    const refusals = [
      await call("studyIndexV2", { log_id: day.id, act: "new" }, other),
      await call("wordStudyStatistics", { log_id: day.id }, other),
      await call("wordStudySuccessV2", { plan_id, word_id: words[0], act: "new" }, other),
      await call("biaoshuV2", { plan_id, word_id: words[0] }, other),
      await call("editPlan", { book_id: BOOK, read_count: 1, day_count: 1, plan_id }, other),
      await call("clearPlan", { plan_id, book_id: BOOK }, other),
      await call("editWordStatusV2", { log_id: day.id, act: "new", word_status: 1, plan_id, word_id: words[0] }, other),
    ];
    expect(refusals.map((r) => r.body.msg)).toEqual(Array(7).fill(MSG_PLAN_NOT_FOUND));
    const marks = await callApi(app, "words/listOfStatus", other.token, { type: STATUS_TYPE.planNew, log_id: day.id });
    expect(marks.body.data).toEqual({});
    // The other learner's own plan on the same textbook takes all of their words.
    await addPlan(5, 28, other);
    expect((await days(other))[0]!.new_word_count).toBe(5);
    expect((await days()).map((d) => d.yixue_new)).toEqual(Array(18).fill(0));
  });

  it.each([
    "getEachDay",
    "getToday",
    "addPlan",
    "editPlan",
    "planList",
    "clearPlan",
    "wordStudyDetail",
    "studyIndexV2",
    "editWordStatusV2",
    "wordStudyStatistics",
    "wordStudySuccessV2",
    "biaoshuV2",
  ])("plan/%s needs a signed-in learner", async (path) => {
    expect((await call(path, { book_id: BOOK }, null)).body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
  });

  it.each([
    ["addPlan", { book_id: "x", read_count: "5", day_count: "18" }, "参数 book_id 类型错误，应为整数"],
    ["addPlan", { book_id: BOOK, read_count: "5 words", day_count: "18" }, "参数 read_count 类型错误，应为整数"],
    ["addPlan", { book_id: BOOK, day_count: "18" }, "缺少参数 read_count"],
    ["getToday", {}, "缺少参数 book_id"],
    ["studyIndexV2", { log_id: "1' OR '1'='1", act: "new" }, "参数 log_id 类型错误，应为整数"],
    ["studyIndexV2", { log_id: 1, act: "all" }, "参数 act 取值无效"],
    ["wordStudyDetail", { book_id: BOOK, type: 4 }, "参数 type 取值无效"],
    [
      "editWordStatusV2",
      { log_id: 1, act: "new", word_status: "1", plan_id: 1, word_id: 1 },
      "参数 word_status 类型错误，应为整数",
    ],
  ])("plan/%s refuses %j with a clear message", async (path, body, msg) => {
    const reply = await call(path, body);
    expect(reply.body).toMatchObject({ status: 1, msg });
  });
});
