import type { NatureWordParamsModel } from "@/Model/YinBiao/nature_word_root_model";
import { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { useProvider, useWatch } from "@/platform/state";
import { natureWordMoreProvider, natureWordMoreSelectedYbIndexProvider } from "../Notifier/nature_word_more_notifier";
import styles from "./nature_word_more_top_widget.module.css";
import { NatureWordTopItemWidget } from "./nature_word_top_item_widget";
import { WordMoreTopText } from "./word_more_top_text";

/**
 * The readings card: how many readings the sound has in the textbook and a tile per reading. While
 * loading and after a failure there are none, and the tag shows the sound the page was opened with.
 */
export function NatureWordMoreTopWidget({ params }: { params: NatureWordParamsModel }) {
  const state = useWatch(useProvider(natureWordMoreProvider(params)));
  const selectedIndex = useWatch(useProvider(natureWordMoreSelectedYbIndexProvider));
  const record = state.status === "data" ? state.value : undefined;
  const readings = record?.list ?? [];
  const tag = record !== undefined && record.yb !== "" ? record.yb : params.letter;
  return (
    <section className={styles.card} aria-label="读音">
      <div className={styles.tag}>
        <WordMoreTopText text={tag} />
      </div>
      <p className={styles.summary}>在本书单词中，一共有{readings.length}种读音</p>
      <div className={styles.grid}>
        {readings.map((reading, index) => (
          <NatureWordTopItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a reading's place is its identity (its index is the selection)
            key={index}
            item={PronunciationItem.fromJson({ yb: reading.yb, count: reading.count })}
            index={index}
            selected={index === selectedIndex}
          />
        ))}
      </div>
    </section>
  );
}
