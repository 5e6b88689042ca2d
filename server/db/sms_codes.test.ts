// @vitest-environment node
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, listMigrations, MIGRATIONS_DIR, openDatabase, runMigrations } from "./database";
import { consumeSmsCode, lockedUntil, storeSmsCode } from "./sms_codes";

const LIMITS = { sendsPerDay: 30, failuresPerDay: 60 };
const NOW = 1_740_000_000_000;

let dir: string | undefined;
let db: Db | undefined;

afterEach(() => {
  if (db?.open) db.close();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe("the migration to limits per client", () => {
  /** A database as it was before the migration: every migration up to it, none after. */
  function databaseBefore(): Db {
    dir = mkdtempSync(path.join(tmpdir(), "ciqu-sms-"));
    const perClient = listMigrations().find((m) => m.name.endsWith("_sms_limits_per_client.sql"))!;
    for (const m of listMigrations().filter((m) => m.version < perClient.version)) {
      copyFileSync(m.file, path.join(dir!, m.name));
    }
    return openDatabase(":memory:", dir);
  }

  it("keeps a lock-out from before on the whole number, and wrong codes from before count for the number", () => {
    db = databaseBefore();
    db.prepare("INSERT INTO sms_lockouts (mobile, locked_until) VALUES ('13900000011', ?)").run(NOW + 1000);
    const fail = db.prepare("INSERT INTO sms_code_failures (mobile, failed_at) VALUES ('13800000000', ?)");
    for (let i = 0; i < LIMITS.failuresPerDay - 1; i++) fail.run(NOW - 1000);
    runMigrations(db, MIGRATIONS_DIR);

    for (const client of ["10.0.0.1", "10.0.0.2"]) expect(lockedUntil(db, "13900000011", client, NOW)).toBe(NOW + 1000);
    storeSmsCode(db, "13800000000", "1234", "10.0.0.9", NOW);
    expect(consumeSmsCode(db, "13800000000", "0000", "10.0.0.9", NOW, LIMITS)).toMatchObject({ reason: "locked" });
    expect(lockedUntil(db, "13800000000", "10.0.0.1", NOW)).not.toBeNull();
  });
});
