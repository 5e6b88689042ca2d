import { AsyncNotifier, Notifier, provider } from "@/platform/state";
import { CacheBookId } from "@/utils/cache_book_id";
import { Prefs } from "@/utils/pref_keys";

/** The textbook id of the selected main tab; "" until the first tab change. */
export class CacheBookNotifier extends Notifier<string> {
  constructor() {
    super("");
  }

  /** Tab 0 (plan) shows the plan textbook, tab 2 (home word books) the home one; other tabs keep the id. */
  async changeCurrentBookId(tabIndex: number): Promise<void> {
    if (tabIndex === 0) this.setState(CacheBookId.getPlanBookId());
    else if (tabIndex === 2) this.setState(CacheBookId.getHomeBookId());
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
