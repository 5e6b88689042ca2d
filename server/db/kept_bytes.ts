import type { RunResult, Statement } from "better-sqlite3";
import type { Db } from "./database";
import { preparedOnce } from "./prepared";

// Byte budgets of what clients write: the totals are kept by triggers (migration 021), and a write
// trims the oldest rows until the total fits again. Deleted rows' pages go to SQLite's free list and
// are reused by the next writes, so the file stops growing at about the budget.

export type KeptLog = "error_logs" | "remote_log_records" | "analytics_events";

// Table names come from this union, never from a request.
const LOGS: readonly KeptLog[] = ["error_logs", "remote_log_records", "analytics_events"];

const logStatements = preparedOnce((db: Db) => {
  const bytes = db.prepare<[string], { bytes: number }>("SELECT bytes FROM log_bytes WHERE log = ?");
  const dropOldest = Object.fromEntries(
    LOGS.map((log) => [log, db.prepare<[]>(`DELETE FROM ${log} WHERE id = (SELECT MIN(id) FROM ${log})`)]),
  ) as Record<KeptLog, Statement<[]>>;
  return { bytes, dropOldest };
});

/** Bytes of text `log` keeps. */
export function logBytes(db: Db, log: KeptLog): number {
  return logStatements(db).bytes.get(log)?.bytes ?? 0;
}

/** Deletes the oldest entries of `log` until its text takes at most `budget` bytes. */
export function trimLog(db: Db, log: KeptLog, budget: number): void {
  const s = logStatements(db);
  while (logBytes(db, log) > budget) {
    if (s.dropOldest[log].run().changes === 0) return;
  }
}

/**
 * A writer of `log`: runs the given insert and trims the log to its newest `maxRows` rows and to
 * `budget` bytes, in one transaction.
 */
export function logKeeper(db: Db, log: KeptLog, maxRows: number, budget: number): (insert: () => RunResult) => void {
  const trimRows = db.prepare<[number]>(`DELETE FROM ${log} WHERE id <= ?`);
  return db.transaction((insert: () => RunResult) => {
    trimRows.run(Number(insert().lastInsertRowid) - maxRows);
    trimLog(db, log, budget);
  });
}

const scoreStatements = preparedOnce((db: Db) => ({
  bytes: db.prepare<[number], { bytes: number }>("SELECT bytes FROM eval_score_bytes WHERE user_id = ?"),
  dropOldest: db.prepare<[number]>(
    "DELETE FROM eval_scores WHERE id = (SELECT id FROM eval_scores WHERE user_id = ? ORDER BY created_at, id LIMIT 1)",
  ),
}));

/** Bytes of text the learner's speaking scores take. */
export function scoreBytes(db: Db, userId: number): number {
  return scoreStatements(db).bytes.get(userId)?.bytes ?? 0;
}

/** Deletes the learner's oldest scores until theirs take at most `budget` bytes. */
export function trimScores(db: Db, userId: number, budget: number): void {
  const s = scoreStatements(db);
  while (scoreBytes(db, userId) > budget) {
    if (s.dropOldest.run(userId).changes === 0) return;
  }
}
