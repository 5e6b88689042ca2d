import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import { contentStatements, type TextbookRow } from "../db/content";
import type { Db } from "../db/database";
import { wordProgressStatements } from "../db/word_progress";
import { apiPath, fail, ok } from "../envelope";
import { ID_FIELD, idValue, MSG_TEXTBOOK_NOT_FOUND, mediaUrl, optionalUser } from "./content_common";

// The home textbook with the learner's progress ("collect/bookIndex") and the textbook shelf
// ("collect/list", "collect/add", "collect/cancel").

export function shelfBookIds(db: Db, userId: number): Set<number> {
  const rows = db
    .prepare<[number], { book_id: number }>("SELECT book_id FROM book_shelf WHERE user_id = ?")
    .all(userId);
  return new Set(rows.map((r) => r.book_id));
}

interface Progress {
  studied: number;
  mastered: number;
}

/** A textbook as the home tab and the shelf read it (`BookModel`). */
export function bookRecord(
  request: FastifyRequest,
  row: TextbookRow,
  onShelf: boolean,
  progress: Progress = { studied: 0, mastered: 0 },
): Record<string, unknown> {
  return {
    book_id: row.id,
    level_id: row.level_id,
    level_name: row.level_name,
    category_name: row.category_name,
    book_name: row.name,
    book_cover: mediaUrl(request, row.cover),
    wordsCount: row.words_count,
    has_collect: onShelf ? 1 : 0,
    study_record: { learning: progress.studied - progress.mastered, learned: progress.mastered },
    studyed_count: progress.studied,
    nostudy_count: Math.max(0, row.words_count - progress.studied),
    avatar: { avatar: "", name: "" },
  };
}

interface BookIndexBody {
  book_id: number | string;
}

interface BookIdBody {
  id: number | string;
}

interface ListQuery {
  page: number;
  page_size: number;
}

const BOOK_ID_BODY = { type: "object", required: ["id"], properties: { id: ID_FIELD } } as const;

export async function collectRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const content = contentStatements(db);
  const progress = wordProgressStatements(db);
  const shelf = {
    has: db.prepare<[number, number], { one: number }>(
      "SELECT 1 AS one FROM book_shelf WHERE user_id = ? AND book_id = ?",
    ),
    add: db.prepare<[number, number, number]>(
      "INSERT OR IGNORE INTO book_shelf (user_id, book_id, created_at) VALUES (?, ?, ?)",
    ),
    remove: db.prepare<[number, number]>("DELETE FROM book_shelf WHERE user_id = ? AND book_id = ?"),
    // Newest first; a textbook that left the seed is left out.
    page: db.prepare<[number, number, number], { book_id: number }>(
      `SELECT s.book_id FROM book_shelf s JOIN textbooks t ON t.id = s.book_id
        WHERE s.user_id = ? ORDER BY s.created_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM book_shelf s JOIN textbooks t ON t.id = s.book_id WHERE s.user_id = ?",
    ),
  };

  app.post<{ Body: BookIndexBody }>(
    apiPath("collect/bookIndex"),
    { schema: { body: { type: "object", required: ["book_id"], properties: { book_id: ID_FIELD } } } },
    async (request) => {
      const row = content.textbook.get(idValue(request.body.book_id));
      if (!row) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      const user = optionalUser(request);
      if (!user) return ok(bookRecord(request, row, false));
      return ok(bookRecord(request, row, !!shelf.has.get(user.id, row.id), progress.bookProgress.get(user.id, row.id)));
    },
  );

  app.get<{ Querystring: ListQuery }>(
    apiPath("collect/list"),
    {
      preValidation: requireUser,
      schema: {
        querystring: {
          type: "object",
          properties: {
            page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
            page_size: { type: "integer", minimum: 1, maximum: 9999, default: 999 },
          },
        },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      const { page, page_size: pageSize } = request.query;
      const ids = shelf.page.all(userId, pageSize, (page - 1) * pageSize).map((r) => r.book_id);
      const list = content.textbooksByIds
        .all(JSON.stringify(ids))
        .map((row) => bookRecord(request, row, true, progress.bookProgress.get(userId, row.id)));
      return ok({ count: shelf.count.get(userId)!.n, list });
    },
  );

  app.post<{ Body: BookIdBody }>(
    apiPath("collect/add"),
    { preValidation: requireUser, schema: { body: BOOK_ID_BODY } },
    async (request) => {
      const bookId = idValue(request.body.id);
      if (!content.textbook.get(bookId)) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      // Adding a book that is on the shelf already changes nothing and still succeeds.
      shelf.add.run(currentUser(request).id, bookId, now());
      return ok(null);
    },
  );

  app.post<{ Body: BookIdBody }>(
    apiPath("collect/cancel"),
    { preValidation: requireUser, schema: { body: BOOK_ID_BODY } },
    async (request) => {
      shelf.remove.run(currentUser(request).id, idValue(request.body.id));
      return ok(null);
    },
  );
}
