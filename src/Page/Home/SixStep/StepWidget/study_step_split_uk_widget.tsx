import type { WordItem } from "@/Model/word_item";
import { splitColor, splitShadowColor } from "./study_step_palette";
import styles from "./study_step_split_uk_widget.module.css";

export interface StudyStepSplitUkWidgetProps {
  readonly word: WordItem;
  readonly mode: number;
  readonly onTap: (index: number) => void;
}

/** The syllable cards (syllables look only): letters over the phonetics, a tap plays that syllable. */
export function StudyStepSplitUkWidget({ word, mode, onTap }: StudyStepSplitUkWidgetProps) {
  const syllables = word.showSplitUk();
  if (mode !== 0 || syllables.length === 0) return <div />;
  return (
    <div className={styles.panel} data-testid="study-step-split-uk">
      <div className={styles.row}>
        {syllables.map((s, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
            key={`${i}-${s.name}`}
            type="button"
            className={styles.card}
            style={{ background: splitColor(i), boxShadow: `0 3px 0 ${splitShadowColor(i)}` }}
            onClick={() => onTap(i)}
          >
            <span className={styles.name}>{s.name}</span>
            <span className={styles.phonetic}>/{s.phonetic}/</span>
          </button>
        ))}
      </div>
    </div>
  );
}
