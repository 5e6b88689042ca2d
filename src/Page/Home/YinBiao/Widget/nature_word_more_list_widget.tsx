/*
 * Shows the words of one selected reading in a card with a title that plays the reading, the rows,
 * and buttons to load more or study. The words come from the holder for the given params, while
 * the selected index lives in a separate provider, so either can change without the other. Loading
 * and empty results are settled before a reading is picked, so the card is drawn only with a real
 * one.
 */
import { assetUrl } from "@/generated/assets";
import type { NatureWordItemModel, NatureWordParamsModel } from "@/Model/YinBiao/nature_word_root_model";
import { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { NormalBorderBtnWidget, NormalHighBtnWidget } from "@/Widget/normal_btn_widget";
import {
  type NatureWordMoreNotifier,
  natureWordMoreProvider,
  natureWordMoreSelectedYbIndexProvider,
} from "../Notifier/nature_word_more_notifier";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import { studyNatureWords } from "../Notifier/nature_word_study";
import styles from "./nature_word_more_list_widget.module.css";
import { NatureWordRows } from "./nature_word_rows";

/**
 * Runs from a tap, outside rendering, so it reads the provider once instead of using a hook. The
 * queue is given an item built from the reading's symbol alone.
 */
const playReading = (reading: NatureWordItemModel) =>
  readProvider(natureWordPlayProvider).playYb(PronunciationItem.fromJson({ yb: reading.yb }));

/** "查看更多" (while the reading may have more) and "学习此列表", side by side. */
export function NatureWordMoreButtons({
  reading,
  holder,
}: {
  reading: NatureWordItemModel;
  holder: NatureWordMoreNotifier;
}) {
  // The left half is drawn even without its button, so the study button stays in the second half.
  // An empty reading hides the load button even if noMore is false. Studying takes just the words
  // loaded so far.
  return (
    <div className={styles.buttons}>
      <div className={styles.half}>
        {reading.list.length > 0 && !reading.noMore && (
          <button type="button" className={styles.button} onClick={() => void holder.reloadMore(reading)}>
            <NormalBorderBtnWidget title="查看更多" />
          </button>
        )}
      </div>
      <div className={styles.half}>
        <button type="button" className={styles.button} onClick={() => studyNatureWords(reading.list)}>
          <NormalHighBtnWidget title="学习此列表" highlighted />
        </button>
      </div>
    </div>
  );
}

/** The words card: the shown reading's title, its words loaded so far and the two buttons. */
export function NatureWordMoreListWidget({ params }: { params: NatureWordParamsModel }) {
  const holder = useProvider(natureWordMoreProvider(params));
  const state = useWatch(holder);
  // The hooks all stand above the early returns, since React needs the same hooks in the same
  // order on every render.
  const selectedIndex = useWatch(useProvider(natureWordMoreSelectedYbIndexProvider));
  if (state.status === "loading") return <CenterSpinner testId="nature-word-more-loading" />;
  // A failed load also ends up as an empty list here, so it shows the same "暂无数据" as a sound
  // without readings.
  const readings = state.status === "data" ? state.value.list : [];
  if (readings.length === 0) return <Empty text="暂无数据" backgroundColor="transparent" />;
  // A reload may have left the selection past the readings: the first is shown, no tile marked.
  const reading = readings[selectedIndex] ?? readings[0]!;
  // With two readings and a selected index of 3, the lookup is undefined and reading 0 is drawn;
  // the empty check above guarantees that it exists. The title, rows and buttons all take this
  // same reading, so they cannot disagree.
  return (
    <section className={styles.card} aria-label={`/${reading.yb}/`}>
      {sectionTitleWidget(params.letter, reading)}
      <div className={styles.rows}>
        <NatureWordRows words={reading.list} highlight={reading.yb} />
      </div>
      <NatureWordMoreButtons reading={reading} holder={holder} />
    </section>
  );
}

/** The card's title: the sound the page is about and the shown reading; a tap plays the reading. */
function sectionTitleWidget(sound: string, reading: NatureWordItemModel) {
  // Called as a plain function, not rendered as a component, so it must not use hooks of its own.
  return (
    <div className={styles.titleRow}>
      <button type="button" className={styles.pill} onClick={() => playReading(reading)}>
        <span className={styles.pillSound}>{sound}</span>
        <span className={styles.pillReading}>
          {" /"}
          {reading.yb}/
        </span>
        <img className={styles.laba} src={assetUrl("assets/images/nature_item_laba_white.png")} alt="" />
      </button>
    </div>
  );
}
