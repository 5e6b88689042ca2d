import type { WordItem } from "@/Model/word_item";
import { Notifier, provider, readProvider } from "@/platform/state";
import { joinAccountHolders } from "./account_holders";

/**
 * The word lists fetched whole in this run, so that reopening a plan day, a unit, a review date or
 * the error book costs no word request. A cached value is the very list the holder published (not a
 * copy): marks and counts changed on its words later show when it is served again. The keys name no
 * account, so the whole cache goes at every change of account.
 */
export class WordListCacheNotifier extends Notifier<null> {
  readonly #planWords = new Map<string, readonly WordItem[]>();
  readonly #unitWords = new Map<string, readonly WordItem[]>();
  readonly #reviewWords = new Map<string, readonly WordItem[]>();
  readonly #errorBookWords = new Map<string, readonly WordItem[]>();
  #generation = 0;

  constructor() {
    super(null);
  }

  /**
   * Rises whenever the cache is emptied for another account: a fetch that began before saves
   * nothing (its words belong to the learner before).
   */
  get generation(): number {
    return this.#generation;
  }

  saveCachePlanWords(logId: string, bookId: string, act: string, list: readonly WordItem[]): void {
    this.#planWords.set(planKey(logId, bookId, act), list);
  }

  getCachePlanWords(logId: string, bookId: string, act: string): readonly WordItem[] | undefined {
    return this.#planWords.get(planKey(logId, bookId, act));
  }

  /** Forgets every plan list: the learner has chosen another plan. */
  clearCachePlanWords(): void {
    this.#planWords.clear();
  }

  saveCacheUnitWords(bookId: string, unitId: number | string, list: readonly WordItem[]): void {
    this.#unitWords.set(unitKey(bookId, unitId), list);
  }

  getCacheUnitWords(bookId: string, unitId: number | string): readonly WordItem[] | undefined {
    return this.#unitWords.get(unitKey(bookId, unitId));
  }

  saveCacheHomeReviewWords(bookId: string, date: string, list: readonly WordItem[]): void {
    this.#reviewWords.set(reviewKey(bookId, date), list);
  }

  getCacheHomeReviewWords(bookId: string, date: string): readonly WordItem[] | undefined {
    return this.#reviewWords.get(reviewKey(bookId, date));
  }

  saveCacheErrorBookWords(bookId: string, list: readonly WordItem[]): void {
    this.#errorBookWords.set(errorBookKey(bookId), list);
  }

  getCacheErrorBookWords(bookId: string): readonly WordItem[] | undefined {
    return this.#errorBookWords.get(errorBookKey(bookId));
  }

  /** Empties every list, for another learner. */
  clearAll(): void {
    this.#generation += 1;
    this.#planWords.clear();
    this.#unitWords.clear();
    this.#reviewWords.clear();
    this.#errorBookWords.clear();
  }
}

const planKey = (logId: string, bookId: string, act: string) => `plan_${logId}_${bookId}_${act}_0`;
const unitKey = (bookId: string, unitId: number | string) => `home_study_${bookId}_${unitId}`;
const reviewKey = (bookId: string, date: string) => `home_review_${bookId}_${date}`;
const errorBookKey = (bookId: string) => `error_${bookId}`;

export const cacheWordListProvider = provider(() => new WordListCacheNotifier(), "cacheWordListProvider");

// The keys hold no account: one learner's lists must not be served to the next.
joinAccountHolders("wordListCache", () => {
  readProvider(cacheWordListProvider).clearAll();
});
