import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import type { BookModel } from "@/Model/book_model";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import type { WordListQuery } from "./Notifier/Query/word_list_query";
import type { WordCountSink } from "./Widget/study_word_list_state";
import { WordListViewState } from "./Widget/word_list_view_state";

/**
 * The words of one textbook kept apart from its units (the known words, the error book): the
 * screen's own list, filter, cover and revealed words, and the count of the filtered words (also
 * under "全部"). The clicked row follows the study flow's current word; nothing else of the study
 * flow is heard, so counts and marks change only with a reload.
 */
export class BookWordListState<Q extends WordListQuery = WordListQuery> extends WordListViewState<null, Q> {
  readonly book: BookModel;
  readonly #counts: WordCountSink;

  constructor(book: BookModel, counts: WordCountSink, query: Q, onListChange: () => void = () => {}) {
    super(null, query);
    this.book = book;
    this.#counts = counts;
    this.followWords(() => {
      this.filter.updateTotal(this.list.state.list);
      this.#reportCount();
      onListChange();
    });
    const subscription = eventBus.on(SixStepTabbarChange, (event) => this.syncClickIndexByWordId(event.wordId));
    this.track(() => subscription.cancel());
  }

  /** After the first frame: the words. */
  open(): () => void {
    return afterNextPaint(() => {
      void this.list.reload();
    });
  }

  readonly chooseFilter = (index: number): void => {
    this.filter.changeUnitFilterType(index, this.list.state.list);
    this.#reportCount();
  };

  #reportCount(): void {
    this.#counts.setCount(this.filter.state.length);
  }
}
