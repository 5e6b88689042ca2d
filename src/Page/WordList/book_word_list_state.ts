import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import type { BookModel } from "@/Model/book_model";
import type { WordItem } from "@/Model/word_item";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { claimProvider, Notifier, readProvider } from "@/platform/state";
import { createPlanWordListFamily, type PlanWordListNotifier } from "./Notifier/plan_word_list_notifier";
import { WordCoverRevealMixin, WordCoverStyleNotifier } from "./Notifier/word_cover_style_notifier";
import { WordFilterNotifier } from "./Notifier/word_filter_notifier";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "./Notifier/word_sort_notifier";
import type { WordCountSink } from "./Widget/study_word_list_state";
import { buildStudyDisplayList } from "./word_study_route_utils";

/**
 * The words of one textbook kept apart from its units (the known words, the error book): the
 * screen's own list, filter, cover and revealed words, and the count of the filtered words (also
 * under "全部"). The clicked row follows the study flow's current word; nothing else of the study
 * flow is heard, so counts and marks change only with a reload.
 */
export class BookWordListState extends Notifier<number> {
  readonly book: BookModel;
  readonly list: PlanWordListNotifier;
  readonly filter: WordFilterNotifier;
  readonly cover: WordCoverStyleNotifier;
  readonly revealed: WordCoverRevealMixin;
  readonly #counts: WordCountSink;

  constructor(book: BookModel, counts: WordCountSink, onListChange: () => void = () => {}) {
    super(0);
    this.book = book;
    this.#counts = counts;
    const claim = claimProvider(createPlanWordListFamily()(0));
    this.track(() => claim.release());
    this.list = claim.holder;
    this.filter = this.track(new WordFilterNotifier());
    this.cover = this.track(new WordCoverStyleNotifier());
    this.revealed = this.track(new WordCoverRevealMixin());
    this.listen(
      this.list,
      (s) => s,
      () => {
        this.filter.updateTotal(this.list.state.list);
        this.#reportCount();
        onListChange();
      },
    );
    const subscription = eventBus.on(SixStepTabbarChange, (event) => this.syncClickIndexByWordId(event.wordId));
    this.track(() => subscription.cancel());
  }

  /** After the first frame: the list holder's book, then `load` (the screen's reload). */
  openWith(load: () => Promise<void>): () => void {
    return afterNextPaint(() => {
      this.list.bookId = String(this.book.book_id);
      void load();
    });
  }

  /** The filtered words in the app-wide order: what the rows show and the launchers hand over. */
  shownWords(): WordItem[] {
    return buildStudyDisplayList(
      this.filter.state,
      readProvider(wordSortTypeProvider).state,
      readProvider(wordSortShuffleVersionProvider).state,
    );
  }

  /** The study screen's current word becomes the clicked row, when it is shown here. */
  syncClickIndexByWordId(wordId: number): void {
    const index = this.shownWords().findIndex((word) => word.id === wordId);
    if (index >= 0) this.list.changeClickIndex(index);
  }

  readonly chooseFilter = (index: number): void => {
    this.filter.changeUnitFilterType(index, this.list.state.list);
    this.#reportCount();
  };

  readonly chooseCover = (style: number): void => {
    this.revealed.changeCoverStyleWithReset(this.cover, style);
  };

  #reportCount(): void {
    this.#counts.setCount(this.filter.state.length);
  }
}
