import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { useFyfs } from "@/Provider/study_step_setting";
import { splitColor, unitColor } from "./study_step_palette";
import styles from "./study_step_uk_widget.module.css";

export interface StudyStepUkWidgetProps {
  readonly word: WordItem;
  /** −1 the transcription, 0 the syllables' phonetics, 1 the phonics units' symbols. */
  readonly mode: number;
  readonly onTap: () => void;
}

function Phonetics({ word, mode, fyfs }: { word: WordItem; mode: number; fyfs: number }) {
  if (mode === -1) return <span className={styles.plain}>{fyfs !== 0 ? word.uk : word.us}</span>;
  if (mode === 0) {
    const syllables = word.showSplitUk();
    if (syllables.length === 0) return <span className={styles.plain}>{word.uk}</span>;
    return (
      <>
        {syllables.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
          <span key={`${i}-${s.phonetic}`} style={{ color: splitColor(i) }}>
            {s.phonetic}
          </span>
        ))}
      </>
    );
  }
  if (mode === 1) {
    return (
      <>
        {word.showLetterYb().map((unit, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
          <span key={`${i}-${unit.yb}`} style={{ color: unitColor(unit) }}>
            {unit.showYb()}
          </span>
        ))}
      </>
    );
  }
  return null;
}

/** The phonetic line: speaker, side badge and the transcription of the chosen look; a tap plays the word. */
export function StudyStepUkWidget({ word, mode, onTap }: StudyStepUkWidgetProps) {
  const fyfs = useFyfs();
  return (
    <button type="button" className={styles.line} onClick={onTap} data-testid="study-step-uk">
      <span className={styles.badge}>
        <img src={assetUrl("assets/images/study_laba.png")} alt="" className={styles.speaker} draggable={false} />
      </span>
      <span className={styles.badge}>{fyfs === 1 ? "英" : "美"}</span>
      <span className={styles.text}>
        /<Phonetics word={word} mode={mode} fyfs={fyfs} />/
      </span>
    </button>
  );
}
