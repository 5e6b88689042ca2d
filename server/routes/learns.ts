/*
 * Keeps a signed-in learner's study log in the study_records table, where one row stands for a
 * user, a study date and a word. A post to learns/add is checked, stamped with the China day of a
 * single clock reading and written in one transaction that also updates the word's overall
 * progress, so the two records move together. The two read routes use the same study date to list
 * the days and to page through one of them. A seeding function for tests fills the same table
 * through the same insert text.
 */
import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now as clockNow } from "../clock";
import type { Db } from "../db/database";
import { preparedOnce } from "../db/prepared";
import { saveWordProgress, wordStatuses } from "../db/word_progress";
import { apiPath, fail, ok } from "../envelope";
import { chinaDay, MSG_DATE_INVALID, parseStudyDay } from "../study_days";
import { ID_FIELD, idValue, PAGE_FIELDS } from "./content_common";

// The learner's study records: a step done with a word or a label set on it ("learns/add") is
// counted per word and per day; the calendar asks for the days ("learns/dates") and a day's words
// page by page ("learns/list").

/** The six study steps the study flow reports, each counted in a column of the same name. */
export const STEP_KEYS = ["learn", "read", "select", "split", "pin_read", "pin_write"] as const;
export type StepKey = (typeof STEP_KEYS)[number];

/** 1 生词, 3 掌握. */
export const LABEL_IDS = [1, 3] as const;

export const MSG_WORD_NOT_FOUND = "单词不存在";
export const MSG_STEP_MISSING = "缺少学习步骤";
export const MSG_STEP_INVALID = "学习步骤无效";
export const MSG_STEP_AND_LABEL = "学习步骤和标记不能同时提交";

/**
 * A row of the dayPage query. word_translate is still JSON text here; item() turns it into a
 * string array for the reply.
 */
interface ItemRow {
  id: number;
  user_id: number;
  word_id: number;
  word: string;
  learn: number;
  read: number;
  select: number;
  split: number;
  pin_read: number;
  pin_write: number;
  label_id: number;
  create_time: string;
  user_name: string;
  word_name: string;
  word_us: string;
  word_uk: string;
  word_translate: string;
}

/**
 * Bound by name to RECORD_VALUES. day and date are two spellings of the same day: date is what the
 * queries filter, group and sort on, day is what learns/dates gives back.
 */
interface RecordParams {
  user: number;
  word: number;
  book: number;
  day: string;
  date: string;
  time: string;
  now: number;
}

/**
 * Must stay in the same order as RECORD_VALUES, because SQL pairs the two lists by position.
 */
const RECORD_COLUMNS = "user_id, word_id, book_id, study_day, study_date, create_time, updated_at";
const RECORD_VALUES = "@user, @word, @book, @day, @date, @time, @now";
/**
 * SQLite accepts this conflict target only with a unique index over the three columns. The
 * trailing comma means each statement has to add at least one assignment of its own. create_time
 * is left out, so a word keeps the time of its first record that day unless a statement sets it
 * itself, as putCounts does.
 */
const ON_RECORD = "ON CONFLICT (user_id, study_date, word_id) DO UPDATE SET book_id = excluded.book_id,";

const statements = preparedOnce(prepare);

/**
 * The first report of a step inserts the row with 1 in that step's column, and a repeat on the
 * same day adds 1 to it. An empty learn_source leaves the stored one alone. Column names are
 * quoted because "select" is an SQL keyword.
 */
function prepare(db: Db) {
  // One statement per step: the column comes from STEP_KEYS, never from the request.
  const addStep = Object.fromEntries(
    STEP_KEYS.map((key) => [
      key,
      db.prepare<RecordParams & { source: string }>(
        `INSERT INTO study_records (${RECORD_COLUMNS}, "${key}", learn_source) VALUES (${RECORD_VALUES}, 1, @source)
         ${ON_RECORD} "${key}" = "${key}" + 1,
           learn_source = CASE WHEN excluded.learn_source = '' THEN learn_source ELSE excluded.learn_source END,
           updated_at = excluded.updated_at`,
      ),
    ]),
  ) as Record<StepKey, ReturnType<typeof db.prepare<RecordParams & { source: string }>>>;
  // dayPage uses a LEFT JOIN on words, so a record whose word is no longer in the content still
  // appears, with empty texts, and the page agrees with dayCount, which does not look at words.
  // Sorting by r.id after create_time gives records with equal times a fixed order; without it,
  // LIMIT and OFFSET could repeat or skip rows between pages.
  return {
    addStep,
    setLabel: db.prepare<RecordParams & { label: number }>(
      `INSERT INTO study_records (${RECORD_COLUMNS}, label_id) VALUES (${RECORD_VALUES}, @label)
       ${ON_RECORD} label_id = excluded.label_id, updated_at = excluded.updated_at`,
    ),
    /** Seeds one word of a day with the given counts (test hook). */
    putCounts: db.prepare<RecordParams & Record<StepKey, number>>(
      `INSERT INTO study_records (${RECORD_COLUMNS}, learn, read, "select", split, pin_read, pin_write)
       VALUES (${RECORD_VALUES}, @learn, @read, @select, @split, @pin_read, @pin_write)
       ${ON_RECORD} learn = excluded.learn, read = excluded.read, "select" = excluded."select",
         split = excluded.split, pin_read = excluded.pin_read, pin_write = excluded.pin_write,
         create_time = excluded.create_time, updated_at = excluded.updated_at`,
    ),
    word: db.prepare<[number], { id: number; textbook_id: number }>("SELECT id, textbook_id FROM words WHERE id = ?"),
    firstWords: db.prepare<[number], { id: number; textbook_id: number }>(
      "SELECT id, textbook_id FROM words ORDER BY id LIMIT ?",
    ),
    firstBookWords: db.prepare<[number, number], { id: number; textbook_id: number }>(
      "SELECT id, textbook_id FROM words WHERE textbook_id = ? ORDER BY id LIMIT ?",
    ),
    days: db.prepare<[number], { day: string }>(
      "SELECT MIN(study_day) AS day FROM study_records WHERE user_id = ? GROUP BY study_date ORDER BY study_date",
    ),
    dayCount: db.prepare<[number, string], { n: number }>(
      "SELECT COUNT(*) AS n FROM study_records WHERE user_id = ? AND study_date = ?",
    ),
    dayPage: db.prepare<[number, string, number, number], ItemRow>(
      `SELECT r.id, r.user_id, r.word_id, COALESCE(w.word, '') AS word,
              r.learn, r.read, r."select" AS "select", r.split, r.pin_read, r.pin_write, r.label_id, r.create_time,
              u.nickname AS user_name, COALESCE(w.word, '') AS word_name,
              COALESCE(w.us, '') AS word_us, COALESCE(w.uk, '') AS word_uk,
              COALESCE(json_extract(w.body, '$.translate'), '[]') AS word_translate
         FROM study_records r
         JOIN users u ON u.id = r.user_id
         LEFT JOIN words w ON w.id = r.word_id
        WHERE r.user_id = ? AND r.study_date = ?
        ORDER BY r.create_time, r.id
        LIMIT ? OFFSET ?`,
    ),
  };
}

/**
 * Tolerates bad content: text that does not parse, or parses to something other than an array,
 * gives an empty list, and non-string entries are dropped, so '["a", 1]' gives ["a"]. One odd word
 * therefore cannot fail the whole page.
 */
function translations(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === "string") : [];
  } catch {
    return [];
  }
}

/** The reply item, keys in the order the app writes them. */
function item(row: ItemRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    word_id: row.word_id,
    word: row.word,
    learn: row.learn,
    read: row.read,
    select: row.select,
    split: row.split,
    pin_read: row.pin_read,
    pin_write: row.pin_write,
    label_id: row.label_id,
    create_time: row.create_time,
    user_name: row.user_name,
    word_name: row.word_name,
    word_us: row.word_us,
    word_uk: row.word_uk,
    word_translate: translations(row.word_translate),
  };
}

export interface SeededDay {
  /** "2026-3-5" (leading zeros allowed). */
  date: string;
  /** How many words, the first of the content by id. */
  words: number;
  /** Only words of this textbook. */
  bookId?: number;
}

/**
 * Test hook: gives `userId` study records on the given days, each word with a few varied counts
 * (every seventh word none at all). Writes nothing and gives the dates it cannot read, if any.
 */
export function seedStudyRecords(db: Db, userId: number, days: readonly SeededDay[]): string[] {
  // Parsed up front, before the transaction opens, so a single unreadable date stops the call
  // while nothing has been written.
  const parsed = days.map((seeded) => ({ seeded, day: parseStudyDay(seeded.date) }));
  const refused = parsed.filter(({ day }) => day === null).map(({ seeded }) => seeded.date);
  if (refused.length > 0) return refused;
  const s = statements(db);
  const sixty = (n: number) => String(n % 60).padStart(2, "0");
  // One transaction covers all the days, so an error halfway leaves none of them behind.
  db.transaction(() => {
    for (const { seeded, day } of parsed) {
      const words =
        seeded.bookId === undefined
          ? s.firstWords.all(seeded.words)
          : s.firstBookWords.all(seeded.bookId, seeded.words);
      words.forEach((word, i) => {
        // These words (i = 6, 13, 20 and so on) still get a row, only with zero counts, so they do
        // appear in the day's list.
        const none = i % 7 === 6;
        // For i = 1 this gives learn 2, read 1, select 2, split 2, pin_read 1, pin_write 0. The
        // counts replace stored ones instead of adding to them, so seeding a day again does not
        // inflate it. The time grows by a second per word (i = 75 gives 09:01:15), which makes the
        // list follow word order. day cannot be null here, since the refusal above has already
        // returned.
        s.putCounts.run({
          user: userId,
          word: word.id,
          book: word.textbook_id,
          day: day!.day,
          date: day!.date,
          time: `${day!.date} 09:${sixty(Math.floor(i / 60))}:${sixty(i)}`,
          now: clockNow(),
          learn: none ? 0 : 1 + (i % 3),
          read: none ? 0 : i % 2,
          select: none ? 0 : (i + 1) % 3,
          split: none ? 0 : i % 4 === 1 ? 2 : 0,
          pin_read: none ? 0 : i % 5 === 0 ? 0 : 1,
          pin_write: none ? 0 : i % 2 === 0 ? 1 : 0,
        });
      });
    }
  })();
  return [];
}

/**
 * The index signature lets the handler read the step flags by key and also see keys it does not
 * know.
 */
interface AddBody {
  book_id?: number | string;
  word_id: number | string;
  label_id?: number;
  learn_source?: string;
  [key: string]: unknown;
}

interface ListQuery {
  date: string;
  page: number;
  page_size: number;
}

const KNOWN_KEYS = new Set<string>(["book_id", "word_id", "label_id", "learn_source", ...STEP_KEYS]);

/**
 * Reads app.db once at registration, so the database must be attached to the app before these
 * routes are registered.
 */
export async function learnsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const s = statements(db);

  // The count is read and written inside the same transaction as the step, so a failure undoes
  // both. A word without progress starts from 0: its first step stores 1, and a stored 4 becomes
  // 5.
  const addStep = db.transaction((userId: number, params: RecordParams, key: StepKey, source: string) => {
    s.addStep[key].run({ ...params, source });
    // Every reported step is one more study of the word, as the word lists count it.
    const count = wordStatuses(db, userId, [params.word]).get(params.word)?.count ?? 0;
    saveWordProgress(db, userId, { wordId: params.word, bookId: params.book, count: count + 1 });
  });
  // The label id is stored unchanged as the word's status, so the two share one numbering. No
  // count is passed, because setting a label is not a study step.
  const setLabel = db.transaction((userId: number, params: RecordParams, label: number) => {
    s.setLabel.run({ ...params, label });
    saveWordProgress(db, userId, { wordId: params.word, bookId: params.book, status: label });
  });

  app.post<{ Body: AddBody }>(
    apiPath("learns/add"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["word_id"],
          properties: {
            // The word lists send their book id as text, empty when they have none.
            book_id: { anyOf: [...ID_FIELD.anyOf, { type: "string", pattern: "^\\s*$" }] },
            word_id: ID_FIELD,
            label_id: { type: "integer", enum: [...LABEL_IDS] },
            learn_source: { type: "string", enum: ["plan_new", "unit"] },
            ...Object.fromEntries(STEP_KEYS.map((key) => [key, { type: "boolean" }])),
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const body = request.body;
      // An unknown key set to true is taken for a step that does not exist and refused; with
      // another value it is ignored.
      if (Object.entries(body).some(([key, value]) => value === true && !KNOWN_KEYS.has(key))) {
        return fail(1, MSG_STEP_INVALID);
      }
      // A flag sent as false counts as not sent. From here the request must carry exactly one step
      // or a label: two steps, a step with a label, and neither of them each get their own
      // refusal.
      const steps = STEP_KEYS.filter((key) => body[key] === true);
      if (steps.length > 1) return fail(1, MSG_STEP_INVALID);
      if (steps.length === 1 && body.label_id !== undefined) return fail(1, MSG_STEP_AND_LABEL);
      if (steps.length === 0 && body.label_id === undefined) return fail(1, MSG_STEP_MISSING);
      const word = s.word.get(idValue(body.word_id));
      if (!word) return fail(1, MSG_WORD_NOT_FOUND);
      // Missing or blank becomes 0, and the 0 makes the record fall back to the word's own
      // textbook below.
      const sent = typeof body.book_id === "string" && body.book_id.trim() === "" ? 0 : idValue(body.book_id ?? 0);
      // Read once, so that day, time and updated_at cannot disagree when a request arrives around
      // midnight.
      const now = clockNow();
      const { day, date, time } = chinaDay(now);
      const params: RecordParams = {
        user: userId,
        word: word.id,
        book: sent || word.textbook_id,
        day,
        date,
        time,
        now,
      };
      // Without a step the checks above guarantee a label, hence the assertion. learn_source is
      // stored for steps only.
      if (steps[0] !== undefined) addStep(userId, params, steps[0], body.learn_source ?? "");
      else setLabel(userId, params, body.label_id!);
      return ok();
    },
  );

  app.get(apiPath("learns/dates"), { preValidation: requireUser }, async (request) => {
    return ok(s.days.all(currentUser(request).id).map((row) => row.day));
  });

  app.get<{ Querystring: ListQuery }>(
    apiPath("learns/list"),
    {
      preValidation: requireUser,
      schema: {
        querystring: {
          type: "object",
          required: ["date"],
          properties: { date: { type: "string", maxLength: 20 }, ...PAGE_FIELDS },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const day = parseStudyDay(request.query.date);
      if (day === null) return fail(1, MSG_DATE_INVALID);
      const { page, page_size: pageSize } = request.query;
      // COUNT without GROUP BY gives one row even when nothing matches, so the result is never
      // undefined.
      const count = s.dayCount.get(userId, day.date)!.n;
      const offset = (page - 1) * pageSize;
      const list = s.dayPage.all(userId, day.date, pageSize, offset).map(item);
      // With 45 records and pages of 20, page 3 starts at 40 and holds 5; 45 < 45 is false, so
      // there is no next page. A page past the end gives an empty list and false as well.
      return ok({ count, list, haveNext: offset + list.length < count });
    },
  );
}
