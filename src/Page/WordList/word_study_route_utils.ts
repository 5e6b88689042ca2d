import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { SortType } from "@/Provider/word_sort_notifier";

const GOLDEN = 0x9e3779b9n;
const MIX = 0x45d9f3bn;
const KEY_MASK = 0x7fffffffn;

/** `x` wrapped to a signed 64-bit integer, as the shuffle's products are. */
function wrap(x: bigint): bigint {
  return BigInt.asIntN(64, x);
}

/**
 * The place of a word in the shuffled order: its id mixed with the shuffle version in 64-bit
 * two's-complement arithmetic (">>" keeps the sign), then cut to 31 bits. Pure in both inputs, so
 * a word keeps its place while the version stays.
 */
export function studyShuffleKey(id: number, version: number): bigint {
  let x = wrap(BigInt(id) ^ wrap(BigInt(version) * GOLDEN));
  x = wrap((x ^ (x >> 16n)) * MIX);
  x = wrap((x ^ (x >> 16n)) * MIX);
  x = x ^ (x >> 16n);
  return x & KEY_MASK;
}

/** The keys of the current shuffle version by word id: a list is shown again on every rebuild. */
const keyCache = { version: Number.NaN, keys: new Map<number, number>() };

function cachedShuffleKey(id: number, version: number): number {
  if (keyCache.version !== version) {
    keyCache.version = version;
    keyCache.keys = new Map();
  }
  let key = keyCache.keys.get(id);
  if (key === undefined) {
    // 31 bits: exact as a number, and cheaper to compare than a bigint.
    key = Number(studyShuffleKey(id, version));
    keyCache.keys.set(id, key);
  }
  return key;
}

/**
 * The words as a list shows them: a new list, in the given order for "正序", by shuffle key (ties
 * by id) for "乱序". A 3,000-word list is placed on every rebuild, so each word's key is computed
 * once per shuffle version, not in every comparison.
 */
export function buildStudyDisplayList(words: readonly WordItem[], order: SortType, version: number): WordItem[] {
  if (order !== SortType.random) return [...words];
  const keyed = words.map((word) => ({ word, key: cachedShuffleKey(word.id, version) }));
  keyed.sort((a, b) => a.key - b.key || a.word.id - b.word.id);
  return keyed.map((entry) => entry.word);
}

/** What the study route is handed: a copy of the shown words (the same records), counted. */
export function buildStudyWordResponse(words: readonly WordItem[]): WordRootResponse {
  return new WordRootResponse([...words], words.length);
}

/** The start row of a study run: the clicked row, held inside the shown list. */
export function normalizeStudyWordIndex(index: number, words: readonly WordItem[]): number {
  if (words.length === 0 || index < 0) return 0;
  return index < words.length ? index : words.length - 1;
}
