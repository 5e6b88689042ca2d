import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import type { Db } from "../db/database";
import { apiPath, fail, ok } from "../envelope";
import { ID_FIELD, idValue } from "./content_common";

// The learner's word books: "package/…" for the books, "pkgwords/…" for the words in them.

export const DEFAULT_BOOK_NAME = "默认收藏本";
export const MAX_BOOK_NAME_LENGTH = 18;
export const MAX_BOOKS_PER_USER = 100;
const DEFAULT_PAGE_SIZE = 15;
const MAX_PAGE_SIZE = 9999;

export const MSG_BOOK_NOT_FOUND = "收藏本不存在";
export const MSG_NAME_EMPTY = "请输入收藏本名称";
export const MSG_NAME_TOO_LONG = `收藏本名称不能超过${MAX_BOOK_NAME_LENGTH}个字`;
export const MSG_NAME_TAKEN = "已有同名收藏本";
export const MSG_TOO_MANY_BOOKS = `最多创建${MAX_BOOKS_PER_USER}个收藏本`;
export const MSG_WORD_NOT_FOUND = "单词不存在";
export const MSG_WORD_ALREADY_IN_BOOK = "该单词已在此收藏本中";
export const MSG_LAST_BOOK_KEPT = "至少保留一个收藏本";

/** A word book as the app reads it (`CollectItemModel`). */
export interface WordBookRecord {
  id: number;
  user_id: number;
  name: string;
  is_default: number;
  count: number;
}

interface ListBody {
  page?: number;
  page_size?: number;
}

interface AddBookBody {
  name: string;
}

interface AddWordBody {
  package_id: number;
  id: number;
}

/** A word book named by its id, which the app sends as decimal text. */
interface BookIdBody {
  id: number | string;
}

interface EditBookBody extends BookIdBody {
  name: string;
}

const LIST_SCHEMA = {
  type: "object",
  properties: { page: { type: "integer", minimum: 1, maximum: 1_000_000 }, page_size: { type: "integer", minimum: 1 } },
} as const;

const ADD_BOOK_SCHEMA = {
  type: "object",
  required: ["name"],
  properties: { name: { type: "string" } },
} as const;

const ADD_WORD_SCHEMA = {
  type: "object",
  required: ["package_id", "id"],
  properties: { package_id: { type: "integer" }, id: { type: "integer" } },
} as const;

const BOOK_ID_SCHEMA = {
  type: "object",
  required: ["id"],
  properties: { id: ID_FIELD },
} as const;

const EDIT_BOOK_SCHEMA = {
  type: "object",
  required: ["id", "name"],
  properties: { id: ID_FIELD, name: { type: "string" } },
} as const;

/** Why a word-book name is refused, whatever the learner already has; null when it may be used. */
function nameRefusal(name: string): string | null {
  if (name.trim() === "") return MSG_NAME_EMPTY;
  if ([...name].length > MAX_BOOK_NAME_LENGTH) return MSG_NAME_TOO_LONG;
  return null;
}

function wordBookStatements(db: Db) {
  return {
    countBooks: db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM word_books WHERE user_id = ?"),
    insertBook: db.prepare<[number, string, number, number]>(
      "INSERT INTO word_books (user_id, name, is_default, created_at) VALUES (?, ?, ?, ?)",
    ),
    listBooks: db.prepare<[number, number, number], WordBookRecord>(
      `SELECT b.id, b.user_id, b.name, b.is_default,
              (SELECT COUNT(*) FROM word_book_words w WHERE w.book_id = b.id) AS count
         FROM word_books b
        WHERE b.user_id = ?
        ORDER BY b.is_default DESC, b.id ASC
        LIMIT ? OFFSET ?`,
    ),
    bookByName: db.prepare<[number, string], { id: number }>(
      "SELECT id FROM word_books WHERE user_id = ? AND name = ?",
    ),
    ownBook: db.prepare<[number, number], { id: number; is_default: number }>(
      "SELECT id, is_default FROM word_books WHERE id = ? AND user_id = ?",
    ),
    renameBook: db.prepare<[string, number, number]>("UPDATE word_books SET name = ? WHERE id = ? AND user_id = ?"),
    deleteBook: db.prepare<[number, number]>("DELETE FROM word_books WHERE id = ? AND user_id = ?"),
    clearDefault: db.prepare<[number]>("UPDATE word_books SET is_default = 0 WHERE user_id = ? AND is_default = 1"),
    markDefault: db.prepare<[number, number]>("UPDATE word_books SET is_default = 1 WHERE id = ? AND user_id = ?"),
    oldestBook: db.prepare<[number], { id: number }>(
      "SELECT id FROM word_books WHERE user_id = ? ORDER BY created_at, id LIMIT 1",
    ),
    insertWord: db.prepare<[number, number, number, number]>(
      "INSERT OR IGNORE INTO word_book_words (book_id, user_id, word_id, created_at) VALUES (?, ?, ?, ?)",
    ),
    wordExists: db.prepare<[number], { id: number }>("SELECT id FROM words WHERE id = ?"),
  };
}

export async function packageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const sql = wordBookStatements(db);

  /** A learner without any word book gets the default one, at the first word-book request. */
  const ensureDefaultBook = db.transaction((userId: number) => {
    if (sql.countBooks.get(userId)!.n === 0) sql.insertBook.run(userId, DEFAULT_BOOK_NAME, 1, now());
  });

  app.post<{ Body: ListBody }>(
    apiPath("package/list"),
    { preValidation: requireUser, schema: { body: LIST_SCHEMA } },
    async (request) => {
      const userId = currentUser(request).id;
      ensureDefaultBook(userId);
      const pageSize = Math.min(request.body.page_size ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      const page = request.body.page ?? 1;
      const list = sql.listBooks.all(userId, pageSize, (page - 1) * pageSize);
      return ok({ count: sql.countBooks.get(userId)!.n, list });
    },
  );

  const addBook = db.transaction((userId: number, name: string): WordBookRecord | string => {
    ensureDefaultBook(userId);
    if (sql.bookByName.get(userId, name)) return MSG_NAME_TAKEN;
    if (sql.countBooks.get(userId)!.n >= MAX_BOOKS_PER_USER) return MSG_TOO_MANY_BOOKS;
    const { lastInsertRowid } = sql.insertBook.run(userId, name, 0, now());
    return { id: Number(lastInsertRowid), user_id: userId, name, is_default: 0, count: 0 };
  });

  app.post<{ Body: AddBookBody }>(
    apiPath("package/add"),
    { preValidation: requireUser, schema: { body: ADD_BOOK_SCHEMA } },
    async (request) => {
      const userId = currentUser(request).id;
      // Kept as sent; only a blank name is refused.
      const name = request.body.name;
      const refusal = nameRefusal(name);
      if (refusal !== null) return fail(1, refusal);
      const result = addBook(userId, name);
      return typeof result === "string" ? fail(1, result) : ok(result);
    },
  );

  app.post<{ Body: AddWordBody }>(
    apiPath("pkgwords/add"),
    { preValidation: requireUser, schema: { body: ADD_WORD_SCHEMA } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      ensureDefaultBook(userId);
      const { package_id: bookId, id: wordId } = request.body;
      // Another learner's book answers exactly as a missing one, so ids reveal nothing.
      if (!sql.ownBook.get(bookId, userId)) return fail(1, MSG_BOOK_NOT_FOUND);
      // A word of no content would count in the book and list nowhere: bad input, nothing stored.
      if (!sql.wordExists.get(wordId)) return reply.code(400).send(fail(1, MSG_WORD_NOT_FOUND, 400));
      const { changes } = sql.insertWord.run(bookId, userId, wordId, now());
      return changes === 0 ? fail(1, MSG_WORD_ALREADY_IN_BOOK) : ok(null);
    },
  );

  // Another learner's book answers exactly as a missing one below too, so ids reveal nothing.

  /** Renames one of the learner's books under the rules of a new name; null when done. */
  const renameBook = db.transaction((userId: number, bookId: number, name: string): string | null => {
    ensureDefaultBook(userId);
    if (!sql.ownBook.get(bookId, userId)) return MSG_BOOK_NOT_FOUND;
    const sameName = sql.bookByName.get(userId, name);
    if (sameName && sameName.id !== bookId) return MSG_NAME_TAKEN;
    sql.renameBook.run(name, bookId, userId);
    return null;
  });

  app.post<{ Body: EditBookBody }>(
    apiPath("package/edit"),
    { preValidation: requireUser, schema: { body: EDIT_BOOK_SCHEMA } },
    async (request) => {
      const userId = currentUser(request).id;
      const { name } = request.body;
      const refusal = nameRefusal(name) ?? renameBook(userId, idValue(request.body.id), name);
      return refusal === null ? ok(null) : fail(1, refusal);
    },
  );

  /**
   * Deletes one of the learner's books with its words. The last one stays, so there always is one;
   * when the default one goes, the oldest of the others becomes the default.
   */
  const deleteBook = db.transaction((userId: number, bookId: number): string | null => {
    ensureDefaultBook(userId);
    const book = sql.ownBook.get(bookId, userId);
    if (!book) return MSG_BOOK_NOT_FOUND;
    if (sql.countBooks.get(userId)!.n <= 1) return MSG_LAST_BOOK_KEPT;
    sql.deleteBook.run(bookId, userId);
    if (book.is_default === 1) sql.markDefault.run(sql.oldestBook.get(userId)!.id, userId);
    return null;
  });

  app.post<{ Body: BookIdBody }>(
    apiPath("package/delete"),
    { preValidation: requireUser, schema: { body: BOOK_ID_SCHEMA } },
    async (request) => {
      const refusal = deleteBook(currentUser(request).id, idValue(request.body.id));
      return refusal === null ? ok(null) : fail(1, refusal);
    },
  );

  /** Makes one of the learner's books the default, and none of the others. */
  const setDefaultBook = db.transaction((userId: number, bookId: number): string | null => {
    ensureDefaultBook(userId);
    if (!sql.ownBook.get(bookId, userId)) return MSG_BOOK_NOT_FOUND;
    sql.clearDefault.run(userId);
    sql.markDefault.run(bookId, userId);
    return null;
  });

  app.post<{ Body: BookIdBody }>(
    apiPath("package/defaults"),
    { preValidation: requireUser, schema: { body: BOOK_ID_SCHEMA } },
    async (request) => {
      const refusal = setDefaultBook(currentUser(request).id, idValue(request.body.id));
      return refusal === null ? ok(null) : fail(1, refusal);
    },
  );
}
