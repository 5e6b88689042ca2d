// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { describe, expect, it, vi } from "vitest";
import { WAL_SIZE_LIMIT_BYTES } from "./db/database";
import { MSG_TOO_MANY_REQUESTS } from "./envelope";
import { MSG_TOO_MANY_UPLOADS, MSG_UPLOAD_QUOTA_FULL } from "./routes/upload";
import { DEFAULT_WRITE_LIMITS, type WriteLimitOverrides, writeLimitSettings } from "./settings";
import { type Learner, signIn, startTestServer } from "./test_support/test_server";

/**
 * The real file's length enters the quota sums below as PNG.length, so another picture can replace
 * it as long as it stays smaller than QUOTA.
 */
const PNG = readFileSync(new URL("../e2e/fixtures/cover_48x32.png", import.meta.url));
/**
 * A whole minute, so START + 59_999 is the last millisecond of that clock minute and START +
 * 60_000 the first of the next.
 */
const START = Date.parse("2025-03-07T02:00:00Z");
const HELLO = 15470001;

/**
 * Written as text because JSON.stringify would turn 80.0 into 80. The pad goes in unescaped, so it
 * must hold no double quote or backslash.
 */
const scoreBody = (pad = "") =>
  `{"type":1,"source_id":${HELLO},"text":"hello","score_data":{"core_type":"word.eval.pro",` +
  `"words":[{"word":"hello","overall":80.0}],"pad":"${pad}"}}`;

interface Caller {
  token?: string;
  /** The client's address; 192.0.2.1 when absent. */
  address?: string;
}

/**
 * Lets Request serialise the form, which spares the tests from writing multipart framing by hand.
 * The payload and content type must come from the same Request, because the header names the
 * boundary that separates the parts in those bytes.
 */
async function multipart(bytes: Uint8Array) {
  const form = new FormData();
  form.append("file", new File([new Uint8Array(bytes)], "cover.png"));
  // Nothing is sent to this URL; the constructor just needs an absolute one.
  const request = new Request("http://x/", { method: "POST", body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get("content-type")! };
}

/**
 * Injects the request into the app without a network socket, so remoteAddress can make it appear
 * to come from whichever client a test needs. An empty caller is a guest at the default address:
 * the token header is left out altogether, not sent empty.
 */
function post(
  app: FastifyInstance,
  url: string,
  body: string | Buffer,
  caller: Caller,
  contentType = "application/json",
) {
  return app.inject({
    method: "POST",
    url,
    remoteAddress: caller.address ?? "192.0.2.1",
    headers: { "content-type": contentType, ...(caller.token ? { token: caller.token } : {}) },
    payload: body,
  });
}

/**
 * One row of the table that drives the shared tests, so that the same limit checks run against
 * each JSON path. A new path needs a row here, and the filters on `limits` and `signedIn` decide
 * which further tests it joins.
 */
interface WritePath {
  name: string;
  /**
   * Doubles as the key of the settings override: `{ [p.limits]: { perMinute: 3 } }` changes this
   * path's figure and leaves the other paths at their defaults.
   */
  limits: "scores" | "errorLog" | "remoteLog" | "analytics";
  table: string;
  /**
   * True where the tests must send a learner's token to be served. False does not mean that tokens
   * are ignored: the error log takes guests, yet counts a signed-in learner separately.
   */
  signedIn: boolean;
  /** A body of this path whose one padding text is `pad`. */
  body(pad: string): string;
  url: string;
  /** Whether the answer is the path's success. */
  stored(res: LightMyRequestResponse): boolean;
}

/**
 * Both the HTTP status and the envelope are checked, since a refusal can also arrive as HTTP 200
 * with a non-zero status, as the upload quota's does.
 */
const envelopeOk = (res: LightMyRequestResponse) => res.statusCode === 200 && res.json().status === 0;
const collectorOk = (res: LightMyRequestResponse) => res.statusCode === 200 && res.json().ok === true;

const JSON_PATHS: readonly WritePath[] = [
  {
    name: "words/uploadScoresV2",
    limits: "scores",
    table: "eval_scores",
    signedIn: true,
    body: scoreBody,
    url: "/api.words/uploadScoresV2",
    stored: envelopeOk,
  },
  {
    name: "common/errorlog",
    limits: "errorLog",
    table: "error_logs",
    signedIn: false,
    // The content itself is not JSON, just text with braces, and the padding follows the closing
    // brace.
    body: (pad) => JSON.stringify({ content: `{url: a.mp3, error: timeout}${pad}` }),
    url: "/api.common/errorlog",
    stored: envelopeOk,
  },
  {
    name: "/collector/sls",
    limits: "remoteLog",
    table: "remote_log_records",
    signedIn: false,
    body: (pad) => JSON.stringify({ project: "vbx-log", logstore: "vbx-app", record: { content: pad } }),
    url: "/collector/sls",
    stored: collectorOk,
  },
  {
    name: "/collector/analytics",
    limits: "analytics",
    table: "analytics_events",
    signedIn: false,
    body: (pad) => JSON.stringify({ type: "event", name: "tap", params: { pad } }),
    url: "/collector/analytics",
    stored: collectorOk,
  },
];

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass just the fixed
 * names used in these tests.
 */
const rows = (app: FastifyInstance, table: string) =>
  app.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

/**
 * Starts a server whose clock stands at START, with the given figures laid over the defaults. Only
 * Date is faked: real timers go on running, so asynchronous work still completes, while a minute
 * passes just when a test calls vi.setSystemTime. The clock is set before the server starts, so
 * nothing is stamped with the real time.
 */
async function server(writeLimits: WriteLimitOverrides, opts: { dbPath?: string } = {}) {
  vi.useFakeTimers({ toFake: ["Date"], now: START });
  return startTestServer({ writeLimits, ...opts });
}

describe("write limit settings", () => {
  it("has a default for every figure and takes each from the environment", () => {
    expect(writeLimitSettings({})).toEqual(DEFAULT_WRITE_LIMITS);
    const set = writeLimitSettings({
      SCORES_BODY_MAX_BYTES: "1000",
      SCORES_PER_MINUTE: "2",
      SCORES_KEPT_BYTES: "3000",
      ERRORLOG_PER_MINUTE: "4",
      REMOTE_LOG_KEPT_BYTES: "5000",
      ANALYTICS_BODY_MAX_BYTES: "6000",
      UPLOADS_PER_MINUTE: "7",
      UPLOAD_QUOTA_BYTES: "8000",
    });
    expect(set.scores).toEqual({ bodyBytes: 1000, perMinute: 2, keptBytes: 3000 });
    // A single variable changes a single figure: the rest of the errorLog group must still equal
    // its defaults.
    expect(set.errorLog).toEqual({ ...DEFAULT_WRITE_LIMITS.errorLog, perMinute: 4 });
    expect(set.remoteLog.keptBytes).toBe(5000);
    expect(set.analytics.bodyBytes).toBe(6000);
    expect(set.upload).toEqual({ perMinute: 7, quotaBytes: 8000 });
  });

  // Zero, negative, fractional and non-numeric texts must each throw, and the message must name
  // the variable so that whoever set it can find it.
  it.each(["0", "-5", "1.5", "many"])("refuses %j as a figure", (text) => {
    expect(() => writeLimitSettings({ ERRORLOG_KEPT_BYTES: text })).toThrow("ERRORLOG_KEPT_BYTES");
  });
});

describe("body limits", () => {
  // Must be larger than the longest empty body in JSON_PATHS, or the padding length below would be
  // negative and repeat would throw.
  const LIMIT = 2048;

  it.each(JSON_PATHS)("$name takes a body of the limit and answers 413 to one byte more", async (p) => {
    const app = await server({ [p.limits]: { bodyBytes: LIMIT } });
    const caller = p.signedIn ? { token: signIn(app).token } : {};
    // Fills the body to the exact limit: if the empty body takes 48 characters, 2000 x's are
    // added. Counting characters works because these bodies are plain ASCII, one byte each; the
    // next line checks that in bytes.
    const atLimit = p.body("x".repeat(LIMIT - p.body("").length));
    expect(Buffer.byteLength(atLimit)).toBe(LIMIT);

    expect(p.stored(await post(app, p.url, atLimit, caller))).toBe(true);
    // A trailing space is legal JSON whitespace, so the body stays valid and its size is the sole
    // reason left to refuse it.
    const over = await post(app, p.url, `${atLimit} `, caller);
    expect(over.statusCode).toBe(413);
    expect(over.json()).toMatchObject({ status: 1, code: 413, msg: "请求内容过大" });
    // One row, from the body at the limit; the refused one left nothing behind.
    expect(rows(app, p.table)).toBe(1);
  });
});

describe("rates", () => {
  const MAX = 3;

  it.each(JSON_PATHS)(
    "$name takes its figure a minute and answers 429 to the next, until the minute is over",
    async (p) => {
      const app = await server({ [p.limits]: { perMinute: MAX } });
      const caller = p.signedIn ? { token: signIn(app).token } : {};
      // The posts run one after another with the clock standing still, so all three fall into the
      // same minute.
      for (let i = 0; i < MAX; i++) expect(p.stored(await post(app, p.url, p.body(String(i)), caller))).toBe(true);

      const refused = await post(app, p.url, p.body("over"), caller);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ status: 1, code: 429, msg: MSG_TOO_MANY_REQUESTS });
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      // One millisecond before the minute ends the count must still hold.
      vi.setSystemTime(START + 59_999);
      expect((await post(app, p.url, p.body("still"), caller)).statusCode).toBe(429);
      // Neither of the two refused posts was stored.
      expect(rows(app, p.table)).toBe(MAX);

      // The refusal a millisecond earlier must not have prolonged the wait: a full minute after
      // the first post the path is open again.
      vi.setSystemTime(START + 60_000);
      expect(p.stored(await post(app, p.url, p.body("next minute"), caller))).toBe(true);
    },
  );

  // Both learners post from the default address, so a count kept by address would refuse the
  // second one too.
  it.each(JSON_PATHS.filter((p) => p.limits === "scores" || p.limits === "errorLog"))(
    "$name counts per learner: one learner's flood leaves another behind the same address alone",
    async (p) => {
      const app = await server({ [p.limits]: { perMinute: MAX } });
      const [flooder, other] = [signIn(app, "13800000001"), signIn(app, "13800000002")];
      // With `<=` this sends four posts, one over the figure of three. The replies go unchecked
      // here; the next line shows that the learner is now refused.
      for (let i = 0; i <= MAX; i++) await post(app, p.url, p.body(String(i)), { token: flooder.token });
      expect((await post(app, p.url, p.body("again"), { token: flooder.token })).statusCode).toBe(429);

      for (let i = 0; i < MAX; i++)
        expect(p.stored(await post(app, p.url, p.body("b"), { token: other.token }))).toBe(true);
    },
  );

  it.each(JSON_PATHS.filter((p) => !p.signedIn))(
    "$name counts guests per address: another address goes on",
    async (p) => {
      const app = await server({ [p.limits]: { perMinute: MAX } });
      for (let i = 0; i <= MAX; i++) await post(app, p.url, p.body(String(i)), { address: "192.0.2.1" });
      expect((await post(app, p.url, p.body("again"), { address: "192.0.2.1" })).statusCode).toBe(429);
      expect(p.stored(await post(app, p.url, p.body("x"), { address: "192.0.2.2" }))).toBe(true);
      // One network's IPv6 addresses are one client.
      for (let i = 0; i <= MAX; i++) await post(app, p.url, p.body("v6"), { address: `2001:db8::${i + 1}` });
      // The loop used the addresses ending in 1 to 4. This one has not posted before, so its 429
      // can only come from a count shared by the network.
      expect((await post(app, p.url, p.body("v6"), { address: "2001:db8::ff" })).statusCode).toBe(429);
    },
  );

  // A token that belongs to nobody must not open a fresh count, or a client could avoid the limit
  // by inventing a new token for each post.
  it("counts error log posts under made-up tokens against their address, apart from the learners there", async () => {
    const app = await server({ errorLog: { perMinute: MAX } });
    const learner = signIn(app);
    const errorLog = JSON_PATHS.find((p) => p.limits === "errorLog")!;
    for (let i = 0; i < MAX; i++) {
      expect(errorLog.stored(await post(app, errorLog.url, errorLog.body(""), { token: `forged-${i}` }))).toBe(true);
    }
    expect((await post(app, errorLog.url, errorLog.body(""), { token: "forged-last" })).statusCode).toBe(429);
    // With no token at all the same address is refused too: guests and made-up tokens draw on one
    // count.
    expect((await post(app, errorLog.url, errorLog.body(""), {})).statusCode).toBe(429);
    // The signed-in learner still gets through from that same address, because the learner's own
    // count is untouched.
    expect(errorLog.stored(await post(app, errorLog.url, errorLog.body(""), { token: learner.token }))).toBe(true);
  });
});

describe("kept bytes", () => {
  it("keeps the newest error log entries within the budget, by bytes, not characters", async () => {
    // An entry of 1000 characters is 2998 bytes: three fit.
    const app = await server({ errorLog: { keptBytes: 9000, perMinute: 100 } });
    // Three entries take 8994 bytes and a fourth would make 11,992, over the 9000. Counted as
    // characters, all five would fit in 5000 and nothing would be dropped. The raised rate keeps
    // the minute limit out of the way.
    for (let i = 1; i <= 5; i++) {
      await post(app, "/api.common/errorlog", JSON.stringify({ content: `${i}${"错".repeat(999)}` }), {});
    }
    const kept = app.db.prepare("SELECT substr(content, 1, 1) AS n FROM error_logs ORDER BY id").pluck().all();
    expect(kept).toEqual(["3", "4", "5"]);
  });

  it.each(JSON_PATHS.filter((p) => p.limits === "remoteLog" || p.limits === "analytics"))(
    "$name keeps its newest entries within the budget",
    async (p) => {
      const app = await server({ [p.limits]: { keptBytes: 10_000, perMinute: 100 } });
      for (let i = 0; i < 20; i++)
        expect(p.stored(await post(app, p.url, p.body(`${i}:${"x".repeat(1000)}`), {}))).toBe(true);
      // The log_bytes table holds a byte total for each log under its table name. Checking it
      // together with the row count shows that the total stays in step with what is kept.
      const bytes = app.db
        .prepare<[string], { bytes: number }>("SELECT bytes FROM log_bytes WHERE log = ?")
        .get(p.table)!;
      expect(bytes.bytes).toBeLessThanOrEqual(10_000);
      // Nine entries of about 1,050 bytes fit; the newest are those.
      expect(rows(app, p.table)).toBe(9);
      const newest = app.db.prepare(`SELECT * FROM ${p.table} ORDER BY id DESC LIMIT 1`).get();
      // The last post's padding starts with "19:", so finding it in the highest id shows that the
      // newest entry survived.
      expect(JSON.stringify(newest)).toContain("19:");
    },
  );

  it("keeps each learner's scores within the budget, dropping only the flooder's oldest", async () => {
    const app = await server({ scores: { keptBytes: 4000, perMinute: 100 } });
    const [flooder, other] = [signIn(app, "13800000001"), signIn(app, "13800000002")];
    const scores = JSON_PATHS[0]!;
    // Stored first, so it is the oldest score in the table. A budget shared between learners would
    // drop it before any of the flooder's.
    await post(app, scores.url, scoreBody("other's"), { token: other.token });
    for (let i = 0; i < 20; i++) {
      // Gives each score its own second; twenty of them still stay within one minute.
      vi.setSystemTime(START + i * 1000);
      expect(
        scores.stored(await post(app, scores.url, scoreBody(`${i}:${"x".repeat(500)}`), { token: flooder.token })),
      ).toBe(true);
    }
    const texts = (who: Learner) =>
      app.db
        .prepare<[number], string>("SELECT score_data FROM eval_scores WHERE user_id = ? ORDER BY id")
        .pluck()
        .all(who.userId);
    const kept = texts(flooder);
    // Each row is counted as its score_data plus the five bytes of its text, "hello".
    expect(kept.reduce((sum, data) => sum + Buffer.byteLength(data) + "hello".length, 0)).toBeLessThanOrEqual(4000);
    expect(kept.at(-1)).toContain('"pad":"19:');
    // The lower bound matters as well: dropping everything but the newest score would also pass
    // the byte check above.
    expect(kept.length).toBeGreaterThan(3);
    expect(texts(other)).toEqual([expect.stringContaining("other's")]);
  });

  // A hundred and twenty posts of 60 KB: a few seconds on a loaded machine.
  it("keeps the database file bounded under a burst of large error log entries", async () => {
    // The database must be a real file here, since its size on disk is what is measured.
    const dir = mkdtempSync(path.join(tmpdir(), "ciqu-burst-"));
    try {
      const dbPath = path.join(dir, "ciqu.sqlite");
      const budget = 256 * 1024;
      const app = await server({ errorLog: { keptBytes: budget, perMinute: 100_000 } }, { dbPath });
      // In WAL mode SQLite writes new pages to the -wal file first, so the main file alone would
      // understate the disk use. The -wal file may be absent, which counts as 0.
      const fileSize = () => statSync(dbPath).size + (existsSync(`${dbPath}-wal`) ? statSync(`${dbPath}-wal`).size : 0);
      // Moves the pages waiting in the WAL into the main file and cuts the WAL to zero length, so
      // that the main file's size alone tells the whole growth.
      const settle = () => app.db.pragma("wal_checkpoint(TRUNCATE)");
      // Without this the pages of the schema could reach the main file later and be taken for
      // growth caused by the burst.
      settle();
      const before = statSync(dbPath).size;

      // 20,000 characters of 3 bytes: the largest entry the log keeps, 60 KB each, 7.2 MB in all.
      const body = JSON.stringify({ content: "错".repeat(20_000) });
      for (let i = 0; i < 120; i++) expect((await post(app, "/api.common/errorlog", body, {})).statusCode).toBe(200);
      expect(fileSize()).toBeLessThanOrEqual(before + 2 * budget + WAL_SIZE_LIMIT_BYTES);
      settle();
      const grown = statSync(dbPath).size - before;
      expect(grown).toBeLessThanOrEqual(2 * budget);
      // 262,144 / 60,000 is 4.37, so four whole entries remain of the 120.
      expect(rows(app, "error_logs")).toBe(Math.floor(budget / 60_000));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe("common/upload", () => {
  async function upload(app: FastifyInstance, caller: Caller) {
    const { payload, contentType } = await multipart(PNG);
    return post(app, "/api.common/upload", payload, caller, contentType);
  }

  // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a learner without uploads.
  const storedBytes = (app: FastifyInstance, learner: Learner) =>
    app.db
      .prepare<[number], number>("SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?")
      .pluck()
      .get(learner.userId)!;

  /** Rows of pictures stored before, as a learner's earlier uploads. */
  function storedBefore(app: FastifyInstance, learner: Learner, size: number): void {
    // Adds just the row, with no picture behind it, so `size` can be any figure a test needs. The
    // id is fixed, so each test calls this once per server.
    app.db
      .prepare("INSERT INTO uploads (id, user_id, kind, size, created_at) VALUES (?, ?, 'png', ?, 0)")
      .run("a".repeat(32), learner.userId, size);
  }

  const QUOTA = 100_000;

  // The two cases sit on either side of the limit: earlier bytes plus the picture make 100,000,
  // which is taken, or 100,001, which is not.
  it.each([
    ["fills the quota to the byte", QUOTA - PNG.length, true],
    ["would pass it by one byte", QUOTA - PNG.length + 1, false],
  ])("counts what the learner stored: a picture that %s", async (_name, before, taken) => {
    const app = await server({ upload: { quotaBytes: QUOTA } });
    const learner = signIn(app);
    storedBefore(app, learner, before);
    const res = await upload(app, { token: learner.token });
    // A full quota is refused inside the envelope, with HTTP 200 and status 1, unlike the rate
    // limit's 429.
    expect(res.statusCode).toBe(200);
    if (taken) {
      expect(res.json()).toMatchObject({ status: 0 });
      expect(storedBytes(app, learner)).toBe(QUOTA);
    } else {
      expect(res.json()).toMatchObject({ status: 1, msg: MSG_UPLOAD_QUOTA_FULL });
      expect(storedBytes(app, learner)).toBe(before);
    }
  });

  it("holds one learner's quota apart from another's", async () => {
    const app = await server({ upload: { quotaBytes: QUOTA } });
    const [full, other] = [signIn(app, "13800000001"), signIn(app, "13800000002")];
    storedBefore(app, full, QUOTA);
    expect((await upload(app, { token: full.token })).json().msg).toBe(MSG_UPLOAD_QUOTA_FULL);
    expect((await upload(app, { token: other.token })).json()).toMatchObject({ status: 0 });
  });

  // Guards against both requests checking the quota before either has been counted. The room left
  // is one picture and one byte, so a second picture cannot fit.
  it("lets only one of two uploads side by side into the room left for one", async () => {
    const app = await server({ upload: { quotaBytes: QUOTA } });
    const learner = signIn(app);
    storedBefore(app, learner, QUOTA - PNG.length - 1);
    // Each picture's write waits until both requests have got as far as they can.
    const write = app.uploads.write.bind(app.uploads);
    // A promise's executor runs at once, so `open` already holds the real resolver when the
    // constructor returns; the empty function merely gives it a value until then.
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let writes = 0;
    // Counts the call before waiting, so the test can see that a request has come this far while
    // its write is held back.
    app.uploads.write = async (...args) => {
      writes += 1;
      await gate;
      return write(...args);
    };
    let answered = 0;
    const replies = [0, 1].map(async () => {
      const res = await upload(app, { token: learner.token });
      answered += 1;
      return res;
    });
    // By now each request is either held in its write or already answered with a refusal, so the
    // test does not depend on where the server refuses. Opening the gate sooner could let one
    // upload finish before the other began, and nothing would overlap.
    await vi.waitFor(() => expect(writes + answered).toBe(2));
    open();
    // Sorted because either request may be the one that wins.
    expect((await Promise.all(replies)).map((res) => res.json().status).sort()).toEqual([0, 1]);
    expect(storedBytes(app, learner)).toBe(QUOTA - 1);
  });

  it("keeps the count cap beside the quota", async () => {
    const app = await server({});
    const learner = signIn(app);
    // printf pads the number to 32 digits, which gives each row a distinct id of the same length
    // as the one in storedBefore.
    const insert = app.db.prepare(
      "INSERT INTO uploads (id, user_id, kind, size, created_at) VALUES (printf('%032d', ?), ?, 'png', 1, 0)",
    );
    // One transaction makes this a single commit instead of 2000.
    app.db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(i, learner.userId);
    })();
    // The rows hold one byte each, 2000 bytes in all, so it is their number that must bring the
    // refusal, and the message must say so.
    expect((await upload(app, { token: learner.token })).json().msg).toBe(MSG_TOO_MANY_UPLOADS);
  });

  it("takes its figure of uploads a minute per learner, then 429 until the minute is over", async () => {
    const app = await server({ upload: { perMinute: 2 } });
    const [flooder, other] = [signIn(app, "13800000001"), signIn(app, "13800000002")];
    for (let i = 0; i < 2; i++) expect((await upload(app, { token: flooder.token })).json().status).toBe(0);
    const refused = await upload(app, { token: flooder.token });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: 1, code: 429, msg: MSG_TOO_MANY_REQUESTS });
    // The other learner posts from the same address, so uploads are counted by learner and not by
    // address.
    expect((await upload(app, { token: other.token })).json().status).toBe(0);
    vi.setSystemTime(START + 60_000);
    expect((await upload(app, { token: flooder.token })).json().status).toBe(0);
  });
});
