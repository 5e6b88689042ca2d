import type { FastifyInstance } from "fastify";
import { now } from "../clock";
import { apiPath, ok } from "../envelope";
import { optionalUser } from "./content_common";

// The backend's own error log ("common/errorlog"): the app sends failure texts, signed in or not.

const MAX_ROWS = 10_000;
const MAX_CONTENT = 20_000;

interface ErrorLogBody {
  content: string;
}

export async function errorLogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const insert = db.prepare<[number | null, string, number]>(
    "INSERT INTO error_logs (user_id, content, received_at) VALUES (?, ?, ?)",
  );
  const trim = db.prepare<[number]>("DELETE FROM error_logs WHERE id <= ?");

  app.post<{ Body: ErrorLogBody }>(
    apiPath("common/errorlog"),
    {
      bodyLimit: 64 * 1024,
      schema: { body: { type: "object", required: ["content"], properties: { content: { type: "string" } } } },
    },
    async (request) => {
      const user = optionalUser(request);
      const { lastInsertRowid } = insert.run(user?.id ?? null, request.body.content.slice(0, MAX_CONTENT), now());
      trim.run(Number(lastInsertRowid) - MAX_ROWS);
      return ok(null);
    },
  );
}
