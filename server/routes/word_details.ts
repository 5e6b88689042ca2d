import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WordBodyRow } from "../db/content";
import { apiPath, fail, okJsonText } from "../envelope";
import { ID_FIELD, idValue, optionalUser } from "./content_common";
import { MSG_WORD_NOT_FOUND } from "./learns";
import { markedWordTexts } from "./words";

// The word-details page: the full word record ("books/wordinfo") and the words that share a phonics
// unit, a morpheme or a phoneme with it ("words/sameCaseWord"), in one textbook or, for "0", in every
// textbook. Content, which a guest gets too; a signed-in learner gets the words with their own marks.

/** Longest morpheme, letters or symbol taken: a phonics unit or an affix is a few characters. */
export const SAME_CASE_TEXT_MAX = 32;
export const SAME_CASE_PAGE_SIZE_MAX = 100;

interface WordInfoBody {
  id: number | string;
}

interface SameCaseBody {
  page: number;
  page_size: number;
  book_id: number | string;
  act: "letter" | "hz" | "yb";
  fchar: string;
  yb: string;
  index: number;
  id: number | string;
  hz_type: "qz" | "stem" | "hz";
}

/** A symbol without its position marker ("_front", "_back"), as the app's phonics units carry it. */
export function bareSymbol(symbol: string): string {
  return symbol.trim().replaceAll("_front", "").replaceAll("_back", "");
}

const BARE = (column: string) => `replace(replace(trim(${column}), '_front', ''), '_back', '')`;

/**
 * Words of the textbook (every textbook for 0) other than the asked word and its spelling, one per
 * spelling (the earliest textbook's), matching `condition`; a page of them with the total.
 */
function samePage(condition: string): string {
  return `WITH matched AS (
      SELECT MIN(w.id) AS id FROM words w
       WHERE (:book = 0 OR w.textbook_id = :book)
         AND w.id <> :id
         AND lower(w.word) IS NOT (SELECT lower(o.word) FROM words o WHERE o.id = :id)
         AND (${condition})
       GROUP BY lower(w.word)
    )
    SELECT w.id, w.textbook_id, w.body, COUNT(*) OVER () AS total
      FROM matched m JOIN words w ON w.id = m.id
     ORDER BY w.id
     LIMIT :limit OFFSET :offset`;
}

/** Both sides' phonics units of the word `w`. */
const UNITS = `SELECT value FROM json_each(w.body, '$.letter_yb')
               UNION ALL SELECT value FROM json_each(w.body, '$.letter_yb_us')`;

/** A unit whose letters (the word's letters at its positions, in their order) and sound are those asked. */
const SAME_UNIT = `EXISTS (
  SELECT 1 FROM (${UNITS}) u
   WHERE (:yb = '' OR ${BARE("json_extract(u.value, '$.yb')")} = :yb)
     AND lower(:fchar) = (
       SELECT lower(group_concat(substr(w.word, i.value + 1, 1), '' ORDER BY i.key))
         FROM json_each(u.value, '$.index') i
        WHERE i.type = 'integer' AND i.value >= 0)
)`;

/** The morpheme of the asked kind. */
const SAME_MORPHEME = `lower(trim(CASE :kind
    WHEN 'qz' THEN json_extract(w.body, '$.root.qz.word')
    WHEN 'stem' THEN json_extract(w.body, '$.root.stem.word')
    ELSE json_extract(w.body, '$.root.hz.word') END)) = lower(:fchar)`;

/** A phoneme of either side's transcription. */
const SAME_PHONEME = `EXISTS (
  SELECT 1 FROM (SELECT value FROM json_each(w.body, '$.sp_pronounce.uk')
                 UNION ALL SELECT value FROM json_each(w.body, '$.sp_pronounce.us')) p
   WHERE ${BARE("p.value")} = :fchar
)`;

interface PageParams {
  book: number;
  id: number;
  fchar: string;
  yb: string;
  kind: string;
  limit: number;
  offset: number;
}

type PageRow = WordBodyRow & { total: number };

export async function wordDetailsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const wordBody = db.prepare<[number], WordBodyRow>("SELECT id, textbook_id, body FROM words WHERE id = ?");
  // Each statement reads the parameters it needs of the ones every call passes.
  const pages = {
    letter: db.prepare<PageParams, PageRow>(samePage(SAME_UNIT)),
    hz: db.prepare<PageParams, PageRow>(samePage(SAME_MORPHEME)),
    yb: db.prepare<PageParams, PageRow>(samePage(SAME_PHONEME)),
  };

  /** The words' texts with the signed-in learner's marks in them (a guest's as stored). */
  function withMarks(request: FastifyRequest, rows: readonly WordBodyRow[]): string[] {
    const user = optionalUser(request);
    return user ? markedWordTexts(db, user.id, rows) : rows.map((row) => row.body);
  }

  app.post<{ Body: WordInfoBody }>(
    apiPath("books/wordinfo"),
    { schema: { body: { type: "object", required: ["id"], properties: { id: ID_FIELD } } } },
    async (request, reply) => {
      const row = wordBody.get(idValue(request.body.id));
      if (!row) return fail(1, MSG_WORD_NOT_FOUND);
      reply.type("application/json; charset=utf-8");
      return okJsonText(withMarks(request, [row])[0]!);
    },
  );

  const text = { type: "string", maxLength: SAME_CASE_TEXT_MAX, default: "" } as const;
  app.post<{ Body: SameCaseBody }>(
    apiPath("words/sameCaseWord"),
    {
      schema: {
        body: {
          type: "object",
          required: ["book_id", "act"],
          properties: {
            page: { type: "integer", minimum: 1, maximum: 1_000_000, default: 1 },
            page_size: { type: "integer", minimum: 1, maximum: SAME_CASE_PAGE_SIZE_MAX, default: 30 },
            book_id: ID_FIELD,
            act: { type: "string", enum: ["letter", "hz", "yb"] },
            fchar: text,
            yb: text,
            index: { type: "integer", minimum: 0, default: 0 },
            id: { ...ID_FIELD, default: 0 },
            hz_type: { type: "string", enum: ["qz", "stem", "hz"], default: "qz" },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      reply.type("application/json; charset=utf-8");
      const fchar = body.act === "hz" ? body.fchar.trim() : bareSymbol(body.fchar);
      if (fchar === "") return okJsonText('{"list":[],"count":0}');
      const rows = pages[body.act].all({
        book: idValue(body.book_id),
        id: idValue(body.id),
        fchar,
        yb: bareSymbol(body.yb),
        kind: body.hz_type,
        limit: body.page_size,
        offset: (body.page - 1) * body.page_size,
      });
      const count = rows[0]?.total ?? 0;
      return okJsonText(`{"list":[${withMarks(request, rows).join(",")}],"count":${count}}`);
    },
  );
}
