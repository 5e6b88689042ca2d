// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { callApi, type Learner, signIn, startTestServer } from "../test_support/test_server";
import { tablesWithUserId } from "./member";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});

/** A few rows of a learner in each table that keeps per-learner data. */
function seedLearnerData({ userId }: Learner, mobile: string): void {
  const db = app.db;
  const now = Date.now();
  const book = db
    .prepare<[number, number], { id: number }>(
      "INSERT INTO word_books (user_id, name, is_default, created_at) VALUES (?, '动物', 1, ?) RETURNING id",
    )
    .get(userId, now)!.id;
  db.prepare("INSERT INTO word_book_words (book_id, user_id, word_id, created_at) VALUES (?, ?, ?, ?)").run(
    book,
    userId,
    11,
    now,
  );
  db.prepare(
    "INSERT INTO word_progress (user_id, word_id, book_id, status, updated_at) VALUES (?, 11, 1547, 1, ?)",
  ).run(userId, now);
  db.prepare("INSERT INTO book_shelf (user_id, book_id, created_at) VALUES (?, 1547, ?)").run(userId, now);
  db.prepare(
    "INSERT INTO sentence_scores (user_id, sentence_id, score, integrity, fayin, fluency, updated_at) VALUES (?, 3, 90, 90, 90, 90, ?)",
  ).run(userId, now);
  db.prepare("INSERT INTO legacy_user_configs (user_id, config) VALUES (?, '{}')").run(userId);
  db.prepare("INSERT INTO pet_online_days (user_id, day, beats, last_beat_at) VALUES (?, '2025-03-01', 2, ?)").run(
    userId,
    now,
  );
  db.prepare("INSERT INTO pet_guide_steps (user_id, guide_type, confirmed_at) VALUES (?, 'adopt', ?)").run(userId, now);
  db.prepare("INSERT INTO error_logs (user_id, content, received_at) VALUES (?, 'boom', ?)").run(userId, now);
  db.prepare("INSERT INTO sms_codes (mobile, code_hash, salt, expires_at, created_at) VALUES (?, 'h', 's', ?, ?)").run(
    mobile,
    now + 60_000,
    now,
  );
}

/** Rows per table that belong to the user, over every table with a "user_id" column. */
function rowsOf(userId: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of tablesWithUserId(app.db)) {
    const quoted = `"${table.replaceAll('"', '""')}"`;
    counts[table] = app.db
      .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${quoted} WHERE user_id = ?`)
      .get(userId)!.n;
  }
  return counts;
}

const userExists = (userId: number) => app.db.prepare("SELECT 1 FROM users WHERE id = ?").get(userId) !== undefined;
const smsCodeExists = (mobile: string) =>
  app.db.prepare("SELECT 1 FROM sms_codes WHERE mobile = ?").get(mobile) !== undefined;

describe("member/Logoff", () => {
  const GONE = "13800000001";
  const STAYS = "13800000002";
  let gone: Learner;
  let stays: Learner;

  beforeEach(() => {
    gone = signIn(app, GONE);
    stays = signIn(app, STAYS);
    seedLearnerData(gone, GONE);
    seedLearnerData(stays, STAYS);
  });

  it("deletes the learner and their rows in every table, and nobody else's", async () => {
    const before = rowsOf(gone.userId);
    // The seed reached these tables, so "none afterwards" means something.
    for (const table of [
      "tokens",
      "word_books",
      "word_book_words",
      "word_progress",
      "book_shelf",
      "sentence_scores",
      "legacy_user_configs",
      "pet_online_days",
      "pet_guide_steps",
      "error_logs",
    ]) {
      expect(before[table], table).toBeGreaterThan(0);
    }
    const othersBefore = rowsOf(stays.userId);

    const reply = await callApi(app, "member/Logoff", gone.token, {});
    expect(reply.body).toMatchObject({ status: 0, code: 0 });

    expect(Object.entries(rowsOf(gone.userId)).filter(([, n]) => n > 0)).toEqual([]);
    expect(userExists(gone.userId)).toBe(false);
    expect(smsCodeExists(GONE)).toBe(false);
    // Not merely detached from the account (the column's ON DELETE SET NULL): gone.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM error_logs WHERE user_id IS NULL").get()).toEqual({ n: 0 });
    expect(rowsOf(stays.userId)).toEqual(othersBefore);
    expect(userExists(stays.userId)).toBe(true);
    expect(smsCodeExists(STAYS)).toBe(true);
  });

  it("leaves the old token refused, while the other learner's still works", async () => {
    await callApi(app, "member/Logoff", gone.token, {});
    for (const path of ["member/info", "member/Logoff", "package/list"]) {
      expect((await callApi(app, path, gone.token, { millisecond: Date.now(), page_size: 9999 })).body.code, path).toBe(
        CODE_TOKEN_INVALID,
      );
    }
    const info = await callApi(app, "member/info", stays.token, { millisecond: Date.now() });
    expect(info.body).toMatchObject({ status: 0, data: { mobile: STAYS } });
  });

  it("answers a call without a valid token with 10401 and deletes nothing", async () => {
    const before = rowsOf(gone.userId);
    for (const token of [null, "not-a-token"]) {
      expect((await callApi(app, "member/Logoff", token, {})).body.code).toBe(CODE_TOKEN_INVALID);
    }
    expect(rowsOf(gone.userId)).toEqual(before);
  });

  it("gives the same number a fresh, empty account at its next sign-in", async () => {
    await callApi(app, "member/Logoff", gone.token, {});
    const again = signIn(app, GONE);
    expect(again.userId).not.toBe(gone.userId);
    const counts = rowsOf(again.userId);
    expect(Object.entries(counts).filter(([table, n]) => table !== "tokens" && n > 0)).toEqual([]);
  });

  it("also clears a table added later, found by its user_id column (odd names included)", async () => {
    app.db.exec(`CREATE TABLE "future ""notes""" (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, note TEXT)`);
    const add = app.db.prepare(`INSERT INTO "future ""notes""" (user_id, note) VALUES (?, 'x')`);
    add.run(gone.userId);
    add.run(stays.userId);

    await callApi(app, "member/Logoff", gone.token, {});
    expect(rowsOf(gone.userId)['future "notes"']).toBe(0);
    expect(rowsOf(stays.userId)['future "notes"']).toBe(1);
  });
});

describe("the schema", () => {
  it("names the learner in a user_id column wherever a table refers to users, so deletion finds it", () => {
    const tables = app.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((row) => row.name);
    const referringToUsers = tables.filter((table) =>
      app.db
        .prepare<[string], { table: string }>('SELECT "table" FROM pragma_foreign_key_list(?)')
        .all(table)
        .some((fk) => fk.table === "users"),
    );
    expect(referringToUsers.length).toBeGreaterThan(0);
    expect(referringToUsers.filter((table) => !tablesWithUserId(app.db).includes(table))).toEqual([]);
  });
});
