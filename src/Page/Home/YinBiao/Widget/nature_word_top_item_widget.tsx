/*
 * Draws a reading as a toggle button whose tap hands the item to the play holder and the index to
 * the selection holder, while its highlight and `aria-pressed` follow the `selected` prop alone.
 */
import { assetUrl } from "@/generated/assets";
import type { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { readProvider, useProvider } from "@/platform/state";
import { natureWordMoreSelectedYbIndexProvider } from "../Notifier/nature_word_more_notifier";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import styles from "./nature_word_more_top_widget.module.css";

export interface NatureWordTopItemWidgetProps {
  /** The reading's {"yb", "count"}. */
  item: PronunciationItem;
  index: number;
  selected: boolean;
}

/** One reading tile: its sound with a speaker over its word count; a tap plays it and selects it. */
export function NatureWordTopItemWidget({ item, index, selected }: NatureWordTopItemWidgetProps) {
  // This is the holder, not its state: the tile does not watch the selection, so a new choice
  // shows here only when the parent renders it with another `selected`.
  const selection = useProvider(natureWordMoreSelectedYbIndexProvider);
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      aria-pressed={selected}
      onClick={() => {
        readProvider(natureWordPlayProvider).playYb(item);
        selection.select(index);
      }}
    >
      <span className={styles.tileTop}>
        <span className={styles.tileYb}>{item.yb}</span>
        <img className={styles.laba} src={assetUrl("assets/images/nature_item_laba.png")} alt="" />
      </span>
      <span className={styles.tileCount}>({item.count})</span>
    </button>
  );
}
