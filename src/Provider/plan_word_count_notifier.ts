import * as planApi from "@/Base/Api/plan";
import { studyOutbox } from "@/Base/Outbox/study_outbox";
import { CountItemModel, PlanStudyCount } from "@/Model/Plan/plan_study_count";
import type { WordItem } from "@/Model/word_item";
import { showToast } from "@/platform/overlay";
import { Notifier, provider, readProvider } from "@/platform/state";
import { joinAccountHolders } from "./account_holders";

/** Shown when a refused delete carries no message of its own. */
export const MSG_DELETE_FAILED = "删除失败，请稍后重试";

/** A plan word is studied in this plan. */
const STUDIED = 2;

/** What a list's filter shows of one side: the words it keeps and how many of them are studied. */
interface FilterStudyCount {
  readonly total: number;
  readonly learned: number;
}

/** The outcome of taking a word out of the plan ("plan/biaoshuV2"). */
export type PlanWordDeletion =
  { readonly deleted: false } | { readonly deleted: true; readonly replacement: WordItem | undefined };

/** 0 the new words, anything else the review words. */
const sideOf = (index: number): 0 | 1 => (index === 0 ? 0 : 1);
const actOf = (index: number) => (sideOf(index) === 0 ? "new" : "review");

/**
 * The new and review counters of one plan day, shared by the plan word lists: the backend's
 * numbers ("plan/wordStudyStatistics"), each side replaced by what its list's filter shows while
 * one is chosen. Only the latest reload's answer counts, and another day (log id) starts from
 * zeros, so a slow or refused reload never leaves another day's, or another learner's, numbers.
 */
export class PlanWordCountNotifier extends Notifier<PlanStudyCount> {
  #base = new PlanStudyCount();
  readonly #filters: [FilterStudyCount | undefined, FilterStudyCount | undefined] = [undefined, undefined];
  /** The day the counters are for; undefined before the first reload and after a reset. */
  #logId: string | undefined;
  /** Counts reloads; an answer of an older one is dropped. */
  #request = 0;
  /**
   * The day's words counted as studied here, or to be counted once their report is taken (side
   * and id): a word reported twice counts once.
   */
  readonly #counted = new Set<string>();
  /** Counts the days shown: a report taken after the list moved to another day, or learner, counts nothing. */
  #day = 0;

  constructor() {
    super(new PlanStudyCount());
  }

  /**
   * The day's counters from the backend, as a list opens: the filter counts go. A refusal keeps
   * what is shown.
   */
  reloadData(logId: string): Promise<void> {
    return this.#load(logId, false);
  }

  /**
   * The study flow finished the last step of `word` in the list of side `index`: tells the backend
   * through the study outbox and, once it took the report (at once or at a later sending while the
   * same day is shown), counts the word as studied, unless it was studied already when the event
   * came (`statusAtEvent`: the lists mark the word studied on the same event, whichever of them
   * hears it first) or was counted already that day. Resolves with the first sending's answer.
   */
  async updateWordCompleteStatus(
    word: WordItem,
    planId: string,
    index: number,
    statusAtEvent = word.status,
  ): Promise<void> {
    const side = sideOf(index);
    const key = `${side}:${word.id}`;
    const counts = statusAtEvent !== STUDIED && !this.#counted.has(key);
    if (counts) this.#counted.add(key);
    const day = this.#day;
    const body = planApi.wordStudySuccessBody(planId, word.id, actOf(index));
    await studyOutbox().enqueue(
      "planWord",
      body,
      counts
        ? (end) => {
            if (day !== this.#day) return;
            if (end.outcome === "accepted") this.#raise(side);
            // Refused or lost: a later report of the word may count it.
            else this.#counted.delete(key);
          }
        : undefined,
    );
  }

  /** One more word of side `side` studied, never more than the side holds. */
  #raise(side: 0 | 1): void {
    const item = side === 0 ? this.#base.new : this.#base.review;
    const raised = new CountItemModel({
      word_count: item.word_count,
      yixue_count: Math.min(item.yixue_count + 1, item.word_count),
      zhongdian_count: item.zhongdian_count,
      xuhuiren_count: item.xuhuiren_count,
    });
    this.#base =
      side === 0 ? new PlanStudyCount(raised, this.#base.review) : new PlanStudyCount(this.#base.new, raised);
    this.#emit();
  }

  /**
   * Takes `word` out of the plan. A refusal shows the backend's message; on success the counters
   * reload (not awaited) and the answer may carry the word that takes its place.
   */
  async deleteWords(word: WordItem, planId: string, logId: string): Promise<PlanWordDeletion> {
    const reply = await planApi.biaoshu(planId, word.id);
    if (!reply.ok) {
      showToast(reply.msg === "" ? MSG_DELETE_FAILED : reply.msg);
      return { deleted: false };
    }
    // The lists keep their filters: so do their numbers in the header.
    void this.#load(logId, true);
    return { deleted: true, replacement: reply.value };
  }

  /**
   * A list's filter changed, or its words: side `index` shows the filtered words (`filterType` not
   * 0) or the backend's numbers again ("全部").
   */
  syncFilterCount(index: number, filterType: number, shownWords: readonly WordItem[]): void {
    const side = sideOf(index);
    const previous = this.#filters[side];
    if (filterType === 0) {
      if (previous === undefined) return;
      this.#filters[side] = undefined;
    } else {
      const learned = shownWords.reduce((n, word) => (word.status === STUDIED ? n + 1 : n), 0);
      if (previous !== undefined && previous.total === shownWords.length && previous.learned === learned) return;
      this.#filters[side] = { total: shownWords.length, learned };
    }
    this.#emit();
  }

  async #load(logId: string, keepFilters: boolean): Promise<void> {
    if (logId !== this.#logId) this.#start(logId);
    const request = ++this.#request;
    const reply = await planApi.wordStudyStatistics(logId);
    if (request !== this.#request || !reply.ok) return;
    this.#base = reply.value;
    if (!keepFilters) {
      this.#filters[0] = undefined;
      this.#filters[1] = undefined;
    }
    this.#emit();
  }

  /** Forgets everything (another learner): zeros, and no answer on its way counts. */
  reset(): void {
    this.#request += 1;
    this.#start(undefined);
  }

  #start(logId: string | undefined): void {
    this.#logId = logId;
    this.#day += 1;
    this.#counted.clear();
    this.#base = new PlanStudyCount();
    this.#filters[0] = undefined;
    this.#filters[1] = undefined;
    this.#emit();
  }

  #emit(): void {
    this.setState(
      new PlanStudyCount(withFilter(this.#base.new, this.#filters[0]), withFilter(this.#base.review, this.#filters[1])),
    );
  }
}

function withFilter(base: CountItemModel, filter: FilterStudyCount | undefined): CountItemModel {
  if (filter === undefined) return base;
  return new CountItemModel({
    word_count: filter.total,
    yixue_count: filter.learned,
    zhongdian_count: base.zhongdian_count,
    xuhuiren_count: base.xuhuiren_count,
  });
}

/** The plan day's counters, app-wide: every plan word list reloads them for its day when it opens. */
export const studyCountProvider = provider(() => new PlanWordCountNotifier(), "studyCountProvider");

// One learner's counters must not show to the next.
joinAccountHolders("studyCount", () => {
  readProvider(studyCountProvider).reset();
});
