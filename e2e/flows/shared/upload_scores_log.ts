import { expect } from "vitest";
import { requests } from "../../harness";

// The speaking scores a page uploaded ("words/uploadScoresV2"), read from the stand-in's request log
// (the stack must run with its test hooks, as `startStack` and `startTestPageStack` do). The log
// keeps each body as parsed, so keys come back in the order the app wrote them.

export const UPLOAD_SCORES_PATH = "words/uploadScoresV2";

export interface PhonicScore {
  overall: number;
  spell: string;
  phoneme: string[];
}

/** A word read aloud (type 1). */
export interface WordScoreData {
  record_id: string;
  core_type: "word.eval.pro";
  words: { word: string; overall: number; phonics: PhonicScore[] }[];
  warning: unknown[];
  err_id: string;
  error: string;
}

/** A sentence, or a phrase read aloud (type 4). */
export interface SentenceScoreData {
  record_id: string;
  core_type: "sent.eval.pro";
  ref_text: string;
  sentence: { overall: number; integrity: number; fluency: number; pronunciation: number };
  warning: unknown[];
  err_id: number;
  error: string;
}

export type ScoreUpload =
  | { type: 1; source_id: number; text: string; score_data: WordScoreData }
  | { type: 4; source_id: number; text: string; score_data: SentenceScoreData };

/** The key order of every object in an upload of each kind, as `keyOrders` lists them. */
export const WORD_UPLOAD_KEY_ORDERS = [
  "type,source_id,text,score_data",
  "record_id,core_type,words,warning,err_id,error",
  "word,overall,phonics",
  "overall,spell,phoneme",
] as const;
export const SENTENCE_UPLOAD_KEY_ORDERS = [
  "type,source_id,text,score_data",
  "record_id,core_type,ref_text,sentence,warning,err_id,error",
  "overall,integrity,fluency,pronunciation",
] as const;

/** The score uploads the stand-in has received, oldest first. */
export async function uploadedScores(baseUrl: string): Promise<ScoreUpload[]> {
  return (await requests(baseUrl, UPLOAD_SCORES_PATH)).map((r) => r.body as ScoreUpload);
}

/** Waits until at least `count` score uploads have arrived, then gives them all, oldest first. */
export async function waitForUploadedScores(
  baseUrl: string,
  count: number,
  timeoutMs = 15_000,
): Promise<ScoreUpload[]> {
  await expect
    .poll(async () => (await uploadedScores(baseUrl)).length, { timeout: timeoutMs, interval: 100 })
    .toBeGreaterThanOrEqual(count);
  return uploadedScores(baseUrl);
}

/**
 * The keys of every object in `value`, depth first, each object's as one comma-joined text, each
 * distinct text once: compare with `WORD_UPLOAD_KEY_ORDERS` or `SENTENCE_UPLOAD_KEY_ORDERS`.
 */
export function keyOrders(value: unknown): string[] {
  const found = new Set<string>();
  const visit = (item: unknown): void => {
    if (Array.isArray(item)) {
      for (const element of item) visit(element);
    } else if (item !== null && typeof item === "object") {
      found.add(Object.keys(item).join(","));
      for (const child of Object.values(item)) visit(child);
    }
  };
  visit(value);
  return [...found];
}
