/*
 * Registers the HTTP routes that create, show, change and delete a learner's study plan of a
 * textbook, and exports a lookup of one plan day's word marks. Handlers find the plan by user id
 * and mostly work on the Layout that layoutOf builds from the stored rows; dayWords turns it into
 * one day's new or review words, and planMarks adds the stored progress. Review lists are not
 * stored but derived from the days of the new words, so moving a word also moves its reviews.
 * Changes to several rows run in transactions. The id of a plan_days row goes out to the client
 * and comes back as log_id.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { contentStatements } from "../db/content";
import type { Db } from "../db/database";
import { preparedOnce } from "../db/prepared";
import { saveWordProgress, type WordStatus, wordStatuses } from "../db/word_progress";
import { apiPath, fail, ok } from "../envelope";
import { chinaDay, REVIEW_OFFSETS } from "../study_days";
import { ID_FIELD, idValue, MSG_TEXTBOOK_NOT_FOUND, mediaUrl, optionalUser, PAGE_FIELDS } from "./content_common";

// Study plans (migration 017). A plan takes the textbook's unlearned words in textbook order,
// `read_count` new words a day, over `day_count` days from the day it was made; a day reviews the new
// words of the days 1, 2, 4, 7 and 15 days before it. Days before today are done, today's runs, later
// ones have not started. Every path works on the signed-in learner's own plans only.

/** `plan_status` of a day. */
export const DAY_STATUS = { notStarted: 1, running: 2, done: 3 } as const;

/** `status` of a word in a plan list: studied in this plan or not yet. */
export const PLAN_WORD_STATUS = { open: 1, done: 2 } as const;

/** `word_status` of a plan word: 1 会写, 2 会认 (the default, so that either mark can be set). */
export const WORD_STATUS_WRITE = 1;
export const WORD_STATUS_RECOGNISE = 2;

/** `type` of "plan/wordStudyDetail". */
export const DETAIL_TYPE = { all: 0, studied: 1, unstudied: 2, removed: 3 } as const;

/**
 * Upper bound for new words a day; countValue turns anything above it into null, which the routes
 * answer with MSG_COUNT_INVALID.
 */
export const MAX_READ_COUNT = 1000;
/** Plans are laid out day by day; a longer one is no plan a pupil follows. */
export const MAX_DAY_COUNT = 10_000;

export const MSG_PLAN_EXISTS = "该教材已有学习计划";
export const MSG_PLAN_NOT_FOUND = "计划不存在";
/**
 * Also the answer for a textbook that has no words at all, since addPlan only sees an empty list
 * of words to plan.
 */
export const MSG_NOTHING_TO_PLAN = "当前教材单词已全部学习";
export const MSG_WORD_NOT_IN_PLAN = "单词不在计划中";
export const MSG_WORD_DONE = "已学的单词不能删除";
export const MSG_NOT_IN_TODAY_REVIEW = "单词不在今日复习中";
export const MSG_COUNT_INVALID = "每日单词数或天数无效";

type Act = "new" | "review";
/**
 * Runtime twin of Act, needed because the request schema cannot read a type; a value added to one
 * must be added to the other.
 */
const ACTS = ["new", "review"] as const;

/**
 * A row of plans. start_date must be a plain yyyy-mm-dd day, because dateMs appends a time to it,
 * and day_count is the whole length of the plan, which can be more than the learner asked for.
 */
interface PlanRow {
  id: number;
  user_id: number;
  book_id: number;
  read_count: number;
  day_count: number;
  start_date: string;
  create_time: string;
  update_time: string;
}

/**
 * A row of plan_days; its id is the log_id that the day-based routes receive. A day can exist
 * without any new words.
 */
interface DayRow {
  id: number;
  day_num: number;
}

/**
 * A word still in the plan, as removed rows are filtered out by the query; done is 0 or 1 and
 * concerns studying it as a new word, not its reviews.
 */
interface PlanWordRow {
  word_id: number;
  day_num: number;
  done: number;
}

/** Where a plan's words fall: the new words of each day and the reviews done on each day. */
interface Layout {
  plan: PlanRow;
  days: DayRow[];
  /**
   * Keyed by day number, words in plan order. A day without new words has no key, so readers must
   * supply an empty list.
   */
  newByDay: Map<number, PlanWordRow[]>;
  /**
   * Keyed by the day on which the review was done, not by the day the word was new.
   */
  reviewsDone: Map<number, Set<number>>;
  /** Today's day number: below 1 before the start, past the last day once the plan is over. */
  today: number;
}

const DAY_MS = 86_400_000;

/**
 * Reads a calendar day as midnight UTC, so that two days always differ by a whole multiple of
 * DAY_MS and no daylight saving change can shift a result.
 */
function dateMs(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

/**
 * Works in UTC on both sides, so cutting the ISO text to its first ten characters gives the
 * calendar day back; months and years roll over by themselves.
 */
function addDays(date: string, days: number): string {
  return new Date(dateMs(date) + days * DAY_MS).toISOString().slice(0, 10);
}

/** A count the picker sends as decimal text (or an integer). */
const COUNT_FIELD = {
  anyOf: [
    { type: "integer", minimum: 1 },
    { type: "string", pattern: "^\\s*\\d{1,9}\\s*$" },
  ],
} as const;

const ACT_FIELD = { type: "string", enum: [...ACTS] } as const;

/**
 * Gives the count as a number, or null when it is outside 1 to max. The schema lets the text "0"
 * through, so the lower bound has to be tested here: " 20 " becomes 20, while "0" becomes null.
 */
function countValue(value: number | string, max: number): number | null {
  const n = typeof value === "number" ? value : Number.parseInt(value.trim(), 10);
  return n >= 1 && n <= max ? n : null;
}

const statements = preparedOnce(prepare);

// The textbook's words in textbook order (unit, then place in the unit), each once.
const TEXTBOOK_WORDS = `SELECT uw.word_id, MIN(u.no * 1000000 + uw.position) AS ord
  FROM unit_words uw JOIN units u ON u.id = uw.unit_id WHERE u.textbook_id = @book GROUP BY uw.word_id`;

// A word is learned once it has a label or a study, or was studied in the learner's plan of the textbook.
const LEARNED = `(EXISTS (SELECT 1 FROM word_progress p WHERE p.user_id = @user AND p.word_id = tw.word_id
                            AND (p.status > 0 OR p.count > 0))
   OR EXISTS (SELECT 1 FROM plan_words pw JOIN plans pl ON pl.id = pw.plan_id
               WHERE pl.user_id = @user AND pl.book_id = @book AND pw.word_id = tw.word_id
                 AND pw.done = 1 AND pw.removed = 0))`;

const REMOVED = `EXISTS (SELECT 1 FROM plan_words pw JOIN plans pl ON pl.id = pw.plan_id
   WHERE pl.user_id = @user AND pl.book_id = @book AND pw.word_id = tw.word_id AND pw.removed = 1)`;

/**
 * Selects the words for one detail type. The types are not exclusive: a removed word that has a
 * label or a study is listed as studied and as removed, but a removed word is never listed as
 * unstudied.
 */
const DETAIL_FILTER = `(@type = ${DETAIL_TYPE.all}
   OR (@type = ${DETAIL_TYPE.studied} AND ${LEARNED})
   OR (@type = ${DETAIL_TYPE.unstudied} AND NOT ${LEARNED} AND NOT ${REMOVED})
   OR (@type = ${DETAIL_TYPE.removed} AND ${REMOVED}))`;

/**
 * Named parameters that the queries built from the shared SQL fragments have in common.
 */
interface BookUser {
  book: number;
  user: number;
}

/**
 * Only the lookups by plan id, log id or textbook and the delete of a plan take the user id.
 * Statements keyed by a plan id alone do not check the owner, so callers must have loaded that
 * plan for the signed-in learner first. planWord also returns removed rows, unlike planWords, so
 * its callers have to test `removed` themselves.
 */
function prepare(db: Db) {
  return {
    planOfBook: db.prepare<[number, number], PlanRow>("SELECT * FROM plans WHERE user_id = ? AND book_id = ?"),
    plan: db.prepare<[number, number], PlanRow>("SELECT * FROM plans WHERE id = ? AND user_id = ?"),
    plans: db.prepare<[number, number, number], PlanRow>(
      "SELECT * FROM plans WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?",
    ),
    planCount: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM plans WHERE user_id = ?"),
    /** The plan day of a log id, when the plan is the learner's. */
    dayOfLog: db.prepare<[number, number], { plan_id: number; day_num: number }>(
      `SELECT d.plan_id, d.day_num FROM plan_days d JOIN plans p ON p.id = d.plan_id
        WHERE d.id = ? AND p.user_id = ?`,
    ),
    days: db.prepare<[number], DayRow>("SELECT id, day_num FROM plan_days WHERE plan_id = ? ORDER BY day_num"),
    planWords: db.prepare<[number], PlanWordRow>(
      "SELECT word_id, day_num, done FROM plan_words WHERE plan_id = ? AND removed = 0 ORDER BY day_num, seq",
    ),
    planWord: db.prepare<[number, number], { day_num: number; removed: number; done: number }>(
      "SELECT day_num, removed, done FROM plan_words WHERE plan_id = ? AND word_id = ?",
    ),
    reviewsDone: db.prepare<[number], { day_num: number; word_id: number }>(
      "SELECT day_num, word_id FROM plan_reviews WHERE plan_id = ?",
    ),
    planTotals: db.prepare<[number], { words: number; done: number }>(
      `SELECT COUNT(*) AS words, COALESCE(SUM(done), 0) AS done FROM plan_words WHERE plan_id = ? AND removed = 0`,
    ),
    /** The textbook's unlearned words not yet in the plan `@plan`, in textbook order. */
    unplannedWords: db.prepare<BookUser & { plan: number; limit: number }, { id: number }>(
      `SELECT tw.word_id AS id FROM (${TEXTBOOK_WORDS}) tw
        WHERE NOT ${LEARNED}
          AND NOT EXISTS (SELECT 1 FROM plan_words x WHERE x.plan_id = @plan AND x.word_id = tw.word_id)
        ORDER BY tw.ord LIMIT @limit`,
    ),
    bookCounts: db.prepare<BookUser, { words: number; learned: number }>(
      `SELECT COUNT(*) AS words, COALESCE(SUM(${LEARNED}), 0) AS learned FROM (${TEXTBOOK_WORDS}) tw`,
    ),
    detailPage: db.prepare<BookUser & { type: number; limit: number; offset: number }, { id: number; body: string }>(
      `SELECT w.id, w.body FROM (${TEXTBOOK_WORDS}) tw JOIN words w ON w.id = tw.word_id
        WHERE ${DETAIL_FILTER} ORDER BY tw.ord LIMIT @limit OFFSET @offset`,
    ),
    detailCount: db.prepare<BookUser & { type: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM (${TEXTBOOK_WORDS}) tw WHERE ${DETAIL_FILTER}`,
    ),
    wordBodies: db.prepare<[string], { id: number; body: string }>(
      "SELECT w.id, w.body FROM json_each(?) ids JOIN words w ON w.id = ids.value ORDER BY ids.key",
    ),
    insertPlan: db.prepare<Omit<PlanRow, "id">>(
      `INSERT INTO plans (user_id, book_id, read_count, day_count, start_date, create_time, update_time)
       VALUES (@user_id, @book_id, @read_count, @day_count, @start_date, @create_time, @update_time)`,
    ),
    updatePlan: db.prepare<[number, number, string, number]>(
      "UPDATE plans SET read_count = ?, day_count = ?, update_time = ? WHERE id = ?",
    ),
    deletePlan: db.prepare<[number, number, number]>("DELETE FROM plans WHERE id = ? AND book_id = ? AND user_id = ?"),
    insertDay: db.prepare<[number, number]>("INSERT OR IGNORE INTO plan_days (plan_id, day_num) VALUES (?, ?)"),
    dropDaysAfter: db.prepare<[number, number]>("DELETE FROM plan_days WHERE plan_id = ? AND day_num > ?"),
    dropReviewsAfter: db.prepare<[number, number]>("DELETE FROM plan_reviews WHERE plan_id = ? AND day_num > ?"),
    insertWord: db.prepare<[number, number, number, number]>(
      "INSERT INTO plan_words (plan_id, word_id, seq, day_num) VALUES (?, ?, ?, ?)",
    ),
    nextSeq: db.prepare<[number], { seq: number }>(
      "SELECT COALESCE(MAX(seq), -1) + 1 AS seq FROM plan_words WHERE plan_id = ?",
    ),
    /** Words of the day `?` and later, not removed: studied ones first, then in plan order. */
    wordsFrom: db.prepare<[number, number], { word_id: number }>(
      `SELECT word_id FROM plan_words WHERE plan_id = ? AND removed = 0 AND day_num >= ?
        ORDER BY done DESC, day_num, seq`,
    ),
    /** Words of the days after `?` not yet studied, in plan order. */
    openWordsAfter: db.prepare<[number, number], { word_id: number }>(
      `SELECT word_id FROM plan_words WHERE plan_id = ? AND removed = 0 AND done = 0 AND day_num > ?
        ORDER BY day_num, seq`,
    ),
    moveToEnd: db.prepare<[number, number, number, number]>(
      "UPDATE plan_words SET day_num = ?, seq = ? WHERE plan_id = ? AND word_id = ?",
    ),
    moveWord: db.prepare<[number, number, number]>(
      "UPDATE plan_words SET day_num = ? WHERE plan_id = ? AND word_id = ?",
    ),
    removeWord: db.prepare<[number, number]>("UPDATE plan_words SET removed = 1 WHERE plan_id = ? AND word_id = ?"),
    markNewDone: db.prepare<[number, number]>("UPDATE plan_words SET done = 1 WHERE plan_id = ? AND word_id = ?"),
    markReviewDone: db.prepare<[number, number, number]>(
      "INSERT OR IGNORE INTO plan_reviews (plan_id, day_num, word_id) VALUES (?, ?, ?)",
    ),
  };
}

/**
 * Derived from prepare, so a new statement is typed for the helpers without a second declaration.
 */
type Statements = ReturnType<typeof prepare>;

/**
 * The current plan day follows the calendar day that chinaDay gives, not the server's local date;
 * addPlan takes start_date from the same source, which keeps the two comparable.
 */
function todayDate(): string {
  return chinaDay(now()).date;
}

/**
 * Loads a whole plan with three queries and groups the rows by day, so that later steps need no
 * query per day. The result is a snapshot: writes made afterwards do not show in it.
 */
function layoutOf(s: Statements, plan: PlanRow): Layout {
  const newByDay = new Map<number, PlanWordRow[]>();
  // The query sorts by day and seq, and pushing in that order keeps each day's list in plan order.
  for (const word of s.planWords.all(plan.id)) {
    const list = newByDay.get(word.day_num);
    if (list) list.push(word);
    else newByDay.set(word.day_num, [word]);
  }
  const reviewsDone = new Map<number, Set<number>>();
  for (const row of s.reviewsDone.all(plan.id)) {
    const set = reviewsDone.get(row.day_num);
    if (set) set.add(row.word_id);
    else reviewsDone.set(row.day_num, new Set([row.word_id]));
  }
  // The start date itself is day 1, hence the added 1: on the day the plan is made the difference
  // is 0 and today is 1, three days later it is 4.
  const today = Math.round((dateMs(todayDate()) - dateMs(plan.start_date)) / DAY_MS) + 1;
  return { plan, days: s.days.all(plan.id), newByDay, reviewsDone, today };
}

/** A day's words of one kind, each with whether it was done in this plan. */
function dayWords(layout: Layout, dayNum: number, act: Act): { id: number; done: boolean }[] {
  // For new words the flag sits on the plan word itself, so it holds whichever day the word was
  // studied on.
  if (act === "new") return (layout.newByDay.get(dayNum) ?? []).map((w) => ({ id: w.word_id, done: w.done === 1 }));
  // Review marks belong to one day. A word reviewed on day 2 is open again when it comes up on day
  // 3.
  const done = layout.reviewsDone.get(dayNum);
  // Day 5 collects the new words of days 4, 3 and 1; the offsets 7 and 15 lead to days below 1,
  // which have no entry and add nothing. Words come up for review whether or not they were studied
  // as new.
  return REVIEW_OFFSETS.flatMap((back) => layout.newByDay.get(dayNum - back) ?? []).map((w) => ({
    id: w.word_id,
    done: done?.has(w.word_id) ?? false,
  }));
}

/**
 * Goes by the calendar alone: a past day is reported as done even if words were left open. Whether
 * the words were really finished is what is_check in dayRecord tells.
 */
function dayStatus(layout: Layout, dayNum: number): number {
  if (dayNum < layout.today) return DAY_STATUS.done;
  return dayNum === layout.today ? DAY_STATUS.running : DAY_STATUS.notStarted;
}

/** One day as the plan tab reads it (`WordPlanModel`). */
function dayRecord(layout: Layout, day: DayRow): Record<string, unknown> {
  const { plan } = layout;
  const news = dayWords(layout, day.day_num, "new");
  const reviews = dayWords(layout, day.day_num, "review");
  // These counts decide is_check, which is 1 only when both equal the lengths of their lists. A
  // day with neither new words nor reviews compares 0 with 0 and therefore counts as checked.
  const yixueNew = news.filter((w) => w.done).length;
  const yixueReview = reviews.filter((w) => w.done).length;
  // The id is what the client sends back as log_id. plan_time subtracts 1 from the day number
  // because day 1 falls on the start date.
  return {
    id: day.id,
    plan_id: plan.id,
    user_id: plan.user_id,
    book_id: plan.book_id,
    new_word_id: news.map((w) => w.id).join(","),
    new_word_count: news.length,
    review_word_id: reviews.map((w) => w.id).join(","),
    review_word_count: reviews.length,
    plan_status: dayStatus(layout, day.day_num),
    create_time: plan.create_time,
    update_time: plan.update_time,
    plan_time: addDays(plan.start_date, day.day_num - 1),
    status: 1,
    day: day.day_num,
    day_num: day.day_num,
    is_check: yixueNew === news.length && yixueReview === reviews.length ? 1 : 0,
    yixue_new: yixueNew,
    yixue_review: yixueReview,
  };
}

/** Today when the plan has no day today (not begun, or over): nothing to learn, the plan's id kept. */
function idleDayRecord(plan: PlanRow): Record<string, unknown> {
  // Has the same keys as dayRecord, so a client can read both alike. The id 0 stands for the
  // absent plan_days row, and plan_time is today's date rather than a day of the plan.
  return {
    id: 0,
    plan_id: plan.id,
    user_id: plan.user_id,
    book_id: plan.book_id,
    new_word_id: "",
    new_word_count: 0,
    review_word_id: "",
    review_word_count: 0,
    plan_status: DAY_STATUS.done,
    create_time: plan.create_time,
    update_time: plan.update_time,
    plan_time: todayDate(),
    status: 1,
    day: 0,
    day_num: 0,
    is_check: 1,
    yixue_new: 0,
    yixue_review: 0,
  };
}

/** The day of a log id in the learner's own plan, or null. */
function dayOfLog(s: Statements, userId: number, logId: number): { layout: Layout; dayNum: number } | null {
  // The query joins the plan's owner, so a log id from another learner's plan finds nothing, just
  // like an unknown one.
  const day = s.dayOfLog.get(logId, userId);
  if (!day) return null;
  // The join above has just matched this plan for this user, so the row exists.
  const plan = s.plan.get(day.plan_id, userId)!;
  return { layout: layoutOf(s, plan), dayNum: day.day_num };
}

/** The learner's marks on plan words: `status` says done in this plan, `word_status` defaults to 会认. */
function planMarks(db: Db, userId: number, words: readonly { id: number; done: boolean }[]): Map<number, WordStatus> {
  // Asks for the progress of all words in one call instead of one call per word.
  const stored = wordStatuses(
    db,
    userId,
    words.map((w) => w.id),
  );
  // The map keeps the order of the words, which the paging of "plan/studyIndexV2" depends on, and
  // holds a word id once even if it were passed twice.
  return new Map(
    words.map((w) => {
      // Relies on wordStatuses giving an entry for every id asked for, including words without
      // stored progress. The stored status is then replaced by the one from this plan, and a
      // word_status of 0 becomes 2.
      const mark = stored.get(w.id)!;
      return [
        w.id,
        {
          ...mark,
          status: w.done ? PLAN_WORD_STATUS.done : PLAN_WORD_STATUS.open,
          word_status: mark.word_status || WORD_STATUS_RECOGNISE,
        },
      ];
    }),
  );
}

/**
 * The marks of a plan day's words for "words/listOfStatus" (types 4 and 5), keyed by word id; empty
 * when the log id is not a day of the learner's plans.
 */
export function planDayMarks(db: Db, userId: number, logId: number, act: Act): Map<number, WordStatus> {
  // An unknown log id is no error here, unlike in the routes below, which answer it with a
  // failure.
  const found = dayOfLog(statements(db), userId, logId);
  if (!found) return new Map();
  return planMarks(db, userId, dayWords(found.layout, found.dayNum, act));
}

function wordRecords(
  s: Statements,
  ids: readonly number[],
  fields: (id: number) => Record<string, unknown>,
): Record<string, unknown>[] {
  // The ids travel as one JSON array, and json_each numbers its elements, so sorting by that key
  // returns the words in the order given. An id without a row in words is dropped by the join, so
  // the list can be shorter than the ids. The extra fields are spread last and win over keys of
  // the same name in the stored body.
  return s.wordBodies
    .all(JSON.stringify(ids))
    .map((row) => ({ ...(JSON.parse(row.body) as Record<string, unknown>), ...fields(row.id) }));
}

/** What a plan word's record carries besides the word itself: the learner's marks and its day and plan. */
function planWordFields(mark: WordStatus, logId: number, plan: { id: number; book_id: number }) {
  return {
    status: mark.status,
    count: mark.count,
    word_status: mark.word_status,
    log_id: logId,
    plan_id: plan.id,
    book_id: plan.book_id,
  };
}

/** Lays the words out from `firstDay` on, `readCount` a day, and returns the number of days they need. */
function layOut(s: Statements, planId: number, wordIds: readonly number[], firstDay: number, readCount: number) {
  // Five words from day 3 at two a day fall on days 3, 3, 4, 4 and 5, and the result is 3 days.
  // Only day_num is written: seq stays as it was, and plan_days is left to the caller.
  wordIds.forEach((id, i) => {
    s.moveWord.run(firstDay + Math.floor(i / readCount), planId, id);
  });
  return Math.ceil(wordIds.length / readCount);
}

/**
 * Makes the plan exactly `total` days long. Rows of surviving days are kept rather than recreated,
 * so log ids that clients already hold remain valid.
 */
function setDays(s: Statements, planId: number, total: number) {
  s.dropDaysAfter.run(planId, total);
  // Review marks past the new end go too; otherwise they would show up again if the plan were
  // later made longer.
  s.dropReviewsAfter.run(planId, total);
  // Starts at day 1 and leaves existing days to the ignoring insert, so the day numbers run
  // without gaps. editPlan uses this when it takes the number of days as the plan's length.
  for (let day = 1; day <= total; day += 1) s.insertDay.run(planId, day);
}

interface BookBody {
  book_id: number | string;
}

interface PlanCountsBody {
  book_id: number | string;
  read_count: number | string;
  day_count: number | string;
}

interface EditBody extends PlanCountsBody {
  plan_id: number | string;
  log_id?: number | string;
}

interface ListBody {
  page: number;
  page_size: number;
}

interface ClearBody {
  plan_id: number | string;
  book_id: number | string;
}

interface DetailBody extends ListBody {
  book_id: number | string;
  type: number;
}

interface StudyIndexBody extends ListBody {
  log_id: number | string;
  act: Act;
  word_status?: number;
}

interface WordStatusBody {
  log_id: number | string;
  act: Act;
  word_status: number;
  plan_id: number | string;
  word_id: number | string;
}

/**
 * Shared by two routes: "plan/wordStudySuccessV2" requires act in its schema, while
 * "plan/biaoshuV2" does without it.
 */
interface PlanWordBody {
  plan_id: number | string;
  word_id: number | string;
  act?: Act;
}

const BOOK_BODY = { type: "object", required: ["book_id"], properties: { book_id: ID_FIELD } } as const;
const PLAN_COUNTS = { book_id: ID_FIELD, read_count: COUNT_FIELD, day_count: COUNT_FIELD } as const;

export async function planRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const s = statements(db);
  const content = contentStatements(db);
  const shelfHas = db.prepare<[number, number], { one: number }>(
    "SELECT 1 AS one FROM book_shelf WHERE user_id = ? AND book_id = ?",
  );

  // Fastify runs preValidation before it checks the body, so a request without sign-in is handled
  // by requireUser first. Handlers that call currentUser must be registered with this.
  const signedIn = { preValidation: requireUser };

  // Guests get the textbook too: the plan tab shows its card before sign-in.
  app.post<{ Body: BookBody }>(apiPath("plan/bookIndex"), { schema: { body: BOOK_BODY } }, async (request) => {
    const row = content.textbook.get(idValue(request.body.book_id));
    if (!row) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
    const user = optionalUser(request);
    // A guest is looked up with user id 0. The number of words does not depend on the user, and
    // learnedCount is sent as 0 for a guest whatever the query returns.
    const counts = s.bookCounts.get({ book: row.id, user: user?.id ?? 0 })!;
    return ok({
      book_id: row.id,
      book_name: row.name,
      level_name: row.level_name,
      category_name: row.category_name,
      cover: mediaUrl(request, row.cover),
      book_cover: mediaUrl(request, row.cover),
      wordsCount: counts.words,
      learnedCount: user ? counts.learned : 0,
      is_plan: user && s.planOfBook.get(user.id, row.id) ? 1 : 0,
      has_collect: user && shelfHas.get(user.id, row.id) ? 1 : 0,
    });
  });

  app.post<{ Body: BookBody }>(
    apiPath("plan/getEachDay"),
    { ...signedIn, schema: { body: BOOK_BODY } },
    async (request) => {
      const plan = s.planOfBook.get(currentUser(request).id, idValue(request.body.book_id));
      // Having no plan is a normal state here and gives an empty list, not a failure.
      if (!plan) return ok([]);
      // One layout serves all days, so the number of queries does not grow with the length of the
      // plan.
      const layout = layoutOf(s, plan);
      return ok(layout.days.map((day) => dayRecord(layout, day)));
    },
  );

  app.post<{ Body: BookBody }>(
    apiPath("plan/getToday"),
    { ...signedIn, schema: { body: BOOK_BODY } },
    async (request) => {
      const plan = s.planOfBook.get(currentUser(request).id, idValue(request.body.book_id));
      // The empty object means there is no plan at all; a plan without a day today gets the idle
      // record instead.
      if (!plan) return ok({});
      const layout = layoutOf(s, plan);
      // Finds nothing when today is below 1 or past the last day, as only existing day rows are
      // searched.
      const today = layout.days.find((day) => day.day_num === layout.today);
      return ok(today ? dayRecord(layout, today) : idleDayRecord(plan));
    },
  );

  // Creates the plan, its words and its days as one unit, so a failure midway leaves no partial
  // plan. Returns the new plan's id, or null when there is nothing to learn.
  const addPlan = db.transaction((userId: number, bookId: number, readCount: number, dayCount: number) => {
    // No plan exists yet, so 0 takes the place of its id, and SQLite reads the negative limit as
    // no limit.
    const words = s.unplannedWords.all({ book: bookId, user: userId, plan: 0, limit: -1 }).map((w) => w.id);
    // Leaves before the first write, so no empty plan is stored.
    if (words.length === 0) return null;
    const at = chinaDay(now());
    // The wish for a number of days can lengthen the plan but not cut words off. With 45 words at
    // 10 a day, 5 days are needed: a request for 3 gives 5, a request for 7 gives 7, with no new
    // words on the last two.
    const total = Math.max(dayCount, Math.ceil(words.length / readCount));
    const planId = Number(
      s.insertPlan.run({
        user_id: userId,
        book_id: bookId,
        read_count: readCount,
        day_count: total,
        start_date: at.date,
        create_time: at.time,
        update_time: at.time,
      }).lastInsertRowid,
    );
    // The index becomes seq, counted from 0, and also gives the day: at 10 a day, indexes 0 to 9
    // fall on day 1 and index 10 on day 2.
    words.forEach((id, i) => {
      s.insertWord.run(planId, id, i, 1 + Math.floor(i / readCount));
    });
    setDays(s, planId, total);
    return planId;
  });

  app.post<{ Body: PlanCountsBody }>(
    apiPath("plan/addPlan"),
    {
      ...signedIn,
      schema: { body: { type: "object", required: ["book_id", "read_count", "day_count"], properties: PLAN_COUNTS } },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const bookId = idValue(request.body.book_id);
      const readCount = countValue(request.body.read_count, MAX_READ_COUNT);
      const dayCount = countValue(request.body.day_count, MAX_DAY_COUNT);
      if (readCount === null || dayCount === null) return fail(1, MSG_COUNT_INVALID);
      if (!content.textbook.get(bookId)) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      // There is no await between this check and the insert, so within one process no other
      // request can add a plan in between.
      if (s.planOfBook.get(userId, bookId)) return fail(1, MSG_PLAN_EXISTS);
      const planId = addPlan(userId, bookId, readCount, dayCount);
      if (planId === null) return fail(1, MSG_NOTHING_TO_PLAN);
      return ok({ plan_id: planId });
    },
  );

  // From today on, the words not yet studied are laid out again at the new pace; earlier days stay.
  const editPlan = db.transaction((plan: PlanRow, readCount: number, dayCount: number) => {
    const layout = layoutOf(s, plan);
    // Earlier days are never laid out again; the lower bound of 1 keeps words off day numbers that
    // do not exist.
    const from = Math.max(1, layout.today);
    // Studied words come first, so they take the earliest places from today on and the open ones
    // follow. At two a day on day 3, studied C and open D, E and F give C and D on day 3, E and F
    // on day 4.
    const words = s.wordsFrom.all(plan.id, from).map((w) => w.word_id);
    const needed = layOut(s, plan.id, words, from, readCount);
    // With no word left to lay out, the days (and the reviews still due on them) stay as they are.
    const total = words.length === 0 ? layout.days.length : from - 1 + Math.max(dayCount, needed);
    // The requested days count from today, not from the start. On day 4 with 12 words at 5 a day,
    // 3 days are needed; a request for 2 gives 3 + 3 = 6 days in all, and that total is stored as
    // day_count.
    setDays(s, plan.id, total);
    s.updatePlan.run(readCount, total, chinaDay(now()).time, plan.id);
  });

  app.post<{ Body: EditBody }>(
    apiPath("plan/editPlan"),
    {
      ...signedIn,
      schema: {
        body: {
          type: "object",
          required: ["book_id", "read_count", "day_count", "plan_id"],
          properties: { ...PLAN_COUNTS, plan_id: ID_FIELD, log_id: ID_FIELD },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const readCount = countValue(request.body.read_count, MAX_READ_COUNT);
      const dayCount = countValue(request.body.day_count, MAX_DAY_COUNT);
      if (readCount === null || dayCount === null) return fail(1, MSG_COUNT_INVALID);
      const plan = s.plan.get(idValue(request.body.plan_id), userId);
      // The plan must also belong to the textbook named in the request; a mismatch is answered
      // like a missing plan.
      if (!plan || plan.book_id !== idValue(request.body.book_id)) return fail(1, MSG_PLAN_NOT_FOUND);
      editPlan(plan, readCount, dayCount);
      return ok(null);
    },
  );

  app.post<{ Body: ListBody }>(
    apiPath("plan/planList"),
    { ...signedIn, schema: { body: { type: "object", properties: PAGE_FIELDS } } },
    async (request) => {
      const userId = currentUser(request).id;
      const { page, page_size: pageSize } = request.body;
      const list = s.plans.all(userId, pageSize, (page - 1) * pageSize).map((plan) => {
        // The textbook may no longer be found. The plan is still listed then, with an empty name
        // and cover and no category.
        const book = content.textbook.get(plan.book_id);
        // An aggregate without GROUP BY returns one row even for a plan without words, so this is
        // never undefined.
        const totals = s.planTotals.get(plan.id)!;
        return {
          id: plan.id,
          user_id: plan.user_id,
          book_id: plan.book_id,
          sub_account_id: 0,
          word_count: totals.words,
          read_count: plan.read_count,
          day_count: plan.day_count,
          // The textbook's sentences are its own units' texts.
          sentence_book_id: plan.book_id,
          yixue_new: totals.done,
          create_time: plan.create_time,
          update_time: plan.update_time,
          delete_time: null,
          book_name: book?.name ?? "",
          book_cover: book ? mediaUrl(request, book.cover) : "",
          category_name: book ? [book.category_name] : [],
        };
      });
      // The count covers all plans of the learner, not just this page.
      return ok({ count: s.planCount.get(userId)!.n, list });
    },
  );

  app.post<{ Body: ClearBody }>(
    apiPath("plan/clearPlan"),
    {
      ...signedIn,
      schema: {
        body: {
          type: "object",
          required: ["plan_id", "book_id"],
          properties: { plan_id: ID_FIELD, book_id: ID_FIELD },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      // Plan, textbook and owner are matched in the delete itself, so no lookup is needed first:
      // zero changed rows means that at least one of them did not fit.
      const removed = s.deletePlan.run(idValue(request.body.plan_id), idValue(request.body.book_id), userId);
      return removed.changes === 0 ? fail(1, MSG_PLAN_NOT_FOUND) : ok(null);
    },
  );

  app.post<{ Body: DetailBody }>(
    apiPath("plan/wordStudyDetail"),
    {
      ...signedIn,
      schema: {
        body: {
          type: "object",
          required: ["book_id", "type"],
          properties: {
            book_id: ID_FIELD,
            type: { type: "integer", enum: Object.values(DETAIL_TYPE) },
            ...PAGE_FIELDS,
            page_size: { ...PAGE_FIELDS.page_size, default: 30 },
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const { type, page, page_size: pageSize } = request.body;
      // The list and the count share these values, so both apply the same filter.
      const key = { book: idValue(request.body.book_id), user: userId, type };
      const rows = s.detailPage.all({ ...key, limit: pageSize, offset: (page - 1) * pageSize });
      const marks = wordStatuses(
        db,
        userId,
        rows.map((r) => r.id),
      );
      // Here status is the learner's stored progress for the word, not whether it was done in the
      // plan as in "plan/studyIndexV2".
      const list = rows.map((row) => {
        const mark = marks.get(row.id)!;
        return {
          ...(JSON.parse(row.body) as Record<string, unknown>),
          status: mark.status,
          count: mark.count,
          word_status: mark.word_status,
        };
      });
      return ok({ list, count: s.detailCount.get(key)!.n });
    },
  );

  app.post<{ Body: StudyIndexBody }>(
    apiPath("plan/studyIndexV2"),
    {
      ...signedIn,
      schema: {
        body: {
          type: "object",
          required: ["log_id", "act"],
          properties: {
            log_id: ID_FIELD,
            act: ACT_FIELD,
            word_status: { type: "integer", enum: [0, WORD_STATUS_WRITE, WORD_STATUS_RECOGNISE] },
            book_id: { anyOf: [...ID_FIELD.anyOf, { type: "string", pattern: "^\\s*$" }] },
            ...PAGE_FIELDS,
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const { act, page, page_size: pageSize } = request.body;
      const found = dayOfLog(s, userId, idValue(request.body.log_id));
      if (!found) return fail(1, MSG_PLAN_NOT_FOUND);
      const marks = planMarks(db, userId, dayWords(found.layout, found.dayNum, act));
      // A missing word_status means the same as 0: no filter.
      const filter = request.body.word_status ?? 0;
      // Filters on marks that already have their default, so words never marked are found under 2.
      // Filtering comes before paging, which makes ids.length the total that matches.
      const ids = [...marks].filter(([, m]) => filter === 0 || m.word_status === filter).map(([id]) => id);
      const plan = found.layout.plan;
      const logId = idValue(request.body.log_id);
      // Page 2 with 20 a page takes indexes 20 to 39; a page past the end gives an empty list.
      // Bodies are read for this page only.
      const list = wordRecords(s, ids.slice((page - 1) * pageSize, page * pageSize), (id) =>
        planWordFields(marks.get(id)!, logId, plan),
      );
      return ok({ list, count: ids.length });
    },
  );

  app.post<{ Body: { log_id: number | string } }>(
    apiPath("plan/wordStudyStatistics"),
    { ...signedIn, schema: { body: { type: "object", required: ["log_id"], properties: { log_id: ID_FIELD } } } },
    async (request) => {
      const userId = currentUser(request).id;
      const found = dayOfLog(s, userId, idValue(request.body.log_id));
      if (!found) return fail(1, MSG_PLAN_NOT_FOUND);
      // Counts one kind of word for the day. Words never marked count in xuhuiren_count, because
      // planMarks gives them that default.
      const side = (act: Act) => {
        const marks = [...planMarks(db, userId, dayWords(found.layout, found.dayNum, act)).values()];
        return {
          word_count: marks.length,
          yixue_count: marks.filter((m) => m.status === PLAN_WORD_STATUS.done).length,
          zhongdian_count: marks.filter((m) => m.word_status === WORD_STATUS_WRITE).length,
          xuhuiren_count: marks.filter((m) => m.word_status === WORD_STATUS_RECOGNISE).length,
        };
      };
      return ok({ new: side("new"), review: side("review") });
    },
  );

  app.post<{ Body: WordStatusBody }>(
    apiPath("plan/editWordStatusV2"),
    {
      ...signedIn,
      schema: {
        body: {
          type: "object",
          required: ["log_id", "act", "word_status", "plan_id", "word_id"],
          properties: {
            log_id: ID_FIELD,
            act: ACT_FIELD,
            word_status: { type: "integer", enum: [WORD_STATUS_WRITE, WORD_STATUS_RECOGNISE] },
            plan_id: ID_FIELD,
            word_id: ID_FIELD,
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const wordId = idValue(request.body.word_id);
      const found = dayOfLog(s, userId, idValue(request.body.log_id));
      // The log id alone determines the plan; the plan id sent along must agree with it.
      if (!found || found.layout.plan.id !== idValue(request.body.plan_id)) return fail(1, MSG_PLAN_NOT_FOUND);
      // The word has to be on that day's list of the given kind; being elsewhere in the plan is
      // not enough.
      if (!dayWords(found.layout, found.dayNum, request.body.act).some((w) => w.id === wordId)) {
        return fail(1, MSG_WORD_NOT_IN_PLAN);
      }
      // The mark goes to the learner's word progress, not to the plan, so it also shows wherever
      // else that progress is read. It does not mark the word as done in the plan.
      saveWordProgress(db, userId, {
        wordId,
        bookId: found.layout.plan.book_id,
        word_status: request.body.word_status,
      });
      return ok(null);
    },
  );

  const PLAN_WORD_BODY = {
    type: "object",
    required: ["plan_id", "word_id"],
    properties: { plan_id: ID_FIELD, word_id: ID_FIELD, act: ACT_FIELD },
  } as const;

  // A new word counts for the plan once; a review counts for today's reviews, the only day that runs.
  app.post<{ Body: PlanWordBody }>(
    apiPath("plan/wordStudySuccessV2"),
    { ...signedIn, schema: { body: { ...PLAN_WORD_BODY, required: ["plan_id", "word_id", "act"] } } },
    async (request) => {
      const userId = currentUser(request).id;
      const plan = s.plan.get(idValue(request.body.plan_id), userId);
      if (!plan) return fail(1, MSG_PLAN_NOT_FOUND);
      const wordId = idValue(request.body.word_id);
      if (request.body.act === "new") {
        // Looks at the whole plan, so a new word can be reported from any of its days, not just
        // today's.
        const word = s.planWord.get(plan.id, wordId);
        // Removing a word only sets a flag and keeps its row, so finding a row does not yet mean
        // the word is in the plan.
        if (!word || word.removed === 1) return fail(1, MSG_WORD_NOT_IN_PLAN);
        s.markNewDone.run(plan.id, wordId);
        return ok(null);
      }
      const layout = layoutOf(s, plan);
      // Reviews are derived, so today's list has to be worked out to tell whether the word is due.
      if (!dayWords(layout, layout.today, "review").some((w) => w.id === wordId)) {
        return fail(1, MSG_NOT_IN_TODAY_REVIEW);
      }
      // Reporting the same review again on the same day changes nothing, as the insert ignores a
      // duplicate.
      s.markReviewDone.run(plan.id, layout.today, wordId);
      return ok(null);
    },
  );

  // The word leaves the plan and its day keeps its size: the next word not yet due moves in (at the
  // end of the day) and the later days close up; with none left, the textbook's next unplanned word.
  const takeOut = db.transaction((plan: PlanRow, userId: number, wordId: number, dayNum: number) => {
    // The row stays with its flag set, which keeps unplannedWords from offering the same word
    // again as its own replacement.
    s.removeWord.run(plan.id, wordId);
    const later = s.openWordsAfter.all(plan.id, dayNum).map((w) => w.word_id);
    const nextId =
      later[0] ?? s.unplannedWords.get({ book: plan.book_id, user: userId, plan: plan.id, limit: 1 })?.id ?? null;
    // Returning null does not undo the transaction: the word is still removed, and its day is one
    // word shorter.
    if (nextId === null) return null;
    if (later.length > 0) {
      // The next seq is above all others in the plan, so the word sorts last within its new day.
      // With A, B on day 1, C, D on day 2 and E on day 3, removing A moves C to day 1 behind B.
      s.moveToEnd.run(dayNum, s.nextSeq.get(plan.id)!.seq, plan.id, nextId);
      // The remaining open words close up from the following day: in the same example D and E both
      // land on day 2, and day 3 is left without new words. The word just moved is skipped, or it
      // would be moved again.
      layOut(s, plan.id, later.slice(1), dayNum + 1, plan.read_count);
    } else {
      s.insertWord.run(plan.id, nextId, s.nextSeq.get(plan.id)!.seq, dayNum);
    }
    return nextId;
  });

  app.post<{ Body: PlanWordBody }>(
    apiPath("plan/biaoshuV2"),
    { ...signedIn, schema: { body: PLAN_WORD_BODY } },
    async (request: FastifyRequest<{ Body: PlanWordBody }>) => {
      const userId = currentUser(request).id;
      const plan = s.plan.get(idValue(request.body.plan_id), userId);
      if (!plan) return fail(1, MSG_PLAN_NOT_FOUND);
      const wordId = idValue(request.body.word_id);
      const word = s.planWord.get(plan.id, wordId);
      if (!word || word.removed === 1) return fail(1, MSG_WORD_NOT_IN_PLAN);
      // Studied words stay in the plan, so its count of done words cannot shrink through a
      // removal.
      if (word.done === 1) return fail(1, MSG_WORD_DONE);
      const nextId = takeOut(plan, userId, wordId, word.day_num);
      if (nextId === null) return ok(null);
      // The replacement cannot be done yet: it was either an open word of a later day or has just
      // been inserted.
      const mark = planMarks(db, userId, [{ id: nextId, done: false }]).get(nextId)!;
      // The replacement takes the place of the removed word, so it carries the log id of that
      // word's day, or 0 if that day has no row.
      const logId = s.days.all(plan.id).find((d) => d.day_num === word.day_num)?.id ?? 0;
      // Yields no record when the word has no row in words; the answer is then null although the
      // plan has changed.
      const [record] = wordRecords(s, [nextId], () => planWordFields(mark, logId, plan));
      return ok(record ?? null);
    },
  );
}
