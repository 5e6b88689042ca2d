import type { WordItem } from "@/Model/word_item";
import { autoDisposeProvider, Notifier } from "@/platform/state";

/** Filters of the unit, review-date, known-word, error-book and word-book lists, by index. */
export const UNIT_FILTER_TITLES: readonly string[] = ["全部", "已学", "未学", "收藏", "生词", "掌握"];
/** Filters of the plan lists, by index. */
export const PLAN_FILTER_TITLES: readonly string[] = ["全部", "已学", "未学", "收藏", "会写", "会认"];

type WordTest = (word: WordItem) => boolean;

// Index 0 ("全部") and unknown indexes keep the whole list.
const UNIT_TESTS: ReadonlyArray<WordTest | undefined> = [
  undefined,
  (w) => w.status > 0,
  (w) => w.status === 0,
  (w) => w.isCollected,
  (w) => w.status === 1,
  (w) => w.status === 3,
];

const PLAN_TESTS: ReadonlyArray<WordTest | undefined> = [
  undefined,
  (w) => w.status === 2,
  (w) => w.status === 1,
  (w) => w.isCollected,
  (w) => w.word_status === 1,
  (w) => w.word_status === 2,
];

/** One pass that keeps the word records themselves, so marks set on them show in every view. */
function applyFilter(tests: ReadonlyArray<WordTest | undefined>, type: number, words: readonly WordItem[]) {
  const test = Number.isInteger(type) && type > 0 ? tests[type] : undefined;
  return test === undefined ? words : words.filter(test);
}

/**
 * The filter of one list screen and the words that pass it (the state, a list of its own). Every
 * change publishes, also under "全部" for the very list it had before, so the screen redraws after
 * a page arrived in place.
 */
export class WordFilterNotifier extends Notifier<readonly WordItem[]> {
  /** The chosen filter's index; any value outside the titles filters nothing. */
  filterType = 0;
  readonly planFilterTitles = PLAN_FILTER_TITLES;
  readonly unitFilterTitles = UNIT_FILTER_TITLES;

  constructor() {
    super([]);
  }

  /** Whether the chosen filter leaves words out (not "全部" nor an unknown index). */
  get isFiltering(): boolean {
    return Number.isInteger(this.filterType) && this.filterType > 0 && this.filterType < UNIT_TESTS.length;
  }

  /**
   * The number a list screen shows as its word count: the list's total under "全部" (it may be
   * ahead of the pages loaded so far), else the number of words that pass.
   */
  countFor(listCount: number): number {
    return this.isFiltering ? this.state.length : listCount;
  }

  changeUnitFilterType(type: number, words: readonly WordItem[]): void {
    this.filterType = type;
    this.#publish(words, this.showUnitWordList(words));
  }

  changePlanFilterType(type: number, words: readonly WordItem[]): void {
    this.filterType = type;
    this.#publish(words, this.showPlanWordList(words));
  }

  /** The list changed: filter it again under the chosen filter (plan rules when `isUnit` is false). */
  updateTotal(words: readonly WordItem[], { isUnit = true }: { isUnit?: boolean } = {}): void {
    this.#publish(words, isUnit ? this.showUnitWordList(words) : this.showPlanWordList(words));
  }

  showUnitWordList(words: readonly WordItem[]): readonly WordItem[] {
    return applyFilter(UNIT_TESTS, this.filterType, words);
  }

  showPlanWordList(words: readonly WordItem[]): readonly WordItem[] {
    return applyFilter(PLAN_TESTS, this.filterType, words);
  }

  /** The list holder grows its list in place: "全部" publishes a copy, not the list itself. */
  #publish(list: readonly WordItem[], shown: readonly WordItem[]): void {
    this.setState(shown === list ? [...list] : shown);
  }
}

/** The word count that the current list screen shows. */
export interface WordCountView {
  readonly count: number;
}

export class WordFilterCountNotifier extends Notifier<WordCountView> {
  constructor() {
    super({ count: 0 });
  }

  setCount(count: number): void {
    if (count !== this.state.count) this.setState({ count });
  }
}

/** Shared by the list screens while one watches it; starts again at 0 after the last one went. */
export const wordFilterCountProvider = autoDisposeProvider(
  () => new WordFilterCountNotifier(),
  "wordFilterCountProvider",
);
