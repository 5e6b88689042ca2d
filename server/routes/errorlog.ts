import type { FastifyInstance } from "fastify";
import { now } from "../clock";
import { logKeeper } from "../db/kept_bytes";
import { apiPath, ok } from "../envelope";
import { learnerOrClientKey, optionalUser } from "./content_common";

// The backend's own error log ("common/errorlog"): the app sends failure texts, signed in or not.
// The log keeps its newest entries, within a row cap and a byte budget.

const MAX_ROWS = 10_000;
const MAX_CONTENT = 20_000;

interface ErrorLogBody {
  content: string;
}

export async function errorLogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const limits = app.writeLimits.errorLog;
  const insert = db.prepare<[number | null, string, number]>(
    "INSERT INTO error_logs (user_id, content, received_at) VALUES (?, ?, ?)",
  );
  const keep = logKeeper(db, "error_logs", MAX_ROWS, limits.keptBytes);

  app.post<{ Body: ErrorLogBody }>(
    apiPath("common/errorlog"),
    {
      bodyLimit: limits.bodyBytes,
      config: { rateLimit: { max: limits.perMinute, timeWindow: 60_000, keyGenerator: learnerOrClientKey } },
      schema: { body: { type: "object", required: ["content"], properties: { content: { type: "string" } } } },
    },
    async (request) => {
      const user = optionalUser(request);
      const content = request.body.content.slice(0, MAX_CONTENT);
      keep(() => insert.run(user?.id ?? null, content, now()));
      return ok(null);
    },
  );
}
