/*
 * Renders one row of the imported book list: cover, name, word count and the buttons for the
 * current mode. Each tap goes straight to a callback from the parent, which owns the book and the
 * edit mode. The row's only state is the cover address that last failed to load.
 */
import { useId, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { ImportBookItem } from "@/Model/ImportArticle/import_book_item";
import { NormalHighBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./upload_book_list_item.module.css";

/** The default cover of the book at list position `index`: four pictures, repeating down the list. */
export function importBookDefaultCover(index: number): string {
  // Positions 0 to 3 take pictures 0 to 3 and position 4 starts over; index 5 gives 5 % 4 = 1, so
  // import_book_1.png. The picture belongs to the position, so a book that moves in the list
  // changes its default cover.
  return `assets/images/import_book_${index % 4}.png`;
}

/** The book's own cover, or the default one when it has none or its picture does not load. */
function BookCover({ thumb, index }: { thumb: string; index: number }) {
  // Keeps the failed address instead of a flag, so a changed cover is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // If "a.jpg" fails, `failed` equals `thumb` and the default is shown; once the book gets "b.jpg"
  // the two differ and the new picture is loaded.
  const own = thumb !== "" && failed !== thumb;
  // If the default picture fails as well, the same `thumb` is stored again and the source does not
  // change, so no reload loop starts.
  return (
    <img
      className={styles.coverImage}
      src={own ? thumb : assetUrl(importBookDefaultCover(index))}
      data-cover={own ? "thumb" : index % 4}
      alt=""
      draggable={false}
      onError={() => setFailed(thumb)}
    />
  );
}

export interface UploadBookListItemProps {
  book: ImportBookItem;
  /** Position in the loaded list, from 0. */
  index: number;
  /**
   * Swaps the study button for the edit and delete buttons and adds the cover button, so `onStudy`
   * cannot be reached while editing.
   */
  isEditMode: boolean;
  onStudy: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onChangeCover: () => void;
}

/** One imported book: its cover, name and words, and "开始学习" or, editing, its edit and delete buttons. */
export function UploadBookListItem({
  book,
  index,
  isEditMode,
  onStudy,
  onEdit,
  onDelete,
  onChangeCover,
}: UploadBookListItemProps) {
  // The buttons read the same in each row, so they point to the name as their description. The
  // generated id keeps rows apart even when two books share a name.
  const nameId = useId();
  return (
    <li className={styles.row} data-testid="upload-book-row" data-book-id={book.book_id}>
      <div className={styles.cover}>
        <BookCover thumb={book.thumb} index={index} />
        {isEditMode && (
          <button type="button" className={styles.changeCover} aria-describedby={nameId} onClick={onChangeCover}>
            <img src={assetUrl("assets/images/import_book_item_change.png")} alt="" />
            <span>更换封面</span>
          </button>
        )}
      </div>
      <div className={styles.info}>
        <p className={styles.name} id={nameId}>
          {book.book_name}
        </p>
        <div className={styles.line}>
          <span className={styles.count}>{`${book.count}词`}</span>
          {isEditMode ? (
            <div className={styles.tools}>
              <button
                type="button"
                className={styles.tool}
                aria-label="编辑"
                aria-describedby={nameId}
                onClick={onEdit}
              >
                <img src={assetUrl("assets/images/import_book_item_edit.png")} alt="" />
              </button>
              <button
                type="button"
                className={styles.tool}
                aria-label="删除"
                aria-describedby={nameId}
                onClick={onDelete}
              >
                <img src={assetUrl("assets/images/import_book_item_delete.png")} alt="" />
              </button>
            </div>
          ) : (
            <button type="button" className={styles.study} aria-describedby={nameId} onClick={onStudy}>
              <NormalHighBtnWidget title="开始学习" highlighted />
            </button>
          )}
        </div>
      </div>
    </li>
  );
}
