import { useVirtualizer } from "@tanstack/react-virtual";
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";
import type { WordItem } from "@/Model/word_item";
import { designToCssPx } from "@/platform/scale";
import { NatureWordListItem } from "./nature_word_list_item";
import styles from "./nature_word_rows.module.css";

/** A word row with the space below it, before it is measured (design px). */
const ROW_ESTIMATE = 68;

/** Rows drawn beyond the visible ones on each side, so that a fling shows no gap. */
const OVERSCAN = 6;

const ScrollerContext = createContext<HTMLElement | null>(null);

/** The element that scrolls the word rows inside it (a page's body, a sheet's word area). */
export function NatureWordScroller({ element, children }: { element: HTMLElement | null; children: ReactNode }) {
  return <ScrollerContext.Provider value={element}>{children}</ScrollerContext.Provider>;
}

/** Where the rows start in the scroller's content: whatever lies above them moves them down. */
function useOffsetInScroller(rows: HTMLElement | null, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  const measure = useRef(() => {});
  measure.current = () => {
    if (rows === null || scroller === null) return;
    const next = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setOffset((previous) => (Math.abs(previous - next) < 0.5 ? previous : next));
  };
  // Each commit may have changed what is above (tiles came, a reading was chosen).
  useLayoutEffect(() => measure.current());
  useLayoutEffect(() => {
    if (scroller === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measure.current());
    observer.observe(scroller);
    if (scroller.firstElementChild !== null) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [scroller]);
  return offset;
}

/**
 * The words of one reading, one `NatureWordListItem` each, drawn only near the view: a reading of
 * hundreds of words opens and scrolls as lightly as one of five.
 */
export function NatureWordRows({ words, highlight }: { words: readonly WordItem[]; highlight: string }) {
  const scroller = useContext(ScrollerContext);
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const offset = useOffsetInScroller(rows, scroller);
  const virtualizer = useVirtualizer({
    count: words.length,
    getScrollElement: () => scroller,
    estimateSize: () => designToCssPx(ROW_ESTIMATE),
    getItemKey: (index) => `${words[index]?.id ?? ""}_${index}`,
    overscan: OVERSCAN,
    scrollMargin: offset,
    // Before the first measurement (and where nothing measures), a phone screen.
    initialRect: { width: 375, height: 800 },
    useFlushSync: false,
  });
  return (
    <div ref={setRows} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const word = words[item.index];
        if (word === undefined) return null;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.row}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <NatureWordListItem word={word} highlight={highlight} />
          </div>
        );
      })}
    </div>
  );
}
