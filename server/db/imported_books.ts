import { now } from "../clock";
import { englishWords, type ImportedLine } from "../lib/imported_lines";
import { sentenceAudioKey } from "../tts/sentence_audio";
import type { Db } from "./database";

// The learners' imported books (migration 024). Every look-up takes the learner's id, so another
// learner's book, unit, page or sentence is found exactly as little as a missing one.

export interface BookRow {
  id: number;
  name: string;
  thumb: string | null;
  /** The English words of its sentences, each counted once. */
  words: number;
}

export interface IdName {
  id: number;
  name: string;
}

export interface SentenceRow {
  jid: number;
  nameen: string;
  namecn: string;
  file: string;
}

export interface ImportInto {
  userId: number;
  /** null: a new book. */
  bookId: number | null;
  bookName: string;
  unitName: string;
  pageName: string;
  lines: readonly ImportedLine[];
}

const BOOK_COLUMNS =
  "b.id, b.name, CASE WHEN b.thumb_upload IS NULL THEN NULL ELSE b.thumb_upload || '.' || u.kind END AS thumb";

export function importedBookStatements(db: Db) {
  const page = db.prepare<[number, number, number], Omit<BookRow, "words">>(
    `SELECT ${BOOK_COLUMNS} FROM imported_books b LEFT JOIN uploads u ON u.id = b.thumb_upload
      WHERE b.user_id = ? ORDER BY b.id LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM imported_books WHERE user_id = ?");
  const book = db.prepare<[number, number], Omit<BookRow, "words">>(
    `SELECT ${BOOK_COLUMNS} FROM imported_books b LEFT JOIN uploads u ON u.id = b.thumb_upload
      WHERE b.id = ? AND b.user_id = ?`,
  );
  const texts = db.prepare<[string], { book_id: number; nameen: string }>(
    `SELECT un.book_id, s.nameen FROM imported_units un JOIN imported_pages p ON p.unit_id = un.id
       JOIN imported_sentences s ON s.page_id = p.id WHERE un.book_id IN (SELECT value FROM json_each(?))`,
  );
  const withWords = (rows: Omit<BookRow, "words">[]): BookRow[] => {
    const byBook = new Map<number, string[]>();
    for (const row of texts.all(JSON.stringify(rows.map((r) => r.id)))) {
      const texts = byBook.get(row.book_id);
      if (texts === undefined) byBook.set(row.book_id, [row.nameen]);
      else texts.push(row.nameen);
    }
    return rows.map((row) => ({ ...row, words: englishWords(byBook.get(row.id) ?? []).size }));
  };
  const units = db.prepare<[number], IdName>("SELECT id, name FROM imported_units WHERE book_id = ? ORDER BY id");
  const unitOf = db.prepare<[number, number, number], { id: number }>(
    `SELECT un.id FROM imported_units un JOIN imported_books b ON b.id = un.book_id
      WHERE un.id = ? AND un.book_id = ? AND b.user_id = ?`,
  );
  const pages = db.prepare<[number], IdName>("SELECT id, name FROM imported_pages WHERE unit_id = ? ORDER BY id");
  const pageOf = db.prepare<[number, number, number, number], { id: number }>(
    `SELECT p.id FROM imported_pages p JOIN imported_units un ON un.id = p.unit_id JOIN imported_books b ON b.id = un.book_id
      WHERE p.id = ? AND p.unit_id = ? AND un.book_id = ? AND b.user_id = ?`,
  );
  const sentences = db.prepare<[number], SentenceRow>(
    "SELECT jid, nameen, namecn, file FROM imported_sentences WHERE page_id = ? ORDER BY jid",
  );
  const sentenceOf = db.prepare<[number, number], { jid: number; audio_key: string }>(
    `SELECT s.jid, s.audio_key FROM imported_sentences s JOIN imported_pages p ON p.id = s.page_id
       JOIN imported_units un ON un.id = p.unit_id JOIN imported_books b ON b.id = un.book_id
      WHERE s.jid = ? AND b.user_id = ?`,
  );
  const sentencesOfLearner = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM imported_sentences s JOIN imported_pages p ON p.id = s.page_id
       JOIN imported_units un ON un.id = p.unit_id JOIN imported_books b ON b.id = un.book_id WHERE b.user_id = ?`,
  );
  const bookKeys = db.prepare<[number], { audio_key: string }>(
    `SELECT s.audio_key FROM imported_sentences s JOIN imported_pages p ON p.id = s.page_id
       JOIN imported_units un ON un.id = p.unit_id WHERE un.book_id = ?`,
  );
  const addBook = db.prepare<[number, string, number]>(
    "INSERT INTO imported_books (user_id, name, created_at) VALUES (?, ?, ?)",
  );
  const rename = db.prepare<[string, number, number]>(
    "UPDATE imported_books SET name = ? WHERE id = ? AND user_id = ?",
  );
  const setThumb = db.prepare<[string, number, number]>(
    "UPDATE imported_books SET thumb_upload = ? WHERE id = ? AND user_id = ?",
  );
  const removeBook = db.prepare<[number, number]>("DELETE FROM imported_books WHERE id = ? AND user_id = ?");
  const findUnit = db.prepare<[number, string], { id: number }>(
    "SELECT id FROM imported_units WHERE book_id = ? AND name = ?",
  );
  const addUnit = db.prepare<[number, string]>("INSERT INTO imported_units (book_id, name) VALUES (?, ?)");
  const findPage = db.prepare<[number, string], { id: number }>(
    "SELECT id FROM imported_pages WHERE unit_id = ? AND name = ?",
  );
  const addPage = db.prepare<[number, string]>("INSERT INTO imported_pages (unit_id, name) VALUES (?, ?)");
  const addSentence = db.prepare<[number, string, string, string, string]>(
    `INSERT INTO imported_sentences (page_id, nameen, namecn, audio_key, file)
     VALUES (?, ?, ?, ?, COALESCE((SELECT key || '.wav' FROM imported_sentence_audio WHERE key = ?), ''))`,
  );
  const removeSentence = db.prepare<[number]>("DELETE FROM imported_sentences WHERE jid = ?");

  const idOf = (table: "units" | "pages", parent: number, name: string): number => {
    const found = (table === "units" ? findUnit : findPage).get(parent, name);
    if (found) return found.id;
    return Number((table === "units" ? addUnit : addPage).run(parent, name).lastInsertRowid);
  };

  return {
    page: (userId: number, size: number, pageNo: number) => withWords(page.all(userId, size, (pageNo - 1) * size)),
    count: (userId: number) => count.get(userId)!.n,
    book: (userId: number, bookId: number): BookRow | undefined => {
      const row = book.get(bookId, userId);
      return row === undefined ? undefined : withWords([row])[0];
    },
    units: (bookId: number) => units.all(bookId),
    hasUnit: (userId: number, bookId: number, unitId: number) => unitOf.get(unitId, bookId, userId) !== undefined,
    pages: (unitId: number) => pages.all(unitId),
    hasPage: (userId: number, bookId: number, unitId: number, pageId: number) =>
      pageOf.get(pageId, unitId, bookId, userId) !== undefined,
    sentences: (pageId: number) => sentences.all(pageId),
    sentenceCount: (userId: number) => sentencesOfLearner.get(userId)!.n,
    rename: (userId: number, bookId: number, name: string) => rename.run(name, bookId, userId).changes > 0,
    setThumb: (userId: number, bookId: number, uploadId: string) => setThumb.run(uploadId, bookId, userId).changes > 0,

    /** The book's sentences' audio keys, then the book gone; null when the learner has no such book. */
    deleteBook: db.transaction((userId: number, bookId: number): string[] | null => {
      if (!book.get(bookId, userId)) return null;
      const keys = bookKeys.all(bookId).map((row) => row.audio_key);
      removeBook.run(bookId, userId);
      return keys;
    }),

    /** The sentence's audio key, then the sentence gone; null when the learner has no such sentence. */
    deleteSentence: db.transaction((userId: number, jid: number): string | null => {
      const row = sentenceOf.get(jid, userId);
      if (!row) return null;
      removeSentence.run(jid);
      return row.audio_key;
    }),

    /** The lines stored in their book, unit and page; null when `bookId` is none of the learner's. */
    importLines: db.transaction((into: ImportInto): { bookId: number; unitId: number; pageId: number } | null => {
      let bookId = into.bookId;
      if (bookId === null) {
        bookId = Number(addBook.run(into.userId, into.bookName, now()).lastInsertRowid);
      } else if (!rename.run(into.bookName, bookId, into.userId).changes) {
        return null;
      }
      const unitId = idOf("units", bookId, into.unitName);
      const pageId = idOf("pages", unitId, into.pageName);
      for (const line of into.lines) {
        const key = sentenceAudioKey(line.nameen);
        addSentence.run(pageId, line.nameen, line.namecn, key, key);
      }
      return { bookId, unitId, pageId };
    }),
  };
}

/**
 * The seed's Chinese meanings of its English sentences, by `sentenceKey`: the unit texts' first, then
 * the words' example sentences. Read once; the seed changes only with a restart.
 */
export function seedTranslations(db: Db, key: (text: string) => string): Map<string, string> {
  const rows = db
    .prepare<[], { en: unknown; cn: unknown }>(
      `SELECT json_extract(body, '$.sentence_en') AS en, json_extract(body, '$.sentence') AS cn FROM unit_sentences
       UNION ALL
       SELECT json_extract(j.value, '$.sentence'), json_extract(j.value, '$.meaning')
         FROM words, json_each(words.body, '$.sentences') AS j
        WHERE json_type(words.body, '$.sentences') = 'array'`,
    )
    .all();
  const found = new Map<string, string>();
  for (const { en, cn } of rows) {
    if (typeof en !== "string" || typeof cn !== "string" || cn.trim() === "") continue;
    const k = key(en);
    if (!found.has(k)) found.set(k, cn.trim());
  }
  return found;
}
