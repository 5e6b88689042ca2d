import { Notifier, provider, readProvider } from "@/platform/state";
import { type BookId, type BookSide, CacheBookId } from "@/utils/cache_book_id";
import { DEFAULT_BOOK_ID, Prefs } from "@/utils/pref_keys";
import { joinAccountHolders } from "./account_holders";

export type { BookId } from "@/utils/cache_book_id";

/** The learner's current textbooks: the plan tab's, the home tab's and the home word list's (text mode). */
export interface CurrentBooks {
  readonly plan: BookId;
  readonly home: BookId;
  /** Its own when one is stored, else the home textbook. */
  readonly homeWordList: BookId;
}

/** A textbook the learner chose: the plan or the home one (the word list's is no tab's). */
export type ChosenSide = Exclude<BookSide, "homeWordList">;

/** What the store gives an account that chose nothing. */
const DEFAULTS: CurrentBooks = Object.freeze({
  plan: DEFAULT_BOOK_ID,
  home: DEFAULT_BOOK_ID,
  homeWordList: DEFAULT_BOOK_ID,
});

function stored(): CurrentBooks {
  return Object.freeze({
    plan: CacheBookId.getPlanBookId(),
    home: CacheBookId.getHomeBookId(),
    homeWordList: CacheBookId.getHomeWordListBookId(),
  });
}

function same(a: CurrentBooks, b: CurrentBooks): boolean {
  return a.plan === b.plan && a.home === b.home && a.homeWordList === b.homeWordList;
}

/**
 * The one owner of the current textbooks. Its snapshot is the store's, for the current account,
 * at every read (`CacheBookId` keeps the keys, the formats and the "book_sync" rule); the saves go
 * through it (or, below Provider, through `CacheBookId`, which it hears).
 *
 * A save is published in a later turn, once "book_sync" has stored both ids, so the saver's own
 * work (closing its screen) is done before anyone reloads. The tabs reload for a chosen textbook
 * through `onChosen`, told once per changed id; a change of account is no choice: the snapshot
 * follows it, the tabs do not reload for it.
 */
export class CurrentBooksNotifier extends Notifier<CurrentBooks> {
  /** The last snapshot read from the store (the published one while they agree). */
  #read: CurrentBooks;
  /** The sides chosen since the last publication, in the order they were saved. */
  #chosen: ChosenSide[] = [];
  #scheduled = false;
  readonly #choiceListeners = new Set<{ side: ChosenSide; listener: () => void }>();

  constructor() {
    const now = Prefs.isReady ? stored() : DEFAULTS;
    super(now);
    this.#read = now;
    this.track(CacheBookId.onSaved((side, changed) => this.#saved(side, changed)));
  }

  /** What the store holds now (while the store is closed: the last one read, or the defaults). */
  override get state(): CurrentBooks {
    if (!Prefs.isReady) return this.#read;
    const now = stored();
    const published = super.state;
    if (same(now, published)) this.#read = published;
    else if (!same(now, this.#read)) this.#read = now;
    return this.#read;
  }

  savePlanBookId(id: BookId): void {
    CacheBookId.savePlanBookId(id);
  }

  saveHomeBookId(id: BookId): void {
    CacheBookId.saveHomeBookId(id);
  }

  saveHomeWordListBookId(id: BookId): void {
    CacheBookId.saveHomeWordListBookId(id);
  }

  /**
   * Calls `listener` in the turn after a save that changed `side`'s textbook, once per such
   * publication; returns the function that stops it.
   */
  onChosen(side: ChosenSide, listener: () => void): () => void {
    const entry = { side, listener };
    this.#choiceListeners.add(entry);
    return () => {
      this.#choiceListeners.delete(entry);
    };
  }

  /** Publishes what the store holds now, as no choice (another account's ids). */
  accountChanged(): void {
    this.setState(this.state);
  }

  #saved(side: BookSide, changed: boolean): void {
    if (changed && side !== "homeWordList" && !this.#chosen.includes(side)) this.#chosen.push(side);
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => this.#publish());
  }

  #publish(): void {
    this.#scheduled = false;
    if (this.disposed) return;
    const chosen = this.#chosen;
    this.#chosen = [];
    this.setState(this.state);
    for (const side of chosen) {
      for (const entry of [...this.#choiceListeners]) {
        if (entry.side === side && this.#choiceListeners.has(entry)) entry.listener();
      }
    }
  }
}

export const currentBooksProvider = provider(() => new CurrentBooksNotifier(), "currentBooksProvider");

// Joins before the holders that read it at the change (their modules import this one).
joinAccountHolders("currentBooks", () => {
  readProvider(currentBooksProvider).accountChanged();
});
