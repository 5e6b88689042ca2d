import type { BookModel } from "@/Model/book_model";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { readProvider } from "@/platform/state";
import { ReviewDateWordsQuery } from "../Notifier/Query/review_date_words_query";
import type { WordListLaunch, WordListPlayback } from "./word_list_launchers";
import { WordListViewState } from "./word_list_view_state";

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
export class HomeReviewContentState extends WordListViewState<number, ReviewDateWordsQuery> {
  constructor(
    readonly bookId: string,
    readonly book: BookModel,
    readonly date: string,
  ) {
    super(TODAY_REVIEW_TAB, new ReviewDateWordsQuery(bookId, date));
    this.followWords(() => this.filter.updateTotal(this.list.state.list));
    this.track(this.list.followStudyEvents({ shownList: () => this.shownWords() }));
  }

  /** The inner tab shown: 0 "今日复习", 1 "全部复习". */
  get tab(): number {
    return this.state;
  }

  /** After the first frame: the date's words, and the study settings read afresh. */
  open(): () => void {
    return afterNextPaint(() => {
      void this.list.reload();
      void readProvider(wordSettingProvider).reloadSetting();
    });
  }

  selectTab(tab: number): void {
    if (tab !== this.state) this.setState(tab);
  }

  /** What a launcher hands over, read at the tap. */
  launch(): WordListLaunch {
    return {
      bookId: String(this.book.book_id),
      bookName: this.book.book_name,
      shown: this.shownWords(),
      clickIndex: this.list.currentIndex,
    };
  }

  readonly reload = (): Promise<void> => this.list.reload({ forceRefresh: true });

  readonly chooseFilter = (index: number): void => {
    this.filter.changeUnitFilterType(index, this.list.state.list);
  };
}
