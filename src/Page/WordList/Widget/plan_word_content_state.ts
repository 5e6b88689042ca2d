import { eventBus, LastStepHappenToUpdateStatus, SixStepTabbarChange, UpdateWordLearnCount } from "@/Base/qy_event_bus";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import type { WordItem } from "@/Model/word_item";
import type { PlanWordCountNotifier } from "@/Provider/plan_word_count_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { readProvider } from "@/platform/state";
import { NormalAlert } from "@/Widget/normal_alert";
import { PlanDayWordsQuery } from "../Notifier/Query/plan_day_words_query";
import type { WordListLaunch } from "./word_list_launchers";
import { WordListViewState } from "./word_list_view_state";

/** `word_status` of a plan word: 1 会写, 2 会认. */
export const HUI_XIE = 1;
export const HUI_REN = 2;
/** `status` of a plan word studied in this plan. */
export const PLAN_WORD_STUDIED = 2;

export const DELETE_WORD_QUESTION = "确定删除单词吗?";

/** What a tab asks of its page. */
export interface PlanWordContentArgs {
  /** 0 the new words, 1 the review words. */
  readonly tabIndex: number;
  readonly book: PlanBookModel;
  readonly logId: string;
  readonly planId: string;
  readonly counts: PlanWordCountNotifier;
  /** The page's launched flag: true after "开始学习", false after "专项练". */
  readonly setLaunched: (launched: boolean) => void;
}

/**
 * One tab of a plan day's word list: its own list (the day's new words for tab 0, its review words
 * for tab 1), filter, cover and revealed words; the study flow's events applied to its words; its
 * filter's numbers synced into the day's counters; the rows' plan actions.
 */
export class PlanWordContentState extends WordListViewState<null, PlanDayWordsQuery> {
  readonly args: PlanWordContentArgs;
  /** The words were last launched with "专项练": finished words get no done mark. */
  #specialTrain = false;

  constructor(args: PlanWordContentArgs) {
    super(
      null,
      new PlanDayWordsQuery({
        bookId: String(args.book.book_id),
        logId: args.logId,
        planId: args.planId,
        act: args.tabIndex === 1 ? "review" : "new",
      }),
    );
    this.args = args;
    this.followWords(() => {
      this.filter.updateTotal(this.list.state.list, { isUnit: false });
      this.#syncCounts();
    });
    this.listen(
      this.filter,
      (s) => s,
      () => this.#syncCounts(),
    );
    this.track(eventBus.on(UpdateWordLearnCount, (event) => this.list.updateWordReadCount(event.wordId)));
    this.track(
      eventBus.on(LastStepHappenToUpdateStatus, (event) => {
        if (!this.#specialTrain) this.list.changeWordStatus(event.word);
      }),
    );
    this.track(eventBus.on(SixStepTabbarChange, (event) => this.syncClickIndexByWordId(event.wordId)));
  }

  get isNewWords(): boolean {
    return this.args.tabIndex === 0;
  }

  /** After the first frame: the tab's words, and the study settings read afresh. */
  open(): () => void {
    return afterNextPaint(() => {
      void this.list.reload();
      void readProvider(wordSettingProvider).reloadSetting();
    });
  }

  /** What a launcher hands over, read at the tap. */
  launch(): WordListLaunch {
    return {
      bookId: String(this.args.book.book_id),
      bookName: this.args.book.book_name,
      shown: this.shownWords(),
      clickIndex: this.list.currentIndex,
    };
  }

  readonly reload = (): Promise<void> => this.list.reload({ forceRefresh: true });
  readonly loadMore = (): Promise<void> => this.list.reload();

  /** The tools row's filter choice. */
  readonly chooseFilter = (index: number): void => {
    this.filter.changePlanFilterType(index, this.list.state.list);
  };

  /** A launcher was tapped: which one decides what a finished word changes from now on. */
  readonly onLaunch = (launcher: "specialTrain" | "startStudy"): void => {
    const study = launcher === "startStudy";
    this.#specialTrain = !study;
    this.args.setLaunched(study);
  };

  /** The plan preset of "开始学习": no "掌握". */
  readonly studyPreset = (): void => {
    readProvider(sixStepConfigProvider).planConfig();
  };

  // ---- the rows' swipe actions ---------------------------------------------------------------

  /** "会写": only a word marked 会认 changes. */
  markHuiXie(word: WordItem): void {
    if (word.word_status === HUI_REN) void this.list.toHuiXieOrHhuiren(word, HUI_XIE);
  }

  /** "会认": only a word marked 会写 changes. */
  markHuiRen(word: WordItem): void {
    if (word.word_status === HUI_XIE) void this.list.toHuiXieOrHhuiren(word, HUI_REN);
  }

  /** "删除" is offered in the new words' tab, on words not yet studied. */
  canDelete(word: WordItem): boolean {
    return this.isNewWords && word.status !== PLAN_WORD_STUDIED;
  }

  /** "删除": asks first, then takes the word out of the plan. */
  askDelete(word: WordItem): void {
    if (!this.canDelete(word)) return;
    NormalAlert.show({ message: DELETE_WORD_QUESTION, onSure: () => void this.deleteWord(word) });
  }

  /**
   * Takes the word out of the plan; once the backend has, it leaves the list (with the word sent
   * in its place, when one came) whether or not a replacement came.
   */
  async deleteWord(word: WordItem): Promise<void> {
    const result = await this.args.counts.deleteWords(word, this.args.planId, this.args.logId);
    if (result.deleted) this.list.deleteWords(word, result.replacement);
  }

  #syncCounts(): void {
    this.args.counts.syncFilterCount(this.args.tabIndex, this.filter.filterType, this.filter.state);
  }
}
