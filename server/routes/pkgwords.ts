import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import type { WordBodyRow } from "../db/content";
import type { Db } from "../db/database";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import { ID_FIELD, idValue, PAGE_FIELDS } from "./content_common";
import { MSG_BOOK_NOT_FOUND } from "./package";
import { markedWordTexts } from "./words";

// The words of one of the learner's word books: listed page by page, deleted, imported by spelling.

/** Lines of one import; a longer import is refused whole. */
export const MAX_IMPORT_WORDS = 500;
/** Longer than any word of the content; a longer line cannot be one. */
const MAX_IMPORT_WORD_LENGTH = 64;
export const MSG_TOO_MANY_IMPORT_WORDS = `每次最多导入${MAX_IMPORT_WORDS}个单词`;
export const MSG_BAD_IDS = "请选择单词";

interface ListBody {
  package_id: number | string;
  page: number;
  page_size: number;
}

interface DeleteBody {
  id: number | string;
  ids: string;
}

interface ImportBody {
  package_id: number | string;
  words: string;
}

/** "12,57,803": decimal ids joined by "," with no blank. */
const IDS_PATTERN = /^\d{1,15}(,\d{1,15})*$/;

function statements(db: Db) {
  return {
    ownBook: db.prepare<[number, number], { id: number }>("SELECT id FROM word_books WHERE id = ? AND user_id = ?"),
    page: db.prepare<[number, number, number, number], WordBodyRow>(
      `SELECT w.id, w.textbook_id, w.body FROM word_book_words b JOIN words w ON w.id = b.word_id
        WHERE b.book_id = ? AND b.user_id = ?
        ORDER BY b.created_at, b.word_id
        LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM word_book_words b JOIN words w ON w.id = b.word_id
        WHERE b.book_id = ? AND b.user_id = ?`,
    ),
    deleteWord: db.prepare<[number, number, number]>(
      "DELETE FROM word_book_words WHERE book_id = ? AND user_id = ? AND word_id = ?",
    ),
    // One word per spelling, in any case: the earliest, as the search gives it.
    wordBySpelling: db.prepare<[string], { id: number | null }>(
      "SELECT MIN(id) AS id FROM words WHERE word = ? COLLATE NOCASE",
    ),
    insertWord: db.prepare<[number, number, number, number]>(
      "INSERT OR IGNORE INTO word_book_words (book_id, user_id, word_id, created_at) VALUES (?, ?, ?, ?)",
    ),
  };
}

export async function pkgwordsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const sql = statements(db);

  app.post<{ Body: ListBody }>(
    apiPath("pkgwords/listV2"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["package_id"],
          properties: { package_id: ID_FIELD, status: { type: "integer" }, ...PAGE_FIELDS },
        },
      },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const bookId = idValue(request.body.package_id);
      // Another learner's book answers exactly as a missing one, so ids reveal nothing.
      if (!sql.ownBook.get(bookId, userId)) return fail(1, MSG_BOOK_NOT_FOUND);
      const { page, page_size: pageSize } = request.body;
      const rows = sql.page.all(bookId, userId, pageSize, (page - 1) * pageSize);
      const list = markedWordTexts(db, userId, rows);
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{"list":[${list.join(",")}],"count":${sql.count.get(bookId, userId)!.n}}`);
    },
  );

  const deleteWords = db.transaction((userId: number, bookId: number, wordIds: number[]): number => {
    let removed = 0;
    for (const wordId of wordIds) removed += sql.deleteWord.run(bookId, userId, wordId).changes;
    return removed;
  });

  app.post<{ Body: DeleteBody }>(
    apiPath("pkgwords/delete"),
    {
      preValidation: requireUser,
      schema: {
        body: { type: "object", required: ["id", "ids"], properties: { id: ID_FIELD, ids: { type: "string" } } },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const bookId = idValue(request.body.id);
      if (!sql.ownBook.get(bookId, userId)) return fail(1, MSG_BOOK_NOT_FOUND);
      if (!IDS_PATTERN.test(request.body.ids)) return fail(1, MSG_BAD_IDS);
      const ids = request.body.ids.split(",").map(Number);
      return ok({ count: deleteWords(userId, bookId, ids) });
    },
  );

  /** Puts each spelling that names a content word not yet in the book into it; gives those taken. */
  const importWords = db.transaction((userId: number, bookId: number, spellings: string[]): string[] => {
    const taken: string[] = [];
    const at = now();
    for (const spelling of spellings) {
      if (spelling.length > MAX_IMPORT_WORD_LENGTH) continue;
      const wordId = sql.wordBySpelling.get(spelling)?.id;
      if (wordId === null || wordId === undefined) continue;
      if (sql.insertWord.run(bookId, userId, wordId, at).changes > 0) taken.push(spelling);
    }
    return taken;
  });

  app.post<{ Body: ImportBody }>(
    apiPath("pkgwords/import"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["package_id", "words"],
          properties: { package_id: ID_FIELD, words: { type: "string" } },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const bookId = idValue(request.body.package_id);
      if (!sql.ownBook.get(bookId, userId)) return fail(1, MSG_BOOK_NOT_FOUND);
      const spellings = request.body.words
        .split(",")
        .map((word) => word.trim())
        .filter((word) => word !== "");
      if (spellings.length > MAX_IMPORT_WORDS) return fail(1, MSG_TOO_MANY_IMPORT_WORDS);
      const taken = importWords(userId, bookId, spellings);
      return ok({ count: taken.length, words: taken });
    },
  );
}
