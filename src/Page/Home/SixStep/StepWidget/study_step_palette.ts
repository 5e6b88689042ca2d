/**
 * Colours, texts and motions of the learn card's views, kept pure so that the views only draw.
 */
import type { WordItem } from "@/Model/word_item";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { gCiXingList, yuanyin } from "@/utils/word_constants";

/** Syllable colours by syllable index modulo 4. */
export const SPLIT_PALETTE = ["#FF9300", "#59C8FF", "#09B14E", "#FB6578"] as const;
/** The hard shadows of the syllable cards, same indexing. */
export const SPLIT_SHADOW_PALETTE = ["#DD5B07", "#118CD9", "#09B14E", "#DD3E52"] as const;
/** A phonics unit or letter holding a lower-case vowel (and the dash of a split unit). */
export const VOWEL_COLOR = "#FE5E0C";
/** Every other phonics unit or letter. */
export const CONSONANT_COLOR = "#59C8FF";
/** Selected chip borders and the selected button's end colour. */
export const SELECTION_YELLOW = "#FFC724";
/** A syllable or letter that is not the one sounding while another one sounds. */
export const DIMMED_ALPHA = 100 / 255;

export function splitColor(index: number): string {
  return SPLIT_PALETTE[((index % 4) + 4) % 4]!;
}

export function splitShadowColor(index: number): string {
  return SPLIT_SHADOW_PALETTE[((index % 4) + 4) % 4]!;
}

/** A colour at alpha 100 of 255. */
export function dimmed(color: string): string {
  const alpha = Math.round(DIMMED_ALPHA * 255)
    .toString(16)
    .padStart(2, "0");
  return `${color}${alpha}`;
}

/** Lower-case vowels only: "A" is no vowel here. */
export function isVowel(piece: string): boolean {
  return yuanyin.includes(piece);
}

/** A letter, or the dash between the parts of a split unit. */
export function zimuColor(piece: string): string {
  return piece === "-" || isVowel(piece) ? VOWEL_COLOR : CONSONANT_COLOR;
}

/** A unit is coloured as a vowel when any character of its filled letters is one. */
export function unitColor(unit: WordLetterYb): string {
  return [...unit.letters].some(isVowel) ? VOWEL_COLOR : CONSONANT_COLOR;
}

/** The unit's letter positions inside the word text, each once, in ascending order. */
export function unitPositions(unit: WordLetterYb, wordText: string): number[] {
  const kept = new Set(unit.index.filter((p) => Number.isInteger(p) && p >= 0 && p < wordText.length));
  return [...kept].sort((a, b) => a - b);
}

/** The pieces a chip shows: the unit's letters, with "-" where its positions skip (a_e gives a, -, e). */
export function displayZimu(unit: WordLetterYb, wordText: string): string[] {
  const positions = unitPositions(unit, wordText);
  if (positions.length === 0) return [...unit.letters];
  const pieces: string[] = [];
  positions.forEach((p, i) => {
    if (i > 0 && p !== positions[i - 1]! + 1) pieces.push("-");
    pieces.push(wordText.charAt(p));
  });
  return pieces;
}

/** For each letter of the word, the index of the unit that owns it, or −1 (the first owner wins). */
export function letterOwners(word: WordItem): number[] {
  const owners = new Array<number>(word.word.length).fill(-1);
  word.showLetterYb().forEach((unit, u) => {
    for (const p of unitPositions(unit, word.word)) {
      if (owners[p] === -1) owners[p] = u;
    }
  });
  return owners;
}

/** Positions after which a syllable ends (inside the word), from the syllable names' lengths. */
export function syllableBoundaries(word: WordItem): Set<number> {
  const syllables = word.showSplitUk();
  const boundaries = new Set<number>();
  let sum = 0;
  for (const syllable of syllables.slice(0, -1)) {
    sum += syllable.name.length;
    if (sum > 0 && sum < word.word.length) boundaries.add(sum);
  }
  return boundaries;
}

/** The study setting `fontSize` as the big word's scale. */
export function wordFontScale(fontSize: number): number {
  if (fontSize === 1) return 1.2;
  if (fontSize === 2) return 1.4;
  return 1.0;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const TAG_PATTERN = (() => {
  const tags = gCiXingList
    .map((tag, order) => ({ tag, order }))
    .sort((a, b) => b.tag.length - a.tag.length || a.order - b.order)
    .map(({ tag }) => escapeRegExp(tag));
  return new RegExp(`(^|[^A-Za-z])(${tags.join("|")})(?=[^A-Za-z]|)`, "g");
})();

/** The meanings joined, each part-of-speech tag after another meaning starting a new line. */
export function meaningText(translate: readonly string[]): string {
  const joined = translate.join("");
  if (joined === "") return "";
  const broken = joined.replace(TAG_PATTERN, (match, before: string, tag: string) =>
    before !== "" && before !== "\n" ? `${before}\n${tag}` : match,
  );
  return broken.replace(/^\s+/, "");
}

/** The 48 phoneme symbols that have a video ("g" is the ASCII letter). */
export const PHONEME_VIDEO_SYMBOLS: ReadonlySet<string> = new Set([
  "aɪ",
  "aʊ",
  "b",
  "d",
  "dr",
  "dz",
  "dʒ",
  "e",
  "eə",
  "eɪ",
  "f",
  "h",
  "iː",
  "j",
  "k",
  "l",
  "m",
  "n",
  "p",
  "r",
  "s",
  "t",
  "tr",
  "ts",
  "tʃ",
  "uː",
  "v",
  "w",
  "z",
  "æ",
  "ð",
  "ŋ",
  "ɑː",
  "ɒ",
  "ɔɪ",
  "ɔː",
  "ə",
  "əʊ",
  "ɜː",
  "g",
  "ɪ",
  "ɪə",
  "ʃ",
  "ʊ",
  "ʊə",
  "ʌ",
  "ʒ",
  "θ",
]);

/** A phoneme as shown: without its "_front" and "_back" markers. */
export function shownPhoneme(raw: string): string {
  return raw.replaceAll("_front", "").replaceAll("_back", "");
}

/** Flutter's ease-out curve, cubic (0, 0, 0.58, 1): the timing of both motions over their whole run. */
export const EASE_OUT = "cubic-bezier(0, 0, 0.58, 1)";

/** A syllable or unit as its sound starts: up to 1.3 and back over 800 ms. */
export const PULSE = {
  durationMs: 800,
  keyframes: [
    { transform: "scale(1)", offset: 0 },
    { transform: "scale(1.3)", offset: 0.5 },
    { transform: "scale(1)", offset: 1 },
  ],
} as const;

/** The whole word as a list reaches its final word: up to 1.12 and back over 360 ms. */
export const POP = {
  durationMs: 360,
  keyframes: [
    { transform: "scale(1)", offset: 0 },
    { transform: "scale(1.12)", offset: 0.55 },
    { transform: "scale(1)", offset: 1 },
  ],
} as const;
