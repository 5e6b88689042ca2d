import { AsyncNotifier, Notifier, provider, readProvider } from "@/platform/state";
import { Prefs } from "@/utils/pref_keys";
import { type BookId, currentBooksProvider } from "./current_books_provider";

/**
 * The textbook id of the selected main tab, taken from `currentBooksProvider` when the tab bar or
 * a tab makes its textbook current; "" until the first tab change.
 */
export class CacheBookNotifier extends Notifier<BookId> {
  constructor() {
    super("");
  }

  /** Tab 0 (plan) shows the plan textbook, tab 2 (home word books) the home one; other tabs keep the id. */
  async changeCurrentBookId(tabIndex: number): Promise<void> {
    if (tabIndex === 0) this.setState(readProvider(currentBooksProvider).state.plan);
    else if (tabIndex === 2) this.setState(readProvider(currentBooksProvider).state.home);
  }
}

export const cacheBookIdProvider = provider(() => new CacheBookNotifier(), "cacheBookIdProvider");

/** The "book_sync" switch (plan and home textbooks held equal). */
export class CacheBookSyncNotifier extends AsyncNotifier<boolean> {
  protected build(): boolean {
    return Prefs.bookSync.read();
  }

  /** Stores and publishes the switch. The two ids are not aligned here: the next save of either does it. */
  async saveBookSync(value: boolean): Promise<void> {
    Prefs.bookSync.write(value);
    this.setValue(value);
  }
}

export const cacheBookSyncProvider = provider(() => new CacheBookSyncNotifier(), "cacheBookSyncProvider");
