import { eventBus, RefreshPlanPage } from "@/Base/qy_event_bus";
import { AppTrackingManager, TRACK_PAGE_PLAN } from "@/Base/Report/app_tracking_manager";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { type BookId, currentBooksProvider } from "@/Provider/current_books_provider";
import { MARK_SOURCE_NONE, markSourceProvider } from "@/Provider/mark_source_notifier";
import { clock } from "@/platform/clock";
import { appLifecycle } from "@/platform/lifecycle";
import { showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { PLAN_LIST_ROUTE } from "@/Router/plan_routes";
import { RouterManager } from "@/Router/router_manager";
import { reloadFlags } from "@/utils/cache_book_id";
import { session } from "@/utils/session";
import { AddPlanAlert, NOTHING_LEFT_TOAST } from "./add_plan_alert";
import type { AddPlanNotifier } from "./add_plan_notifier";

/** The plan tab's index on the main screen: `changeCurrentBookId` with it makes the plan textbook current. */
const PLAN_TAB = 0;

export interface PlanPageView {
  /** A locked reload is waiting for the plan textbook. */
  readonly isBookReloading: boolean;
}

/** The local date as "y-M-d", without leading zeros. */
export function todayKeyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * True when the loaded plan textbook is another than the stored one: the id changed elsewhere and
 * the tab has not followed yet. Nothing loaded (id 0) or a stored id that is not a whole number
 * never counts.
 */
export function isPlanBookIdMismatch(book: PlanBookModel): boolean {
  const stored = readProvider(currentBooksProvider).state.plan.trim();
  if (!/^[+-]?\d+$/.test(stored)) return false;
  return book.book_id > 0 && book.book_id !== Number(stored);
}

/**
 * The plan tab's own state: the lock while a changed plan textbook loads, the reload rules (a
 * chosen plan textbook, the event, the flag, visibility, the return to the foreground on a new
 * date) and what the tab's controls do.
 */
export class PlanPageState extends Notifier<PlanPageView> {
  /** Counts locked reloads: only the latest one to finish unlocks. */
  reloadGeneration = 0;
  /** The date of the last reload a return to the foreground caused. */
  lastResumeDateKey: string | undefined;
  #mounted = false;
  #created = false;
  #subscriptions: Array<() => void> = [];
  /** The plan textbook of each locked reload on its way. */
  #lockedFor: BookId[] = [];

  constructor(readonly plan: AddPlanNotifier) {
    super({ isBookReloading: false });
    this.track(() => this.unmount());
  }

  get isBookReloading(): boolean {
    return this.state.isBookReloading;
  }

  get isLocked(): boolean {
    return this.state.isBookReloading || isPlanBookIdMismatch(this.plan.planBookModel);
  }

  get _todayKey(): string {
    return todayKeyOf(clock.now());
  }

  /**
   * The tab is on the page: it follows the chosen plan textbook, the event bus and the app's life
   * cycle while it is; the first time, it loads.
   */
  mount(): void {
    if (this.disposed || this.#mounted) return;
    this.#mounted = true;
    const subscription = eventBus.on(RefreshPlanPage, (event) => this.#reloadAsTold(event.changed));
    this.#subscriptions.push(
      readProvider(currentBooksProvider).onChosen("plan", () => this.#onChosen()),
      () => subscription.cancel(),
      appLifecycle.subscribe((state) => {
        if (state === "resumed") this.onResumed();
      }),
    );
    if (this.#created) return;
    this.#created = true;
    void this.reloadData();
  }

  unmount(): void {
    this.#mounted = false;
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
  }

  /**
   * The tab's reload. Unlocked: the holder's loads, not waited for. Locked: the guarded controls
   * ignore taps until the plan textbook has answered (the latest locked reload only), then the
   * days and today's plan follow; a transport failure still unlocks before it is passed on.
   */
  async reloadData({ lockRoute = false }: { lockRoute?: boolean } = {}): Promise<void> {
    if (!lockRoute) {
      this.plan.reloadData();
      return;
    }
    const generation = ++this.reloadGeneration;
    const bookId = readProvider(currentBooksProvider).state.plan;
    this.#lockedFor.push(bookId);
    if (this.#mounted && !this.state.isBookReloading) this.setState({ isBookReloading: true });
    try {
      await this.plan.reloadBook();
      if (this.disposed) return;
      if (session.signedIn) {
        void this.plan.reloadEachDay();
        void this.plan.reloadToday();
      }
    } finally {
      this.#lockedFor.splice(this.#lockedFor.indexOf(bookId), 1);
      if (this.#mounted && generation === this.reloadGeneration && this.state.isBookReloading) {
        this.setState({ isBookReloading: false });
      }
    }
  }

  /** Pull-to-refresh: returns at once, so the indicator does not wait for the answers. */
  refresh(): Promise<void> {
    void this.reloadData();
    return Promise.resolve();
  }

  onVisibilityChanged(visible: boolean): void {
    if (!visible) {
      AppTrackingManager.onPageEnd(TRACK_PAGE_PLAN);
      return;
    }
    const mismatch = isPlanBookIdMismatch(this.plan.planBookModel);
    if ((reloadFlags.planNeedsReload || mismatch) && !this.state.isBookReloading) {
      void this.reloadData({ lockRoute: mismatch });
      reloadFlags.planNeedsReload = false;
      void readProvider(cacheBookIdProvider).changeCurrentBookId(PLAN_TAB);
    }
    readProvider(markSourceProvider).set(MARK_SOURCE_NONE);
    AppTrackingManager.onPageStart(TRACK_PAGE_PLAN);
  }

  /** The app came back to the foreground: a new date reloads (the first return of a run always does). */
  onResumed(): void {
    if (this.disposed) return;
    const key = this._todayKey;
    if (key === this.lastResumeDateKey) return;
    this.lastResumeDateKey = key;
    void this.reloadData();
  }

  // The controls. Guarded ones do nothing while locked.

  tapPlanList(): void {
    RouterManager.push(PLAN_LIST_ROUTE);
  }

  /** "去制定计划". */
  tapMakePlan(): void {
    if (this.isLocked) return;
    this.#openPicker();
  }

  /** "调整计划": only while today's plan has new words and the textbook has words left. */
  tapAdjustPlan(): void {
    if (this.isLocked) return;
    const book = this.plan.planBookModel;
    if (this.plan.todayPlanModel.new_word_count !== 0 && book.wordsCount - book.learnedCount > 0) {
      this.#openPicker();
    } else {
      showToast(NOTHING_LEFT_TOAST);
    }
  }

  #openPicker(): void {
    const book = this.plan.planBookModel;
    void AddPlanAlert.showAddAlert(book.wordsCount, book.wordsCount - book.learnedCount, (readCount, dayCount) => {
      void this.plan.planChange(readCount, dayCount);
    });
  }

  /**
   * A plan textbook was chosen. When the tab became visible in between, its mismatch has started a
   * locked reload for that textbook already: one is enough.
   */
  #onChosen(): void {
    if (this.#lockedFor.includes(readProvider(currentBooksProvider).state.plan)) {
      reloadFlags.planNeedsReload = false;
      void readProvider(cacheBookIdProvider).changeCurrentBookId(PLAN_TAB);
      return;
    }
    this.#reloadAsTold(true);
  }

  /** Another plan textbook (`changed`, a locked reload) or the tab bar's reload request. */
  #reloadAsTold(changed: boolean): void {
    reloadFlags.planNeedsReload = false;
    void readProvider(cacheBookIdProvider).changeCurrentBookId(PLAN_TAB);
    // A transport failure is nobody's to show here: it goes on to the unhandled-error handler.
    void this.reloadData({ lockRoute: changed });
  }
}
