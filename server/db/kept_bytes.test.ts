// @vitest-environment node
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, listMigrations, MIGRATIONS_DIR, openDatabase, runMigrations } from "./database";
import { logBytes, scoreBytes, trimLog, trimScores } from "./kept_bytes";

const opened: Db[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function open(migrationsDir?: string): Db {
  const db = openDatabase(":memory:", migrationsDir);
  opened.push(db);
  return db;
}

const bytes = (...texts: string[]) => texts.reduce((sum, text) => sum + Buffer.byteLength(text, "utf8"), 0);

function addUser(db: Db, mobile: string): number {
  return Number(db.prepare("INSERT INTO users (mobile, created_at) VALUES (?, 0)").run(mobile).lastInsertRowid);
}

function addScore(db: Db, userId: number, text: string, data: string, at = 0): void {
  db.prepare(
    "INSERT INTO eval_scores (user_id, type, source_id, text, score_data, created_at) VALUES (?, 1, 1, ?, ?, ?)",
  ).run(userId, text, data, at);
}

const LOG_ROWS = {
  error_logs: {
    insert: (db: Db, text: string) =>
      db.prepare("INSERT INTO error_logs (content, received_at) VALUES (?, 0)").run(text),
    size: (text: string) => bytes(text),
  },
  remote_log_records: {
    insert: (db: Db, text: string) =>
      db
        .prepare("INSERT INTO remote_log_records (project, logstore, record, received_at) VALUES ('项目', 'app', ?, 0)")
        .run(JSON.stringify({ text })),
    size: (text: string) => bytes("项目", "app", JSON.stringify({ text })),
  },
  analytics_events: {
    insert: (db: Db, text: string) =>
      db
        .prepare("INSERT INTO analytics_events (type, name, body, received_at) VALUES ('event', 'tap', ?, 0)")
        .run(JSON.stringify({ text })),
    size: (text: string) => bytes("event", "tap", JSON.stringify({ text })),
  },
} as const;

describe("kept bytes", () => {
  it.each(Object.keys(LOG_ROWS) as (keyof typeof LOG_ROWS)[])(
    "counts the UTF-8 bytes %s keeps through inserts, updates and deletes",
    (log) => {
      const db = open();
      const rows = LOG_ROWS[log];
      for (const text of ["错误", "timeout", "读音".repeat(100)]) rows.insert(db, text);
      expect(logBytes(db, log)).toBe(rows.size("错误") + rows.size("timeout") + rows.size("读音".repeat(100)));

      db.prepare(`DELETE FROM ${log} WHERE id = (SELECT MIN(id) FROM ${log})`).run();
      expect(logBytes(db, log)).toBe(rows.size("timeout") + rows.size("读音".repeat(100)));
      db.prepare(`DELETE FROM ${log}`).run();
      expect(logBytes(db, log)).toBe(0);
    },
  );

  it("follows an edited error log entry", () => {
    const db = open();
    LOG_ROWS.error_logs.insert(db, "short");
    db.prepare("UPDATE error_logs SET content = '长一些的内容'").run();
    expect(logBytes(db, "error_logs")).toBe(bytes("长一些的内容"));
  });

  it("counts each learner's scores apart, and forgets them with the account", () => {
    const db = open();
    const [a, b] = [addUser(db, "13800000001"), addUser(db, "13800000002")];
    addScore(db, a, "hello", '{"overall":80}');
    addScore(db, a, "教室", '{"overall":7}');
    addScore(db, b, "room", "{}");
    expect([scoreBytes(db, a), scoreBytes(db, b)]).toEqual([
      bytes("hello", '{"overall":80}', "教室", '{"overall":7}'),
      bytes("room", "{}"),
    ]);

    db.prepare("UPDATE eval_scores SET user_id = ? WHERE text = 'room'").run(a);
    expect([scoreBytes(db, a), scoreBytes(db, b)]).toEqual([
      bytes("hello", '{"overall":80}', "教室", '{"overall":7}', "room", "{}"),
      0,
    ]);

    db.prepare("DELETE FROM users WHERE id = ?").run(a);
    expect(db.prepare("SELECT COUNT(*) AS n FROM eval_score_bytes WHERE user_id = ?").get(a)).toEqual({ n: 0 });
  });

  it("counts the rows stored before the counting began", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "ciqu-kept-"));
    dirs.push(dir);
    const all = listMigrations();
    const counting = all.findIndex((migration) => migration.name.endsWith("_kept_bytes.sql"));
    for (const migration of all.slice(0, counting)) copyFileSync(migration.file, path.join(dir, migration.name));
    const db = open(dir);
    const learner = addUser(db, "13800000001");
    addScore(db, learner, "教室", '{"overall":7}');
    for (const [log, rows] of Object.entries(LOG_ROWS)) {
      rows.insert(db, `${log} 的旧记录`);
    }

    runMigrations(db, MIGRATIONS_DIR);
    expect(scoreBytes(db, learner)).toBe(bytes("教室", '{"overall":7}'));
    for (const [log, rows] of Object.entries(LOG_ROWS)) {
      expect(logBytes(db, log as keyof typeof LOG_ROWS), log).toBe(rows.size(`${log} 的旧记录`));
    }
  });
});

describe("trimming", () => {
  it.each([
    ["within the budget, at it", 3 * 300, [1, 2, 3]],
    ["a byte over it", 3 * 300 - 1, [2, 3]],
    ["far over it", 300, [3]],
  ])("keeps the newest entries %s", (_name, budget, kept) => {
    const db = open();
    // 100 characters of 3 bytes each.
    for (let i = 0; i < 3; i++) LOG_ROWS.error_logs.insert(db, "错".repeat(100));
    trimLog(db, "error_logs", budget);
    expect(db.prepare("SELECT id FROM error_logs ORDER BY id").pluck().all()).toEqual(kept);
    expect(logBytes(db, "error_logs")).toBe(kept.length * 300);
  });

  it("drops the learner's oldest scores by time, and nobody else's", () => {
    const db = open();
    const [a, b] = [addUser(db, "13800000001"), addUser(db, "13800000002")];
    addScore(db, a, "new", "{}", 30);
    addScore(db, a, "old", "{}", 10);
    addScore(db, a, "mid", "{}", 20);
    addScore(db, b, "old", "{}", 0);
    trimScores(db, a, 2 * bytes("new", "{}"));
    expect(db.prepare("SELECT user_id, text FROM eval_scores ORDER BY id").all()).toEqual([
      { user_id: a, text: "new" },
      { user_id: a, text: "mid" },
      { user_id: b, text: "old" },
    ]);
  });
});
