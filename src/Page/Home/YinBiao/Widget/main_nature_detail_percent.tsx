/*
 * Shows one watched selection twice, as a two-part bar and as a sentence. The bar needs a number
 * and takes it from natureDetailWeight, while the sentence prints the rate untouched. The letter
 * comes from the caller, the reading and its rate from the selection.
 */
import { assetUrl } from "@/generated/assets";
import { useProvider, useWatch } from "@/platform/state";
import { natureDetailWeight, selectLetterProvider } from "../Notifier/main_nature_detail_notifier";
import styles from "./main_nature_detail.module.css";

const textContentWidget = (text: string) => <span className={styles.lineText}>{text}</span>;
const highContentWidget = (text: string) => <span className={styles.lineHigh}>{text}</span>;
const textBlodContentWidget = (text: string) => <span className={styles.lineBold}>{text}</span>;

/**
 * The selected reading's share among the letter's readings: a bar split at its weight, and the
 * line that names the letter, the reading and the rate as the backend gave it.
 */
export function MainNatureDetailPercent({ letter }: { letter: string }) {
  const selected = useWatch(useProvider(selectLetterProvider));
  const weight = natureDetailWeight(selected.rate);
  // The two sides grow in the ratio of weight to rest: a weight of 30 leaves 70. At 100 nothing is
  // left, and the right side also gets width 0. The same branch covers a weight above 100, where a
  // negative flexGrow would be invalid CSS.
  const rest = 100 - weight;
  return (
    <div className={styles.percent} data-testid="main-nature-percent">
      <div className={styles.bar} data-weight={weight} aria-hidden="true">
        <span className={styles.barLeft} style={{ flexGrow: weight }} />
        <img className={styles.marker} src={assetUrl("assets/images/progress_percent.png")} alt="" />
        <span className={styles.barRight} style={rest > 0 ? { flexGrow: rest } : { flexGrow: 0, width: 0 }} />
      </div>
      <p className={styles.line}>
        {textContentWidget("在字母")}
        {highContentWidget(letter)}
        {textContentWidget("的所有发音中")}
        <span className={styles.lineChip}>{selected.yb}</span>
        {textContentWidget("占比为 ")}
        {textBlodContentWidget(`${selected.rate}%`)}
      </p>
    </div>
  );
}
