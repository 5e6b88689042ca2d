/*
 * Shows a word's phonics units as a row of chips and reports taps by the unit's index; playing the
 * sound or video is left to the owner. The selection is local state, while the word and mode come
 * from outside. Letters are split and coloured by the palette helpers, so a split unit such as the
 * one in "make" appears as a, -, e over a single symbol.
 */
import { useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import styles from "./study_step_letter_yb.module.css";
import { displayZimu, zimuColor } from "./study_step_palette";
import { WhiteUpTriangle } from "./white_up_triangle_painter";

export interface StudyStepLetterYbProps {
  readonly word: WordItem;
  readonly mode: number;
  /** The unit's index, and true when its video button was hit. */
  readonly onTap: (index: number, isVideo: boolean) => void;
}

/** The phonics units as chips (letters over the symbol), one selected, with its video button under it. */
export function StudyStepLetterYb({ word, mode, onTap }: StudyStepLetterYbProps) {
  // Starts on the first chip without calling onTap. The index lasts as long as the component stays
  // mounted, also while another mode shows only the box.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const units = word.showLetterYb();
  // Stays below useState, since hooks must run on every render. A word without units gets the same
  // 6 px box as a mode other than 1.
  if (mode !== 1 || units.length === 0) return <div style={{ height: "6px" }} />;
  return (
    <div className={styles.panel} data-testid="study-step-letter-yb">
      <div className={styles.row}>
        {units.map((unit, i) => {
          const selected = i === selectedIndex;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
            <div key={`${i}-${unit.yb}`} className={styles.column}>
              <button
                type="button"
                className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
                aria-pressed={selected}
                onClick={() => {
                  // Tapping the chip already selected changes nothing on screen but still reports,
                  // so the owner hears of every tap. For chip 1 that is (1, false); its video
                  // button sends (1, true).
                  setSelectedIndex(i);
                  onTap(i, false);
                }}
              >
                <span className={styles.letters}>
                  {displayZimu(unit, word.word).map((piece, p) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
                    <span key={`${p}-${piece}`} style={{ color: zimuColor(piece) }}>
                      {piece}
                    </span>
                  ))}
                </span>
                <span className={styles.divider} />
                <span className={styles.symbol}>/{unit.showYb()}/</span>
              </button>
              {selected && unit.video !== "" && (
                <div className={styles.videoArea}>
                  <WhiteUpTriangle />
                  <button
                    type="button"
                    className={styles.videoButton}
                    aria-label="字母视频"
                    onClick={() => onTap(i, true)}
                  >
                    <img src={assetUrl("assets/images/study_video.png")} alt="" draggable={false} />
                  </button>
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
