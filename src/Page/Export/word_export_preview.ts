import type { SplitUkModel } from "@/Model/split_uk_model";
import type { WordItem } from "@/Model/word_item";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import type { WordExportState } from "./word_export_notifier";

/** A run of text in one colour. */
export interface ColoredText {
  readonly text: string;
  readonly color: string;
}

export const VOWELS: readonly string[] = ["a", "e", "i", "o", "u"];
/** Syllables take these in turn, by position. */
export const SYLLABLE_COLORS: readonly string[] = ["#FF9300", "#59C8FF", "#09B14E", "#FB6578"];
export const VOWEL_COLOR = "#FE5E0C";
export const CONSONANT_COLOR = "#59C8FF";
export const SEPARATOR_COLOR = "#666666";
/** A transcription that cannot be split the way the word is. */
export const FALLBACK_COLOR = "#59C1FF";
export const TEXT_COLOR = "#000000";

const SEPARATOR: ColoredText = { text: "·", color: SEPARATOR_COLOR };

/** One preview row: the lines of the word cell (none when the column is left out) and the meaning. */
export interface PreviewRow {
  readonly wordLine: readonly ColoredText[] | undefined;
  readonly transcriptionLine: readonly ColoredText[] | undefined;
  readonly translation: string;
}

function isVowel(letter: string): boolean {
  return VOWELS.includes(letter.toLowerCase());
}

function letterColor(letter: string): string {
  return isVowel(letter) ? VOWEL_COLOR : CONSONANT_COLOR;
}

function syllableColor(position: number): string {
  return SYLLABLE_COLORS[position % SYLLABLE_COLORS.length]!;
}

/** The syllables of the learner's side, up to (not including) the first one without letters. */
export function exportSyllables(item: WordItem): SplitUkModel[] {
  const all = item.showSplitUk();
  const end = all.findIndex((syllable) => syllable.name === "");
  return end < 0 ? [...all] : all.slice(0, end);
}

/** `parts` with a grey "·" between each two. */
function separated(parts: readonly ColoredText[]): ColoredText[] {
  return parts.flatMap((part, i) => (i === 0 ? [part] : [SEPARATOR, part]));
}

/** The letters of the word at a unit's positions, in the order given; positions outside the word are skipped. */
function unitLetters(word: string, positions: readonly number[]): string[] {
  return positions.filter((p) => Number.isInteger(p) && p >= 0 && p < word.length).map((p) => word[p]!);
}

function coloredLetters(letters: readonly string[]): ColoredText[] {
  return letters.map((letter) => ({ text: letter, color: letterColor(letter) }));
}

/**
 * The word's letters, each in its vowel or consonant colour, with a grey "·" where a syllable ends.
 * The units are taken in order and the letters they have covered since the last dot are gathered;
 * once those spell one of the word's syllables, a dot follows the last of them (none after the
 * last unit). The letters are drawn in the word's own order, so a unit whose letters lie apart
 * ("a_e" in "name") does not scramble the word.
 */
function phonicsLetters(item: WordItem, units: readonly WordLetterYb[]): ColoredText[] {
  const word = item.word;
  const names = new Set(exportSyllables(item).map((syllable) => syllable.name));
  const dotAfter = new Set<number>();
  let gathered = new Set<number>();
  units.forEach((unit, i) => {
    for (const p of unit.index) if (Number.isInteger(p) && p >= 0 && p < word.length) gathered.add(p);
    const positions = [...gathered].sort((a, b) => a - b);
    if (positions.length === 0 || !names.has(positions.map((p) => word[p]).join(""))) return;
    if (i < units.length - 1) dotAfter.add(positions.at(-1)!);
    gathered = new Set();
  });
  const line: ColoredText[] = [];
  [...word].forEach((letter, p) => {
    line.push({ text: letter, color: letterColor(letter) });
    if (dotAfter.has(p) && p < word.length - 1) line.push(SEPARATOR);
  });
  return line;
}

/** The word as the chosen kind writes it. */
export function wordLine(item: WordItem, kind: number): ColoredText[] {
  const plain = [{ text: item.word, color: TEXT_COLOR }];
  if (kind === 1) {
    const syllables = exportSyllables(item);
    if (syllables.length === 0) return plain;
    return separated(syllables.map((syllable, i) => ({ text: syllable.name, color: syllableColor(i) })));
  }
  if (kind === 2) {
    const units = item.showLetterYb();
    if (units.length === 0) return coloredLetters([...item.word]);
    return phonicsLetters(item, units);
  }
  return plain;
}

/** The transcription line as the chosen kind writes it. */
export function transcriptionLine(item: WordItem, kind: number): ColoredText[] {
  const whole = `/${item.showYiBiao()}/`;
  const slash = { text: "/", color: TEXT_COLOR };
  if (kind === 1) {
    const syllables = exportSyllables(item);
    if (syllables.length === 0) return [{ text: whole, color: FALLBACK_COLOR }];
    const parts = syllables.map((syllable, i) => ({ text: syllable.phonetic, color: syllableColor(i) }));
    return [slash, ...separated(parts), slash];
  }
  if (kind === 2) {
    const units = item.showLetterYb();
    if (units.length === 0) return [{ text: whole, color: FALLBACK_COLOR }];
    const symbols = units.map((unit) => ({
      text: unit.showYb(),
      color: unitLetters(item.word, unit.index).some(isVowel) ? VOWEL_COLOR : CONSONANT_COLOR,
    }));
    return [slash, ...symbols, slash];
  }
  return [{ text: whole, color: TEXT_COLOR }];
}

/** What the preview shows of one word under the options. */
export function previewRow(item: WordItem, options: WordExportState): PreviewRow {
  const withWord = options.type !== 0;
  return {
    wordLine: withWord ? wordLine(item, options.word) : undefined,
    transcriptionLine: withWord && options.yb === 0 ? transcriptionLine(item, options.word) : undefined,
    translation: options.type !== 1 ? item.translate.join("") : "",
  };
}
