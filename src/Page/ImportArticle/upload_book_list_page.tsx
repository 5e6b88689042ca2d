/*
 * Shows the learner's imported books in a panel whose header switches the rows between studying
 * and editing. The page takes one list notifier from its provider and hands it to both the header
 * and the list area, which watches it and turns its state into a spinner, a message or the rows.
 * Row actions either push a route with the book or call the notifier, whose new state then redraws
 * the list. The edit mode sits in a provider of its own, so the header can toggle it and the rows
 * follow.
 */
import { useId } from "react";
import { assetUrl } from "@/generated/assets";
import { type AsyncValue, useProvider, useWatch } from "@/platform/state";
import {
  ADD_IMPORT_BOOK_ROUTE,
  EDIT_IMPORT_BOOK_ROUTE,
  IMPORT_BOOK_DETAIL_ROUTE,
  UPLOAD_BOOK_LIST_ROUTE,
} from "@/Router/import_book_routes";
import { LoginMiddleware } from "@/Router/login_middleware";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalAlert } from "@/Widget/normal_alert";
import {
  type ImportBookListNotifier,
  type ImportBookListState,
  importBookEditModeProvider,
  importBookListProvider,
} from "./import_book_list_provider";
import styles from "./upload_book_list_page.module.css";
import { UploadArticleTopBanner } from "./Widget/upload_article_top_banner";
import { UploadBookListItem } from "./Widget/upload_book_list_item";

export const DELETE_BOOK_QUESTION = "确定删除该教材吗？";

/**
 * The name a new book is offered: "自定义教材" and the number of books loaded plus 1 (also while
 * nothing is loaded; after a failed reload the books loaded before still count).
 */
export function newBookName(state: AsyncValue<ImportBookListState>): string {
  // A first load or a first failure has no `value` at all, hence the `in` test before reading it.
  // It counts the books held in the list, so with three loaded the result is 自定义教材4, even if
  // further pages are still to be fetched.
  const loaded = "value" in state ? (state.value?.list.length ?? 0) : 0;
  return `自定义教材${loaded + 1}`;
}

function addBook(holder: ImportBookListNotifier): void {
  // Takes `holder.state` at the moment of the tap, so the number fits the list as it is then.
  RouterManager.push(ADD_IMPORT_BOOK_ROUTE, { parameters: { book_name: newBookName(holder.state) } });
}

/** The panel's heading and its "添加" and "编辑", or "完成" while editing. */
function PanelHeader({ holder, headingId }: { holder: ImportBookListNotifier; headingId: string }) {
  // The notifier is kept for `toggle()`, while the watched value redraws this header when the mode
  // changes.
  const editMode = useProvider(importBookEditModeProvider);
  const editing = useWatch(editMode);
  return (
    <div className={styles.header}>
      <span className={styles.mark} aria-hidden />
      <h2 className={styles.heading} id={headingId}>
        我的教材
      </h2>
      <div className={styles.actions}>
        {editing ? (
          <button type="button" className={`${styles.action} ${styles.done}`} onClick={() => editMode.toggle()}>
            <img src={assetUrl("assets/images/import_book_item_complete.png")} alt="" />
            完成
          </button>
        ) : (
          <>
            <button type="button" className={styles.action} onClick={() => addBook(holder)}>
              <img src={assetUrl("assets/images/import_book_add.png")} alt="" />
              添加
            </button>
            <button type="button" className={styles.action} onClick={() => editMode.toggle()}>
              <img src={assetUrl("assets/images/import_book_edit.png")} alt="" />
              编辑
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** A spinner while nothing is loaded, "暂无数据" after a failure, "空空如也～" for no books, else the rows. */
function BookListArea({ holder }: { holder: ImportBookListNotifier }) {
  const state = useWatch(holder);
  const editing = useWatch(useProvider(importBookEditModeProvider));
  // With earlier books at hand a reload falls through to the rows, so they don't give way to a
  // spinner.
  if (state.status === "loading" && !("value" in state)) return <CenterSpinner testId="upload-book-list-loading" />;
  // Applies even when earlier books are still held: the message replaces the rows, though
  // `newBookName` goes on counting those books.
  if (state.status === "error") {
    return <Empty text="暂无数据" buttonTitle="重新加载" onTap={() => void holder.refresh()} />;
  }
  const books = state.value?.list ?? [];
  // This button calls the same `addBook` as the header, and it stays available in edit mode, when
  // the header hides its own.
  if (books.length === 0) return <Empty text="空空如也～" buttonTitle="+添加教材" onTap={() => addBook(holder)} />;
  // Rows are keyed by `book_id`, so each keeps its identity when a deletion moves the others up,
  // while `index` follows the new position. The detail route gets that zero-based index as a
  // string along with the book itself. `deleteBook` is reached only through the alert's `onSure`,
  // so dismissing the question changes nothing.
  return (
    <CustomRefreshWidget
      controller={holder.refreshController}
      onRefresh={() => holder.refresh()}
      onLoad={() => holder.loadMore()}
      child={
        <ul className={styles.rows}>
          {books.map((book, index) => (
            <UploadBookListItem
              key={book.book_id}
              book={book}
              index={index}
              isEditMode={editing}
              onStudy={() =>
                RouterManager.push(IMPORT_BOOK_DETAIL_ROUTE, { parameters: { index: String(index) }, arguments: book })
              }
              onEdit={() => RouterManager.push(EDIT_IMPORT_BOOK_ROUTE, { arguments: book })}
              onDelete={() =>
                NormalAlert.show({ message: DELETE_BOOK_QUESTION, onSure: () => void holder.deleteBook(book.book_id) })
              }
              onChangeCover={() => void holder.changeBookCover(book.book_id)}
            />
          ))}
        </ul>
      }
    />
  );
}

/** "/uploadbooklist": the learner's imported books, with adding, studying, editing, deleting and covers. */
export function UploadBookListPage() {
  const holder = useProvider(importBookListProvider);
  // Ties the section to the heading that `PanelHeader` renders; both must get the same id for the
  // panel to have its accessible name.
  const headingId = useId();
  return (
    <LinearGradientPage
      title="上传课文"
      topImage="assets/images/main_page_top_img.png"
      topImageHeight={150}
      bodyTop={20}
      onVisible={() => {}}
      body={
        <div className={styles.body} data-testid="upload-book-list">
          <UploadArticleTopBanner />
          <section className={styles.panel} aria-labelledby={headingId}>
            <PanelHeader holder={holder} headingId={headingId} />
            <div className={styles.list}>
              <BookListArea holder={holder} />
            </div>
          </section>
        </div>
      }
    />
  );
}

export const uploadBookListRoute: AppRoute = {
  name: UPLOAD_BOOK_LIST_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <UploadBookListPage />,
};
