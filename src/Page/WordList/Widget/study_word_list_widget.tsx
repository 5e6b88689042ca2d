import { useEffect } from "react";
import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { useProvider, useScreenNotifier } from "@/platform/state";
import { WordListDisclaimerRow } from "@/Widget/word_list_disclaimer_row";
import { wordFilterCountProvider } from "../Notifier/word_filter_notifier";
import { StudyWordListState } from "./study_word_list_state";
import { WordListCard } from "./word_list_card";

export interface StudyWordListWidgetProps {
  book: BookModel;
  unit: BookUnit;
  /** This unit's count, each time the body reports it. */
  onCount: (count: number) => void;
}

/**
 * The words of one unit: the cover, filter and sort row over the word rows in a card, and the
 * launchers under it. The words are fetched whole after the first frame.
 */
export function StudyWordListWidget({ book, unit, onCount }: StudyWordListWidgetProps) {
  const counts = useProvider(wordFilterCountProvider);
  const state = useScreenNotifier(() => new StudyWordListState(book, unit, counts, onCount));
  useEffect(() => state.open(), [state]);
  const avatar = book.avatar;

  return (
    <WordListCard
      holder={state}
      bookId={book.book_id}
      cornerIndex={0}
      filterTitles={state.filter.unitFilterTitles}
      onRefresh={() => state.list.reload({ forceRefresh: true })}
      onLoad={() => state.list.reload()}
      footer={avatar.name === "" ? undefined : <WordListDisclaimerRow avatar={avatar} />}
      launch={(shown) => ({
        bookId: String(book.book_id),
        bookName: book.book_name,
        shown,
        clickIndex: state.list.currentIndex,
      })}
    />
  );
}
