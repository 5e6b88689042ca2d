// @vitest-environment node
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tablesWithUserId } from "../routes/member";
import { type Db, listMigrations, MIGRATIONS_DIR, openDatabase, runMigrations } from "./database";
import { findOrCreateUser } from "./users";

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "ciqu-users-"));
});

afterEach(() => {
  if (db?.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("findOrCreateUser", () => {
  it("finds one user for every spelling of a phone and keeps the canonical one", () => {
    db = openDatabase(":memory:");
    const first = findOrCreateUser(db, "+85251234567");
    for (const spelling of ["51234567", "85251234567", "00852 5123 4567"]) {
      expect(findOrCreateUser(db, spelling).id, spelling).toBe(first.id);
    }
    expect(first).toMatchObject({ mobile: "+85251234567", nickname: "学员4567" });
    expect(findOrCreateUser(db, "+8613900000011")).toMatchObject({ mobile: "13900000011" });
  });
});

describe("the migration to one spelling per phone", () => {
  /** A database as it was before the migration: every migration up to it, none after. */
  function databaseBefore(): Db {
    const before = path.join(dir, "before");
    mkdirSync(before);
    const merge = listMigrations().find((m) => m.name.endsWith("_one_spelling_per_phone.sql"))!;
    for (const m of listMigrations().filter((m) => m.version < merge.version)) {
      copyFileSync(m.file, path.join(before, m.name));
    }
    return openDatabase(":memory:", before);
  }

  const addUser = (mobile: string, createdAt: number) =>
    db
      .prepare<[string, string, number], { id: number }>(
        "INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?) RETURNING id",
      )
      .get(mobile, `学员${mobile.slice(-4)}`, createdAt)!.id;

  const addBook = (userId: number, name: string, isDefault: number, words: number[]) => {
    const id = db
      .prepare<[number, string, number], { id: number }>(
        "INSERT INTO word_books (user_id, name, is_default, created_at) VALUES (?, ?, ?, 0) RETURNING id",
      )
      .get(userId, name, isDefault)!.id;
    for (const word of words) {
      db.prepare("INSERT INTO word_book_words (book_id, user_id, word_id, created_at) VALUES (?, ?, ?, 0)").run(
        id,
        userId,
        word,
      );
    }
    return id;
  };

  /**
   * Rows in each table of per-learner rows: in tables keyed by learner and thing, one row whose key
   * every account shares (values set by `variant`) and one of the account's own.
   */
  function addLearnerRows(userId: number, variant: number, token: string): void {
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run("INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, 0)", token, userId);
    for (const [word, status] of [
      [11, variant],
      [100 + variant, 1],
    ]) {
      run(
        "INSERT INTO word_progress (user_id, word_id, book_id, status, updated_at) VALUES (?, ?, 1547, ?, 0)",
        userId,
        word,
        status,
      );
    }
    for (const book of [1547, 2000 + variant]) {
      run("INSERT INTO book_shelf (user_id, book_id, created_at) VALUES (?, ?, ?)", userId, book, variant);
    }
    for (const sentence of [3, 100 + variant]) {
      run(
        "INSERT INTO sentence_scores (user_id, sentence_id, score, integrity, fayin, fluency, updated_at) VALUES (?, ?, ?, 90, 90, 90, 0)",
        userId,
        sentence,
        variant,
      );
    }
    run("INSERT INTO legacy_user_configs (user_id, config) VALUES (?, ?)", userId, JSON.stringify({ v: variant }));
    for (const day of ["2025-03-01", `2025-04-0${variant}`]) {
      run("INSERT INTO pet_online_days (user_id, day, beats, last_beat_at) VALUES (?, ?, ?, 0)", userId, day, variant);
    }
    for (const guide of ["adopt", ["function", "first_pet", "first_food"][variant - 1]]) {
      run("INSERT INTO pet_guide_steps (user_id, guide_type, confirmed_at) VALUES (?, ?, ?)", userId, guide, variant);
    }
    run("INSERT INTO error_logs (user_id, content, received_at) VALUES (?, ?, 0)", userId, `log ${variant}`);
    for (const word of [11, 100 + variant]) {
      run(
        `INSERT INTO study_records (user_id, word_id, study_day, study_date, learn, create_time, updated_at)
         VALUES (?, ?, '2025-3-1', '2025-03-01', ?, '2025-03-01 09:00:00', 0)`,
        userId,
        word,
        variant,
      );
    }
    run(
      "INSERT INTO feedback_entries (user_id, tid, content, contact, create_time) VALUES (?, 1, ?, 'x', 0)",
      userId,
      `feedback ${variant}`,
    );
  }

  /** Rows per table that belong to the user, over every table with a "user_id" column. */
  function rowsOf(userId: number): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const table of tablesWithUserId(db)) {
      counts[table] = db
        .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`)
        .get(userId)!.n;
    }
    return counts;
  }

  const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args);

  it("merges the accounts of one phone into the oldest, which keeps its own rows where they clash", () => {
    db = databaseBefore();
    const oldest = addUser("13900000011", 100);
    const younger = addUser("+8613900000011", 200);
    const alone = addUser("13700000000", 300);
    addLearnerRows(oldest, 1, "t-oldest");
    addLearnerRows(younger, 2, "t-younger");
    addLearnerRows(alone, 3, "t-alone");
    // Both have a default book (one book's words, duplicates dropped) and the younger a book of its own.
    addBook(oldest, "生词本", 1, [11]);
    addBook(younger, "我的单词", 1, [11, 12]);
    addBook(younger, "动物", 0, [13]);
    const [oldestBefore, youngerBefore] = [rowsOf(oldest), rowsOf(younger)];
    // Every table of per-learner rows is seeded, so a table the migration forgets shows below.
    expect(Object.entries(youngerBefore).filter(([, n]) => n === 0)).toEqual([]);

    runMigrations(db, MIGRATIONS_DIR);

    // Each of the younger account's rows moved, but for the one per table that clashed (and its
    // default book, whose words went to the oldest's default book).
    const clashes: Record<string, number> = { tokens: 0, error_logs: 0, feedback_entries: 0, word_books: 1 };
    const expected = Object.fromEntries(
      Object.entries(oldestBefore).map(([table, n]) => [table, n + youngerBefore[table]! - (clashes[table] ?? 1)]),
    );
    expect(rowsOf(oldest)).toEqual(expected);

    expect(all("SELECT id, mobile FROM users ORDER BY id")).toEqual([
      { id: oldest, mobile: "13900000011" },
      { id: alone, mobile: "13700000000" },
    ]);
    expect(all("SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY token_hash", oldest)).toEqual([
      { token_hash: "t-oldest" },
      { token_hash: "t-younger" },
    ]);
    expect(all("SELECT word_id, status FROM word_progress WHERE user_id = ? ORDER BY word_id", oldest)).toEqual([
      { word_id: 11, status: 1 },
      { word_id: 101, status: 1 },
      { word_id: 102, status: 1 },
    ]);
    expect(all("SELECT config FROM legacy_user_configs WHERE user_id = ?", oldest)).toEqual([{ config: '{"v":1}' }]);
    expect(all("SELECT beats FROM pet_online_days WHERE user_id = ? AND day = '2025-03-01'", oldest)).toEqual([
      { beats: 1 },
    ]);
    expect(all("SELECT learn FROM study_records WHERE user_id = ? AND word_id = 11", oldest)).toEqual([{ learn: 1 }]);
    expect(all("SELECT score FROM sentence_scores WHERE user_id = ? AND sentence_id = 3", oldest)).toEqual([
      { score: 1 },
    ]);
    expect(all("SELECT content FROM error_logs WHERE user_id = ? ORDER BY id", oldest)).toEqual([
      { content: "log 1" },
      { content: "log 2" },
    ]);
    expect(all("SELECT content FROM feedback_entries WHERE user_id = ? ORDER BY id", oldest)).toEqual([
      { content: "feedback 1" },
      { content: "feedback 2" },
    ]);
    expect(
      all(
        `SELECT b.name, b.is_default, group_concat(w.word_id) AS words FROM word_books AS b
         LEFT JOIN word_book_words AS w ON w.book_id = b.id AND w.user_id = b.user_id
         WHERE b.user_id = ? GROUP BY b.id ORDER BY b.id`,
        oldest,
      ),
    ).toEqual([
      { name: "生词本", is_default: 1, words: "11,12" },
      { name: "动物", is_default: 0, words: "13" },
    ]);
    // The learner alone on a phone is untouched.
    expect(all("SELECT status FROM word_progress WHERE user_id = ? AND word_id = 11", alone)).toEqual([{ status: 3 }]);
    expect(all("PRAGMA foreign_key_check")).toEqual([]);
  });

  it("merges three spellings of a Hong Kong number, keeping one default book", () => {
    db = databaseBefore();
    const oldest = addUser("+85251234567", 50);
    const local = addUser("51234567", 300);
    const noPlus = addUser("85251234567", 400);
    addBook(local, "本地", 1, [21]);
    addBook(noPlus, "无加号", 1, [22]);

    runMigrations(db, MIGRATIONS_DIR);

    expect(all("SELECT id, mobile FROM users")).toEqual([{ id: oldest, mobile: "+85251234567" }]);
    expect(all("SELECT name, is_default, user_id FROM word_books ORDER BY id")).toEqual([
      { name: "本地", is_default: 1, user_id: oldest },
      { name: "无加号", is_default: 0, user_id: oldest },
    ]);
    expect(all("SELECT word_id, user_id FROM word_book_words ORDER BY word_id")).toEqual([
      { word_id: 21, user_id: oldest },
      { word_id: 22, user_id: oldest },
    ]);
    expect(all("PRAGMA foreign_key_check")).toEqual([]);
  });

  it("moves codes and sends to the one spelling, keeping the live code already under it", () => {
    db = databaseBefore();
    const addCode = db.prepare(
      "INSERT INTO sms_codes (mobile, code_hash, salt, expires_at, created_at) VALUES (?, ?, 's', 9e12, 0)",
    );
    addCode.run("13900000011", "canonical");
    addCode.run("+8613900000011", "other");
    addCode.run("0912345678", "taiwan");
    const addSend = db.prepare("INSERT INTO sms_sends (mobile, sent_at) VALUES (?, 0)");
    for (const mobile of ["13900000011", "+8613900000011", "0912345678"]) addSend.run(mobile);

    runMigrations(db, MIGRATIONS_DIR);

    expect(all("SELECT mobile, code_hash FROM sms_codes ORDER BY mobile")).toEqual([
      { mobile: "+886912345678", code_hash: "taiwan" },
      { mobile: "13900000011", code_hash: "canonical" },
    ]);
    expect(all("SELECT mobile, COUNT(*) AS n FROM sms_sends GROUP BY mobile ORDER BY mobile")).toEqual([
      { mobile: "+886912345678", n: 1 },
      { mobile: "13900000011", n: 2 },
    ]);
  });

  it("gives tokens issued before expiry was kept a full lifetime from the upgrade", () => {
    db = databaseBefore();
    const user = addUser("13900000011", 0);
    db.prepare("INSERT INTO tokens (token_hash, user_id, created_at) VALUES ('old', ?, 0)").run(user);
    const before = Date.now();
    runMigrations(db, MIGRATIONS_DIR);
    const { expires_at } = db.prepare("SELECT expires_at FROM tokens").get() as { expires_at: number };
    expect(expires_at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 + 30 * 86_400_000);
    expect(expires_at).toBeLessThanOrEqual(Date.now() + 30 * 86_400_000);
  });
});
