import type { CollectItemModel } from "@/Model/collect_group_model";
import { Spinner } from "@/platform/overlay";
import { useDialogHandle } from "@/platform/overlay/dialog_store";
import { type AsyncValue, type Notifier, useWatch } from "@/platform/state";
import { AlertCloseWidget } from "./alert_close_widget";
import { showBottomSheet } from "./bottom_sheet";
import styles from "./collect_word_alert.module.css";

/** A holder of the learner's word books, as the sheet lists them. */
export type CollectBooksHolder = Notifier<AsyncValue<{ readonly list: readonly CollectItemModel[] }>> & {
  /** Loads the list again when its last load failed; nothing otherwise. */
  retryIfFailed(): void;
};

export interface CollectWordSheetProps {
  /** The word-book list's holder (`collectListProvider`, kept with the collect pages), which the sheet watches. */
  books: CollectBooksHolder;
  /** Called with the tapped word book, before the sheet closes. */
  onSelect: (book: CollectItemModel) => void;
}

/** The content of the "收藏" sheet: the learner's word books in list order, the default one marked. */
export function CollectWordSheet({ books: holder, onSelect }: CollectWordSheetProps) {
  const books = useWatch(holder);
  const dialog = useDialogHandle();
  if (books.status === "loading") {
    return (
      <div className={styles.loading} data-testid="collect-sheet-loading">
        <Spinner size={40} tone="brand" />
      </div>
    );
  }
  if (books.status === "error") return <div className={styles.failed} data-testid="collect-sheet-failed" />;
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <div className={styles.title}>收藏</div>
        <AlertCloseWidget />
      </div>
      <div className={styles.divider} />
      <div className={styles.prompt}>将单词收藏至</div>
      <div className={styles.list} data-scroll-list="">
        {books.value.list.map((book, index) => {
          const isDefault = book.is_default === 1;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the backend's order is the identity here
              key={index}
              type="button"
              className={`${styles.book} ${isDefault ? styles.defaultBook : ""}`}
              onClick={() => {
                onSelect(book);
                dialog?.close();
              }}
            >
              <span className={styles.name}>{book.name}</span>
              {isDefault && <span className={styles.defaultTag}>默认</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export class CollectWordAlert {
  /**
   * Opens the bottom sheet "收藏" over the current screen and returns at once. `onSelect` gets the
   * tapped word book, then the sheet closes; the close button, the barrier, a downward swipe and
   * the back button close it without calling anything. `books` is the word-book list's holder
   * (`collectListProvider`): the caller hands it in, since the holder lives with the pages above.
   * A list whose last load failed is loaded again as the sheet opens.
   */
  static showCollectAlert(onSelect: (book: CollectItemModel) => void, books: CollectBooksHolder): void {
    books.retryIfFailed();
    showBottomSheet(() => <CollectWordSheet books={books} onSelect={onSelect} />, {
      label: "收藏",
      swipeToClose: true,
      barrierTestId: "collect-sheet-barrier",
    });
  }
}
