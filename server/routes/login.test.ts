// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { callApi, startTestServer } from "../test_support/test_server";
import {
  isValidMobile,
  MSG_CODE_EXPIRED,
  MSG_CODE_LOCKED,
  MSG_CODE_MISSING,
  MSG_CODE_WRONG,
  MSG_INVALID_MOBILE,
  MSG_LOGIN_TYPE,
  MSG_SMS_TOO_MANY,
  MSG_SMS_TOO_SOON,
  smsLogLine,
} from "./login";

const MOBILE = "13800000000";
const START = new Date("2025-03-01T08:00:00Z").getTime();

let app: FastifyInstance;

beforeEach(async () => {
  // Only the clock is fake: the server's own timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  app = await startTestServer({ testHooks: true });
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

async function sendSms(mobile: string) {
  return (await callApi(app, "master/sendSms", null, { mobile })).body;
}

async function lastCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: "GET", url: "/__test/sms", query: { mobile } });
  expect(res.statusCode).toBe(200);
  return (res.json() as { code: string }).code;
}

async function login(mobile: string, code: string, type = 1) {
  return (await callApi(app, "member/login", null, { mobile, code, type })).body;
}

/** A code that is not the one sent. */
function wrong(code: string): string {
  return code === "0000" ? "0001" : "0000";
}

async function signedIn(mobile: string): Promise<string> {
  await sendSms(mobile);
  const reply = await login(mobile, await lastCode(mobile));
  expect(reply.status).toBe(0);
  return (reply.data as { token: string }).token;
}

describe("numbers", () => {
  it.each([
    ["13800000000", true],
    ["12800000000", false],
    ["+12800000000", true],
    ["51234567", true],
    ["+85251234567", true],
    ["85251234567", true],
    ["66123456", true],
    ["0912345678", true],
    ["+886912345678", true],
    ["+8613800000000", true],
    ["+0123456789", false],
    ["+123456", false],
    ["+1234567890123456", false],
    ["138 0000 0000", false],
    ["", false],
  ])("%j is valid: %s", (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid);
  });

  it("writes the code to the log behind a masked number", () => {
    expect(smsLogLine("13800000000", "1234")).toBe("SMS code for 138****0000: 1234");
    expect(smsLogLine("+85251234567", "0042")).toBe("SMS code for +85****4567: 0042");
  });
});

describe("master/sendSms", () => {
  it("sends a four-digit code and keeps only a salted hash of it", async () => {
    expect(await sendSms(MOBILE)).toMatchObject({ status: 0 });
    const code = await lastCode(MOBILE);
    expect(code).toMatch(/^\d{4}$/);
    const rows = app.db.prepare("SELECT * FROM sms_codes").all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(Object.values(rows[0]!).map(String)).not.toContain(code);
    expect(rows[0]!.expires_at).toBe(START + 5 * 60_000);
  });

  it("refuses a number the app would not accept", async () => {
    expect(await sendSms("12345")).toMatchObject({ status: 1, msg: MSG_INVALID_MOBILE });
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM sms_sends").get()).toEqual({ n: 0 });
  });

  it("sends at most once a minute and five times an hour per number", async () => {
    expect((await sendSms(MOBILE)).status).toBe(0);
    advance(59_000);
    expect(await sendSms(MOBILE)).toMatchObject({ status: 1, msg: MSG_SMS_TOO_SOON });
    // Another number is not held up.
    expect((await sendSms("13900000000")).status).toBe(0);
    for (let i = 2; i <= 5; i++) {
      advance(61_000);
      expect((await sendSms(MOBILE)).status, `send ${i}`).toBe(0);
    }
    advance(61_000);
    expect(await sendSms(MOBILE)).toMatchObject({ status: 1, msg: MSG_SMS_TOO_MANY });
    // An hour after the first send, one slot is free again.
    vi.setSystemTime(START + 60 * 60_000 + 1);
    expect((await sendSms(MOBILE)).status).toBe(0);
  });

  it("replaces the live code with a new one", async () => {
    await sendSms(MOBILE);
    const first = await lastCode(MOBILE);
    advance(61_000);
    await sendSms(MOBILE);
    const second = await lastCode(MOBILE);
    if (first !== second) expect(await login(MOBILE, first)).toMatchObject({ status: 1, msg: MSG_CODE_WRONG });
    expect((await login(MOBILE, second)).status).toBe(0);
  });
});

describe("member/login", () => {
  it("creates the user at the first sign-in and answers a working random token", async () => {
    await sendSms(MOBILE);
    const reply = await login(MOBILE, await lastCode(MOBILE));
    expect(reply).toMatchObject({ status: 0, data: { mobile: MOBILE } });
    const token = (reply.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const tokens = app.db.prepare("SELECT token_hash FROM tokens").all() as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
    const info = await callApi(app, "member/info", token, { millisecond: Date.now() });
    expect(info.body).toMatchObject({ status: 0, data: { mobile: MOBILE } });
  });

  it("signs the same number into the same user with a new token each time", async () => {
    const first = await signedIn(MOBILE);
    advance(61_000);
    const second = await signedIn(MOBILE);
    expect(second).not.toBe(first);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = ?").get(MOBILE)).toEqual({ n: 1 });
  });

  it("uses a code up", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    expect((await login(MOBILE, code)).status).toBe(0);
    expect(await login(MOBILE, code)).toMatchObject({ status: 1, msg: MSG_CODE_MISSING });
  });

  it("after five wrong codes the number must ask for a new one", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    for (let i = 1; i <= 4; i++) {
      expect(await login(MOBILE, wrong(code)), `try ${i}`).toMatchObject({ status: 1, msg: MSG_CODE_WRONG });
    }
    expect(await login(MOBILE, wrong(code))).toMatchObject({ status: 1, msg: MSG_CODE_LOCKED });
    expect(await login(MOBILE, code)).toMatchObject({ status: 1, msg: MSG_CODE_MISSING });
    advance(61_000);
    await sendSms(MOBILE);
    expect((await login(MOBILE, await lastCode(MOBILE))).status).toBe(0);
  });

  it("refuses a code after five minutes", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    advance(5 * 60_000);
    expect(await login(MOBILE, code)).toMatchObject({ status: 1, msg: MSG_CODE_EXPIRED });
  });

  it("refuses another sign-in type and a code for another number", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    expect(await login(MOBILE, code, 2)).toMatchObject({ status: 1, msg: MSG_LOGIN_TYPE });
    expect(await login("13900000000", code)).toMatchObject({ status: 1, msg: MSG_CODE_MISSING });
    expect((await login(MOBILE, code)).status).toBe(0);
  });
});

describe("member/getUserConfig and member/confirmUserConfig", () => {
  const CONFIG = { config: { bookInfo: { planBookId: 1548, bookId: "1547" } } };

  async function seedConfig(mobile: string) {
    const res = await app.inject({ method: "POST", url: "/__test/user_config", payload: { mobile, config: CONFIG } });
    expect(res.statusCode).toBe(200);
  }

  it("needs a signed-in learner", async () => {
    for (const method of ["POST", "GET"] as const) {
      expect((await callApi(app, "member/getUserConfig", null, {}, method)).body.code).toBe(CODE_TOKEN_INVALID);
      expect((await callApi(app, "member/confirmUserConfig", null, {}, method)).body.code).toBe(CODE_TOKEN_INVALID);
    }
  });

  it("offers the learner's own earlier configuration by POST and GET until it is confirmed", async () => {
    await seedConfig(MOBILE);
    const token = await signedIn(MOBILE);
    const other = await signedIn("13900000000");
    expect((await callApi(app, "member/getUserConfig", token, {})).body).toMatchObject({ status: 0, data: CONFIG });
    expect((await callApi(app, "member/getUserConfig", token, {}, "GET")).body.data).toEqual(CONFIG);
    expect((await callApi(app, "member/getUserConfig", other, {})).body).toMatchObject({ status: 0, data: {} });

    expect((await callApi(app, "member/confirmUserConfig", token, {}, "GET")).body.status).toBe(0);
    expect((await callApi(app, "member/getUserConfig", token, {})).body.data).toEqual({});
    expect((await callApi(app, "member/confirmUserConfig", token, {})).body.status).toBe(0);
  });
});

describe("agreement pages", () => {
  it.each([
    ["service", "用户平台使用协议"],
    ["PRIVATE", "隐私政策"],
    ["other", "协议详情"],
  ])("type=%s is titled %s and runs no script", async (type, title) => {
    const res = await app.inject({ method: "GET", url: "/html", query: { type } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});

describe("without the test hooks", () => {
  it("keeps no plain code to read back", async () => {
    const plain = await startTestServer();
    await callApi(plain, "master/sendSms", null, { mobile: MOBILE });
    const res = await plain.inject({ method: "GET", url: "/__test/sms", query: { mobile: MOBILE } });
    expect(res.statusCode).toBe(404);
  });
});
