import { accountScopedKey, Prefs } from "./pref_keys";

/**
 * A textbook id as the store keeps it: its decimal text ("1547"). The current textbooks keep this
 * one type from the store to the routes; a request body that wants a number converts it where the
 * body is built (src/Base/Api/).
 */
export type BookId = string;

/**
 * Process-wide marks that the plan tab and the word-book home reload when next shown; they catch
 * the changes those tabs miss while they are not alive to hear them. Memory only.
 */
export const reloadFlags = {
  planNeedsReload: false,
  homeNeedsReload: false,
};

/** Which of the three textbooks a save wrote. */
export type BookSide = "plan" | "home" | "homeWordList";

/** Told after each save, once its own id is stored: which id, and whether it differs from the one before. */
export type BookIdSaveListener = (side: BookSide, changed: boolean) => void;

const saveListeners = new Set<BookIdSaveListener>();

function told(side: BookSide, changed: boolean): void {
  for (const listener of [...saveListeners]) listener(side, changed);
}

/**
 * The textbook ids per account, as stored: plan, home and home word list. Synchronous against the
 * open store (throws before start-up has opened it). With "book_sync" on, saving the plan or home
 * id saves the other as well. The app reads and chooses them through `currentBooksProvider`
 * (src/Provider/current_books_provider.ts), which hears every save here; the layers below Provider
 * (the settings take-over) save here directly.
 */
export class CacheBookId {
  /** `base` + "_" + the current account ("_" alone with no account stored). */
  static _userScopedKey(base: string): string {
    return accountScopedKey(base);
  }

  static getPlanBookId(): BookId {
    return Prefs.planBookId.read();
  }

  static getHomeBookId(): BookId {
    return Prefs.homeBookId.read();
  }

  /** The home word list's own textbook, else the home textbook (also for an empty stored text). */
  static getHomeWordListBookId(): BookId {
    const id = Prefs.homeWordList.stored();
    return id === undefined || id === "" ? CacheBookId.getHomeBookId() : id;
  }

  /** Marks the plan tab for a reload even when the id is the one stored. */
  static savePlanBookId(id: BookId): void {
    const changed = CacheBookId.getPlanBookId() !== id;
    reloadFlags.planNeedsReload = true;
    Prefs.planBookId.write(id);
    told("plan", changed);
    if (Prefs.bookSync.read() && CacheBookId.getHomeBookId() !== id) CacheBookId.saveHomeBookId(id);
  }

  static saveHomeBookId(id: BookId): void {
    const changed = CacheBookId.getHomeBookId() !== id;
    Prefs.homeBookId.write(id);
    if (changed) reloadFlags.homeNeedsReload = true;
    told("home", changed);
    if (Prefs.bookSync.read() && CacheBookId.getPlanBookId() !== id) CacheBookId.savePlanBookId(id);
  }

  static saveHomeWordListBookId(id: BookId): void {
    const changed = CacheBookId.getHomeWordListBookId() !== id;
    Prefs.homeWordList.write(id);
    told("homeWordList", changed);
  }

  /** Follows the saves (the current textbooks' owner); returns the function that stops it. */
  static onSaved(listener: BookIdSaveListener): () => void {
    saveListeners.add(listener);
    return () => {
      saveListeners.delete(listener);
    };
  }
}
