import { eventBus, RefreshHomePage, RefreshPlanPage } from "@/Base/qy_event_bus";
import { accountScopedKey, Prefs } from "./pref_keys";

/**
 * Process-wide marks that the plan tab and the word-book home reload when next shown; they catch
 * the changes those tabs miss while they are not alive to hear the events. Memory only.
 */
export const reloadFlags = {
  planNeedsReload: false,
  homeNeedsReload: false,
};

/**
 * The textbook ids per account: plan, home and home word list. Synchronous against the open store
 * (throws before start-up has opened it). With "book_sync" on, saving the plan or home id saves
 * the other as well.
 */
export class CacheBookId {
  /** `base` + "_" + the current account ("_" alone with no account stored). */
  static _userScopedKey(base: string): string {
    return accountScopedKey(base);
  }

  static getPlanBookId(): string {
    return Prefs.planBookId.read();
  }

  static getHomeBookId(): string {
    return Prefs.homeBookId.read();
  }

  /** The home word list's own textbook, else the home textbook (also for an empty stored text). */
  static getHomeWordListBookId(): string {
    const id = Prefs.homeWordList.stored();
    return id === undefined || id === "" ? CacheBookId.getHomeBookId() : id;
  }

  static savePlanBookId(id: string): void {
    const changed = CacheBookId.getPlanBookId() !== id;
    reloadFlags.planNeedsReload = true;
    Prefs.planBookId.write(id);
    if (changed) eventBus.post(new RefreshPlanPage(true));
    if (Prefs.bookSync.read() && CacheBookId.getHomeBookId() !== id) CacheBookId.saveHomeBookId(id);
  }

  static saveHomeBookId(id: string): void {
    const changed = CacheBookId.getHomeBookId() !== id;
    Prefs.homeBookId.write(id);
    if (changed) {
      reloadFlags.homeNeedsReload = true;
      eventBus.post(new RefreshHomePage(true));
    }
    if (Prefs.bookSync.read() && CacheBookId.getPlanBookId() !== id) CacheBookId.savePlanBookId(id);
  }

  static saveHomeWordListBookId(id: string): void {
    Prefs.homeWordList.write(id);
  }
}
