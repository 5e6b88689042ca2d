import type { FastifyInstance } from "fastify";
import { now } from "../clock";
import { logKeeper } from "../db/kept_bytes";
import type { WriteLimit } from "../settings";

// The stand-in for the remote-log service and the analytics service: what the web build's clients
// send is kept in SQLite, and the tests can list it. Nothing here is signed in, so every table is
// trimmed to its newest rows within a byte budget, bodies are small and each client address has a
// rate.

export interface CollectorOptions {
  /** Adds "GET/DELETE /__test/collector/…"; by default on exactly when the app has its test hooks. */
  testHooks?: boolean;
}

const MAX_ROWS = 10_000;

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

  const { remoteLog, analytics } = app.writeLimits;
  const routeLimits = (limits: WriteLimit) => ({
    bodyLimit: limits.bodyBytes,
    config: { rateLimit: { max: limits.perMinute, timeWindow: 60_000 } },
  });

  const insertLog = db.prepare<[string, string, string, number]>(
    "INSERT INTO remote_log_records (project, logstore, record, received_at) VALUES (?, ?, ?, ?)",
  );
  const keepRecord = logKeeper(db, "remote_log_records", MAX_ROWS, remoteLog.keptBytes);
  const insertEvent = db.prepare<[string, string, string, number]>(
    "INSERT INTO analytics_events (type, name, body, received_at) VALUES (?, ?, ?, ?)",
  );
  const keepEvent = logKeeper(db, "analytics_events", MAX_ROWS, analytics.keptBytes);

  app.post<{ Body: SlsBody }>(
    "/collector/sls",
    { ...routeLimits(remoteLog), schema: { body: SLS_BODY } },
    async (request) => {
      const { project = "", logstore = "", record } = request.body;
      keepRecord(() => insertLog.run(project, logstore, JSON.stringify(record), now()));
      return { ok: true };
    },
  );

  app.post<{ Body: AnalyticsBody }>(
    "/collector/analytics",
    { ...routeLimits(analytics), schema: { body: ANALYTICS_BODY } },
    async (request) => {
      const body = request.body;
      keepEvent(() => insertEvent.run(body.type, body.name, JSON.stringify(body), now()));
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
