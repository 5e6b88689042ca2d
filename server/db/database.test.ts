// @vitest-environment node
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, listMigrations, openDatabase, runMigrations, WAL_SIZE_LIMIT_BYTES } from "./database";

let dir: string;
const opened: Db[] = [];

function open(dbPath?: string, migrationsDir?: string): Db {
  const db = openDatabase(dbPath, migrationsDir);
  opened.push(db);
  return db;
}

function tableNames(db: Db): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((row) => row.name)
    .sort();
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "ciqu-db-"));
});

afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("migrations", () => {
  it("creates the schema once; running again applies nothing and keeps the data", () => {
    const db = open();
    expect(tableNames(db)).toEqual(expect.arrayContaining(["app_documents", "schema_migrations", "tokens", "users"]));
    db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800000000', 0)").run();

    expect(runMigrations(db)).toEqual([]);
    expect(runMigrations(db)).toEqual([]);
    const recorded = db.prepare("SELECT version, name FROM schema_migrations").all();
    expect(recorded).toEqual(listMigrations().map(({ version, name }) => ({ version, name })));
    expect(db.prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 1 });
  });

  it("applies files in version order and rolls back a failing one completely", () => {
    writeFileSync(path.join(dir, "002_second.sql"), "CREATE TABLE b (id INTEGER); INSERT INTO a VALUES (2);");
    writeFileSync(path.join(dir, "001_first.sql"), "CREATE TABLE a (id INTEGER); INSERT INTO a VALUES (1);");
    writeFileSync(path.join(dir, "003_broken.sql"), "CREATE TABLE c (id INTEGER); INSERT INTO nowhere VALUES (1);");
    writeFileSync(path.join(dir, "notes.txt"), "not a migration");

    const db = new Database(":memory:");
    opened.push(db);
    expect(() => runMigrations(db, dir)).toThrow(/nowhere/);
    expect(db.prepare("SELECT version FROM schema_migrations").all()).toEqual([{ version: 1 }, { version: 2 }]);
    expect(db.prepare("SELECT id FROM a").all()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(tableNames(db)).not.toContain("c");

    writeFileSync(path.join(dir, "003_broken.sql"), "CREATE TABLE c (id INTEGER);");
    expect(runMigrations(db, dir)).toEqual(["003_broken.sql"]);
  });

  it("refuses two files with one version", () => {
    writeFileSync(path.join(dir, "001_a.sql"), "");
    writeFileSync(path.join(dir, "001_b.sql"), "");
    expect(() => listMigrations(dir)).toThrow(/version 1/);
  });
});

describe("openDatabase", () => {
  it("opens a file in WAL mode with foreign keys on, and reopens it without migrating again", () => {
    const file = path.join(dir, "nested", "ciqu.sqlite");
    const db = open(file);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    db.close();

    const again = open(file);
    expect(again.prepare("SELECT count(*) AS n FROM schema_migrations").get()).toEqual({
      n: listMigrations().length,
    });
  });

  it("brings the WAL file back to its limit after a burst larger than it", () => {
    const file = path.join(dir, "ciqu.sqlite");
    const db = open(file);
    const insert = db.prepare("INSERT INTO error_logs (content, received_at) VALUES (?, 0)");
    const entry = "x".repeat(100_000);
    const burst = Math.ceil((2 * WAL_SIZE_LIMIT_BYTES) / entry.length);
    db.transaction(() => {
      for (let i = 0; i < burst; i++) insert.run(entry);
    })();
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(WAL_SIZE_LIMIT_BYTES);
    // The burst's commit checkpointed it; the next write starts the WAL again, cut to the limit.
    insert.run("small");
    expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(WAL_SIZE_LIMIT_BYTES);
  });

  it("enforces the token's owner", () => {
    const db = open();
    expect(() => db.prepare("INSERT INTO tokens (token_hash, user_id, created_at) VALUES ('h', 99, 0)").run()).toThrow(
      /FOREIGN KEY/,
    );
  });
});
