import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { now } from "../clock";
import { canonicalMobile } from "../mobile_number";

export type Db = Database.Database;

/**
 * The size a checkpoint brings the WAL file back to. Without a limit the file keeps the size of the
 * largest burst of writes it ever held.
 */
export const WAL_SIZE_LIMIT_BYTES = 8 * 1024 * 1024;

export const MIGRATIONS_DIR = fileURLToPath(new URL("./migrations/", import.meta.url));

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** Opens a database file (created with its folder when missing) or ":memory:", and applies pending migrations. */
export function openDatabase(dbPath = ":memory:", migrationsDir = MIGRATIONS_DIR): Db {
  const inMemory = dbPath === ":memory:";
  if (!inMemory) mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (!inMemory) {
    db.pragma("journal_mode = WAL");
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // For migrations that bring stored numbers to their one spelling; a text that is no number stays as it is.
  db.function("canonical_mobile", { deterministic: true }, (mobile: unknown) =>
    typeof mobile === "string" ? (canonicalMobile(mobile) ?? mobile) : mobile,
  );
  runMigrations(db, migrationsDir);
  return db;
}

export interface Migration {
  version: number;
  name: string;
  file: string;
}

export function listMigrations(migrationsDir = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const name of readdirSync(migrationsDir)) {
    const match = MIGRATION_FILE.exec(name);
    if (!match) continue;
    migrations.push({ version: Number(match[1]), name, file: path.join(migrationsDir, name) });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`two migrations share version ${migrations[i]!.version}`);
    }
  }
  return migrations;
}

/**
 * Applies, in order, the migrations not yet recorded in `schema_migrations`, each in its own transaction,
 * so a failing file leaves nothing of itself behind. Returns the names applied by this call.
 */
export function runMigrations(db: Db, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)",
  );
  const isApplied = db.prepare<[number], { version: number }>(
    "SELECT version FROM schema_migrations WHERE version = ?",
  );
  const record = db.prepare<[number, string, number]>(
    "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
  );
  const applied: string[] = [];
  for (const migration of listMigrations(migrationsDir)) {
    if (isApplied.get(migration.version)) continue;
    const sql = readFileSync(migration.file, "utf8");
    db.transaction(() => {
      // Migration files are fixed SQL shipped with the server, never built from input.
      db.exec(sql);
      record.run(migration.version, migration.name, now());
    })();
    applied.push(migration.name);
  }
  return applied;
}
