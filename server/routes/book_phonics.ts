import type { Db } from "../db/database";
import { containsRun, unitLetters } from "../seed/content/build_content";
import { ALPHABET, phonicsUnits, VOWEL_LETTERS } from "../seed/content/build_phonics_content";
import { CONTENT } from "../seed/content/index";
import { readIpa } from "../seed/content/ipa";
import type { CombinationKind, ReadingSource, Side } from "../seed/content/types";
import { bareSymbol } from "./word_details";

// The phonics of one textbook, read off its own words (the words its units list): which units each word
// spells with which sound, and which phonemes its transcriptions hold. The rules (desc) and the tile
// order come from the seed's readings; the words and every count come from the textbook alone.

/** A phonics unit of a word: its letters as the notation names them ("a_e") and its sound. */
export interface BookUnit {
  name: string;
  sound: string;
}

export interface BookWord {
  id: number;
  word: string;
  units: Record<Side, BookUnit[]>;
  phonemes: Record<Side, string[]>;
}

/** One way a unit (or a group of units) is read in the textbook: its sound and the words, in textbook order. */
export interface BookReading {
  sound: string;
  wordIds: number[];
}

export type PronunciationKind = "basic_y" | "basic_fy" | "zuhe" | "yb";

const READINGS: readonly ReadingSource[] = CONTENT.phonics.readings;
/** Per "unit/UK sound": the place of its first reading and that reading's rule. */
const READING_ORDER = new Map<string, number>();
const READING_DESC = new Map<string, string>();
for (const [i, r] of READINGS.entries()) {
  const key = `${r.unit}/${r.uk}`;
  if (READING_ORDER.has(key)) continue;
  READING_ORDER.set(key, i);
  READING_DESC.set(key, r.desc);
}
const TILE_ORDER = new Map(phonicsUnits(CONTENT.phonics).map((u, i) => [u, i] as const));

interface Row {
  id: number;
  word: string;
  uk: string | null;
  us: string | null;
  phonemes: string | null;
}

interface StoredUnit {
  yb?: unknown;
  index?: unknown;
}

function readUnits(word: string, json: string | null): BookUnit[] {
  const list = json ? (JSON.parse(json) as StoredUnit[]) : [];
  return list.flatMap((u) => {
    const index = Array.isArray(u.index) ? u.index.filter((i): i is number => Number.isInteger(i) && i >= 0) : [];
    const name = unitLetters(word, index);
    return typeof u.yb === "string" && name !== "" ? [{ name, sound: bareSymbol(u.yb) }] : [];
  });
}

export function bookStatements(db: Db) {
  return {
    /** The textbook's own words (those its units list), in textbook order, with their units and phonemes. */
    words: db.prepare<[number], Row>(
      `SELECT w.id, w.word, json_extract(w.body, '$.letter_yb') AS uk, json_extract(w.body, '$.letter_yb_us') AS us,
              json_extract(w.body, '$.sp_pronounce') AS phonemes
         FROM words w
        WHERE w.id IN (SELECT uw.word_id FROM unit_words uw JOIN units u ON u.id = uw.unit_id WHERE u.textbook_id = ?)
        ORDER BY w.id`,
    ),
    textbookExists: db.prepare<[number], { id: number }>("SELECT id FROM textbooks WHERE id = ?"),
    chart: db.prepare<[string], { body: string }>("SELECT body FROM phonetic_charts WHERE side = ?"),
    bodies: db.prepare<[string], { id: number; textbook_id: number; body: string }>(
      "SELECT w.id, w.textbook_id, w.body FROM words w JOIN json_each(?) ids ON ids.value = w.id ORDER BY ids.key",
    ),
  };
}

export type BookStatements = ReturnType<typeof bookStatements>;

/** The textbook's words, or null when there is no such textbook. */
export function bookWords(statements: BookStatements, bookId: number): BookWord[] | null {
  if (!statements.textbookExists.get(bookId)) return null;
  return statements.words.all(bookId).map((row) => {
    const phonemes = row.phonemes ? (JSON.parse(row.phonemes) as Partial<Record<Side, string[]>>) : {};
    const uk = readUnits(row.word, row.uk);
    const us = readUnits(row.word, row.us);
    return {
      id: row.id,
      word: row.word,
      units: { uk, us: us.length > 0 ? us : uk },
      phonemes: { uk: phonemes.uk ?? [], us: phonemes.us ?? [] },
    };
  });
}

/** The units a request is about: a basic letter's units are those that begin with it, a combination itself. */
function unitFilter(kind: Exclude<PronunciationKind, "yb">, letter: string): (unit: string) => boolean {
  return kind === "zuhe" ? (unit) => unit === letter : (unit) => unit.startsWith(letter);
}

/** `wordIds` of each sound in the given units (UK), most words first; equal counts in teaching order. */
export function unitReadings(words: readonly BookWord[], select: (unit: string) => boolean): BookReading[] {
  const bySound = new Map<string, { ids: number[]; order: number }>();
  for (const w of words) {
    for (const u of w.units.uk) {
      if (!select(u.name)) continue;
      let entry = bySound.get(u.sound);
      if (!entry) {
        entry = { ids: [], order: Number.MAX_SAFE_INTEGER };
        bySound.set(u.sound, entry);
      }
      entry.order = Math.min(entry.order, READING_ORDER.get(`${u.name}/${u.sound}`) ?? Number.MAX_SAFE_INTEGER);
      if (entry.ids.at(-1) !== w.id) entry.ids.push(w.id);
    }
  }
  return [...bySound.entries()]
    .sort(([a, x], [b, y]) => y.ids.length - x.ids.length || x.order - y.order || a.localeCompare(b))
    .map(([sound, entry]) => ({ sound, wordIds: entry.ids }));
}

/** The words whose transcription of the side holds the symbol (its phonemes one after another). */
export function symbolWordIds(words: readonly BookWord[], symbol: string, side: Side = "uk"): number[] {
  const { phonemes, errors } = readIpa(symbol, { stress: false, spaces: false });
  if (errors.length > 0) return [];
  return words.filter((w) => containsRun(w.phonemes[side], phonemes)).map((w) => w.id);
}

/** The readings of a words-of-a-sound request: per sound of the letter's units, or the one symbol's words. */
export function requestedReadings(
  words: readonly BookWord[],
  kind: PronunciationKind,
  letter: string,
  sound: string,
): BookReading[] {
  if (kind === "yb") {
    const symbol = sound || letter;
    const ids = symbolWordIds(words, symbol);
    return ids.length > 0 ? [{ sound: symbol, wordIds: ids }] : [];
  }
  return unitReadings(words, unitFilter(kind, letter.toLowerCase()));
}

/** The readings of the sound a request names in "yb" (all of them when it names none). */
export function ofSound(readings: readonly BookReading[], kind: PronunciationKind, sound: string): BookReading[] {
  return kind === "yb" || sound === "" ? [...readings] : readings.filter((r) => r.sound === sound);
}

export function distinctCount(readings: readonly BookReading[]): number {
  return new Set(readings.flatMap((r) => r.wordIds)).size;
}

/** The reading's share of all readings' words, in percent without the sign ("33.33"). */
export function readingRate(reading: BookReading, readings: readonly BookReading[]): string {
  const total = readings.reduce((sum, r) => sum + r.wordIds.length, 0);
  return total === 0 ? "" : String(Math.round((reading.wordIds.length / total) * 10_000) / 100);
}

/** Per unit (UK), the number of words that spell with it. */
export function unitWordCounts(words: readonly BookWord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const w of words) {
    for (const name of new Set(w.units.uk.map((u) => u.name))) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

const byCount = (a: { name: string; count: number }, b: { name: string; count: number }) =>
  b.count - a.count ||
  (TILE_ORDER.get(a.name) ?? Number.MAX_SAFE_INTEGER) - (TILE_ORDER.get(b.name) ?? Number.MAX_SAFE_INTEGER) ||
  a.name.localeCompare(b.name);

/** `VowelItemModel`s of the textbook's letter combinations (every unit of more than one letter), most words first. */
export function combinationHeat(words: readonly BookWord[]): { name: string; count: number }[] {
  return [...unitWordCounts(words)]
    .filter(([name]) => name.length > 1)
    .map(([name, count]) => ({ name, count }))
    .sort(byCount);
}

/** `VowelItemModel`s of the UK chart's symbols that the textbook's words hold, most words first. */
export function symbolHeat(
  words: readonly BookWord[],
  chartSymbols: readonly string[],
): { name: string; count: number }[] {
  return chartSymbols
    .map((name) => ({ name, count: symbolWordIds(words, name).length }))
    .filter((item) => item.count > 0)
    .sort((a, b) => b.count - a.count || chartSymbols.indexOf(a.name) - chartSymbols.indexOf(b.name));
}

/** `VowelCombinationModel`s of a kind: the phonics page's groups with the combinations the textbook spells with. */
export function letterGroups(words: readonly BookWord[], kind: CombinationKind) {
  const counts = unitWordCounts(words);
  return CONTENT.phonics.combinations[kind].map((g) => ({
    title: g.name,
    desc: g.desc,
    type: kind,
    list: g.units
      .split(/\s+/)
      .filter((name) => (counts.get(name) ?? 0) > 0)
      .map((name) => ({ count: counts.get(name)!, name })),
  }));
}

/** How many example words a table row names. */
export const TABLE_ROW_WORDS = 5;

function fallbackDesc(unit: string, sound: string): string {
  return unit.length > 1 ? `字母组合 ${unit} 发 /${sound}/` : `字母 ${unit} 发 /${sound}/`;
}

/**
 * `PronunciationModel`s of the basic vowels or consonants: per letter with words, one row per unit
 * beginning with it and sound (UK), the seed's rule for it, its first words; the letter's `count` is
 * its different words, as its words-of-a-sound page lists them.
 */
export function basicTables(words: readonly BookWord[], kind: "basic_y" | "basic_fy") {
  const letters = [...ALPHABET].filter((l) => VOWEL_LETTERS.includes(l) === (kind === "basic_y"));
  return letters.flatMap((letter) => {
    const rows = new Map<string, { unit: string; sound: string; words: BookWord[] }>();
    for (const w of words) {
      for (const u of w.units.uk) {
        if (!u.name.startsWith(letter)) continue;
        const key = `${u.name}/${u.sound}`;
        let row = rows.get(key);
        if (!row) {
          row = { unit: u.name, sound: u.sound, words: [] };
          rows.set(key, row);
        }
        if (row.words.at(-1) !== w) row.words.push(w);
      }
    }
    if (rows.size === 0) return [];
    const order = (key: string) => READING_ORDER.get(key) ?? Number.MAX_SAFE_INTEGER;
    const list = [...rows.entries()]
      .sort(([a], [b]) => order(a) - order(b))
      .map(([key, row]) => ({
        yb: row.unit,
        count: row.words.length,
        list: row.words.slice(0, TABLE_ROW_WORDS).map((w) => w.word),
        desc: READING_DESC.get(key) ?? fallbackDesc(row.unit, row.sound),
      }));
    const count = new Set([...rows.values()].flatMap((row) => row.words.map((w) => w.id))).size;
    return [{ count, list, yb: letter }];
  });
}

interface ChartItem {
  name: string;
  count: number;
  list: string[];
}

/**
 * The stored chart cut to the textbook: each symbol its words hold, with their number and the
 * spellings (units) that the words give it on that side, most words first.
 */
export function bookChart(chart: Record<string, ChartItem[]>, words: readonly BookWord[], side: Side) {
  const spellings = new Map<string, Map<string, number>>();
  for (const w of words) {
    for (const u of new Map(w.units[side].map((u) => [`${u.name}/${u.sound}`, u])).values()) {
      let units = spellings.get(u.sound);
      if (!units) {
        units = new Map();
        spellings.set(u.sound, units);
      }
      units.set(u.name, (units.get(u.name) ?? 0) + 1);
    }
  }
  return Object.fromEntries(
    Object.entries(chart).map(([group, items]) => [
      group,
      items.flatMap((item) => {
        const count = symbolWordIds(words, item.name, side).length;
        if (count === 0) return [];
        const units = [...(spellings.get(item.name) ?? new Map<string, number>())]
          .map(([name, n]) => ({ name, count: n }))
          .sort(byCount);
        return [{ ...item, count, list: units.map((u) => u.name) }];
      }),
    ]),
  );
}
