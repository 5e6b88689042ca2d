import { useVirtualizer } from "@tanstack/react-virtual";
import { createContext, memo, type ReactNode, useCallback, useContext, useLayoutEffect, useState } from "react";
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

/**
 * Where the rows start in the scroller's content. Whatever lies above them moves them down; it is
 * measured again only when the content's size changes (never as the list scrolls, where reading a
 * position would force a layout in every frame).
 */
function useOffsetInScroller(rows: HTMLElement | null, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (rows === null || scroller === null) return;
    const measure = () => {
      const next = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((previous) => (Math.abs(previous - next) < 0.5 ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [rows, scroller]);
  return offset;
}

/** A row draws again only when its word or highlight changes, not at each scroll step of the list. */
const Row = memo(function Row({ word, highlight }: { word: WordItem; highlight: string }) {
  return <NatureWordListItem word={word} highlight={highlight} />;
});

/**
 * The words of one reading, one `NatureWordListItem` each, drawn only near the view: a reading of
 * hundreds of words opens and scrolls as lightly as one of five.
 */
export function NatureWordRows({ words, highlight }: { words: readonly WordItem[]; highlight: string }) {
  const scroller = useContext(ScrollerContext);
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const offset = useOffsetInScroller(rows, scroller);
  // Both are asked for every row whenever the rows' places are worked out: kept across renders, so
  // that a scroll step does not work out all of them again.
  const estimate = designToCssPx(ROW_ESTIMATE);
  const estimateSize = useCallback(() => estimate, [estimate]);
  const getItemKey = useCallback((index: number) => `${words[index]?.id ?? ""}_${index}`, [words]);
  const virtualizer = useVirtualizer({
    count: words.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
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
            <Row word={word} highlight={highlight} />
          </div>
        );
      })}
    </div>
  );
}
