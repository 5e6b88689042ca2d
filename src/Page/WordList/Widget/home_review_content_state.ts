import type { BookModel } from "@/Model/book_model";
import type { WordItem } from "@/Model/word_item";
import { wordSettingProvider } from "@/Page/WordSetting/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { claimProvider, Notifier, readProvider } from "@/platform/state";
import { createPlanWordListFamily, type PlanWordListNotifier } from "../Notifier/plan_word_list_notifier";
import { WordCoverRevealMixin, WordCoverStyleNotifier } from "../Notifier/word_cover_style_notifier";
import { WordFilterNotifier } from "../Notifier/word_filter_notifier";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "../Notifier/word_sort_notifier";
import { buildStudyDisplayList } from "../word_study_route_utils";
import type { WordListLaunch, WordListPlayback } from "./word_list_launchers";

/** The inner tabs of a date page. */
export const TODAY_REVIEW_TAB = 0;
export const ALL_REVIEW_TAB = 1;

/** "开始学习" here goes straight to the study: the list's playback is left as it is. */
export const NO_PAUSE: WordListPlayback = { pauseIfPlaying: async () => {} };

/**
 * One review date's page: its own list (member 0 of its own family), filter, cover and revealed
 * words, the inner tab shown, and the study flow's events applied to its words. It writes no
 * app-wide count.
 */
export class HomeReviewContentState extends Notifier<number> {
  readonly list: PlanWordListNotifier;
  readonly filter: WordFilterNotifier;
  readonly cover: WordCoverStyleNotifier;
  readonly revealed: WordCoverRevealMixin;

  constructor(
    readonly bookId: string,
    readonly book: BookModel,
    readonly date: string,
  ) {
    super(TODAY_REVIEW_TAB);
    const claim = claimProvider(createPlanWordListFamily()(0));
    this.track(() => claim.release());
    this.list = claim.holder;
    this.filter = this.track(new WordFilterNotifier());
    this.cover = this.track(new WordCoverStyleNotifier());
    this.revealed = this.track(new WordCoverRevealMixin());
    this.listen(
      this.list,
      (s) => s,
      () => this.filter.updateTotal(this.list.state.list),
    );
    this.track(this.list.followStudyEvents({ shownList: () => this.shownWords() }));
  }

  /** The inner tab shown: 0 "今日复习", 1 "全部复习". */
  get tab(): number {
    return this.state;
  }

  /** After the first frame: the date's words, and the study settings read afresh. */
  open(): () => void {
    return afterNextPaint(() => {
      this.list.bookId = this.bookId;
      void this.list.reloadHomeReviewWords(this.date);
      void readProvider(wordSettingProvider).reloadSetting();
    });
  }

  selectTab(tab: number): void {
    if (tab !== this.state) this.setState(tab);
  }

  /** The filtered words in the app-wide order: what the rows show and the launchers hand over. */
  shownWords(): WordItem[] {
    return buildStudyDisplayList(
      this.filter.state,
      readProvider(wordSortTypeProvider).state,
      readProvider(wordSortShuffleVersionProvider).state,
    );
  }

  /** What a launcher hands over, read at the tap. */
  launch(): WordListLaunch {
    return {
      bookId: this.book.book_id,
      bookName: this.book.book_name,
      shown: this.shownWords(),
      clickIndex: this.list.currentIndex,
    };
  }

  readonly reload = (): Promise<void> => this.list.reloadHomeReviewWords(this.date, { forceRefresh: true });

  readonly chooseFilter = (index: number): void => {
    this.filter.changeUnitFilterType(index, this.list.state.list);
  };

  readonly chooseCover = (style: number): void => {
    this.revealed.changeCoverStyleWithReset(this.cover, style);
  };
}
