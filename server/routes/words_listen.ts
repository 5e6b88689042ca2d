import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { apiPath, okJsonText } from "../envelope";

// The example sentences of a study run's words, for the walkman ("words/forListen").

/** More than a whole textbook's words, the longest list a run holds. */
export const LISTEN_WORDS_MAX = 5000;

interface ForListenBody {
  word_ids: number[];
}

export async function wordsListenRoutes(app: FastifyInstance): Promise<void> {
  // Each asked-for word that exists, with its example sentences as stored (a JSON array text).
  const sentencesOf = app.db.prepare<[string], { id: number; sentence: string }>(
    `SELECT w.id,
            CASE json_type(w.body, '$.sentence') WHEN 'array' THEN json_extract(w.body, '$.sentence') ELSE '[]' END
              AS sentence
       FROM words w
      WHERE w.id IN (SELECT value FROM json_each(?))`,
  );

  app.post<{ Body: ForListenBody }>(
    apiPath("words/forListen"),
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: "object",
          required: ["word_ids"],
          properties: {
            word_ids: { type: "array", maxItems: LISTEN_WORDS_MAX, items: { type: "integer", minimum: 0 } },
          },
        },
      },
    },
    async (request, reply) => {
      // A word that does not exist is left out: the app keeps what it has for it.
      const rows = sentencesOf.all(JSON.stringify(request.body.word_ids));
      reply.type("application/json; charset=utf-8");
      return okJsonText(`{${rows.map((row) => `${JSON.stringify(String(row.id))}:${row.sentence}`).join(",")}}`);
    },
  );
}
