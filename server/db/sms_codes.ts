import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "./database";

// Codes and limits per number. Every function takes the number in its canonical spelling
// (`canonicalMobile`) and the time, so one phone has one code and one set of limits. The limits
// that end in a lock-out or a day's refusal count per client address too: one client reaching them
// holds up only itself for that number, and the number's own, higher limits (`NumberLimits`) count
// every client together.

/** A code is good for five minutes. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** One send per number per minute, whoever asks… */
export const SMS_RESEND_INTERVAL_MS = 60_000;
/** …at most this many per number and client in an hour… */
export const SMS_MAX_SENDS_PER_HOUR = 5;
/** …and this many in a day. */
export const SMS_MAX_SENDS_PER_DAY = 10;
/** Wrong codes a number may try before it must ask for a new one. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;
/**
 * Wrong codes for a number from one client in a day after which that client is locked out of the
 * number's sign-in for a day, whatever codes it is sent.
 */
export const SMS_MAX_FAILURES_PER_DAY = 20;
export const SMS_LOCKOUT_MS = 24 * 60 * 60_000;

/** The limits of a number over all clients; each above one client's own figure. */
export interface NumberLimits {
  sendsPerDay: number;
  /**
   * Wrong codes in a day after which the number is locked out for everyone for a day: with four
   * digits and five tries a code, this bounds what many clients together can guess.
   */
  failuresPerDay: number;
}

/** The lock-out row of a whole number, beside those of single clients. */
const WHOLE_NUMBER = "";

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

interface CodeRow {
  code_hash: string;
  salt: string;
  expires_at: number;
  failed_attempts: number;
}

function hashCode(code: string, salt: string): string {
  return createHmac("sha256", salt).update(code, "utf8").digest("hex");
}

/** Four random digits, "0000" to "9999". */
export function newSmsCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

/**
 * Until when sign-in by code is locked for the number from this client (the number's own lock-out
 * or the client's), or null when it is not.
 */
export function lockedUntil(db: Db, mobile: string, client: string, now: number): number | null {
  const row = db
    .prepare<[string, string, string, number], { until: number | null }>(
      `SELECT MAX(locked_until) AS until FROM sms_lockouts
       WHERE mobile = ? AND client IN (?, ?) AND locked_until > ?`,
    )
    .get(mobile, WHOLE_NUMBER, client, now);
  return row?.until ?? null;
}

export type SendRefusal = "locked" | "too_soon" | "too_many" | "too_many_today";

/** Why the number may not be sent a code for this client now, or null when it may. */
export function sendRefusal(
  db: Db,
  mobile: string,
  client: string,
  now: number,
  limits: NumberLimits,
): SendRefusal | null {
  if (lockedUntil(db, mobile, client, now) !== null) return "locked";
  const row = db
    .prepare<
      [string, number, string, string, number],
      { last: number | null; hour: number; day: number; numberDay: number }
    >(
      `SELECT MAX(sent_at) AS last,
              COALESCE(SUM(client = ? AND sent_at > ?), 0) AS hour,
              COALESCE(SUM(client = ?), 0) AS day,
              COUNT(*) AS numberDay
       FROM sms_sends WHERE mobile = ? AND sent_at > ?`,
    )
    .get(client, now - HOUR_MS, client, mobile, now - DAY_MS);
  if (row?.last != null && now - row.last < SMS_RESEND_INTERVAL_MS) return "too_soon";
  if ((row?.hour ?? 0) >= SMS_MAX_SENDS_PER_HOUR) return "too_many";
  if ((row?.day ?? 0) >= SMS_MAX_SENDS_PER_DAY || (row?.numberDay ?? 0) >= limits.sendsPerDay) return "too_many_today";
  return null;
}

/**
 * Removes what no rule reads any more, for every number: sends and wrong codes older than a day,
 * expired codes and ended lock-outs. Run at each send, so the tables stay as small as the limits.
 */
export function pruneSmsRecords(db: Db, now: number): void {
  db.prepare<[number]>("DELETE FROM sms_sends WHERE sent_at <= ?").run(now - DAY_MS);
  db.prepare<[number]>("DELETE FROM sms_code_failures WHERE failed_at <= ?").run(now - DAY_MS);
  db.prepare<[number]>("DELETE FROM sms_codes WHERE expires_at <= ?").run(now);
  db.prepare<[number]>("DELETE FROM sms_lockouts WHERE locked_until <= ?").run(now);
}

/** Records the send for the client and makes `code` the number's one live code (a new code replaces the old one). */
export function storeSmsCode(db: Db, mobile: string, code: string, client: string, now: number): void {
  const salt = randomBytes(16).toString("hex");
  db.transaction(() => {
    pruneSmsRecords(db, now);
    db.prepare<[string, string, number]>("INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)").run(
      mobile,
      client,
      now,
    );
    db.prepare<[string, string, string, number, number]>(
      `INSERT INTO sms_codes (mobile, code_hash, salt, expires_at, failed_attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         expires_at = excluded.expires_at, failed_attempts = 0, created_at = excluded.created_at`,
    ).run(mobile, hashCode(code, salt), salt, now + SMS_CODE_TTL_MS, now);
  })();
}

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: "missing" | "expired" }
  | { ok: false; reason: "locked"; until: number }
  | { ok: false; reason: "wrong"; attemptsLeft: number };

function lockOut(db: Db, mobile: string, client: string, now: number): void {
  db.prepare<[string, string, number]>(
    `INSERT INTO sms_lockouts (mobile, client, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (mobile, client) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(mobile, client, now + SMS_LOCKOUT_MS);
}

/**
 * Counts a wrong code from the client. The one that reaches the client's day limit locks that
 * client out of the number; the one that reaches the number's locks the number out for everyone
 * and removes its code. True when either happened.
 */
function recordFailure(db: Db, mobile: string, client: string, now: number, limits: NumberLimits): boolean {
  db.prepare<[string, string, number]>(
    "INSERT INTO sms_code_failures (mobile, client, failed_at) VALUES (?, ?, ?)",
  ).run(mobile, client, now);
  const { mine, total } = db
    .prepare<[string, string, number], { mine: number; total: number }>(
      `SELECT COALESCE(SUM(client = ?), 0) AS mine, COUNT(*) AS total
       FROM sms_code_failures WHERE mobile = ? AND failed_at > ?`,
    )
    .get(client, mobile, now - DAY_MS)!;
  if (total >= limits.failuresPerDay) {
    lockOut(db, mobile, WHOLE_NUMBER, now);
    db.prepare<[string]>("DELETE FROM sms_code_failures WHERE mobile = ?").run(mobile);
    db.prepare<[string]>("DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
    return true;
  }
  if (mine < SMS_MAX_FAILURES_PER_DAY) return false;
  // The code stays: it may be another client's.
  lockOut(db, mobile, client, now);
  return true;
}

/**
 * Checks a code from a client. A number locked for the client is refused before its code is looked
 * at. A right code is used up and clears the client's wrong tries for the number (those of other
 * clients still count towards the number's limit); a wrong one counts, and the last allowed wrong
 * one removes the code, so the number has to ask for a new one.
 */
export function consumeSmsCode(
  db: Db,
  mobile: string,
  code: string,
  client: string,
  now: number,
  limits: NumberLimits,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const until = lockedUntil(db, mobile, client, now);
    if (until !== null) return { ok: false, reason: "locked", until };
    const row = db
      .prepare<[string], CodeRow>("SELECT code_hash, salt, expires_at, failed_attempts FROM sms_codes WHERE mobile = ?")
      .get(mobile);
    if (!row) return { ok: false, reason: "missing" };
    const remove = () => db.prepare<[string]>("DELETE FROM sms_codes WHERE mobile = ?").run(mobile);
    if (now >= row.expires_at) {
      remove();
      return { ok: false, reason: "expired" };
    }
    const expected = Buffer.from(row.code_hash, "hex");
    const given = Buffer.from(hashCode(code, row.salt), "hex");
    if (expected.length === given.length && timingSafeEqual(expected, given)) {
      remove();
      db.prepare<[string, string]>("DELETE FROM sms_code_failures WHERE mobile = ? AND client = ?").run(mobile, client);
      return { ok: true };
    }
    if (recordFailure(db, mobile, client, now, limits)) {
      return { ok: false, reason: "locked", until: now + SMS_LOCKOUT_MS };
    }
    const failed = row.failed_attempts + 1;
    if (failed >= SMS_MAX_FAILED_ATTEMPTS) remove();
    else db.prepare<[number, string]>("UPDATE sms_codes SET failed_attempts = ? WHERE mobile = ?").run(failed, mobile);
    return { ok: false, reason: "wrong", attemptsLeft: SMS_MAX_FAILED_ATTEMPTS - failed };
  })();
}
