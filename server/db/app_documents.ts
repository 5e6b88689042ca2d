import { now } from "../clock";
import type { Db } from "./database";

export type JsonObject = Record<string, unknown>;

/** Names of the configuration documents kept in `app_documents`. */
export const DOC_BASE_MESSAGE = "base_message";
export const DOC_AUDIO_CONFIG = "audio_config";

export function readDocument(db: Db, name: string): JsonObject | null {
  const row = db.prepare<[string], { body: string }>("SELECT body FROM app_documents WHERE name = ?").get(name);
  return row ? (JSON.parse(row.body) as JsonObject) : null;
}

/** Writes a document; an unchanged body keeps its row (and its `updated_at`) as it is. */
export function writeDocument(db: Db, name: string, body: JsonObject): void {
  db.prepare<[string, string, number]>(
    `INSERT INTO app_documents (name, body, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at
     WHERE app_documents.body <> excluded.body`,
  ).run(name, JSON.stringify(body), now());
}
