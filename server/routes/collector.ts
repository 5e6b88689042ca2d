import type { FastifyInstance } from "fastify";
import { now } from "../clock";

// The stand-in for the remote-log service and the analytics service: what the web build's clients
// send is kept in SQLite, and the tests can list it. Nothing here is signed in, so every table is
// trimmed to its newest rows and bodies are small.

export interface CollectorOptions {
  /** Adds "GET/DELETE /__test/collector/…"; by default on exactly when the app has its test hooks. */
  testHooks?: boolean;
}

const MAX_ROWS = 10_000;
const BODY_LIMIT = 64 * 1024;

interface SlsBody {
  project?: string;
  logstore?: string;
  record: Record<string, unknown>;
}

interface AnalyticsBody {
  type: "page_start" | "page_end" | "event";
  name: string;
  params?: Record<string, unknown>;
  channel?: string;
  time?: number;
}

const SLS_BODY = {
  type: "object",
  required: ["record"],
  properties: {
    project: { type: "string", maxLength: 200 },
    logstore: { type: "string", maxLength: 200 },
    record: { type: "object" },
  },
} as const;

const ANALYTICS_BODY = {
  type: "object",
  required: ["type", "name"],
  properties: {
    type: { type: "string", enum: ["page_start", "page_end", "event"] },
    name: { type: "string", minLength: 1, maxLength: 200 },
    params: { type: "object" },
    channel: { type: "string", maxLength: 200 },
    time: { type: "number" },
  },
} as const;

export async function collectorRoutes(app: FastifyInstance, opts: CollectorOptions = {}): Promise<void> {
  const db = app.db;
  const testHooks = opts.testHooks ?? app.hasRequestDecorator("loggedRequest");

  const insertLog = db.prepare<[string, string, string, number]>(
    "INSERT INTO remote_log_records (project, logstore, record, received_at) VALUES (?, ?, ?, ?)",
  );
  const trimLogs = db.prepare<[number]>("DELETE FROM remote_log_records WHERE id <= ?");
  const insertEvent = db.prepare<[string, string, string, number]>(
    "INSERT INTO analytics_events (type, name, body, received_at) VALUES (?, ?, ?, ?)",
  );
  const trimEvents = db.prepare<[number]>("DELETE FROM analytics_events WHERE id <= ?");

  app.post<{ Body: SlsBody }>(
    "/collector/sls",
    { bodyLimit: BODY_LIMIT, schema: { body: SLS_BODY } },
    async (request) => {
      const { project = "", logstore = "", record } = request.body;
      const { lastInsertRowid } = insertLog.run(project, logstore, JSON.stringify(record), now());
      trimLogs.run(Number(lastInsertRowid) - MAX_ROWS);
      return { ok: true };
    },
  );

  app.post<{ Body: AnalyticsBody }>(
    "/collector/analytics",
    { bodyLimit: BODY_LIMIT, schema: { body: ANALYTICS_BODY } },
    async (request) => {
      const body = request.body;
      const { lastInsertRowid } = insertEvent.run(body.type, body.name, JSON.stringify(body), now());
      trimEvents.run(Number(lastInsertRowid) - MAX_ROWS);
      return { ok: true };
    },
  );

  if (!testHooks) return;

  const listLogs = db.prepare<[], { project: string; logstore: string; record: string; received_at: number }>(
    "SELECT project, logstore, record, received_at FROM remote_log_records ORDER BY id",
  );
  const listEvents = db.prepare<[], { body: string; received_at: number }>(
    "SELECT body, received_at FROM analytics_events ORDER BY id",
  );
  const clearLogs = db.prepare("DELETE FROM remote_log_records");
  const clearEvents = db.prepare("DELETE FROM analytics_events");

  app.get("/__test/collector/sls", async () =>
    listLogs.all().map((row) => ({
      project: row.project,
      logstore: row.logstore,
      record: JSON.parse(row.record) as unknown,
      receivedAt: row.received_at,
    })),
  );
  app.delete("/__test/collector/sls", async () => ({ cleared: clearLogs.run().changes }));

  app.get("/__test/collector/analytics", async () =>
    listEvents.all().map((row) => ({ ...(JSON.parse(row.body) as object), receivedAt: row.received_at })),
  );
  app.delete("/__test/collector/analytics", async () => ({ cleared: clearEvents.run().changes }));
}
