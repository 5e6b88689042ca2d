import * as planApi from "@/Base/Api/plan";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import type { JsonValue } from "@/platform/json";
import { showToast } from "@/platform/overlay";
import { analytics } from "@/platform/sdk/analytics";
import { Notifier, readProvider } from "@/platform/state";
import { session } from "@/utils/session";

/** The plan textbook the tab's requests are for. */
const planBookId = () => readProvider(currentBooksProvider).state.plan;

/** Shown when a plan change cannot tell whether a plan exists: today's plan did not load. */
export const PLAN_NOT_LOADED_TOAST = "加载失败，请稍后重试";

/** The tab's pull-to-refresh view, told when the days have arrived. */
export interface PlanRefreshTarget {
  finishRefresh(): void;
}

/** What the plan tab draws. Every finished load publishes a new snapshot with `version` one higher. */
export interface AddPlanView {
  readonly version: number;
  readonly planBookModel: PlanBookModel;
  readonly todayPlanModel: WordPlanModel;
  /** The plan's days in the backend's order; empty without a plan. */
  readonly planModels: readonly WordPlanModel[];
}

/** One load's request counter: only the latest request's answer is published. */
class LatestRequest {
  #latest = 0;
  #pending: Promise<unknown> | undefined;

  start<T>(work: (isLatest: () => boolean) => Promise<T>): Promise<T> {
    const request = ++this.#latest;
    const running = work(() => request === this.#latest);
    this.#pending = running;
    return running;
  }

  /** Settles once the latest request (and any started while waiting) has ended. */
  async settled(): Promise<void> {
    for (;;) {
      const pending = this.#pending;
      await pending?.catch(() => {});
      if (pending === this.#pending) return;
    }
  }
}

/**
 * The plan tab's data: the plan textbook, today's plan and the plan's days, from three loads keyed
 * by the stored plan textbook id. Each load publishes only the answer to its latest request, so a
 * slow answer for a textbook the learner has left never shows under the new one. One holder per
 * plan tab, disposed with it.
 */
export class AddPlanNotifier extends Notifier<AddPlanView> {
  readonly refreshController: PlanRefreshTarget | undefined;
  /** Plans for which "plan_progress_updated" has gone out. */
  readonly reportedPlanIds = new Set<number>();
  readonly #book = new LatestRequest();
  readonly #eachDay = new LatestRequest();
  readonly #today = new LatestRequest();
  /** The latest "plan/getToday" answered status 0: today's plan is the backend's, not a fallback. */
  #todayLoaded = false;

  constructor(refreshController?: PlanRefreshTarget) {
    super({ version: 0, planBookModel: new PlanBookModel(), todayPlanModel: new WordPlanModel(), planModels: [] });
    this.refreshController = refreshController;
  }

  get planBookModel(): PlanBookModel {
    return this.state.planBookModel;
  }

  get todayPlanModel(): WordPlanModel {
    return this.state.todayPlanModel;
  }

  get planModels(): readonly WordPlanModel[] {
    return this.state.planModels;
  }

  get isHavePlan(): boolean {
    return this.state.planModels.length > 0;
  }

  /** "plan/bookIndex". A refusal toasts and keeps the textbook; a transport failure rejects and publishes nothing. */
  reloadBook(): Promise<void> {
    return this.#book.start(async (isLatest) => {
      const reply = await planApi.bookIndex(planBookId());
      if (!isLatest()) return;
      if (reply.ok) {
        this.#publish({ planBookModel: reply.value });
        this.#reportLog(reply.envelope.data, "plan_book");
      } else {
        showToast(reply.msg);
        this.#publish({});
      }
    });
  }

  /** "plan/getEachDay". The old days stay on screen until the answer; a refusal or failure empties them. */
  reloadEachDay(): Promise<void> {
    return this.#eachDay.start(async (isLatest) => {
      let days: WordPlanModel[] = [];
      try {
        const reply = await planApi.getEachDay(planBookId());
        if (!isLatest()) return;
        if (reply.ok) {
          days = reply.value;
          this.refreshController?.finishRefresh();
        } else {
          showToast(reply.msg);
        }
      } catch {
        if (!isLatest()) return;
      }
      this.#publish({ planModels: days });
    });
  }

  /** "plan/getToday". A refusal toasts and keeps today's plan; a transport failure empties it. */
  reloadToday(): Promise<void> {
    return this.#today.start(async (isLatest) => {
      let reply: Awaited<ReturnType<typeof planApi.getToday>>;
      try {
        reply = await planApi.getToday(planBookId());
      } catch {
        if (!isLatest()) return;
        this.#todayLoaded = false;
        this.#publish({ todayPlanModel: new WordPlanModel() });
        return;
      }
      if (!isLatest()) return;
      this.#todayLoaded = reply.ok;
      if (!reply.ok) {
        showToast(reply.msg);
        this.#publish({});
        return;
      }
      const today = reply.value;
      this.#publish({ todayPlanModel: today });
      this.#reportFinished(today);
      this.#reportLog(reply.envelope.data, "plan_progress");
    });
  }

  /**
   * Starts the three loads side by side (a guest gets only the textbook) and waits for none. The
   * textbook's transport failure goes on to the unhandled-error handler.
   */
  reloadData(): void {
    void this.reloadBook();
    if (session.signedIn) {
      void this.reloadEachDay();
      void this.reloadToday();
    }
  }

  /**
   * The picker's choice (decimal texts). Adds a plan when today's answer says there is none, else
   * edits the running one. Without a loaded answer for today (a refusal or failure), adding could
   * make a second plan: the learner is told and the tab loads again instead.
   */
  async planChange(readCount: string, dayCount: string): Promise<void> {
    await this.#today.settled();
    if (this.disposed) return;
    if (!this.#todayLoaded) {
      showToast(PLAN_NOT_LOADED_TOAST);
      this.reloadData();
      return;
    }
    if (this.todayPlanModel.plan_id < 1) await this._addPlan(readCount, dayCount);
    else await this._editPlan(readCount, dayCount);
  }

  async _addPlan(readCount: string, dayCount: string): Promise<void> {
    const bookId = this.planBookModel.book_id;
    const reply = await planApi.addPlan(bookId, readCount, dayCount);
    if (!reply.ok) {
      showToast(reply.msg);
      return;
    }
    analytics.onEvent("plan_created", { book_id: bookId });
    this.reloadData();
  }

  async _editPlan(readCount: string, dayCount: string): Promise<void> {
    const today = this.todayPlanModel;
    const reply = await planApi.editPlan(this.planBookModel.book_id, readCount, dayCount, today.plan_id, today.id);
    if (!reply.ok) {
      showToast(reply.msg);
      return;
    }
    this.reloadData();
  }

  #publish(change: Partial<Omit<AddPlanView, "version">>): void {
    this.setState({ ...this.state, ...change, version: this.state.version + 1 });
  }

  /** A finished day's plan goes out once while this holder lives. */
  #reportFinished(today: WordPlanModel): void {
    if (!today.isFinished || this.reportedPlanIds.has(today.plan_id)) return;
    this.reportedPlanIds.add(today.plan_id);
    analytics.onEvent("plan_progress_updated", { plan_id: today.plan_id });
  }

  #reportLog(data: JsonValue | undefined, from: string): void {
    void SlsReportManager.instance.reportLog({ content: data ?? null, from }).catch(() => {});
  }
}
