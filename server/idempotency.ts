import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { now } from "./clock";
import type { Db } from "./db/database";
import { preparedOnce } from "./db/prepared";
import { apiPath, fail } from "./envelope";
import type { IdempotencySettings } from "./settings";

// The study reports the app keeps in its outbox and sends again until it gets an answer. A resend
// whose first reply was lost on the way must record nothing twice: each report carries a key of
// its own, and a key already answered for the learner is answered as it was the first time.

export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Set on an answer given from a key's record instead of handling the request again. */
export const REPLAYED_HEADER = "idempotent-replayed";

/** The paths whose requests a key makes safe to send again. */
export const IDEMPOTENT_PATHS: readonly string[] = [
  "learns/add",
  "cuotis/add",
  "words/uploadScoresV2",
  "plan/wordStudySuccessV2",
];
const IDEMPOTENT_URLS: ReadonlySet<string> = new Set(IDEMPOTENT_PATHS.map(apiPath));

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
/** A key still marked in progress this long after it came is taken to have failed unanswered. */
export const PENDING_STALE_MS = 60_000;

export const MSG_KEY_INVALID = "请求标识无效";
export const MSG_KEY_IN_PROGRESS = "请求处理中，请稍后重试";
export const MSG_KEY_REUSED = "请求标识已用于其他请求";

interface KeyRow {
  id: number;
  fingerprint: string;
  status_code: number | null;
  reply: string | null;
  created_at: number;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The key row this request holds while it is handled. */
    idempotentKeyId: number | null;
  }
}

const statements = preparedOnce((db: Db) => ({
  find: db.prepare<[number, string], KeyRow>(
    "SELECT id, fingerprint, status_code, reply, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?",
  ),
  reserve: db.prepare<{ user: number; key: string; fingerprint: string; now: number }>(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (@user, @key, @fingerprint, @now)`,
  ),
  retake: db.prepare<[number, number]>("UPDATE idempotency_keys SET created_at = ? WHERE id = ?"),
  answer: db.prepare<[number, string, number]>("UPDATE idempotency_keys SET status_code = ?, reply = ? WHERE id = ?"),
  release: db.prepare<[number]>("DELETE FROM idempotency_keys WHERE id = ?"),
  expire: db.prepare<[number]>("DELETE FROM idempotency_keys WHERE created_at < ?"),
  trim: db.prepare<{ user: number; keep: number }>(
    `DELETE FROM idempotency_keys WHERE user_id = @user AND id <= (
       SELECT id FROM idempotency_keys WHERE user_id = @user ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
  ),
}));

/** What a key is bound to: the route and the body. */
export function requestFingerprint(path: string, body: unknown): string {
  return createHash("sha256")
    .update(`${path}\n${JSON.stringify(body ?? null)}`, "utf8")
    .digest("hex");
}

/**
 * Answers that tell the app to try again later are not kept: the request did nothing, so the next
 * try must be handled afresh.
 */
function isFinal(statusCode: number): boolean {
  return statusCode < 500 && statusCode !== 408 && statusCode !== 409 && statusCode !== 429;
}

function refuse(reply: FastifyReply, statusCode: number, msg: string): FastifyReply {
  return reply.code(statusCode).send(fail(1, msg, statusCode));
}

/**
 * Installs the keys on every path of `IDEMPOTENT_PATHS`, for signed-in requests that carry one.
 * Call before the routes are added.
 */
export function registerIdempotency(app: FastifyInstance, settings: IdempotencySettings): void {
  app.decorateRequest("idempotentKeyId", null);

  // After sign-in and validation (a route's preValidation), before the route's handler.
  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== "POST" || request.user === null) return undefined;
    const route = request.routeOptions.url;
    if (route === undefined || !IDEMPOTENT_URLS.has(route)) return undefined;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return undefined;
    if (typeof header !== "string" || !KEY_PATTERN.test(header)) return refuse(reply, 400, MSG_KEY_INVALID);
    const s = statements(app.db);
    const userId = request.user.id;
    const fingerprint = requestFingerprint(route, request.body);
    const at = now();
    const row = app.db.transaction(() => {
      s.expire.run(at - settings.keyLifetimeMs);
      const found = s.find.get(userId, header);
      if (found !== undefined) return found;
      const { lastInsertRowid } = s.reserve.run({ user: userId, key: header, fingerprint, now: at });
      s.trim.run({ user: userId, keep: settings.keysPerLearner });
      request.idempotentKeyId = Number(lastInsertRowid);
      return undefined;
    })();
    if (row === undefined) return undefined;
    if (row.fingerprint !== fingerprint) return refuse(reply, 422, MSG_KEY_REUSED);
    if (row.status_code === null || row.reply === null) {
      if (at - row.created_at < PENDING_STALE_MS) return refuse(reply, 409, MSG_KEY_IN_PROGRESS);
      s.retake.run(at, row.id);
      request.idempotentKeyId = row.id;
      return undefined;
    }
    return reply
      .code(row.status_code)
      .header(REPLAYED_HEADER, "true")
      .type("application/json; charset=utf-8")
      .send(row.reply);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const id = request.idempotentKeyId;
    if (id === null) return payload;
    request.idempotentKeyId = null;
    const s = statements(app.db);
    if (isFinal(reply.statusCode) && typeof payload === "string") s.answer.run(reply.statusCode, payload, id);
    else s.release.run(id);
    return payload;
  });
}
