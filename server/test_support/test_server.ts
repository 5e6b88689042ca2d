import type { FastifyInstance } from "fastify";
import { onTestFinished, vi } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { issueToken } from "../auth";
import { findOrCreateUser } from "../db/users";

/**
 * The stand-in as the server tests build it: an in-memory database unless `dbPath` says otherwise,
 * no log, closed once the running test has finished. Call it in a test or in `beforeEach`. Its tests
 * move the date with fake timers: the real ones are back before it closes.
 */
export async function startTestServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbPath: ":memory:", ...opts });
  onTestFinished(async () => {
    vi.useRealTimers();
    await app.close();
  });
  return app;
}

export interface Learner {
  userId: number;
  token: string;
}

/** A learner with this mobile number (created when new) and a fresh sign-in token. */
export function signIn(app: FastifyInstance, mobile = "13800000000"): Learner {
  const user = findOrCreateUser(app.db, mobile);
  return { userId: user.id, token: issueToken(app.db, user.id) };
}

export interface SignedInServer {
  app: FastifyInstance;
  learner: Learner;
  /** The learner's token. */
  token: string;
}

/**
 * The stand-in as `startTestServer` builds it, with a learner signed in: the set-up of the tests of
 * signed-in paths. `mobile` is the learner's number.
 */
export async function signedInServer(opts: ServerOptions = {}, mobile = "13800000001"): Promise<SignedInServer> {
  const app = await startTestServer(opts);
  const learner = signIn(app, mobile);
  return { app, learner, token: learner.token };
}

export interface ApiReply {
  http: number;
  /** The envelope, parsed by JSON.parse. */
  body: { code: number; status: number; msg: string; data: unknown };
  /** The raw text, for the app's own parser. */
  text: string;
}

/** Calls a backend path as the app does: POST with a JSON body, or GET with a query. */
export async function callApi(
  app: FastifyInstance,
  path: string,
  token: string | null,
  payload: Record<string, unknown> = {},
  method: "POST" | "GET" = "POST",
): Promise<ApiReply> {
  const headers = token ? { token } : {};
  const res =
    method === "POST"
      ? await app.inject({ method, url: `/api.${path}`, headers, payload })
      : await app.inject({
          method,
          url: `/api.${path}`,
          headers,
          query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])),
        });
  return { http: res.statusCode, body: res.json(), text: res.body };
}
