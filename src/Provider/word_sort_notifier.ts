import { Notifier, provider, readProvider } from "@/platform/state";

/** The order of the word lists: the backend's order, or shuffled by the shuffle version. */
export const SortType = {
  normal: "normal",
  random: "random",
} as const;
export type SortType = (typeof SortType)[keyof typeof SortType];

/** The label of an order, as the sort button and its menu show it. */
export function sortTypeTitle(order: SortType): string {
  return order === SortType.random ? "乱序" : "正序";
}

/** What the lists draw "乱序" with: the run's current shuffle, the key of its order. */
export interface WordShuffleView {
  /** Each new shuffle of the run has the next number. */
  readonly shuffle: number;
}

/** The shuffles of the run; the shown order of "乱序" is keyed by the current one. It only ever grows. */
export class WordSortShuffleVersionNotifier extends Notifier<WordShuffleView> {
  constructor() {
    super({ shuffle: 0 });
  }

  increment(): void {
    this.setState({ shuffle: this.state.shuffle + 1 });
  }
}

export const wordSortShuffleVersionProvider = provider(
  () => new WordSortShuffleVersionNotifier(),
  "wordSortShuffleVersionProvider",
);

/** The one order of every word list of the run ("正序" or "乱序"). */
export class WordSortTypeNotifier extends Notifier<SortType> {
  constructor() {
    super(SortType.normal);
  }

  /**
   * Going from "正序" to "乱序" takes a new shuffle (the version rises before the order is
   * published, so the first shuffled frame already uses it); choosing "乱序" again keeps the one
   * shown.
   */
  changeSortType(order: SortType): void {
    if (order !== this.state && order === SortType.random) {
      readProvider(wordSortShuffleVersionProvider).increment();
    }
    this.setState(order);
  }
}

export const wordSortTypeProvider = provider(() => new WordSortTypeNotifier(), "wordSortTypeProvider");
