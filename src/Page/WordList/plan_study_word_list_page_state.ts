import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { type PlanWordCountNotifier, studyCountProvider } from "@/Provider/plan_word_count_notifier";
import { Notifier, readProvider } from "@/platform/state";

/** The tabs of a plan day's word list. */
export const NEW_WORDS_TAB = 0;
export const REVIEW_WORDS_TAB = 1;

export interface PlanStudyWordListView {
  /** The tab shown: 0 the new words, 1 the review words. */
  readonly tab: number;
}

/**
 * The plan day's word list: the tab shown, the day's counters, and whether the words were last
 * launched with "开始学习". Only then does a word's finished last step count on the counters
 * (the tabs' own lists mark it done unless "专项练" was used last).
 *
 * The event carries the word's status as it was posted, so the count does not depend on whether
 * the page or a tab's list hears it first (the list marks the very record studied).
 */
export class PlanStudyWordListPageState extends Notifier<PlanStudyWordListView> {
  readonly book: PlanBookModel;
  readonly logId: string;
  readonly planId: string;
  readonly counts: PlanWordCountNotifier;
  #launched = false;
  #opened = false;

  constructor(book: PlanBookModel, index: number, logId: string, planId: string) {
    super({ tab: index === REVIEW_WORDS_TAB ? REVIEW_WORDS_TAB : NEW_WORDS_TAB });
    this.book = book;
    this.logId = logId;
    this.planId = planId;
    this.counts = readProvider(studyCountProvider);
    this.track(
      eventBus.on(LastStepHappenToUpdateStatus, (event) => {
        if (!this.#launched) return;
        void this.counts.updateWordCompleteStatus(event.word, this.planId, this.state.tab, event.status);
      }),
    );
  }

  /** The words were last launched with "开始学习" (true) or "专项练" (false). */
  get launched(): boolean {
    return this.#launched;
  }

  /** The page has opened: the day's counters load (once per state, also under StrictMode). */
  open(): void {
    if (this.#opened) return;
    this.#opened = true;
    void this.counts.reloadData(this.logId);
  }

  /** A tap on a header tab. */
  selectTab(tab: number): void {
    if (tab !== this.state.tab) this.setState({ tab });
  }

  /** Set by the tab contents' launchers. */
  readonly setLaunched = (launched: boolean): void => {
    this.#launched = launched;
  };
}
