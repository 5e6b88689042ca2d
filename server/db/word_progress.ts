import { now } from "../clock";
import type { Db } from "./database";
import { preparedOnce } from "./prepared";

/** A learner's marks on one word, as "words/listOfStatus" gives them. */
export interface WordStatus {
  word_status: number;
  status: number;
  count: number;
  is_learn_for_pet: number;
  collection: boolean;
}

export interface WordProgressUpdate {
  wordId: number;
  bookId: number;
  status?: number;
  count?: number;
  word_status?: number;
  is_learn_for_pet?: number;
}

interface ProgressRow {
  word_id: number;
  status: number;
  count: number;
  word_status: number;
  is_learn_for_pet: number;
  collected: number;
}

export interface BookProgress {
  /** Words with a label or at least one study. */
  studied: number;
  /** Words labelled mastered (3). */
  mastered: number;
}

const STATUS_MASTERED = 3;

interface SaveParams {
  user: number;
  word: number;
  book: number;
  status: number | null;
  count: number | null;
  wordStatus: number | null;
  pet: number | null;
  now: number;
}

/** The statements of one database, prepared once. */
export const wordProgressStatements = preparedOnce(prepare);

function prepare(db: Db) {
  return {
    /** The learner's marks on the words of the JSON array of ids; a word without any gets zeros. */
    statusOf: db.prepare<{ user: number; ids: string }, ProgressRow>(
      `SELECT ids.value AS word_id,
              COALESCE(p.status, 0) AS status, COALESCE(p.count, 0) AS count,
              COALESCE(p.word_status, 0) AS word_status, COALESCE(p.is_learn_for_pet, 0) AS is_learn_for_pet,
              EXISTS (SELECT 1 FROM word_book_words b WHERE b.user_id = @user AND b.word_id = ids.value) AS collected
         FROM json_each(@ids) ids
         LEFT JOIN word_progress p ON p.user_id = @user AND p.word_id = ids.value
        ORDER BY ids.key`,
    ),
    bookProgress: db.prepare<[number, number], BookProgress>(
      `SELECT COUNT(*) AS studied, COALESCE(SUM(p.status = ${STATUS_MASTERED}), 0) AS mastered
         FROM word_progress p
        WHERE p.user_id = ? AND (p.status > 0 OR p.count > 0)
          AND p.word_id IN (SELECT uw.word_id FROM unit_words uw JOIN units u ON u.id = uw.unit_id
                             WHERE u.textbook_id = ?)`,
    ),
    save: db.prepare<SaveParams>(
      `INSERT INTO word_progress (user_id, word_id, book_id, status, count, word_status, is_learn_for_pet, updated_at)
       VALUES (@user, @word, @book, COALESCE(@status, 0), COALESCE(@count, 0), COALESCE(@wordStatus, 0),
               COALESCE(@pet, 0), @now)
       ON CONFLICT (user_id, word_id) DO UPDATE SET
         book_id = excluded.book_id,
         status = COALESCE(@status, status),
         count = COALESCE(@count, count),
         word_status = COALESCE(@wordStatus, word_status),
         is_learn_for_pet = COALESCE(@pet, is_learn_for_pet),
         updated_at = excluded.updated_at`,
    ),
  };
}

/** The marks of one learner on the given words, keyed by word id. */
export function wordStatuses(db: Db, userId: number, wordIds: readonly number[]): Map<number, WordStatus> {
  const rows = wordProgressStatements(db).statusOf.all({ user: userId, ids: JSON.stringify(wordIds) });
  return new Map(
    rows.map((r) => [
      r.word_id,
      {
        word_status: r.word_status,
        status: r.status,
        count: r.count,
        is_learn_for_pet: r.is_learn_for_pet,
        collection: r.collected === 1,
      },
    ]),
  );
}

/** Writes the given marks of one word for one learner; marks left out keep their stored value. */
export function saveWordProgress(db: Db, userId: number, update: WordProgressUpdate): void {
  wordProgressStatements(db).save.run({
    user: userId,
    word: update.wordId,
    book: update.bookId,
    status: update.status ?? null,
    count: update.count ?? null,
    wordStatus: update.word_status ?? null,
    pet: update.is_learn_for_pet ?? null,
    now: now(),
  });
}
