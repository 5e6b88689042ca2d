import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type Key, type ReactNode, useRef } from "react";
import { useCustomRefreshScrollElement } from "./custom_refresh_widget";
import styles from "./virtual_rows.module.css";

type OffsetCallback = (offset: number, isScrolling: boolean) => void;

/** Each list's way to tell its virtualiser where it is scrolled to. */
const offsetCallbacks = new WeakMap<Virtualizer<HTMLElement, Element>, OffsetCallback>();

/** Rows drawn beyond the visible ones on each side, so that a fling shows no gap. */
const OVERSCAN = 4;

/** How often each row height was measured; `typical` is the most frequent one. */
export class RowSizeTally {
  #counts = new Map<number, number>();
  #best = 0;
  typical: number | undefined;

  add(size: number): void {
    const count = (this.#counts.get(size) ?? 0) + 1;
    this.#counts.set(size, count);
    if (count > this.#best) {
      this.#best = count;
      this.typical = size;
    }
  }
}

export interface VirtualRowsProps {
  count: number;
  /** A row's height before it is measured (CSS px). */
  estimateSize: number;
  /** A row's identity, so that measured heights follow the rows when the order changes. */
  rowKey: (index: number) => Key;
  renderRow: (index: number) => ReactNode;
}

/**
 * Rows inside the enclosing `CustomRefreshWidget`'s scroller, only those near the view drawn: a
 * textbook of thousands of words scrolls as lightly as a unit of twenty. Rows are measured as they
 * are drawn, so rows of different heights (a current row shows more lines) stay in place.
 */
export function VirtualRows({ count, estimateSize, rowKey, renderRow }: VirtualRowsProps) {
  const scroller = useCustomRefreshScrollElement();
  // Rows not yet drawn are taken to be as high as the rows measured most often: most rows of a list
  // are alike, so a new row seldom changes the list's height, and its measuring then costs no redraw.
  const sizes = useRef(new RowSizeTally());
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => sizes.current.typical ?? estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    // New rows are drawn in React's own task after the scroll event, not inside it, so the
    // refresh wrapper's scroll handler never meets a half-updated list and forces a layout.
    useFlushSync: false,
    // A hidden unit page reads as scrolled to the top; shown again it keeps its place without a
    // scroll event, so the place is read again whenever the list gets its size back.
    observeElementOffset: (instance, callback) => {
      offsetCallbacks.set(instance, callback);
      return observeElementOffset(instance, callback);
    },
    observeElementRect: (instance, callback) =>
      observeElementRect(instance, (rect) => {
        callback(rect);
        const element = instance.scrollElement;
        if (rect.height > 0 && element !== null) offsetCallbacks.get(instance)?.(element.scrollTop, false);
      }),
    // Rows are measured by the resize observer, after the frame's own layout: measuring a new row
    // as it mounts (in the scroll handler) would force a layout of its own in every frame of a
    // fling. A row of a hidden unit page measures 0: it keeps what it measured when shown, so that
    // showing the page again does not draw every row at once.
    measureElement: (element, entry, instance) => {
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      const known = instance.itemSizeCache.get(key) ?? sizes.current.typical ?? estimateSize;
      if (entry === undefined) return known;
      const size = measureElement(element, entry, instance);
      if (size <= 0) return known;
      sizes.current.add(size);
      return size;
    },
  });
  return (
    <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.row}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
