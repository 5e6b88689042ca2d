import type { FastifyInstance } from "fastify";
import { currentUser, requireUser } from "../auth";
import type { WordBodyRow } from "../db/content";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import { ID_FIELD, idValue, PAGE_FIELDS } from "./content_common";

// The learner's error book of one textbook ("cuotis/listV2", "cuotis/delete") and the words the
// learner has studied in a textbook ("learns/learnlistV2"). The marks come with "words/listOfStatus".

interface PageBody {
  book_id: number | string;
  page: number;
  page_size: number;
}

interface DeleteBody {
  ids: string;
}

export const MSG_IDS_INVALID = "参数错误";

/** "12,57,803" as word ids; null when any piece is not a whole positive number. */
export function parseIdList(text: string): number[] | null {
  const pieces = text.split(",").map((piece) => piece.trim());
  if (pieces.some((piece) => !/^[0-9]{1,15}$/.test(piece))) return null;
  return pieces.map(Number);
}

const pageSchema = {
  body: {
    type: "object",
    required: ["book_id"],
    properties: { book_id: ID_FIELD, ...PAGE_FIELDS },
  },
} as const;

function pageReply(rows: readonly WordBodyRow[], count: number): string {
  return okJsonText(`{"list":[${rows.map((row) => row.body).join(",")}],"count":${count}}`);
}

export async function cuotisListRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const errorPage = db.prepare<{ user: number; book: number; limit: number; offset: number }, WordBodyRow>(
    `SELECT w.id, w.textbook_id, w.body FROM error_book_words e JOIN words w ON w.id = e.word_id
      WHERE e.user_id = @user AND e.book_id = @book
      ORDER BY e.updated_at DESC, e.word_id LIMIT @limit OFFSET @offset`,
  );
  const errorCount = db.prepare<{ user: number; book: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM error_book_words e JOIN words w ON w.id = e.word_id
      WHERE e.user_id = @user AND e.book_id = @book`,
  );
  const errorDelete = db.prepare<{ user: number; ids: string }>(
    "DELETE FROM error_book_words WHERE user_id = @user AND word_id IN (SELECT value FROM json_each(@ids))",
  );
  // Studied as the home textbook's progress counts it: a label or at least one study, on a word of
  // one of the textbook's units. Most recently studied first.
  const studiedWhere = `FROM word_progress p JOIN words w ON w.id = p.word_id
      WHERE p.user_id = @user AND (p.status > 0 OR p.count > 0)
        AND p.word_id IN (SELECT uw.word_id FROM unit_words uw JOIN units u ON u.id = uw.unit_id
                           WHERE u.textbook_id = @book)`;
  const studiedPage = db.prepare<{ user: number; book: number; limit: number; offset: number }, WordBodyRow>(
    `SELECT w.id, w.textbook_id, w.body ${studiedWhere}
      ORDER BY p.updated_at DESC, p.word_id LIMIT @limit OFFSET @offset`,
  );
  const studiedCount = db.prepare<{ user: number; book: number }, { n: number }>(
    `SELECT COUNT(*) AS n ${studiedWhere}`,
  );

  app.post<{ Body: PageBody }>(
    apiPath("cuotis/listV2"),
    { preValidation: requireUser, schema: pageSchema },
    async (request, reply) => {
      const { page, page_size: pageSize } = request.body;
      const key = { user: currentUser(request).id, book: idValue(request.body.book_id) };
      const rows = errorPage.all({ ...key, limit: pageSize, offset: (page - 1) * pageSize });
      reply.type("application/json; charset=utf-8");
      return pageReply(rows, errorCount.get(key)!.n);
    },
  );

  app.post<{ Body: DeleteBody }>(
    apiPath("cuotis/delete"),
    {
      preValidation: requireUser,
      schema: {
        body: { type: "object", required: ["ids"], properties: { ids: { type: "string", maxLength: 100_000 } } },
      },
    },
    async (request) => {
      const ids = parseIdList(request.body.ids);
      if (ids === null) return fail(1, MSG_IDS_INVALID);
      errorDelete.run({ user: currentUser(request).id, ids: JSON.stringify(ids) });
      return ok();
    },
  );

  app.post<{ Body: PageBody }>(
    apiPath("learns/learnlistV2"),
    { preValidation: requireUser, schema: pageSchema },
    async (request, reply) => {
      const { page, page_size: pageSize } = request.body;
      const key = { user: currentUser(request).id, book: idValue(request.body.book_id) };
      const rows = studiedPage.all({ ...key, limit: pageSize, offset: (page - 1) * pageSize });
      reply.type("application/json; charset=utf-8");
      return pageReply(rows, studiedCount.get(key)!.n);
    },
  );
}
