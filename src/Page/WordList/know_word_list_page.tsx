/*
 * Shows the studied words of one textbook in a card, with a count line above the rows. The route
 * takes the BookModel from the navigation arguments, and the page builds one KnowWordListPageState
 * from it. The card reads filter titles and the current index from that state. The count holder is
 * shared: the state receives it as its sink, and the header line reads the same object.
 */
import { useEffect } from "react";
import { BookModel } from "@/Model/book_model";
import { useProvider, useScreenNotifier } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { BookWordCountLine } from "./book_word_count_line";
import { BookWordListState } from "./book_word_list_state";
import { KnownWordsQuery } from "./Notifier/Query/known_words_query";
import { wordFilterCountProvider } from "./Notifier/word_filter_notifier";
import type { WordCountSink } from "./Widget/study_word_list_state";
import { WordListCard } from "./Widget/word_list_card";

export const KNOW_WORD_LIST_ROUTE = "/knowwordlist";

const noop = () => {};

/** The words of the textbook studied so far (本书学习记录), fetched afresh on every opening. */
export class KnowWordListPageState extends BookWordListState<KnownWordsQuery> {
  constructor(book: BookModel, counts: WordCountSink) {
    // The query takes the book id as text, while the card below gets book.book_id unconverted.
    super(book, counts, new KnownWordsQuery(String(book.book_id)));
  }
}

/**
 * Refresh and load both run state.list.reload, but only refresh passes forceRefresh. The launch
 * callback reads currentIndex when it is called, so it hands over the row current at that moment.
 */
export function KnowWordListPage({ book }: { book: BookModel }) {
  const counts = useProvider(wordFilterCountProvider);
  const state = useScreenNotifier(() => new KnowWordListPageState(book, counts));
  // Opening runs in an effect, so rendering alone starts nothing. It runs again if the state
  // instance changes.
  useEffect(() => state.open(), [state]);

  return (
    <LinearGradientPage
      title="本书学习记录"
      onVisible={noop}
      body={
        <WordListCard
          holder={state}
          bookId={book.book_id}
          cornerIndex={0}
          filterTitles={state.filter.unitFilterTitles}
          header={<BookWordCountLine counts={counts} />}
          onRefresh={() => state.list.reload({ forceRefresh: true })}
          onLoad={() => state.list.reload()}
          launch={(shown) => ({
            bookId: String(book.book_id),
            bookName: book.book_name,
            shown,
            clickIndex: state.list.currentIndex,
          })}
        />
      }
    />
  );
}

export const knowWordListRoute: AppRoute = {
  name: KNOW_WORD_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  // Without a BookModel among the arguments, a blank one lets the page render instead of failing
  // on book.book_id.
  page: () => <KnowWordListPage book={RouterManager.getArguments(instanceOf(BookModel)) ?? new BookModel()} />,
};
