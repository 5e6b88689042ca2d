import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { issueToken } from "./auth";
import { clockOffset, now, setClockOffset } from "./clock";
import { findOrCreateUser, getUser } from "./db/users";
import { API_PREFIX, fail } from "./envelope";
import { type SeededDay, seedStudyRecords } from "./routes/learns";

// Paths that only exist when the server is started by the tests: a log of the app's requests and
// injected delays or failures per path, so browser tests can check bodies, races and error paths.

export interface LoggedRequest {
  method: string;
  /** The backend path as the app names it, without "/api." and without the query string. */
  path: string;
  /** As Node reads them: names in lower case ("deviceinfo"). */
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  query: unknown;
  /** Milliseconds since the epoch at arrival. */
  time: number;
}

export interface Fault {
  path: string;
  delayMs?: number;
  httpStatus?: number;
  envelope?: unknown;
  /** Requests still to be affected; absent = every request until the faults are cleared. */
  times?: number;
}

const MAX_LOGGED = 5000;

declare module "fastify" {
  interface FastifyRequest {
    loggedRequest: LoggedRequest | null;
  }
}

/** "/api.words/listV2?page=1" → "words/listV2"; null for anything that is not a backend path. */
export function backendPath(url: string): string | null {
  const pathname = url.split("?", 1)[0]!;
  return pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) : null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Installs the hooks on the root instance, before the backend routes are added. */
export function registerTestHooks(app: FastifyInstance): void {
  const log: LoggedRequest[] = [];
  const faults = new Map<string, Fault>();
  // The backend "down": every backend path's connection is closed unanswered, as an outage looks
  // to the app; counted per path, not logged. Ends with the faults.
  const outage = { down: false, dropped: {} as Record<string, number> };

  app.decorateRequest("loggedRequest", null);

  app.addHook("onRequest", async (request, reply) => {
    const path = backendPath(request.url);
    if (path === null) return;
    if (outage.down) {
      outage.dropped[path] = (outage.dropped[path] ?? 0) + 1;
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const entry: LoggedRequest = {
      method: request.method,
      path,
      headers: { ...request.headers },
      body: null,
      query: { ...(request.query as object) },
      time: now(),
    };
    request.loggedRequest = entry;
    log.push(entry);
    if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
  });

  // After the body is parsed and before validation and sign-in, so a fault hits every path alike.
  app.addHook("preValidation", async (request: FastifyRequest, reply: FastifyReply) => {
    const entry = request.loggedRequest;
    if (!entry) return undefined;
    entry.body = request.body ?? null;
    const fault = faults.get(entry.path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(entry.path);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.httpStatus === undefined && !("envelope" in fault)) return undefined;
    const status = fault.httpStatus ?? 200;
    const body = "envelope" in fault ? fault.envelope : fail(1, "模拟故障", status);
    return reply.code(status).type("application/json; charset=utf-8").send(JSON.stringify(body));
  });

  app.get<{ Querystring: { path?: string } }>(
    "/__test/requests",
    { schema: { querystring: { type: "object", properties: { path: { type: "string" } } } } },
    async (request) => {
      const path = request.query.path;
      return path === undefined ? log : log.filter((entry) => entry.path === path);
    },
  );

  app.delete("/__test/requests", async () => {
    const cleared = log.length;
    log.length = 0;
    return { cleared };
  });

  app.post<{ Body: Fault }>(
    "/__test/faults",
    {
      schema: {
        body: {
          type: "object",
          required: ["path"],
          additionalProperties: false,
          properties: {
            path: { type: "string", minLength: 1 },
            delayMs: { type: "integer", minimum: 0, maximum: 120000 },
            httpStatus: { type: "integer", minimum: 200, maximum: 599 },
            envelope: {},
            times: { type: "integer", minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const fault: Fault = { ...request.body, path: backendPath(request.body.path) ?? request.body.path };
      faults.set(fault.path, fault);
      return { fault };
    },
  );

  app.delete<{ Querystring: { path?: string } }>(
    "/__test/faults",
    { schema: { querystring: { type: "object", properties: { path: { type: "string" } } } } },
    async (request) => {
      const path = request.query.path;
      const cleared = path === undefined ? faults.size : Number(faults.has(path));
      if (path === undefined) {
        faults.clear();
        outage.down = false;
        outage.dropped = {};
      } else faults.delete(path);
      return { cleared };
    },
  );

  app.get("/__test/outage", async () => outage);

  app.post<{ Body: { down: boolean } }>(
    "/__test/outage",
    {
      schema: {
        body: {
          type: "object",
          required: ["down"],
          additionalProperties: false,
          properties: { down: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      outage.down = request.body.down;
      if (outage.down) outage.dropped = {};
      return outage;
    },
  );

  // The stand-in's clock, moved so that its time rules (heartbeats, expiries, limits) follow a page
  // whose clock the test runs ahead; put back when the server closes.
  app.addHook("onClose", async () => {
    setClockOffset(0);
  });

  app.get("/__test/clock", async () => ({ now: now(), offsetMs: clockOffset() }));

  app.post<{ Body: { offsetMs: number } }>(
    "/__test/clock",
    {
      schema: {
        body: {
          type: "object",
          required: ["offsetMs"],
          additionalProperties: false,
          // Up to about 30 years either way: enough for any test, never past the dates SQLite and Date hold.
          properties: { offsetMs: { type: "integer", minimum: -1e12, maximum: 1e12 } },
        },
      },
    },
    async (request) => {
      setClockOffset(request.body.offsetMs);
      return { now: now(), offsetMs: request.body.offsetMs };
    },
  );

  app.post<{ Body: { mobile: string } }>(
    "/__test/users",
    {
      schema: {
        body: {
          type: "object",
          required: ["mobile"],
          properties: { mobile: { type: "string", pattern: "^1\\d{10}$" } },
        },
      },
    },
    async (request) => {
      const db = request.server.db;
      const user = findOrCreateUser(db, request.body.mobile);
      return { userId: user.id, token: issueToken(db, user.id) };
    },
  );

  // Study records of a learner on given days: each day gets the first `words` words of the content.
  app.post<{ Body: { userId: number; days: SeededDay[] } }>(
    "/__test/study_records",
    {
      schema: {
        body: {
          type: "object",
          required: ["userId", "days"],
          properties: {
            userId: { type: "integer", minimum: 1 },
            days: {
              type: "array",
              maxItems: 400,
              items: {
                type: "object",
                required: ["date", "words"],
                properties: {
                  date: { type: "string", maxLength: 20 },
                  words: { type: "integer", minimum: 1, maximum: 500 },
                  bookId: { type: "integer", minimum: 1 },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const db = request.server.db;
      if (getUser(db, request.body.userId) === null) return reply.code(404).send({ error: "no such user" });
      const refused = seedStudyRecords(db, request.body.userId, request.body.days);
      if (refused.length > 0) return reply.code(400).send({ error: "not a date", refused });
      return { seeded: request.body.days.length };
    },
  );
}
