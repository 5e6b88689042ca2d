// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hashToken } from "../auth";
import { storeSmsCode } from "../db/sms_codes";
import { CODE_TOKEN_INVALID } from "../envelope";
import { DEFAULT_SIGN_IN_SETTINGS } from "../settings";
import { callApi, startTestServer } from "../test_support/test_server";
import {
  isValidMobile,
  MSG_CODE_EXPIRED,
  MSG_CODE_LOCKED,
  MSG_CODE_MISSING,
  MSG_CODE_WRONG,
  MSG_INVALID_MOBILE,
  MSG_LOGIN_TYPE,
  MSG_NUMBER_LOCKED,
  MSG_SMS_CLIENT_TODAY,
  MSG_SMS_CLIENT_TOO_FAST,
  MSG_SMS_NUMBER_TODAY,
  MSG_SMS_TOO_MANY,
  MSG_SMS_TOO_SOON,
  MSG_WRONG_MOBILE,
  smsLogLine,
} from "./login";

const MOBILE = "13800000000";
/**
 * The instant each test starts from, which lets expiries and windows be checked as START plus an
 * offset.
 */
const START = new Date("2025-03-01T08:00:00Z").getTime();

let app: FastifyInstance;

beforeEach(async () => {
  // Only the clock is fake: the server's own timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  app = await startTestServer({ testHooks: true });
});

// Gives the real Date back, so the stopped clock does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake clock stands still between calls, so time passes only here and through setSystemTime.
 * That is what allows exact checks on stored expiry times.
 */
function advance(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Sent without a token, as a guest would. The reply comes back unchecked, so a caller that needs
 * the code to go out has to look at status.
 */
async function sendSms(mobile: string) {
  return (await callApi(app, "master/sendSms", null, { mobile })).body;
}

/**
 * Reads the plain code through the test hook, because the database keeps only a hash. It fails the
 * test when no code can be read for the number.
 */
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
  // A single fixed guess would now and then equal the random code and sign in by chance; switching
  // to 0001 when the code is 0000 rules that out.
  return code === "0000" ? "0001" : "0000";
}

/**
 * Does not check the reply to its own send. If that send is refused as too soon, the sign-in goes
 * on with the code that is still live, and the test fails only when there is none. A caller that
 * wants a fresh code must first move the clock past the one-minute limit.
 */
async function signedIn(mobile: string): Promise<string> {
  await sendSms(mobile);
  const reply = await login(mobile, await lastCode(mobile));
  expect(reply.status).toBe(0);
  return (reply.data as { token: string }).token;
}

describe("numbers", () => {
  // The plus changes the rule: the number starting with 128 fails bare and passes with a plus in
  // front. After a plus, a leading zero, six digits and sixteen digits are refused. Spaces fail
  // here because the check looks at the text as typed, although the routes accept some spaced
  // spellings, as later tests show.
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
    // The first three digits and the last four stay readable, and a leading plus is kept in front
    // of them. The code is handled as text, so 0042 keeps its zeros.
    expect(smsLogLine("13800000000", "1234")).toBe("SMS code for 138****0000: 1234");
    expect(smsLogLine("+85251234567", "0042")).toBe("SMS code for +852****4567: 0042");
  });
});

describe("master/sendSms", () => {
  it("sends a four-digit code and keeps only a salted hash of it", async () => {
    expect(await sendSms(MOBILE)).toMatchObject({ status: 0 });
    const code = await lastCode(MOBILE);
    expect(code).toMatch(/^\d{4}$/);
    const rows = app.db.prepare("SELECT * FROM sms_codes").all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // Compares every column as text, so a code stored as a number would be noticed too.
    expect(Object.values(rows[0]!).map(String)).not.toContain(code);
    // Exact to the millisecond, because the clock has not moved since the send.
    expect(rows[0]!.expires_at).toBe(START + 5 * 60_000);
  });

  it("refuses a number the app would not accept", async () => {
    expect(await sendSms("12345")).toMatchObject({ status: 1, msg: MSG_INVALID_MOBILE });
    // No row means that the refused request does not use up any of the number's sends.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM sms_sends").get()).toEqual({ n: 0 });
  });

  it.each(["+861390000003", "+86 139 0000 003", "+999123456789", "+9991234567", "+12800000000"])(
    "refuses %j, which the app lets through but no numbering plan has, before any limit counts it",
    async (mobile) => {
      // A different message from the one for malformed input: these pass the app's own looser
      // check, but the first, for example, has one digit too few for a mainland mobile number.
      expect(await sendSms(mobile)).toMatchObject({ status: 1, msg: MSG_WRONG_MOBILE });
      expect(app.db.prepare("SELECT COUNT(*) AS n FROM sms_sends").get()).toEqual({ n: 0 });
      expect(app.db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get()).toEqual({ n: 0 });
    },
  );

  it("sends at most once a minute and five times an hour per number", async () => {
    expect((await sendSms(MOBILE)).status).toBe(0);
    advance(59_000);
    expect(await sendSms(MOBILE)).toMatchObject({ status: 1, msg: MSG_SMS_TOO_SOON });
    // Another number is not held up.
    expect((await sendSms("13900000000")).status).toBe(0);
    // The clock stands at 59 seconds, so sends 2 to 5 fall at 120, 181, 242 and 303 seconds. The
    // sixth, at 364, is past the minute rule and can only meet the hourly one.
    for (let i = 2; i <= 5; i++) {
      advance(61_000);
      expect((await sendSms(MOBILE)).status, `send ${i}`).toBe(0);
    }
    advance(61_000);
    expect(await sendSms(MOBILE)).toMatchObject({ status: 1, msg: MSG_SMS_TOO_MANY });
    // An hour after the first send, one slot is free again.
    vi.setSystemTime(START + 60 * 60_000 + 1);
    // One millisecond past the hour only the first send has left the window. The other four still
    // count, so this one fills the limit again.
    expect((await sendSms(MOBILE)).status).toBe(0);
  });

  it("replaces the live code with a new one", async () => {
    await sendSms(MOBILE);
    const first = await lastCode(MOBILE);
    advance(61_000);
    await sendSms(MOBILE);
    const second = await lastCode(MOBILE);
    // Two random codes can be equal, and then the old one would rightly sign in, so the check is
    // skipped in that case. When it does run, the wrong try must not spoil the new code used next.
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
    // 64 hex digits are 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const tokens = app.db.prepare("SELECT token_hash FROM tokens").all() as { token_hash: string }[];
    // The table holds a hash, so the token handed to the client must not be found in it.
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
    const info = await callApi(app, "member/info", token, { millisecond: Date.now() });
    expect(info.body).toMatchObject({ status: 0, data: { mobile: MOBILE } });
  });

  it("signs the same number into the same user with a new token each time", async () => {
    const first = await signedIn(MOBILE);
    // Gets past the one-minute limit, so that the second sign-in has a fresh code.
    advance(61_000);
    const second = await signedIn(MOBILE);
    expect(second).not.toBe(first);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = ?").get(MOBILE)).toEqual({ n: 1 });
  });

  it("uses a code up", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    expect((await login(MOBILE, code)).status).toBe(0);
    // Missing rather than wrong: the first sign-in removed the code, so there is nothing left to
    // compare with.
    expect(await login(MOBILE, code)).toMatchObject({ status: 1, msg: MSG_CODE_MISSING });
  });

  it("after five wrong codes the number must ask for a new one", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    for (let i = 1; i <= 4; i++) {
      expect(await login(MOBILE, wrong(code)), `try ${i}`).toMatchObject({ status: 1, msg: MSG_CODE_WRONG });
    }
    // The fifth wrong try gets its own message and ends the code. That is why even the right code
    // is answered as missing on the next line.
    expect(await login(MOBILE, wrong(code))).toMatchObject({ status: 1, msg: MSG_CODE_LOCKED });
    expect(await login(MOBILE, code)).toMatchObject({ status: 1, msg: MSG_CODE_MISSING });
    advance(61_000);
    await sendSms(MOBILE);
    expect((await login(MOBILE, await lastCode(MOBILE))).status).toBe(0);
  });

  it("refuses a number no numbering plan has, whatever code it holds", async () => {
    // Put straight into the table, since master/sendSms would refuse this number. It shows that
    // member/login checks the number itself and does not rely on the send having done so.
    storeSmsCode(app.db, "+861390000003", "1234", "127.0.0.1", Date.now());
    expect(await login("+861390000003", "1234")).toMatchObject({ status: 1, msg: MSG_WRONG_MOBILE });
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("refuses a code after five minutes", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    // Exactly five minutes is already too late: a code is good only before its expires_at.
    advance(5 * 60_000);
    expect(await login(MOBILE, code)).toMatchObject({ status: 1, msg: MSG_CODE_EXPIRED });
  });

  it("refuses another sign-in type and a code for another number", async () => {
    await sendSms(MOBILE);
    const code = await lastCode(MOBILE);
    expect(await login(MOBILE, code, 2)).toMatchObject({ status: 1, msg: MSG_LOGIN_TYPE });
    expect(await login("13900000000", code)).toMatchObject({ status: 1, msg: MSG_CODE_MISSING });
    // Neither refusal above used the code up, so it still works for the right number and type.
    expect((await login(MOBILE, code)).status).toBe(0);
  });
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A client other than the tests' default (127.0.0.1) asks for a code. */
async function sendSmsFrom(remoteAddress: string, mobile: string) {
  // Calls app.inject directly in order to set remoteAddress, which the limits per client depend
  // on.
  const res = await app.inject({ method: "POST", url: "/api.master/sendSms", remoteAddress, payload: { mobile } });
  expect(res.statusCode).toBe(200);
  return res.json() as { status: number; msg: string };
}

/**
 * Unlike lastCode, answers false instead of failing the test when there is no code to read.
 */
async function codeSent(mobile: string): Promise<boolean> {
  return (await app.inject({ method: "GET", url: "/__test/sms", query: { mobile } })).statusCode === 200;
}

describe("one phone, one account", () => {
  // Each row gives two spellings of one phone and the form that is stored. Mainland numbers are
  // kept bare; Hong Kong, Macau and Taiwan numbers are kept with a plus and the country code. An
  // eight-digit number starting with 5 is read as a Hong Kong one.
  it.each([
    ["13900000011", "+8613900000011", "13900000011"],
    ["51234567", "+85251234567", "+85251234567"],
    ["85251234567", "51234567", "+85251234567"],
    ["85366123456", "+85366123456", "+85366123456"],
    ["0912345678", "+886912345678", "+886912345678"],
    ["886912345678", "0912345678", "+886912345678"],
  ])("%s and %s sign in to one account kept as %s", async (first, second, canonical) => {
    await sendSms(first);
    // Reads the code under the other spelling on purpose, which works only if both lead to the
    // same stored code.
    const one = await login(first, await lastCode(second));
    expect(one).toMatchObject({ status: 0, data: { mobile: canonical } });
    advance(61_000);
    await sendSms(second);
    const other = await login(second, await lastCode(first));
    expect(other).toMatchObject({ status: 0, data: { mobile: canonical } });
    expect((other.data as { id: number }).id).toBe((one.data as { id: number }).id);
    expect(app.db.prepare("SELECT mobile FROM users").all()).toEqual([{ mobile: canonical }]);
  });

  it("keeps one code and one set of limits per phone, whichever spelling asks", async () => {
    expect((await sendSms("13900000011")).status).toBe(0);
    expect(await sendSms("+8613900000011")).toMatchObject({ status: 1, msg: MSG_SMS_TOO_SOON });
    expect(await sendSms("0086 139-0000-0011")).toMatchObject({ status: 1, msg: MSG_SMS_TOO_SOON });
    // One row after three requests: refused sends are not recorded, and the row holds the stored
    // form, not the spelling that was typed.
    expect(app.db.prepare("SELECT mobile FROM sms_sends").all()).toEqual([{ mobile: "13900000011" }]);
  });
});

describe("limits on sending codes", () => {
  // Pads to four digits, so i = 12 ends in 0012 and the number keeps its eleven digits for any i
  // up to 9999.
  const numbered = (i: number) => `1390000${String(i).padStart(4, "0")}`;

  // every is the pause after each send, and freeAt is counted from START, when the first send was
  // made. The pauses keep the other limits out of the way: 13 minutes puts at most five sends into
  // an hour, so the daily limit is reached without meeting the hourly one, and 7 seconds spreads a
  // client's sends over the minutes. The client rows are free at exactly the end of the window;
  // the number rows are tried one millisecond after it.
  it.each([
    {
      name: "one number, an hour",
      mobile: () => MOBILE,
      every: 61_000,
      allowed: 5,
      msg: MSG_SMS_TOO_MANY,
      freeAt: HOUR + 1,
    },
    {
      name: "one number, a day",
      mobile: () => MOBILE,
      every: 13 * MINUTE,
      allowed: 10,
      msg: MSG_SMS_NUMBER_TODAY,
      freeAt: DAY + 1,
    },
    {
      name: "one client, a minute, over all numbers",
      mobile: numbered,
      every: 0,
      allowed: DEFAULT_SIGN_IN_SETTINGS.smsPerClientPerMinute,
      msg: MSG_SMS_CLIENT_TOO_FAST,
      freeAt: MINUTE,
    },
    {
      name: "one client, a day, over all numbers",
      mobile: numbered,
      every: 7_000,
      allowed: DEFAULT_SIGN_IN_SETTINGS.smsPerClientPerDay,
      msg: MSG_SMS_CLIENT_TODAY,
      freeAt: DAY,
    },
  ])(
    "$name: $allowed sends, then refused until the window has passed",
    async ({ mobile, every, allowed, msg, freeAt }) => {
      for (let i = 0; i < allowed; i++) {
        expect((await sendSms(mobile(i))).status, `send ${i + 1}`).toBe(0);
        advance(every);
      }
      // A refusal the app shows as it is: HTTP 200, the envelope, the message.
      const refused = mobile(allowed);
      const reply = await callApi(app, "master/sendSms", null, { mobile: refused });
      expect(reply.http).toBe(200);
      expect(reply.body).toEqual({ code: 0, status: 1, msg, isShowMessage: true, data: null });
      // In the rows that use MOBILE throughout, a code from an earlier allowed send may still be
      // readable, so only a number that has had no send can show that the refusal sent nothing.
      if (refused !== MOBILE) expect(await codeSent(refused)).toBe(false);
      // Another client, another number: not held up.
      expect((await sendSmsFrom("10.0.0.2", "13700000000")).status).toBe(0);
      // Set from START rather than moved on from now, because the window is measured from the
      // first send.
      vi.setSystemTime(START + freeAt);
      expect((await sendSms(mobile(allowed + 1))).status).toBe(0);
    },
  );

  it("keeps send records only as long as a limit reads them", async () => {
    await sendSms("13900000001");
    // The three sends fall at 0, a day less a minute, and a full day. At the third, the first is
    // exactly a day old and is dropped, while the second is a minute old and stays.
    advance(DAY - MINUTE);
    await sendSms("13900000002");
    advance(MINUTE);
    await sendSms("13900000003");
    expect(app.db.prepare("SELECT mobile FROM sms_sends ORDER BY id").all()).toEqual([
      { mobile: "13900000002" },
      { mobile: "13900000003" },
    ]);
    // The first number's code expired long ago and is gone too.
    expect(app.db.prepare("SELECT mobile FROM sms_codes ORDER BY mobile").all()).toEqual([
      { mobile: "13900000002" },
      { mobile: "13900000003" },
    ]);
  });
});

describe("lock-out after repeated wrong codes", () => {
  /** Asks for a fresh code and tries `tries` wrong ones with it; gives the messages. */
  async function wrongTries(mobile: string, tries: number): Promise<string[]> {
    // Moves past the one-minute limit first, so rounds can follow each other directly. Five tries
    // end a code, so more than five in one round would no longer be answered as wrong codes.
    advance(61_000);
    expect((await sendSms(mobile)).status).toBe(0);
    const code = await lastCode(mobile);
    const messages: string[] = [];
    for (let i = 0; i < tries; i++) messages.push((await login(mobile, wrong(code))).msg);
    return messages;
  }

  it("locks the number for a day at the 20th wrong code, whatever codes it has, in every spelling", async () => {
    // Three rounds of five make 15 wrong codes. The fourth round brings the total to 20, and its
    // last reply names the number lock instead of the lock on the single code.
    for (let c = 0; c < 3; c++) {
      expect(await wrongTries(MOBILE, 5)).toEqual([...Array(4).fill(MSG_CODE_WRONG), MSG_CODE_LOCKED]);
    }
    expect(await wrongTries(MOBILE, 5)).toEqual([...Array(4).fill(MSG_CODE_WRONG), MSG_NUMBER_LOCKED]);
    const lockedAt = Date.now();

    // No new code is sent, and one that exists anyway does not sign in.
    advance(61_000);
    expect(await sendSms(MOBILE)).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    expect(await sendSms("+8613800000000")).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    // Planted directly, because sends are refused by now. The code is right, so the refusal can
    // come only from the lock.
    storeSmsCode(app.db, MOBILE, "1234", "127.0.0.1", Date.now());
    expect(await login(MOBILE, "1234")).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    expect(await login("+86 138 0000 0000", "1234")).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    // Other numbers are not affected.
    expect((await signedIn("13900000000")).length).toBe(64);

    // The lock runs a full day from the 20th wrong code. By this moment the wrong codes of the
    // first rounds are more than a day old, yet the number stays locked until its own day has
    // passed.
    vi.setSystemTime(lockedAt + DAY - 1);
    expect(await sendSms(MOBILE)).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    vi.setSystemTime(lockedAt + DAY);
    expect((await signedIn(MOBILE)).length).toBe(64);
  });

  it.each([
    ["wrong codes older than a day", () => advance(DAY)],
    ["a right code in between", async () => expect((await signedIn(MOBILE)).length).toBe(64)],
  ])("does not count %s", async (_name, between) => {
    // Adds up to 19, one short of the lock, so the next wrong code would lock the number if these
    // still counted. The last round stops at four to leave its code alive: signedIn follows
    // without moving the clock, its own send comes too soon, and it signs in with this code.
    for (const tries of [5, 5, 5, 4]) await wrongTries(MOBILE, tries);
    await between();
    expect(await wrongTries(MOBILE, 1)).toEqual([MSG_CODE_WRONG]);
    // One wrong try does not end a code, so the right one still signs in.
    expect((await login(MOBILE, await lastCode(MOBILE))).status).toBe(0);
  });
});

describe("limits per client and per number", () => {
  const A = "10.0.0.1";
  const B = "10.0.0.2";
  const numberWide = DEFAULT_SIGN_IN_SETTINGS;

  async function loginFrom(remoteAddress: string, mobile: string, code: string) {
    const res = await app.inject({
      method: "POST",
      url: "/api.member/login",
      remoteAddress,
      payload: { mobile, code, type: 1 },
    });
    return res.json() as { status: number; msg: string };
  }

  /** From `client`: asks for a fresh code and tries `tries` wrong ones with it; gives the messages. */
  async function wrongTriesFrom(client: string, tries: number): Promise<string[]> {
    // Also spaces the rounds more than a minute apart, as the send limit requires. The limit
    // counts the number, so switching clients alone might not be enough.
    advance(61_000);
    expect((await sendSmsFrom(client, MOBILE)).status, `send from ${client}`).toBe(0);
    const code = await lastCode(MOBILE);
    const messages: string[] = [];
    for (let i = 0; i < tries; i++) messages.push((await loginFrom(client, MOBILE, wrong(code))).msg);
    return messages;
  }

  // Reports a refused send or sign-in as false, so a test can state the outcome for each client in
  // one line.
  async function signsInFrom(client: string): Promise<boolean> {
    advance(61_000);
    if ((await sendSmsFrom(client, MOBILE)).status !== 0) return false;
    return (await loginFrom(client, MOBILE, await lastCode(MOBILE))).status === 0;
  }

  it("client A's 20 wrong codes lock A out of the number, and B still signs in with the right code", async () => {
    // 15 wrong codes from A; the round after it reaches 20 and locks A for this number.
    for (let c = 0; c < 3; c++) await wrongTriesFrom(A, 5);
    expect(await wrongTriesFrom(A, 5)).toEqual([...Array(4).fill(MSG_CODE_WRONG), MSG_NUMBER_LOCKED]);
    advance(61_000);
    expect(await sendSmsFrom(A, MOBILE)).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });

    expect(await signsInFrom(B)).toBe(true);
    // B's sign-in does not free A; a code B holds does not sign A in.
    advance(61_000);
    expect((await sendSmsFrom(B, MOBILE)).status).toBe(0);
    // The code belongs to the number, not to the client that asked for it, so A does present the
    // right one and is stopped by its lock alone. That refused try leaves the code intact, and B
    // uses it on the next line.
    expect(await loginFrom(A, MOBILE, await lastCode(MOBILE))).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    expect((await loginFrom(B, MOBILE, await lastCode(MOBILE))).status).toBe(0);
  });

  it("locks the whole number at its own limit of wrong codes from many clients, and not one below it", async () => {
    const limit = numberWide.smsFailuresPerNumberPerDay;
    // Clients of 15 wrong codes each: none reaches its own limit of 20.
    const clients = Array.from({ length: Math.ceil(limit / 15) }, (_, i) => `10.0.1.${i + 1}`);
    let left = limit - 1;
    for (const client of clients) {
      for (let c = 0; c < 3 && left > 0; c++) {
        // At most five per round, since a code ends at the fifth wrong try, and fewer in the last
        // round, so the total stops at exactly limit - 1.
        const tries = Math.min(5, left);
        left -= tries;
        expect(await wrongTriesFrom(client, tries)).not.toContain(MSG_NUMBER_LOCKED);
      }
    }
    // One below the limit: a new client signs in.
    expect(await signsInFrom("10.0.2.1")).toBe(true);
    const last = clients.at(-1)!;
    // This client has at most 16 wrong codes now, below its own 20, so the lock comes from the
    // total for the number. It also shows that the new client's sign-in just before did not lower
    // that total.
    expect((await wrongTriesFrom(last, 1)).at(-1)).toBe(MSG_NUMBER_LOCKED);
    const lockedAt = Date.now();
    // Clients without a single wrong code are refused too, because this lock covers the number and
    // not a client.
    for (const client of ["10.0.2.2", A, B]) {
      advance(61_000);
      expect(await sendSmsFrom(client, MOBILE), client).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    }
    storeSmsCode(app.db, MOBILE, "1234", "10.0.2.2", Date.now());
    expect(await loginFrom("10.0.2.2", MOBILE, "1234")).toMatchObject({ status: 1, msg: MSG_NUMBER_LOCKED });
    vi.setSystemTime(lockedAt + DAY);
    expect(await signsInFrom("10.0.2.2")).toBe(true);
  });

  it("client A's day of sends does not stop B getting a code; the number's own day limit holds against many", async () => {
    const send = async (client: string) => {
      // The same 13-minute step as above keeps each client below the hourly limit, so only daily
      // limits can refuse.
      advance(13 * MINUTE);
      return sendSmsFrom(client, MOBILE);
    };
    for (let i = 0; i < 10; i++) expect((await send(A)).status, `send ${i + 1} from A`).toBe(0);
    expect(await send(A)).toMatchObject({ status: 1, msg: MSG_SMS_NUMBER_TODAY });
    expect((await send(B)).status).toBe(0);
    // Up to the number's limit with clients that each stay below their own.
    const limit = numberWide.smsSendsPerNumberPerDay;
    // Ten sends from A and one from B. A's refused eleventh is not recorded and does not count.
    let sent = 11;
    for (let c = 0; sent < limit; c++) {
      // Nine sends per client, one below the daily ten, before the next client takes over. Only
      // the total for the number can then stop the send that follows the loop.
      for (let i = 0; i < 9 && sent < limit; i++, sent++) expect((await send(`10.0.3.${c}`)).status).toBe(0);
    }
    expect(await send("10.0.4.1")).toMatchObject({ status: 1, msg: MSG_SMS_NUMBER_TODAY });
    // Another number is not held up.
    expect((await sendSmsFrom("10.0.4.1", "13900000000")).status).toBe(0);
  });

  it("counts an IPv6 client by its /64", async () => {
    // These clients and the one in the next round differ only after the first 64 bits, so their
    // wrong codes add up to 20 as if they were one client. The last client differs within those
    // bits and starts with a clean count.
    for (let c = 0; c < 3; c++) await wrongTriesFrom(`2001:db8:1:2::${c + 1}`, 5);
    expect(await wrongTriesFrom("2001:db8:1:2:ffff::9", 5)).toContain(MSG_NUMBER_LOCKED);
    expect(await signsInFrom("2001:db8:1:3::1")).toBe(true);
  });
});

describe("tokens", () => {
  const LIFETIME = DEFAULT_SIGN_IN_SETTINGS.tokenLifetimeMs;

  // Doubles as a use of the token: a successful call can also push its expiry forward.
  async function info(token: string) {
    return (await callApi(app, "member/info", token, { millisecond: Date.now() })).body;
  }

  // Looks the row up by hash, because the table does not hold the token. Undefined means that the
  // row is gone.
  const expiresAt = (token: string) =>
    (
      app.db.prepare("SELECT expires_at FROM tokens WHERE token_hash = ?").get(hashToken(token)) as
        | { expires_at: number }
        | undefined
    )?.expires_at;

  // uses and at are offsets from the moment of issue. Each use restarts the full lifetime: a token
  // used at LIFETIME - DAY ends at 2 * LIFETIME - DAY, is still good one millisecond before that
  // and refused at exactly that moment. In the last row no pause is longer than 20 days, so the
  // token is still good on day 100.
  it.each([
    { name: "unused for its whole lifetime", uses: [], at: LIFETIME, valid: false },
    { name: "unused a minute short of its lifetime", uses: [], at: LIFETIME - MINUTE, valid: true },
    {
      name: "used a day before its end, a lifetime after that use",
      uses: [LIFETIME - DAY],
      at: 2 * LIFETIME - DAY - 1,
      valid: true,
    },
    {
      name: "used a day before its end, one lifetime and a moment later",
      uses: [LIFETIME - DAY],
      at: 2 * LIFETIME - DAY,
      valid: false,
    },
    { name: "used every 20 days, 100 days on", uses: [20, 40, 60, 80].map((d) => d * DAY), at: 100 * DAY, valid: true },
  ])("a token $name: valid $valid", async ({ uses, at, valid }) => {
    const token = await signedIn(MOBILE);
    const issuedAt = Date.now();
    for (const use of uses) {
      vi.setSystemTime(issuedAt + use);
      expect((await info(token)).status).toBe(0);
    }
    vi.setSystemTime(issuedAt + at);
    const reply = await info(token);
    if (valid) {
      expect(reply).toMatchObject({ status: 0, data: { mobile: MOBILE } });
    } else {
      expect(reply).toEqual({
        code: CODE_TOKEN_INVALID,
        status: 1,
        msg: "登录已失效，请重新登录",
        isShowMessage: true,
        data: null,
      });
      // An expired token is not just refused; presenting it also removes its row.
      expect(expiresAt(token)).toBeUndefined();
    }
  });

  it("writes a token's new expiry at most once a minute", async () => {
    const token = await signedIn(MOBILE);
    const issuedAt = Date.now();
    expect(expiresAt(token)).toBe(issuedAt + LIFETIME);
    advance(59_000);
    await info(token);
    // Only 59 seconds after issue the call succeeds but the stored expiry stays, which spares a
    // write on each request. At exactly 60 seconds it is moved to that moment plus LIFETIME.
    expect(expiresAt(token)).toBe(issuedAt + LIFETIME);
    advance(1_000);
    await info(token);
    expect(expiresAt(token)).toBe(issuedAt + 60_000 + LIFETIME);
  });

  it("keeps the learner's other devices signed in at a new sign-in", async () => {
    const phone = await signedIn(MOBILE);
    advance(61_000);
    // Uses the other spelling of the same number, so this is a second token for the same account.
    // The first must go on working.
    const tablet = await signedIn("+8613800000000");
    expect((await info(phone)).status).toBe(0);
    expect((await info(tablet)).status).toBe(0);
  });

  it("drops tokens that ended unused at the next sign-in", async () => {
    await signedIn("13900000001");
    advance(LIFETIME);
    await signedIn("13900000002");
    // The first learner's token reached its end and was never presented again, so a sign-in by
    // somebody else clears it. The one row left is the new token.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM tokens").get()).toEqual({ n: 1 });
  });

  it("lasts as long as the server's setting", async () => {
    const short = await startTestServer({ testHooks: true, signIn: { tokenLifetimeMs: HOUR } });
    await callApi(short, "master/sendSms", null, { mobile: MOBILE });
    const sent = await short.inject({ method: "GET", url: "/__test/sms", query: { mobile: MOBILE } });
    const reply = await callApi(short, "member/login", null, { mobile: MOBILE, code: sent.json().code, type: 1 });
    const token = (reply.body.data as { token: string }).token;
    // A use one millisecond before the end restarts the hour, so the full hour added next lands
    // exactly on the new expiry and the token is refused.
    advance(HOUR - 1);
    expect((await callApi(short, "member/info", token, { millisecond: 0 })).body.status).toBe(0);
    advance(HOUR);
    expect((await callApi(short, "member/info", token, { millisecond: 0 })).body.code).toBe(CODE_TOKEN_INVALID);
  });

  it("is kept alive by the server's setting on the paths open to guests too", async () => {
    const short = await startTestServer({ testHooks: true, signIn: { tokenLifetimeMs: HOUR } });
    await callApi(short, "master/sendSms", null, { mobile: MOBILE });
    const sent = await short.inject({ method: "GET", url: "/__test/sms", query: { mobile: MOBILE } });
    const reply = await callApi(short, "member/login", null, { mobile: MOBILE, code: sent.json().code, type: 1 });
    const token = (reply.body.data as { token: string }).token;
    advance(HOUR / 2);
    // This path needs no sign-in, yet a token sent along is still renewed. The expiry is now an
    // hour from this call, not from the sign-in half an hour earlier.
    expect((await callApi(short, "books/wordinfo", token, { id: 15470009 })).body.status).toBe(0);
    const row = short.db.prepare("SELECT expires_at FROM tokens WHERE token_hash = ?").get(hashToken(token));
    expect(row).toEqual({ expires_at: Date.now() + HOUR });
    advance(HOUR);
    expect((await callApi(short, "member/info", token, { millisecond: 0 })).body.code).toBe(CODE_TOKEN_INVALID);
  });
});

describe("member/getUserConfig and member/confirmUserConfig", () => {
  // The ids are a number in one place and text in the other, and the reply must give both back
  // unchanged.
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
    // Stored under the number before any account exists; the learner finds it after the first
    // sign-in.
    await seedConfig(MOBILE);
    const token = await signedIn(MOBILE);
    const other = await signedIn("13900000000");
    expect((await callApi(app, "member/getUserConfig", token, {})).body).toMatchObject({ status: 0, data: CONFIG });
    expect((await callApi(app, "member/getUserConfig", token, {}, "GET")).body.data).toEqual(CONFIG);
    expect((await callApi(app, "member/getUserConfig", other, {})).body).toMatchObject({ status: 0, data: {} });

    expect((await callApi(app, "member/confirmUserConfig", token, {}, "GET")).body.status).toBe(0);
    expect((await callApi(app, "member/getUserConfig", token, {})).body.data).toEqual({});
    // Confirming a second time is no error, so a client may repeat the call.
    expect((await callApi(app, "member/confirmUserConfig", token, {})).body.status).toBe(0);
  });
});

describe("agreement pages", () => {
  // The type is matched in upper case as well, and an unknown one still gets a page, with a
  // general title, instead of an error.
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
    // Started without testHooks, so the route that reads codes back is not there and answers 404,
    // even though a code was requested.
    const plain = await startTestServer();
    await callApi(plain, "master/sendSms", null, { mobile: MOBILE });
    const res = await plain.inject({ method: "GET", url: "/__test/sms", query: { mobile: MOBILE } });
    expect(res.statusCode).toBe(404);
  });
});
