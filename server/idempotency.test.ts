// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerOptions } from "./app";
import {
  MSG_KEY_IN_PROGRESS,
  MSG_KEY_INVALID,
  MSG_KEY_REUSED,
  PENDING_STALE_MS,
  REPLAYED_HEADER,
  requestFingerprint,
} from "./idempotency";
import { type Learner, signedInServer, signIn } from "./test_support/test_server";

const HELLO = 15470001;
const WORD_SCORES =
  '{"record_id":"r1","core_type":"word.eval.pro","words":[{"word":"hello","overall":80.0,"phonics":[]}],' +
  '"warning":[],"err_id":"","error":""}';

/** Each study report the app keeps in its outbox, and what one handling of it records. */
const REPORTS = [
  {
    path: "learns/add",
    body: `{"book_id":1547,"word_id":${HELLO},"select":true,"learn_source":"unit"}`,
    recorded: (app: FastifyInstance, who: Learner) =>
      (
        app.db
          .prepare<[number, number], { n: number }>(
            `SELECT COALESCE(SUM("select"), 0) AS n FROM study_records WHERE user_id = ? AND word_id = ?`,
          )
          .get(who.userId, HELLO) as { n: number }
      ).n,
  },
  {
    path: "cuotis/add",
    body: `{"word_id":${HELLO}}`,
    recorded: (app: FastifyInstance, who: Learner) =>
      (
        app.db
          .prepare<[number, number], { n: number }>(
            "SELECT COALESCE(SUM(wrong_count), 0) AS n FROM error_book_words WHERE user_id = ? AND word_id = ?",
          )
          .get(who.userId, HELLO) as { n: number }
      ).n,
  },
  {
    path: "words/uploadScoresV2",
    body: `{"type":1,"source_id":${HELLO},"text":"hello","score_data":${WORD_SCORES}}`,
    recorded: (app: FastifyInstance, who: Learner) =>
      (
        app.db
          .prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM eval_scores WHERE user_id = ?")
          .get(who.userId) as { n: number }
      ).n,
  },
] as const;

const KEY_A = "k0a1b2c3d4e5f60718293a4b5c6d7e8f";
const KEY_B = "k1f0e9d8c7b6a5948372615049382716";

let app: FastifyInstance;
let learner: Learner;

async function start(opts: ServerOptions = {}) {
  ({ app, learner } = await signedInServer(opts));
}

beforeEach(async () => {
  await start();
});

/** Sends a report's JSON text as the outbox does; `key` undefined sends no key. */
async function send(path: string, body: string, key: string | undefined, who: Learner = learner) {
  const res = await app.inject({
    method: "POST",
    url: `/api.${path}`,
    headers: {
      "content-type": "application/json",
      token: who.token,
      ...(key === undefined ? {} : { "idempotency-key": key }),
    },
    payload: body,
  });
  return { http: res.statusCode, text: res.body, replayed: res.headers[REPLAYED_HEADER] };
}

describe.each(REPORTS)("$path with an idempotency key", ({ path, body, recorded }) => {
  it("records a resend after a lost reply nothing twice, and answers it as the first time", async () => {
    // The first reply is lost on the way: the app only knows it got none, and sends again.
    const first = await send(path, body, KEY_A);
    const again = await send(path, body, KEY_A);
    const third = await send(path, body, KEY_A);
    expect(recorded(app, learner)).toBe(1);
    expect(first).toMatchObject({ http: 200, replayed: undefined });
    expect(JSON.parse(first.text)).toMatchObject({ status: 0 });
    for (const resend of [again, third]) expect(resend).toEqual({ ...first, replayed: "true" });
  });

  it("records every report of its own key, and each learner's key apart", async () => {
    await send(path, body, KEY_A);
    await send(path, body, KEY_B);
    const other = signIn(app, "13800000002");
    expect((await send(path, body, KEY_A, other)).replayed).toBeUndefined();
    expect([recorded(app, learner), recorded(app, other)]).toEqual([2, 1]);
  });

  it("without a key records each request, as before", async () => {
    await send(path, body, undefined);
    await send(path, body, undefined);
    expect(recorded(app, learner)).toBe(2);
  });
});

describe("keys that cannot be honoured", () => {
  const [{ path, body, recorded }] = REPORTS;

  it.each(["short", "has space in it 0123456789", "x".repeat(129), "ключ-0123456789abcdef"])(
    "refuses the key %j for good, recording nothing",
    async (key) => {
      const res = await send(path, body, key);
      expect([res.http, JSON.parse(res.text).msg, recorded(app, learner)]).toEqual([400, MSG_KEY_INVALID, 0]);
    },
  );

  it("refuses a key sent again with another report (422), leaving the first one's record alone", async () => {
    await send(path, body, KEY_A);
    const other = await send(path, body.replace('"select":true', '"read":true'), KEY_A);
    expect([other.http, JSON.parse(other.text).msg, recorded(app, learner)]).toEqual([422, MSG_KEY_REUSED, 1]);
  });

  it("answers a resend while the first is still being handled with 409, and takes over a stale one", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2025-03-07T02:00:00Z") });
    app.db
      .prepare("INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)")
      .run(learner.userId, KEY_A, requestFingerprint(`/api.${path}`, JSON.parse(body)), Date.now());
    const busy = await send(path, body, KEY_A);
    expect([busy.http, JSON.parse(busy.text).msg, recorded(app, learner)]).toEqual([409, MSG_KEY_IN_PROGRESS, 0]);
    vi.setSystemTime(Date.now() + PENDING_STALE_MS);
    expect((await send(path, body, KEY_A)).http).toBe(200);
    expect((await send(path, body, KEY_A)).replayed).toBe("true");
    expect(recorded(app, learner)).toBe(1);
  });

  it("keeps nothing of an attempt that failed on the server, so the resend is handled afresh", async () => {
    // The database fails in the middle of the first attempt.
    app.db.exec("ALTER TABLE study_records RENAME TO study_records_away");
    expect((await send(path, body, KEY_A)).http).toBe(500);
    app.db.exec("ALTER TABLE study_records_away RENAME TO study_records");
    const resend = await send(path, body, KEY_A);
    expect([resend.http, resend.replayed, recorded(app, learner)]).toEqual([200, undefined, 1]);
  });

  it("an answer of 10401 keeps no key: after signing in again the report is recorded", async () => {
    const res = await send(path, body, KEY_A, { ...learner, token: "expired" });
    expect(JSON.parse(res.text)).toMatchObject({ code: 10401 });
    expect((await send(path, body, KEY_A)).replayed).toBeUndefined();
    expect(recorded(app, learner)).toBe(1);
  });
});

describe("bounds", () => {
  const [{ path, body, recorded }] = REPORTS;
  const keys = ["a", "b", "c", "d"].map((c) => c.repeat(20));

  it("keeps a learner's newest keys only", async () => {
    await start({ idempotency: { keysPerLearner: 3 } });
    for (const key of keys) await send(path, body, key);
    expect(recorded(app, learner)).toBe(4);
    // The three newest are answered from their records; the oldest was forgotten.
    for (const key of keys.slice(1)) expect((await send(path, body, key)).replayed).toBe("true");
    expect(recorded(app, learner)).toBe(4);
    expect((await send(path, body, keys[0])).replayed).toBeUndefined();
    expect(recorded(app, learner)).toBe(5);
    const kept = app.db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?").get(learner.userId);
    expect(kept).toEqual({ n: 3 });
  });

  it("forgets a key once its lifetime is over", async () => {
    const day = 24 * 60 * 60_000;
    await start({ idempotency: { keyLifetimeMs: day } });
    vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2025-03-07T02:00:00Z") });
    await send(path, body, KEY_A);
    vi.setSystemTime(Date.now() + day - 1);
    expect((await send(path, body, KEY_A)).replayed).toBe("true");
    vi.setSystemTime(Date.now() + 2);
    expect((await send(path, body, KEY_A)).replayed).toBeUndefined();
    expect(recorded(app, learner)).toBe(2);
  });
});
