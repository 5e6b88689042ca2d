import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { now } from "./clock";
import type { Db } from "./db/database";
import { preparedOnce } from "./db/prepared";
import { CODE_TOKEN_INVALID, fail, MSG_TOKEN_INVALID } from "./envelope";
import { DEFAULT_SIGN_IN_SETTINGS } from "./settings";

/**
 * A token's expiry slides with its use, but is written at most this often: a busy device costs one
 * write a minute, not one per request.
 */
export const TOKEN_REFRESH_INTERVAL_MS = 60_000;

export interface AuthUser {
  id: number;
  mobile: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireUser`; null on paths that need no sign-in. */
    user: AuthUser | null;
    /** The raw token of a signed-in request, echoed back in the user record. */
    authToken: string | null;
  }
}

function prepareTokenStatements(db: Db) {
  return {
    find: db.prepare<[string], AuthUser & { expires_at: number }>(
      `SELECT users.id, users.mobile, tokens.expires_at FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ?`,
    ),
    remove: db.prepare<[string]>("DELETE FROM tokens WHERE token_hash = ?"),
    touch: db.prepare<[number, string]>("UPDATE tokens SET expires_at = ? WHERE token_hash = ?"),
    pruneExpired: db.prepare<[number]>("DELETE FROM tokens WHERE expires_at <= ?"),
    insert: db.prepare<[string, number, number, number]>(
      "INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ),
  };
}

// Every signed-in request looks its token up: the statements are prepared once per database.
const tokenStatements = preparedOnce(prepareTokenStatements);

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * Issues a new random token for one user, valid for `lifetimeMs` from now (and from every later use);
 * only its hash is stored. The user's other tokens stay valid: each device keeps its own sign-in.
 */
export function issueToken(db: Db, userId: number, lifetimeMs = DEFAULT_SIGN_IN_SETTINGS.tokenLifetimeMs): string {
  const token = randomBytes(32).toString("hex");
  const at = now();
  const s = tokenStatements(db);
  db.transaction(() => {
    // Tokens nobody used within their lifetime are dropped here, whoever they belonged to.
    s.pruneExpired.run(at);
    s.insert.run(hashToken(token), userId, at, at + lifetimeMs);
  })();
  return token;
}

/**
 * The user of a live token, or null. An expired token is removed as it is refused; a live one has
 * its expiry moved to `lifetimeMs` from now (at most once a minute, see above; a lowered lifetime
 * takes effect at the next use).
 */
export function findUserByToken(db: Db, token: string, lifetimeMs: number): AuthUser | null {
  const hash = hashToken(token);
  const s = tokenStatements(db);
  const row = s.find.get(hash);
  if (!row) return null;
  const at = now();
  if (row.expires_at <= at) {
    s.remove.run(hash);
    return null;
  }
  const expiresAt = at + lifetimeMs;
  if (Math.abs(expiresAt - row.expires_at) >= TOKEN_REFRESH_INTERVAL_MS) s.touch.run(expiresAt, hash);
  return { id: row.id, mobile: row.mobile };
}

/**
 * Route hook of signed-in paths (as `preValidation`): an absent, unknown or expired token answers
 * 10401 inside an HTTP 200 reply.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const header = request.headers.token;
  const token = typeof header === "string" ? header.trim() : "";
  const user = token ? findUserByToken(request.server.db, token, request.server.signInSettings.tokenLifetimeMs) : null;
  if (!user) {
    return reply.code(200).send(fail(1, MSG_TOKEN_INVALID, CODE_TOKEN_INVALID));
  }
  request.user = user;
  request.authToken = token;
  return undefined;
}

/** The signed-in user of a path guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error("route is missing the requireUser hook");
  return request.user;
}
