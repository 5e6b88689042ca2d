/*
 * Checks the plan calls in two tables: first the path and body each one posts, then the value it
 * reads out of a given `data`. The fake client is taken away after each test, so no row leans on
 * another's. The answers matter most where `data` has the wrong shape, because the calls differ
 * there: some fall back to an empty record or list, some give undefined, and a badly typed field
 * throws.
 */
import type { PlanListModel } from "@/Model/Plan/plan_list_model";
import type { PlanStudyCount } from "@/Model/Plan/plan_study_count";
import type { WordPlanModel } from "@/Model/Plan/word_plan_model";
import type { WordItem } from "@/Model/word_item";
import {
  addPlan,
  biaoshu,
  bookIndex,
  clearPlan,
  editPlan,
  editWordStatus,
  getEachDay,
  getToday,
  planList,
  studyIndex,
  wordStudyDetail,
  wordStudyStatistics,
  wordStudySuccess,
  wordStudySuccessBody,
} from "./plan";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

describe("plan/ requests", () => {
  // Keys and value kinds both count here. Most calls pass the textbook id on as given, but
  // `wordStudyDetail` runs it through `detailBookId`, so the text "1547" goes out as the number
  // 1547. `planList` takes no arguments and sends its fixed page and size.
  itSends([
    ["the plan textbook", () => bookIndex("1547"), "post", "plan/bookIndex", { book_id: "1547" }],
    ["the plan's days", () => getEachDay("1547"), "post", "plan/getEachDay", { book_id: "1547" }],
    ["today's plan", () => getToday("1547"), "post", "plan/getToday", { book_id: "1547" }],
    [
      "a new plan, the counts as texts",
      () => addPlan(1547, "20", "30"),
      "post",
      "plan/addPlan",
      { book_id: 1547, read_count: "20", day_count: "30" },
    ],
    [
      "a changed plan",
      () => editPlan(1547, "20", "30", 5, 88),
      "post",
      "plan/editPlan",
      { book_id: 1547, read_count: "20", day_count: "30", plan_id: 5, log_id: 88 },
    ],
    ["every plan", () => planList(), "post", "plan/planList", { page: 1, page_size: 999 }],
    ["a deleted plan", () => clearPlan(5, 1547), "post", "plan/clearPlan", { plan_id: 5, book_id: 1547 }],
    [
      "a page of a plan day's words",
      () => studyIndex("88", 2, 120, "new", 0, "1547"),
      "post",
      "plan/studyIndexV2",
      { log_id: "88", page: 2, page_size: 120, act: "new", word_status: 0, book_id: "1547" },
    ],
    [
      "a plan word's 会写/会认",
      () => editWordStatus("88", "review", 2, "5", 42),
      "post",
      "plan/editWordStatusV2",
      { log_id: "88", act: "review", word_status: 2, plan_id: "5", word_id: 42 },
    ],
    [
      "a page of the study detail",
      () => wordStudyDetail(2, 30, "1547", 3),
      "post",
      "plan/wordStudyDetail",
      { page: 2, page_size: 30, book_id: 1547, type: 3 },
    ],
    ["a plan day's counters", () => wordStudyStatistics("88"), "post", "plan/wordStudyStatistics", { log_id: "88" }],
    [
      "a finished plan word",
      () => wordStudySuccess(wordStudySuccessBody("5", 42, "review")),
      "post",
      "plan/wordStudySuccessV2",
      { plan_id: "5", word_id: 42, act: "review" },
    ],
    ["a word taken out of the plan", () => biaoshu("5", 42), "post", "plan/biaoshuV2", { plan_id: "5", word_id: 42 }],
  ]);
});

/**
 * An empty day has id 0, so `[{"id":5},7]` shows as `[5, 0]`: the bad entry keeps its place in the
 * list.
 */
const dayIds = (days: WordPlanModel[]) => days.map((day) => day.id);

describe("plan/ answers", () => {
  // The third entry of a row is the reply's `data` as JSON text; a last function, where there is
  // one, picks the part to compare. The fallback to an empty record covers only a `data` that is
  // no object: `{"plan_id":"5"}` is an object, so its text where a number belongs throws.
  // `biaoshu` reads both "{}" and "[]" as no word, since a replacement needs an object with at
  // least one key.
  itReads([
    ["the plan textbook", () => bookIndex("1"), '{"book_id":1547}', 1547, (book: { book_id: number }) => book.book_id],
    [
      "a plan textbook that is no object: the empty one",
      () => bookIndex("1"),
      "[]",
      0,
      (book: { book_id: number }) => book.book_id,
    ],
    ["the days; an entry that is no object is an empty day", () => getEachDay("1"), '[{"id":5},7]', [5, 0], dayIds],
    ["days that are no list: none", () => getEachDay("1"), '{"id":5}', [], dayIds],
    ["today's plan", () => getToday("1"), '{"plan_id":5}', 5, (today: WordPlanModel) => today.plan_id],
    ["today's plan with a field of the wrong kind", () => getToday("1"), '{"plan_id":"5"}', new Throws()],
    [
      "every plan",
      () => planList(),
      '{"count":1,"list":[{"id":5}]}',
      [1, [5]],
      (plans: PlanListModel) => [plans.count, plans.list.map((p) => p.id)],
    ],
    ["plans that are no object", () => planList(), "[]", undefined],
    [
      "a study detail page that is no object: empty",
      () => wordStudyDetail(1, 30, "1", 0),
      '"x"',
      0,
      (page: { list: unknown[] }) => page.list.length,
    ],
    [
      "a plan day's counters",
      () => wordStudyStatistics("1"),
      '{"new":{"word_count":20,"yixue_count":3}}',
      [20, 3],
      (count: PlanStudyCount) => [count.new.word_count, count.new.yixue_count],
    ],
    [
      "the word in a deleted one's place",
      () => biaoshu("5", 42),
      '{"id":43}',
      43,
      (word: WordItem | undefined) => word?.id,
    ],
    ["no word in its place (an empty object)", () => biaoshu("5", 42), "{}", undefined],
    ["no word in its place (a list)", () => biaoshu("5", 42), "[]", undefined],
  ]);
});
