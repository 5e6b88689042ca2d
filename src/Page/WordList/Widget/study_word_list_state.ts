import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { readProvider } from "@/platform/state";
import { UnitWordsQuery } from "../Notifier/Query/unit_words_query";
import { WordListViewState } from "./word_list_view_state";

/** Where the body's word count goes: the app-wide count holder. */
export interface WordCountSink {
  setCount(count: number): void;
}

/**
 * The word list of one unit: its own list, filter, cover and revealed words, the study flow's
 * events applied to its words, and its count, reported to the app-wide count holder and to its
 * own unit's switch (so that every unit shows its own number, not the one written last).
 */
export class StudyWordListState extends WordListViewState<null, UnitWordsQuery> {
  readonly book: BookModel;
  readonly unit: BookUnit;
  readonly #counts: WordCountSink;
  readonly #onCount: (count: number) => void;

  constructor(book: BookModel, unit: BookUnit, counts: WordCountSink, onCount: (count: number) => void) {
    super(null, new UnitWordsQuery(String(book.book_id), unit.id));
    this.book = book;
    this.unit = unit;
    this.#counts = counts;
    this.#onCount = onCount;
    this.followWords(() => {
      this.filter.updateTotal(this.list.state.list);
      this.#reportCount();
    });
    this.listen(
      this.filter,
      (s) => s,
      () => this.#reportCount(),
    );
    // Counts, labels and the current row follow the study flow while it runs over these words.
    this.track(this.list.followStudyEvents({ shownList: () => this.shownWords() }));
  }

  /** After the first frame: the unit's words, and the study settings read afresh. */
  open(): () => void {
    return afterNextPaint(() => {
      void this.list.reload();
      void readProvider(wordSettingProvider).reloadSetting();
    });
  }

  /** The tools row's filter choice; one function for the screen's life, so the row stays memoised. */
  readonly chooseFilter = (index: number): void => {
    this.filter.changeUnitFilterType(index, this.list.state.list);
    this.#reportCount();
  };

  /** "全部" counts what the backend reports for the unit; a filter counts the words it keeps. */
  #reportCount(): void {
    const count = this.filter.countFor(this.list.state.count);
    this.#counts.setCount(count);
    this.#onCount(count);
  }
}
