import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import {
  ChangeMainTab,
  type EventSubscription,
  eventBus,
  RefreshHomePage,
  RefreshPlanPage,
  TriggerRandomPetCheck,
} from "@/Base/qy_event_bus";
import { RegisterThirdPart } from "@/Base/register_third_part";
import type { PetGuideState } from "@/Model/Pet/pet_guide_state";
import { ShowFirstPop } from "@/Page/Me";
import { PetNewUserAlert } from "@/Page/Pet";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { petGuideConfirmProvider, petGuideProvider } from "@/Provider/pet_guide_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { appLifecycle } from "@/platform/lifecycle";
import { Notifier, readProvider } from "@/platform/state";
import { reloadFlags } from "@/utils/cache_book_id";
import { AppUseTimeUpdate } from "./app_use_time_update";

/** The plans tab; every poster of `ChangeMainTab` means it. */
export const PLAN_TAB_INDEX = 0;
/** The word-book home: the start tab, at the same index in both layouts. */
export const HOME_TAB_INDEX = 2;
/** The AI tab of the normal layout, which holds the pet card. */
export const AI_TAB_INDEX = 3;

/** The longest the first-frame actions wait for the home tab's first book. */
export const HOME_BOOK_WAIT_MS = 2000;

/**
 * Resolves once the home tab's book has had its first answer (a book or a failure), or after
 * `HOME_BOOK_WAIT_MS` when it has none by then (the tab's page failed to load, or the answer is slow).
 */
async function homeBookAnswered(): Promise<void> {
  // The holder comes with the home tab's page (loaded with it), not with the main screen. Without
  // it (its chunk failed to load) there is nothing to wait for.
  let homePageProvider: typeof import("@/Provider/home_page_notifier").homePageProvider;
  try {
    ({ homePageProvider } = await import("@/Provider/home_page_notifier"));
  } catch {
    return;
  }
  const home = readProvider(homePageProvider);
  if (home.state.status !== "loading") return;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, HOME_BOOK_WAIT_MS);
    const unsubscribe = home.subscribe(() => {
      if (home.state.status !== "loading") done();
    });
  });
}

export interface TabBarView {
  /** Index of the shown tab in the current layout. */
  readonly currentIndex: number;
  /** The review-mode flag the layout follows: true shows four tabs (no "AI"). */
  readonly review: boolean;
}

export function tabCount(review: boolean): number {
  return review ? 4 : 5;
}

/**
 * The index that keeps the same page shown when the layout changes: "我的" moves between 3 and 4,
 * and the AI tab, which the review layout lacks, gives way to the word-book home.
 */
export function remapIndex(index: number, review: boolean): number {
  if (review) {
    if (index === 3) return HOME_TAB_INDEX;
    if (index === 4) return 3;
    return index;
  }
  return index === 3 ? 4 : index;
}

/**
 * The main screen's state: the current tab and the layout, the screen's subscriptions, and what it
 * does when created, after its first frame and on the return to the foreground.
 */
export class TabBarPageState extends Notifier<TabBarView> {
  #mounted = false;
  #created = false;
  #lastReview: boolean;
  #subscriptions: Array<() => void> = [];

  constructor() {
    const review = readProvider(dynamicTabProvider).state;
    super({ currentIndex: HOME_TAB_INDEX, review });
    this.#lastReview = review;
    this.track(() => this.unmount());
  }

  /** Mounted and not disposed: delayed steps check this before they act. */
  get alive(): boolean {
    return this.#mounted && !this.disposed;
  }

  /**
   * The screen is shown. Subscriptions are made on every mount (a remount after a simulated
   * unmount renews them); registration, the configuration reload and the first-frame actions run
   * once per screen.
   */
  mount(): void {
    if (this.disposed || this.#mounted) return;
    this.#mounted = true;
    this.#subscriptions.push(
      appLifecycle.subscribe((state) => {
        if (state === "resumed") this.#onResumed();
      }),
    );
    if (!this.#created) {
      RegisterThirdPart.registerThird();
      Appconfigmanager.instance.startAutoReload();
    }
    const tabEvents: EventSubscription = eventBus.on(ChangeMainTab, () => {
      if (this.alive) this._changeTab(PLAN_TAB_INDEX);
    });
    this.#subscriptions.push(() => tabEvents.cancel());
    const reviewFlag = readProvider(dynamicTabProvider);
    this.#subscriptions.push(reviewFlag.subscribe(() => this.#onReviewChanged(reviewFlag.state)));
    // A change between the first build and now.
    this.#onReviewChanged(reviewFlag.state);
    if (!this.#created) {
      this.#created = true;
      // The home tab, drawn in the same first frame, asks for its book right after it: its card
      // shows first, since these actions' requests and their answers would hold it back.
      afterNextPaint(() => {
        if (this.disposed) return;
        void homeBookAnswered().then(() => {
          if (!this.disposed) this.#firstFrameActions();
        });
      });
    }
  }

  /** The screen is gone (or StrictMode pretends so): subscriptions end; the heartbeat and reload go on. */
  unmount(): void {
    this.#mounted = false;
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
  }

  /** Shows tab `index` (clamped to the layout); selecting the plans or home tab reloads it when marked. */
  _changeTab(index: number): void {
    if (this.disposed) return;
    if (!this.#mounted) {
      afterNextPaint(() => {
        if (!this.disposed) this._changeTab(index);
      });
      return;
    }
    const target = Math.min(Math.max(Math.trunc(index), 0), tabCount(this.state.review) - 1);
    this.setState({ ...this.state, currentIndex: target });
    void readProvider(cacheBookIdProvider).changeCurrentBookId(target);
    if (target === PLAN_TAB_INDEX && reloadFlags.planNeedsReload) {
      eventBus.post(new RefreshPlanPage(false));
      reloadFlags.planNeedsReload = false;
    }
    if (target === HOME_TAB_INDEX && reloadFlags.homeNeedsReload) {
      eventBus.post(new RefreshHomePage(false));
      reloadFlags.homeNeedsReload = false;
    }
  }

  /** The layout follows the flag; the index moves so that the same page stays shown. */
  #onReviewChanged(review: boolean): void {
    if (review === this.#lastReview) return;
    this.#lastReview = review;
    const before = this.state.currentIndex;
    const after = Math.min(remapIndex(before, review), tabCount(review) - 1);
    this.setState({ currentIndex: after, review });
    if (after !== before && this.alive) void readProvider(cacheBookIdProvider).changeCurrentBookId(after);
  }

  #onResumed(): void {
    Appconfigmanager.instance.startAutoReload();
    void readProvider(dynamicTabProvider).reloadInReviewVersion();
  }

  /** Each started without waiting for the one before. */
  #firstFrameActions(): void {
    void readProvider(cacheBookIdProvider).changeCurrentBookId(this.state.currentIndex);
    void readProvider(dynamicTabProvider).reloadInReviewVersion();
    void ShowFirstPop.checkAndShow();
    void readProvider(wordSettingProvider).reloadSetting();
    void this.showFirstActionTipPet();
    AppUseTimeUpdate.instance.start();
    // The study reports a previous run could not deliver; the outbox comes in a chunk of its own.
    import("@/Base/Outbox/study_outbox").then(
      (outbox) => outbox.studyOutbox().start(),
      () => {},
    );
  }

  /**
   * The first-use pet guide: the "function" step is confirmed before the launch dialog shows, so
   * the dialog is offered once however it is closed. Review mode neither confirms nor shows it.
   */
  async showFirstActionTipPet(): Promise<void> {
    let guide: PetGuideState;
    try {
      guide = await readProvider(petGuideProvider).requestGuide();
    } catch {
      return;
    }
    if (!this.alive || guide.function_confirmed === 1) return;
    const reviewFlag = readProvider(dynamicTabProvider);
    await reviewFlag.reloadInReviewVersion();
    if (!this.alive || reviewFlag.state) return;
    await readProvider(petGuideConfirmProvider).confirmGuide("function");
    if (!this.alive) return;
    const adopted = await PetNewUserAlert.showAlert();
    if (!this.alive || !adopted || reviewFlag.state) return;
    this._changeTab(AI_TAB_INDEX);
    afterNextPaint(() => {
      if (this.alive) eventBus.post(new TriggerRandomPetCheck());
    });
  }
}
