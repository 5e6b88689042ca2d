import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { apiPath, okJsonText } from "../envelope";
import { OBJECT_BODY } from "../validation";
import { bookStatements } from "./book_phonics";

// "pindu/yb": the whole UK chart with every symbol's spellings, as stored.

export async function pinduRoutes(app: FastifyInstance): Promise<void> {
  const statements = bookStatements(app.db);
  app.post(
    apiPath("pindu/yb"),
    { preValidation: requireUser, schema: { body: OBJECT_BODY } },
    async (_request, reply) => {
      reply.type("application/json; charset=utf-8");
      return okJsonText(statements.chart.get("uk")?.body ?? "{}");
    },
  );
}
