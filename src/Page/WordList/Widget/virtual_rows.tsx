import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import type { Key, ReactNode } from "react";
import { useCustomRefreshScrollElement } from "@/Widget/custom_refresh_widget";
import styles from "./virtual_rows.module.css";

/** Rows drawn beyond the visible ones on each side, so that a fling shows no gap. */
const OVERSCAN = 4;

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
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    // A row of a hidden unit page measures 0: keep what it measured when shown, so that showing
    // the page again does not draw every row at once.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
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
