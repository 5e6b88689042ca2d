import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { WordItem } from "@/Model/word_item";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import { designToCssPx } from "@/platform/scale";
import { type Notifier, useWatchSelect } from "@/platform/state";
import styles from "./word_list_dialog.module.css";

/** A row's height before it is measured (a word and one line of meanings). */
const ESTIMATED_ROW = 62;

/** The highlighted word: a fixed index, or a holder the dialog follows while it is open (the tab controller). */
export type WordListIndexSource = number | Notifier<{ readonly index: number }>;

export interface WordListDialogProps {
  words: readonly WordItem[];
  currentIndex: number;
  onSelect: (word: WordItem, index: number) => void;
  /** After the dialog's first frame, while it is still shown. */
  onShown: () => void;
}

const clampIndex = (index: number, count: number) => Math.min(Math.max(0, index), Math.max(0, count - 1));

/**
 * The side panel listing the run's words, virtualised (a run may hold thousands). A tap makes a row
 * the active one at once and tells the owner; the panel stays open until a tap outside or back.
 */
export function WordListDialog({ words, currentIndex, onSelect, onShown }: WordListDialogProps) {
  const [_activeIndex, setActiveIndex] = useState(currentIndex);
  const dialog = useDialogHandle();
  const scrollRef = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;

  // The owner moved on (its tab changed): the highlight follows.
  useEffect(() => setActiveIndex(currentIndex), [currentIndex]);

  useEffect(
    () =>
      afterNextPaint(() => {
        if (dialog === null || dialog.isOpen()) shown.current();
      }),
    [dialog],
  );

  const virtualizer = useVirtualizer({
    count: words.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => designToCssPx(ESTIMATED_ROW),
    overscan: 6,
    // Before the first measurement (and where nothing measures), a phone screen's panel.
    initialRect: { width: 260, height: 800 },
    // Measuring a drawn row must not re-render synchronously inside React's commit.
    useFlushSync: false,
  });

  // Opens on the owner's word.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only where the panel opens
  useLayoutEffect(() => {
    if (currentIndex > 0) virtualizer.scrollToIndex(currentIndex, { align: "center" });
  }, []);

  return (
    <div className={styles.screen}>
      <button
        type="button"
        className={styles.outside}
        aria-label="关闭单词列表"
        tabIndex={-1}
        onClick={() => dialog?.close()}
      />
      <div className={styles.panel} ref={scrollRef} data-testid="word-list-panel" data-scroll-list="">
        <div className={styles.inner} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const word = words[item.index];
            if (word === undefined) return null;
            const active = item.index === _activeIndex;
            const meanings = word.translate.join(" ");
            return (
              <button
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                type="button"
                className={active ? `${styles.row} ${styles.active}` : styles.row}
                aria-current={active || undefined}
                style={{ transform: `translateY(${item.start}px)` }}
                onClick={() => {
                  setActiveIndex(item.index);
                  onSelect(word, item.index);
                }}
              >
                <span className={styles.number}>{item.index + 1}</span>
                <span className={styles.texts}>
                  <span className={styles.word}>{word.word}</span>
                  {meanings !== "" && <span className={styles.meanings}>{meanings}</span>}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function FollowingWordListDialog({
  source,
  ...rest
}: Omit<WordListDialogProps, "currentIndex"> & { source: Notifier<{ readonly index: number }> }) {
  const index = useWatchSelect(source, (s) => s.index);
  return <WordListDialog {...rest} currentIndex={clampIndex(index, rest.words.length)} />;
}

/**
 * Opens the word list over a dimming barrier, drawn over the whole screen; resolves when it has
 * closed, in any way, after `onClosed` ran. `currentIndex` may be the tab controller, which the
 * highlight then follows while the list is open (the done tab highlights the last word).
 */
WordListDialog.show = async function show(
  currentIndex: WordListIndexSource,
  words: readonly WordItem[],
  onClosed: () => void,
  onSelect: (word: WordItem, index: number) => void,
  onShown: () => void,
): Promise<void> {
  const handle = showDialog(
    () =>
      typeof currentIndex === "number" ? (
        <WordListDialog
          words={words}
          currentIndex={clampIndex(currentIndex, words.length)}
          onSelect={onSelect}
          onShown={onShown}
        />
      ) : (
        <FollowingWordListDialog words={words} source={currentIndex} onSelect={onSelect} onShown={onShown} />
      ),
    { layout: "fill", barrierColor: "rgba(0, 0, 0, 0.26)", label: "单词列表" },
  );
  await handle.closed;
  onClosed();
};
