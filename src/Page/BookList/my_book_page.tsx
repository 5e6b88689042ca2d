import { assetUrl } from "@/generated/assets";
import type { BookModel } from "@/Model/book_model";
import { useProvider, useWatch } from "@/platform/state";
import { buildBookCoverLargeUrl, buildBookCoverSmallUrl } from "@/utils/book_cover_url";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CommonAlert } from "@/Widget/common_alert";
import { Empty } from "@/Widget/empty";
import { SlidableList, SlidableRow } from "@/Widget/slidable_row";
import { ZoomableImagePreview } from "@/Widget/zoomable_image_preview";
import { showBookPlaceholder } from "./book_list_content_widget";
import { pickShelfBook } from "./book_pick";
import { type MyBookNorifier, myBookProvider } from "./my_book_notifier";
import styles from "./my_book_page.module.css";

/** Share of a shelf row's width its "删除" action takes. */
export const SHELF_ACTION_FRACTION = 0.22;
export const MSG_CONFIRM_REMOVE_BOOK = "确定取消收藏吗?";

interface ShelfRowProps {
  book: BookModel;
  from: number;
  holder: MyBookNorifier;
  rowKey: string;
}

function ShelfRow({ book, from, holder, rowKey }: ShelfRowProps) {
  const confirmRemove = () =>
    void CommonAlert.showAlert({
      content: MSG_CONFIRM_REMOVE_BOOK,
      onConfirm: (close) => {
        close();
        void holder.removeBook(book.book_id);
      },
    });
  return (
    <SlidableRow
      rowKey={rowKey}
      testId={`my_book_${book.book_id}`}
      actionFraction={SHELF_ACTION_FRACTION}
      actions={
        <button type="button" className={styles.remove} onClick={confirmRemove}>
          删除
        </button>
      }
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's tap is a pointer shortcut; its name is a button too */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className={styles.row} onClick={() => pickShelfBook(from, book)}>
        <button
          type="button"
          className={styles.coverButton}
          aria-label={`${book.book_name}封面`}
          onClick={(event) => {
            event.stopPropagation();
            // An empty cover is not a picture to look at, nor a pick.
            if (book.book_cover === "") return;
            void ZoomableImagePreview.show({ imageUrl: buildBookCoverLargeUrl(book.book_cover) });
          }}
        >
          <img
            className={styles.cover}
            src={book.book_cover === "" ? assetUrl("assets/images/book.png") : buildBookCoverSmallUrl(book.book_cover)}
            alt=""
            loading="lazy"
            draggable={false}
            onError={showBookPlaceholder}
          />
        </button>
        <button type="button" className={styles.texts}>
          <span className={styles.name}>{book.book_name}</span>
          <span className={styles.edition}>{book.category_name}</span>
        </button>
      </div>
    </SlidableRow>
  );
}

/** "我的书架": the learner's shelved textbooks; a tap picks one as the catalogue would, a swipe offers "删除". */
export function MyBookPage({ from }: { from: number }) {
  const holder = useProvider(myBookProvider);
  const books = useWatch(holder);
  if (books.status === "loading") return <CenterSpinner testId="my-book-loading" />;
  if (books.status === "error") return <div className={styles.failed}>加载失败，请稍后重试</div>;
  if (books.value.length === 0) return <Empty text="暂无数据" backgroundColor="transparent" />;
  return (
    <SlidableList className={styles.scroll} testId="my-book-list">
      <div className={styles.card}>
        {books.value.map((book, index) => {
          // Two rows may share a book id (both go on its removal): the position tells them apart.
          const rowKey = `my_book_${book.book_id}_${index}`;
          return <ShelfRow key={rowKey} rowKey={rowKey} book={book} from={from} holder={holder} />;
        })}
      </div>
    </SlidableList>
  );
}
