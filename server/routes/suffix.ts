import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import { OBJECT_BODY } from "../validation";
import { bookChart, bookStatements, bookWords, combinationHeat, symbolHeat } from "./book_phonics";
import { ID_FIELD, idValue, MSG_TEXTBOOK_NOT_FOUND } from "./content_common";

// The heat lists of the learner's textbook ("suffix/hotIndex": its letter combinations or its UK
// symbols by their number of words), the phonetic charts ("suffix/getUkYb", "suffix/getUsYb"):
// with a `book_id` the symbols that textbook's words hold, with its spellings; without one the whole chart;
// "suffix/getNature": the tabs of the spelling basics, as stored; and the textbook's prefixes, suffixes
// and stems from its words' `root` ("suffix/index").

type ChartItem = { name: string; count: number; list: string[] };
type Chart = Record<string, ChartItem[]>;

/** The reply's lists by the morpheme kinds of a word's `root`. */
const ROOT_LISTS = { prefix: "qz", suffix: "hz", stem: "stem" } as const;

/**
 * A textbook's morphemes of one kind, counted as "words/sameCaseWord" pages them: one word per
 * spelling, the morpheme matched without case or outer spaces; written as its first word writes it.
 */
const ROOT_COUNTS = `WITH spellings AS (
    SELECT MIN(w.id) AS id FROM words w WHERE w.textbook_id = :book GROUP BY lower(w.word)
  ), morphemes AS (
    SELECT w.id, trim(json_extract(w.body, '$.root.' || :kind || '.word')) AS name
      FROM spellings s JOIN words w ON w.id = s.id
  )
  SELECT (SELECT m2.name FROM morphemes m2 WHERE lower(m2.name) = lower(m.name) ORDER BY m2.id LIMIT 1) AS name,
         COUNT(*) AS count
    FROM morphemes m
   WHERE m.name IS NOT NULL AND m.name <> ''
   GROUP BY lower(m.name)
   ORDER BY count DESC, MIN(m.id)`;

export async function suffixRoutes(app: FastifyInstance): Promise<void> {
  const statements = bookStatements(app.db);
  const storedChart = (side: "uk" | "us"): Chart => JSON.parse(statements.chart.get(side)?.body ?? "{}") as Chart;
  const rootCounts = app.db.prepare<{ book: number; kind: string }, { name: string; count: number }>(ROOT_COUNTS);

  app.post<{ Body: { book_id: number | string } }>(
    apiPath("suffix/index"),
    {
      preValidation: requireUser,
      schema: { body: { type: "object", required: ["book_id"], properties: { book_id: ID_FIELD } } },
    },
    async (request) => {
      const book = idValue(request.body.book_id);
      if (!statements.textbookExists.get(book)) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      const lists = Object.entries(ROOT_LISTS).map(([list, kind]) => [list, rootCounts.all({ book, kind })]);
      return ok(Object.fromEntries(lists));
    },
  );

  app.post<{ Body: { book_id: number | string; type: "" | "yb" } }>(
    apiPath("suffix/hotIndex"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["book_id"],
          properties: { book_id: ID_FIELD, type: { type: "string", enum: ["", "yb"], default: "" } },
        },
      },
    },
    async (request) => {
      const words = bookWords(statements, idValue(request.body.book_id));
      if (!words) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
      if (request.body.type === "") return ok(combinationHeat(words));
      return ok(
        symbolHeat(
          words,
          Object.values(storedChart("uk")).flatMap((items) => items.map((i) => i.name)),
        ),
      );
    },
  );

  const nature = app.db.prepare<[], { body: string }>(
    "SELECT body FROM phonetics_docs WHERE kind = 'nature' AND key = ''",
  );
  app.post(
    apiPath("suffix/getNature"),
    { preValidation: requireUser, schema: { body: OBJECT_BODY } },
    async (_request, reply) => {
      reply.type("application/json; charset=utf-8");
      return okJsonText(nature.get()?.body ?? "[]");
    },
  );

  for (const side of ["uk", "us"] as const) {
    app.post<{ Body: { book_id?: number | string } }>(
      apiPath(side === "uk" ? "suffix/getUkYb" : "suffix/getUsYb"),
      {
        preValidation: requireUser,
        schema: { body: { type: "object", properties: { book_id: ID_FIELD } } },
      },
      async (request) => {
        const chart = storedChart(side);
        if (request.body.book_id === undefined) return ok(chart);
        const words = bookWords(statements, idValue(request.body.book_id));
        if (!words) return fail(1, MSG_TEXTBOOK_NOT_FOUND);
        return ok(bookChart(chart, words, side));
      },
    );
  }
}
