import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { contentStatements, type WordBodyRow } from "../db/content";
import type { Db } from "../db/database";
import { type WordStatus, wordStatuses } from "../db/word_progress";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import { ID_FIELD, idValue, MSG_UNIT_NOT_FOUND, optionalUser, PAGE_FIELDS } from "./content_common";
import { planDayMarks } from "./plan";

/** Pages of unit words kept in memory; far more than the seed content has. */
const PAGE_CACHE_LIMIT = 2000;
const MARK_TEMPLATE_LIMIT = 50_000;

const MARK_FIELDS = ["status", "count", "word_status"] as const;
type MarkField = (typeof MARK_FIELDS)[number];
const markSlot = (field: string) => `"\\u0000${field}\\u0000"`;

/** A word's text cut around its mark values: `parts[i]` is followed by the value of `fields[i]`. */
export interface MarkTemplate {
  parts: string[];
  fields: MarkField[];
}

/**
 * The word's text cut around the values of its mark fields (added at the end when the stored word
 * lacks one), so that the marks of a learner are joined in without parsing.
 */
export function markTemplate(body: string): MarkTemplate {
  const word = JSON.parse(body) as Record<string, unknown>;
  for (const field of MARK_FIELDS) word[field] = `\u0000${field}\u0000`;
  const text = JSON.stringify(word);
  const slots = MARK_FIELDS.map((field) => ({ field, at: text.indexOf(markSlot(field)) })).sort((a, b) => a.at - b.at);
  const parts: string[] = [];
  let from = 0;
  for (const { field, at } of slots) {
    parts.push(text.slice(from, at));
    from = at + markSlot(field).length;
  }
  parts.push(text.slice(from));
  return { parts, fields: slots.map((slot) => slot.field) };
}

/** The word's text with the learner's marks in it. */
export function applyMarkTemplate({ parts, fields }: MarkTemplate, mark: Pick<WordStatus, MarkField>): string {
  let text = parts[0]!;
  for (let i = 0; i < fields.length; i += 1) text += `${mark[fields[i]!]}${parts[i + 1]}`;
  return text;
}

/**
 * The words' texts with the learner's marks in them, put in at the places of each word's three
 * mark fields (`template` gives a word's cut text; by default it is made from the word's body).
 */
export function markedWordTexts(
  db: Db,
  userId: number,
  rows: readonly WordBodyRow[],
  template: (row: WordBodyRow) => MarkTemplate = (row) => markTemplate(row.body),
): string[] {
  const marks = wordStatuses(
    db,
    userId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const mark = marks.get(row.id);
    return mark ? applyMarkTemplate(template(row), mark) : row.body;
  });
}

// A unit's words page by page ("words/listV2") and the learner's marks on the words of a list
// ("words/listOfStatus").

/** The list kinds of "words/listOfStatus", by the `type` that the word lists send. */
export const STATUS_TYPE = {
  unit: 1,
  wordBook: 2,
  errorBook: 3,
  planNew: 4,
  planReview: 5,
  reviewDate: 6,
  knownWords: 7,
} as const;

interface ListBody {
  book_id: number | string;
  unit_id: number | string;
  page: number;
  page_size: number;
  /** "asc": the unit's own order; "desc": the other way round. */
  sort: "asc" | "desc";
  /** "": every word of the unit (the only list there is). */
  status?: "";
}

interface SearchBody {
  kw: string;
  page: number;
  page_size: number;
}

/** Longest search text taken; a learner types part of one word. */
export const SEARCH_KW_MAX_LENGTH = 100;
export const SEARCH_PAGE_SIZE_MAX = 100;

/** `text` as a LIKE pattern that matches it literally (with `ESCAPE '\\'`). */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

interface StatusBody {
  type: number;
  book_id?: number | string;
  unit_id?: number | string;
  package_id?: number | string;
  log_id?: number | string;
}

export async function wordsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const content = contentStatements(db);
  const ownWordBookWords = db.prepare<[number, number], { id: number }>(
    `SELECT w.word_id AS id FROM word_book_words w JOIN word_books b ON b.id = w.book_id AND b.user_id = w.user_id
      WHERE w.book_id = ? AND w.user_id = ? ORDER BY w.created_at, w.word_id`,
  );

  // One row per spelling (in any case): the word of the earliest textbook. Spellings that begin with
  // the text come first, then alphabetically.
  const searchPage = db.prepare<
    { contains: string; prefix: string; limit: number; offset: number },
    { id: number; textbook_id: number; body: string }
  >(
    `SELECT MIN(id) AS id, textbook_id, body FROM words
      WHERE word LIKE :contains ESCAPE '\\'
      GROUP BY lower(word)
      ORDER BY (word LIKE :prefix ESCAPE '\\') DESC, lower(word), id
      LIMIT :limit OFFSET :offset`,
  );
  const searchCount = db.prepare<[string], { n: number }>(
    `SELECT COUNT(DISTINCT lower(word)) AS n FROM words WHERE word LIKE ? ESCAPE '\\'`,
  );

  // A word's stored text cut at its three mark values, made once per word when a learner first asks.
  const markTemplates = new Map<number, MarkTemplate>();
  function cachedTemplate(row: WordBodyRow): MarkTemplate {
    let template = markTemplates.get(row.id);
    if (template === undefined) {
      if (markTemplates.size >= MARK_TEMPLATE_LIMIT) markTemplates.clear();
      template = markTemplate(row.body);
      markTemplates.set(row.id, template);
    }
    return template;
  }

  /**
   * The words' texts with the signed-in learner's marks in them (a guest's as stored). The marks are
   * put in at the places of each word's three mark fields, so no word is parsed or written again.
   */
  function markedWords(request: FastifyRequest, rows: readonly WordBodyRow[]): string[] {
    const user = optionalUser(request);
    return user ? markedWordTexts(db, user.id, rows, cachedTemplate) : rows.map((row) => row.body);
  }

  // Content only changes when the server starts with new seed files, so the pages of a unit are
  // read from SQLite once and kept (bounded); the learner's marks are applied per request.
  const pageCache = new Map<string, WordBodyRow[]>();
  const countCache = new Map<number, number>();
  const unitWordPageDescending = db.prepare<[number, number, number], WordBodyRow>(
    `SELECT w.id, w.textbook_id, w.body FROM unit_words uw JOIN words w ON w.id = uw.word_id
      WHERE uw.unit_id = ? ORDER BY uw.position DESC LIMIT ? OFFSET ?`,
  );
  function unitPage(unitId: number, page: number, pageSize: number, sort: ListBody["sort"]): WordBodyRow[] {
    const key = `${unitId}:${page}:${pageSize}:${sort}`;
    let rows = pageCache.get(key);
    if (rows === undefined) {
      if (pageCache.size >= PAGE_CACHE_LIMIT) pageCache.clear();
      const statement = sort === "asc" ? content.unitWordPage : unitWordPageDescending;
      rows = statement.all(unitId, pageSize, (page - 1) * pageSize);
      pageCache.set(key, rows);
    }
    return rows;
  }
  function unitWordCount(unitId: number): number {
    let count = countCache.get(unitId);
    if (count === undefined) {
      count = content.unitWordCount.get(unitId)!.n;
      countCache.set(unitId, count);
    }
    return count;
  }

  app.post<{ Body: ListBody }>(
    apiPath("words/listV2"),
    {
      schema: {
        body: {
          type: "object",
          required: ["book_id", "unit_id"],
          properties: {
            book_id: ID_FIELD,
            unit_id: ID_FIELD,
            ...PAGE_FIELDS,
            sort: { type: "string", enum: ["asc", "desc"], default: "asc" },
            status: { type: "string", enum: [""] },
          },
        },
      },
    },
    async (request, reply) => {
      const { page, page_size: pageSize, sort } = request.body;
      const unit = content.unit.get(idValue(request.body.unit_id));
      if (!unit || unit.textbook_id !== idValue(request.body.book_id)) return fail(1, MSG_UNIT_NOT_FOUND);
      const rows = unitPage(unit.id, page, pageSize, sort);
      const list = markedWords(request, rows);
      const count = unitWordCount(unit.id);
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{"list":[${list.join(",")}],"count":${count}}`);
    },
  );

  app.post<{ Body: SearchBody }>(
    apiPath("words/searchV2"),
    {
      schema: {
        body: {
          type: "object",
          required: ["kw"],
          properties: {
            kw: { type: "string", maxLength: SEARCH_KW_MAX_LENGTH },
            page: PAGE_FIELDS.page,
            page_size: { type: "integer", minimum: 1, maximum: SEARCH_PAGE_SIZE_MAX, default: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const kw = request.body.kw.trim();
      const { page, page_size: pageSize } = request.body;
      reply.type("application/json; charset=utf-8");
      if (kw === "") return okJsonText('{"list":[],"count":0}');
      const literal = likeLiteral(kw);
      const rows = searchPage.all({
        contains: `%${literal}%`,
        prefix: `${literal}%`,
        limit: pageSize,
        offset: (page - 1) * pageSize,
      });
      const list = markedWords(request, rows);
      const count = searchCount.get(`%${literal}%`)!.n;
      return okJsonText(`{"list":[${list.join(",")}],"count":${count}}`);
    },
  );

  /** The ids of the words whose marks a status request asks for. */
  function listedWordIds(userId: number, body: StatusBody): number[] {
    const bookId = body.book_id === undefined ? 0 : idValue(body.book_id);
    switch (body.type) {
      case STATUS_TYPE.unit: {
        const unit = content.unit.get(body.unit_id === undefined ? 0 : idValue(body.unit_id));
        if (!unit || unit.textbook_id !== bookId) return [];
        return content.unitWordIds.all(unit.id).map((r) => r.id);
      }
      case STATUS_TYPE.wordBook:
        return ownWordBookWords
          .all(body.package_id === undefined ? 0 : idValue(body.package_id), userId)
          .map((r) => r.id);
      case STATUS_TYPE.errorBook:
      case STATUS_TYPE.reviewDate:
      case STATUS_TYPE.knownWords:
        // These lists hold words of one textbook: the marks of all its words cover them.
        return content.textbookWordIds.all(bookId).map((r) => r.id);
      default:
        // The plan lists' marks come from the plan day (`planDayMarks`).
        return [];
    }
  }

  app.post<{ Body: StatusBody }>(
    apiPath("words/listOfStatus"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["type"],
          properties: {
            type: { type: "integer", minimum: 1, maximum: 7 },
            book_id: ID_FIELD,
            unit_id: ID_FIELD,
            package_id: ID_FIELD,
            log_id: ID_FIELD,
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const { type, log_id: logId } = request.body;
      // A plan day's words are marked done (2) or not (1) in that plan, whatever their labels elsewhere.
      const marks =
        type === STATUS_TYPE.planNew || type === STATUS_TYPE.planReview
          ? planDayMarks(
              db,
              userId,
              logId === undefined ? 0 : idValue(logId),
              type === STATUS_TYPE.planNew ? "new" : "review",
            )
          : wordStatuses(db, userId, listedWordIds(userId, request.body));
      return ok(Object.fromEntries([...marks].map(([id, mark]) => [String(id), mark])));
    },
  );
}
