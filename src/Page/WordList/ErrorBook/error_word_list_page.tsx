/*
 * Draws the error book of one textbook and connects its controls to an `ErrorWordListPageState`,
 * which holds the list, the filter, the edit flag and the selection. Taps go to the state's
 * handlers, and the watched edit flag and selection bring the result back into the page. The
 * delete bar exists only in edit mode. The route at the end requires a login and takes the book
 * from the route arguments.
 */
import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { BookModel } from "@/Model/book_model";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, instanceOf, RouterManager } from "@/Router/router_manager";
import { BottomDeleteWidget } from "@/Widget/bottom_delete_widget";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { BookWordCountLine } from "../book_word_count_line";
import styles from "../book_word_list_page.module.css";
import { wordFilterCountProvider } from "../Notifier/word_filter_notifier";
import { WordListCard } from "../Widget/word_list_card";
import { WordListSettingsButton } from "../Widget/word_list_settings_button";
import { ErrorWordListPageState } from "./error_word_list_page_state";

export const ERROR_BOOK_ROUTE = "/errorbookpage";

const noop = () => {};

/** The error book (错题本): the textbook's wrongly answered words, and an edit mode to delete them. */
export function ErrorWordListPage({ book }: { book: BookModel }) {
  // The same counts object goes to the state as its sink and to the header line that displays it.
  const counts = useProvider(wordFilterCountProvider);
  const state = useScreenNotifier(() => new ErrorWordListPageState(book, counts));
  useEffect(() => state.open(), [state]);
  // Cancelling empties the selection without a publish, so the redraw comes from this flag
  // changing in the same call.
  const isEditing = useWatch(state.editStatus);
  const { isAllChecked } = useWatch(state.check);

  // The handlers are passed without a wrapper, which works because the state defines them as arrow
  // fields bound to it. `onRefresh` forces a refresh, while `onLoad` makes a plain reload.
  return (
    <LinearGradientPage
      title="错题本"
      actions={[
        <button key="edit" type="button" className={styles.edit} aria-label="编辑" onClick={state.toggleEdit}>
          <img src={assetUrl("assets/images/error_book_edit.png")} alt="" />
        </button>,
        <WordListSettingsButton key="settings" />,
      ]}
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
          edit={{ isEditing, onCheck: state.checkWord }}
          bottom={
            isEditing ? (
              <BottomDeleteWidget
                isAllChecked={isAllChecked}
                onCheckAll={state.checkAllClick}
                onCancel={state.cancelEdit}
                onDelete={state.delete}
              />
            ) : undefined
          }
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

export const errorWordListRoute: AppRoute = {
  name: ERROR_BOOK_ROUTE,
  middlewares: [new LoginMiddleware()],
  // Without a `BookModel` among the arguments the page opens on a default one, so `book` is never
  // null.
  page: () => <ErrorWordListPage book={RouterManager.getArguments(instanceOf(BookModel)) ?? new BookModel()} />,
};
