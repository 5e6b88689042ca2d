import type { WordItem } from "@/Model/word_item";
import { dp, useDesignWidth } from "@/platform/scale";
import { useProvider, useWatchSelect } from "@/platform/state";
import { DottedLine } from "@/Widget/dotted_line";
import { natureWordMoreSelectedWordKeyProvider } from "../Notifier/nature_word_more_selected_word_key_notifier";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import styles from "./nature_word_list_item.module.css";

/** The row's key in the selection: the highlight, "_", the word's id ("iː_1532"). */
export function natureWordRowKey(highlight: string, word: WordItem): string {
  return `${highlight}_${word.id}`;
}

export interface MarkedRun {
  readonly text: string;
  readonly marked: boolean;
}

/** The transcription in runs: a character that occurs anywhere in the highlight is marked. */
export function markedTranscription(transcription: string, highlight: string): MarkedRun[] {
  const marks = new Set(Array.from(highlight));
  const runs: { text: string; marked: boolean }[] = [];
  for (const char of Array.from(transcription)) {
    const marked = marks.has(char);
    const last = runs.at(-1);
    if (last?.marked === marked) last.text += char;
    else runs.push({ text: char, marked });
  }
  return runs;
}

export interface NatureWordListItemProps {
  readonly word: WordItem;
  /** The sound, symbol or letter whose characters the transcription marks. */
  readonly highlight: string;
}

/** One word of a phonics word list: a tap plays it and makes it the screen's selected row. */
export function NatureWordListItem({ word, highlight }: NatureWordListItemProps) {
  const selection = useProvider(natureWordMoreSelectedWordKeyProvider);
  const queue = useProvider(natureWordPlayProvider);
  const key = natureWordRowKey(highlight, word);
  // Only the rows whose selection changes draw again.
  const selected = useWatchSelect(selection, (selectedKey) => selectedKey === key);
  const screenWidth = useDesignWidth();
  const onTap = () => {
    void queue.playWord(word);
    selection.select(key);
  };

  return (
    <div className={styles.row} data-testid="nature-word-row">
      <button
        type="button"
        className={selected ? `${styles.card} ${styles.selected}` : styles.card}
        aria-current={selected ? "true" : undefined}
        onClick={onTap}
      >
        <span className={styles.left} style={{ width: dp(screenWidth * 0.4) }}>
          <span className={styles.word}>{word.word}</span>
          <span className={styles.phonetic}>
            /
            {markedTranscription(word.showYiBiao(), highlight).map((run, i) =>
              run.marked ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the runs are rebuilt in order on every render
                <span key={i} className={styles.marked}>
                  {run.text}
                </span>
              ) : (
                run.text
              ),
            )}
            /
          </span>
        </span>
        <span className={styles.meanings} style={{ width: dp(screenWidth * 0.3) }}>
          {word.translate.join("")}
        </span>
      </button>
      <DottedLine direction="vertical" className={styles.divider} style={{ left: dp(screenWidth * 0.4) }} />
    </div>
  );
}
