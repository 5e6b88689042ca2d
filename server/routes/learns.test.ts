// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { wordStatuses } from "../db/word_progress";
import { CODE_TOKEN_INVALID } from "../envelope";
import { MSG_DATE_INVALID } from "../study_days";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MSG_STEP_AND_LABEL, MSG_STEP_INVALID, MSG_STEP_MISSING, MSG_WORD_NOT_FOUND, seedStudyRecords } from "./learns";

/**
 * Exercises the study record routes end to end: steps and labels go in through `learns/add`, then
 * come back through `learns/dates`, `learns/list`, the `study_records` table and `wordStatuses`.
 * Each test starts with its own signed-in learner. Tests about day boundaries set the clock with
 * `at` before adding, while those about reading and paging seed whole days with
 * `seedStudyRecords`.
 */
const HELLO = 15470001;
const HI = 15470002;

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  // The parentheses are needed: a statement opening with a brace would be parsed as a block, not
  // as an assignment to the two variables.
  ({ app, learner } = await signedInServer());
});

/**
 * The default for `who` is evaluated at each call, so it picks up the learner the hook has just
 * signed in.
 */
const add = (body: Record<string, unknown>, who: Learner = learner) => callApi(app, "learns/add", who.token, body);
const dates = async (who: Learner = learner) => (await callApi(app, "learns/dates", who.token, {}, "GET")).body;
/**
 * Returns the body alone, so refusals can be checked through it too; the cast only describes the
 * shape and verifies nothing.
 */
const list = async (query: Record<string, unknown>, who: Learner = learner) =>
  (await callApi(app, "learns/list", who.token, query, "GET")).body as {
    status: number;
    msg: string;
    data: { count: number; list: Record<string, unknown>[]; haveNext: boolean };
  };

/** Dates only: Fastify's own timers keep running. */
function at(iso: string) {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(iso) });
}

describe("learns/add", () => {
  it("counts each step of a word on today's row and raises the word's study count", async () => {
    // 16:30 UTC on 6 March is 00:30 on 7 March at UTC+8, the day and `create_time` expected below.
    at("2025-03-06T16:30:00Z");
    // Two `learn`, one `read` and one `pin_write` are four requests for one word, yet they share
    // one row for the day.
    for (const key of ["learn", "learn", "read", "pin_write"]) {
      expect((await add({ book_id: 1547, word_id: HELLO, [key]: true, learn_source: "unit" })).body).toMatchObject({
        status: 0,
      });
    }
    expect((await dates()).data).toEqual(["2025-3-7"]);
    const [row] = (await list({ date: "2025-3-7" })).data.list;
    expect(row).toMatchObject({ word_id: HELLO, learn: 2, read: 1, select: 0, split: 0, pin_read: 0, pin_write: 1 });
    expect(row!.create_time).toBe("2025-03-07 00:30:00");
    // The study count adds up every kind of step: 2 + 1 + 1 = 4.
    expect(wordStatuses(app.db, learner.userId, [HELLO]).get(HELLO)?.count).toBe(4);

    // Exactly midnight of 8 March at UTC+8, the first instant that belongs to the new day.
    at("2025-03-07T16:00:00Z");
    await add({ book_id: 1547, word_id: HELLO, select: true });
    expect((await dates()).data).toEqual(["2025-3-7", "2025-3-8"]);
    // Step counts start afresh with the new day's row, so the two `learn` steps of 7 March do not
    // appear.
    expect((await list({ date: "2025-3-8" })).data.list[0]).toMatchObject({ learn: 0, select: 1 });
  });

  it("stores a label with an empty book id under the word's own textbook", async () => {
    at("2025-03-07T02:00:00Z");
    expect((await add({ book_id: "", label_id: 3, word_id: HI })).body.status).toBe(0);
    expect((await list({ date: "2025-3-7" })).data.list[0]).toMatchObject({ word_id: HI, label_id: 3, learn: 0 });
    expect(wordStatuses(app.db, learner.userId, [HI]).get(HI)?.status).toBe(3);
    // Items of `learns/list` carry no book id, so the stored one is read straight from the table.
    const stored = app.db.prepare("SELECT book_id FROM study_records WHERE word_id = ?").get(HI);
    expect(stored).toEqual({ book_id: 1547 });
  });

  it("takes the study run's bodies: steps with and without a source, labels, a run without a book id", async () => {
    at("2025-03-07T02:00:00Z");
    const bodies = [
      { book_id: 0, word_id: HELLO, learn: true },
      { book_id: 1547, word_id: HELLO, select: true, learn_source: "plan_new" },
      { book_id: 1547, word_id: HELLO, split: true },
      { book_id: 0, label_id: 3, word_id: HELLO },
      { book_id: 1547, word_id: HI, pin_read: true, learn_source: "unit" },
      { book_id: 1547, label_id: 1, word_id: HI },
    ];
    // Sent one after another, since later bodies add to the row that earlier ones made for the
    // same word.
    for (const body of bodies) expect((await add(body)).body).toMatchObject({ status: 0 });
    // `select` is an SQL keyword and has to be quoted to be read as a column. Ordering by
    // `word_id` puts HELLO before HI.
    const rows = app.db
      .prepare(
        `SELECT word_id, book_id, learn, "select", split, pin_read, label_id, learn_source
           FROM study_records WHERE user_id = ? ORDER BY word_id`,
      )
      .all(learner.userId);
    // A step without a source keeps the one an earlier step of the day gave.
    expect(rows).toEqual([
      {
        word_id: HELLO,
        book_id: 1547,
        learn: 1,
        select: 1,
        split: 1,
        pin_read: 0,
        label_id: 3,
        learn_source: "plan_new",
      },
      { word_id: HI, book_id: 1547, learn: 0, select: 0, split: 0, pin_read: 1, label_id: 1, learn_source: "unit" },
    ]);
    // Labels set the status without raising the count: HELLO had three steps and label 3, giving
    // [3, 3]; HI had one step and label 1, giving [1, 1].
    const marks = wordStatuses(app.db, learner.userId, [HELLO, HI]);
    expect([marks.get(HELLO), marks.get(HI)].map((m) => [m?.count, m?.status])).toEqual([
      [3, 3],
      [1, 1],
    ]);
  });

  // A step sent as `false` counts as no step at all, while an unknown step name and two steps in
  // one body are both invalid. A step and a label must come in separate requests.
  it.each([
    [{ book_id: 1547, learn: true }, "缺少参数 word_id"],
    [{ book_id: 1547, word_id: 99999999, learn: true }, MSG_WORD_NOT_FOUND],
    [{ book_id: 1547, word_id: HELLO }, MSG_STEP_MISSING],
    [{ book_id: 1547, word_id: HELLO, learn: false }, MSG_STEP_MISSING],
    [{ book_id: 1547, word_id: HELLO, listen: true }, MSG_STEP_INVALID],
    [{ book_id: 1547, word_id: HELLO, learn: true, read: true }, MSG_STEP_INVALID],
    [{ book_id: 1547, word_id: HELLO, learn: true, label_id: 1 }, MSG_STEP_AND_LABEL],
    [{ book_id: 1547, word_id: HELLO, label_id: 2 }, "参数 label_id 取值无效"],
    [{ book_id: 1547, word_id: HELLO, learn: "true" }, "参数 learn 类型错误，应为布尔值"],
    [{ book_id: "abc", word_id: HELLO, learn: true }, "参数 book_id 类型错误，应为整数"],
    [{ book_id: 1547, word_id: HELLO, learn: true, learn_source: "home" }, "参数 learn_source 取值无效"],
  ])("refuses %j with a clear message and stores nothing", async (body, msg) => {
    expect((await add(body)).body).toMatchObject({ status: 1, msg });
    // Counts the whole table, not just this learner's rows, so a record stored under anyone would
    // show.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM study_records").get()).toEqual({ n: 0 });
  });

  it.each([
    ["learns/add", "POST"],
    ["learns/dates", "GET"],
    ["learns/list", "GET"],
  ] as const)("%s needs a signed-in learner", async (path, method) => {
    // One body holds the parameters of all three routes, so the refusal comes from the null token
    // and not from a missing parameter.
    const reply = await callApi(app, path, null, { word_id: HELLO, learn: true, date: "2025-3-7" }, method);
    expect(reply.body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
  });
});

describe("learns/dates and learns/list", () => {
  it("give a learner only their own days and words", async () => {
    const other = signIn(app, "13800000002");
    // Both learners study on 2025-3-7 but with 2 and 5 words, so a mix-up would change the count.
    // The later date is seeded first, which shows that `learns/dates` sorts by day.
    seedStudyRecords(app.db, learner.userId, [
      { date: "2025-3-7", words: 2 },
      { date: "2024-12-31", words: 1 },
    ]);
    seedStudyRecords(app.db, other.userId, [
      { date: "2025-3-7", words: 5 },
      { date: "2025-3-9", words: 1 },
    ]);
    expect((await dates()).data).toEqual(["2024-12-31", "2025-3-7"]);
    expect((await dates(other)).data).toEqual(["2025-3-7", "2025-3-9"]);
    expect((await list({ date: "2025-3-7" })).data.count).toBe(2);
    // Only the other learner studied on this day, so it must look empty rather than refused.
    expect((await list({ date: "2025-3-9" })).data).toEqual({ count: 0, list: [], haveNext: false });
    const newcomer = signIn(app, "13800000003");
    expect((await dates(newcomer)).data).toEqual([]);
  });

  it("pages a day's words 15 at a time, with every key of an item from the content", async () => {
    // Twenty words at 15 a page make one full page with more to follow, then a last page of 5.
    seedStudyRecords(app.db, learner.userId, [{ date: "2025-3-7", words: 20 }]);
    const first = await list({ date: "2025-3-7", page: 1, page_size: 15 });
    expect([first.data.count, first.data.list.length, first.data.haveNext]).toEqual([20, 15, true]);
    // Comparing the key array checks the order of the keys as well as their names, so an added,
    // dropped or moved key fails here.
    expect(Object.keys(first.data.list[0]!)).toEqual([
      "id",
      "user_id",
      "word_id",
      "word",
      "learn",
      "read",
      "select",
      "split",
      "pin_read",
      "pin_write",
      "label_id",
      "create_time",
      "user_name",
      "word_name",
      "word_us",
      "word_uk",
      "word_translate",
    ]);
    expect(first.data.list[0]).toMatchObject({
      user_id: learner.userId,
      word_id: HELLO,
      word: "hello",
      word_name: "hello",
      word_us: "həˈloʊ",
      word_uk: "həˈləʊ",
      word_translate: ["int. 你好；喂"],
      user_name: "学员0001",
    });

    // Leading zeros name the same day.
    const second = await list({ date: "2025-03-07", page: 2, page_size: 15 });
    expect([second.data.count, second.data.list.length, second.data.haveNext]).toEqual([20, 5, false]);
    const ids = [...first.data.list, ...second.data.list].map((item) => item.word_id);
    // Twenty distinct ids over both pages mean that no word was repeated or skipped at the page
    // break.
    expect(new Set(ids).size).toBe(20);

    // A page past the end is no error: the list is empty, but `count` still gives the day's total.
    expect((await list({ date: "2025-3-7", page: 3 })).data).toEqual({ count: 20, list: [], haveNext: false });
  });

  // 30 February has the right form but is no real day, so checking the pattern alone would let it
  // through. Pages are numbered from 1, which makes 0 invalid.
  it.each([
    [{ date: "2025-2-30" }, MSG_DATE_INVALID],
    [{ date: "someday" }, MSG_DATE_INVALID],
    [{}, "缺少参数 date"],
    [{ date: "2025-3-7", page: 0 }, "参数 page 取值无效"],
  ])("list refuses %j", async (query, msg) => {
    expect(await list(query)).toMatchObject({ status: 1, msg });
  });

  it("answers what the app's record reader reads", async () => {
    seedStudyRecords(app.db, learner.userId, [{ date: "2025-3-7", words: 3 }]);
    // Calls the route without the `list` helper because the raw reply text is needed for the app's
    // own JSON parser.
    const reply = await callApi(app, "learns/list", learner.token, { date: "2025-3-7", page: 1, page_size: 15 }, "GET");
    // A computed specifier keeps the server's type check out of src/; Vitest resolves the alias.
    const load = (module: string) => import(/* @vite-ignore */ `@/${module}`);
    const [{ parseJson }, { StudyRecordDetailData }] = await Promise.all([
      load("platform/json"),
      load("Model/Me/study_record_detail_data"),
    ]);
    // The reader is given the envelope's `data` member, not the whole reply.
    const data = StudyRecordDetailData.fromJson(parseJson(reply.text).data);
    expect(data.count).toBe(3);
    // The third word only has to be a string, so the test does not depend on which word the
    // content puts there.
    expect(data.list.map((item: { word: string }) => item.word)).toEqual(["hello", "hi", expect.any(String)]);
  });
});
