import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { apiPath, fail, ok, okJsonText } from "../envelope";
import { OBJECT_BODY } from "../validation";
import { bookChart, bookStatements, bookWords, combinationHeat, symbolHeat } from "./book_phonics";
import { ID_FIELD, idValue, MSG_TEXTBOOK_NOT_FOUND } from "./content_common";

// The heat lists of the learner's textbook ("suffix/hotIndex": its letter combinations or its UK
// symbols by their number of words) and the phonetic charts ("suffix/getUkYb", "suffix/getUsYb"):
// with a `book_id` the symbols that textbook's words hold, with its spellings; without one the whole chart.
// "suffix/getNature": the tabs of the spelling basics, as stored.

type ChartItem = { name: string; count: number; list: string[] };
type Chart = Record<string, ChartItem[]>;

export async function suffixRoutes(app: FastifyInstance): Promise<void> {
  const statements = bookStatements(app.db);
  const storedChart = (side: "uk" | "us"): Chart => JSON.parse(statements.chart.get(side)?.body ?? "{}") as Chart;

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
