import { type PointerEvent, useEffect, useRef, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { showToast } from "@/platform/overlay";
import { buildBookCoverLargeUrl, buildBookCoverSmallUrl } from "@/utils/book_cover_url";
import styles from "./book_cover_widget.module.css";

/** A press held this long is a long press. */
export const COVER_LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling, not pressing. */
const LONG_PRESS_SLOP = 10;

export const MSG_BOOK_ON_SHELF = "当前教材已在书架";
export const MSG_ASK_COLLECT = "是否收藏到我的书架?";
export const MSG_COLLECTED = "收藏成功";

export interface BookCoverShelf {
  /** The book is on the learner's shelf (`has_collect` 1). */
  readonly onShelf: boolean;
  /** Puts the book on the shelf; true on success. */
  readonly collectAdd: () => Promise<boolean>;
  /** After a successful add: the card marks its book as shelved. */
  readonly onCollected: () => void;
  /** Where the shown book may still change: the shelf to ask about once known; undefined asks nothing. */
  readonly current?: () => Promise<BookCoverShelf | undefined>;
}

/**
 * The long press on a textbook cover: a book on the shelf says so; otherwise the learner confirms,
 * the dialog closes, and a successful add marks the book and says "收藏成功" (a failure says nothing).
 * The dialog's code loads at the first long press.
 */
export async function askToShelveBook(asked: BookCoverShelf): Promise<void> {
  const shelf = asked.current === undefined ? asked : await asked.current();
  if (shelf === undefined) return;
  if (shelf.onShelf) {
    showToast(MSG_BOOK_ON_SHELF);
    return;
  }
  const { CommonAlert } = await import("./common_alert");
  await CommonAlert.showAlert({
    content: MSG_ASK_COLLECT,
    onConfirm: (close) => {
      close();
      void shelf.collectAdd().then((added) => {
        if (!added) return;
        shelf.onCollected();
        showToast(MSG_COLLECTED);
      });
    },
  });
}

/** A tap on a cover: the large picture in the zoomable preview, loaded at the first tap. */
export async function previewBookCover(cover: string): Promise<void> {
  if (cover === "") return;
  const { ZoomableImagePreview } = await import("./zoomable_image_preview");
  await ZoomableImagePreview.show({ imageUrl: buildBookCoverLargeUrl(cover) });
}

export interface BookCoverWidgetProps {
  /** The book's cover address; may be empty. */
  cover: string;
  shelf: BookCoverShelf;
  className?: string;
}

/**
 * A textbook cover at its small size, on a white placeholder with "book.png" when it fails, with a
 * spine shade at the left: a tap previews it, a long press offers to put the book on the shelf.
 */
export function BookCoverWidget({ cover, shelf, className }: BookCoverWidgetProps) {
  // The address whose picture failed; another address is tried afresh.
  const [failedCover, setFailedCover] = useState<string | undefined>(undefined);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  const latestShelf = useRef(shelf);
  latestShelf.current = shelf;

  const cancel = () => {
    if (press.current === undefined) return;
    clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(
    () => () => {
      if (press.current !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    cancel();
    longPressed.current = false;
    const timer = setTimeout(() => {
      press.current = undefined;
      longPressed.current = true;
      void askToShelveBook(latestShelf.current);
    }, COVER_LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancel();
  };
  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    void previewBookCover(cover);
  };

  const small = buildBookCoverSmallUrl(cover);
  const showPicture = small !== "" && failedCover !== cover;
  return (
    <button
      type="button"
      className={className === undefined ? styles.cover : `${styles.cover} ${className}`}
      aria-label="教材封面"
      data-testid="book-cover"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {showPicture ? (
        <img className={styles.picture} src={small} alt="" draggable={false} onError={() => setFailedCover(cover)} />
      ) : (
        <span className={styles.placeholder}>
          <img className={styles.fallback} src={assetUrl("assets/images/book.png")} alt="" draggable={false} />
        </span>
      )}
      <span className={styles.spine} />
    </button>
  );
}
