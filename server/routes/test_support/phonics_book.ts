import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import type { ApiReply } from "../../test_support/test_server";
import { MSG_TEXTBOOK_NOT_FOUND } from "../content_common";

// What the tests of the per-textbook phonetics paths read straight from the tables, to hold the
// replies against.

export interface PhonicsUnit {
  yb: string;
  index: number[];
}

export interface PhonicsWord {
  id: number;
  book_id: number;
  word: string;
  status: number;
  letter_yb: PhonicsUnit[];
  letter_yb_us: PhonicsUnit[];
  sp_pronounce: { uk: string[]; us: string[] };
}

/** The textbook's own words (those its units list), as stored. */
export function storedBookWords(app: FastifyInstance, book: number): PhonicsWord[] {
  return app.db
    .prepare<[number], { body: string }>(
      `SELECT body FROM words WHERE id IN
         (SELECT uw.word_id FROM unit_words uw JOIN units u ON u.id = uw.unit_id WHERE u.textbook_id = ?)`,
    )
    .all(book)
    .map((row) => JSON.parse(row.body) as PhonicsWord);
}

/** A unit's letters as the phonics notation writes them ("a_e"). */
export const lettersOf = (word: string, unit: PhonicsUnit): string =>
  unit.index
    .map((at, k) => (k > 0 && at !== unit.index[k - 1]! + 1 ? "_" : "") + word.charAt(at))
    .join("")
    .toLowerCase();

/** Whether a transcription's phonemes hold the run of phonemes `run`. */
export const holdsRun = (phonemes: readonly string[], run: readonly string[]): boolean =>
  ` ${phonemes.join(" ")} `.includes(` ${run.join(" ")} `);

export function expectUnknownTextbook(reply: ApiReply): void {
  expect([reply.http, reply.body.status, reply.body.msg, reply.body.data]).toEqual([
    200,
    1,
    MSG_TEXTBOOK_NOT_FOUND,
    null,
  ]);
}

/** A refusal of a malformed body: below 500, a status other than 0 and a message in Chinese. */
export function expectRefusedInChinese(reply: ApiReply): void {
  expect(reply.http).toBeLessThan(500);
  expect(reply.body.status).not.toBe(0);
  expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/);
}
