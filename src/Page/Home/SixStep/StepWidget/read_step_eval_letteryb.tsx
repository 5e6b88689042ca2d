import { useState } from "react";
import type { PhonicModel } from "@/Base/Model/eval_result_model";
import { assetUrl } from "@/generated/assets";
import { dp } from "@/platform/scale";
import styles from "./read_step_eval_letteryb.module.css";
import { PHONEME_VIDEO_SYMBOLS } from "./study_step_palette";

export type ScoreBandName = "good" | "fair" | "toCorrect";

export interface ScoreBand {
  readonly name: ScoreBandName;
  readonly color: string;
  readonly label: string;
}

/** The three bands of a pronunciation score, in the legend's order. */
export const SCORE_BANDS: readonly ScoreBand[] = [
  { name: "good", color: "#31D86E", label: "很好" },
  { name: "fair", color: "#59C1FF", label: "一般" },
  { name: "toCorrect", color: "#FE5E0C", label: "纠正" },
];

/** Above 79 good, 60 to 79 fair, below 60 to correct. */
export function scoreBand(score: number): ScoreBand {
  if (score > 79) return SCORE_BANDS[0]!;
  if (score >= 60) return SCORE_BANDS[1]!;
  return SCORE_BANDS[2]!;
}

/** A unit's video exists when its phoneme is one of the word's own and one of those with a video. */
export function hasPhonemeVideo(
  phoneme: string,
  ukPhonemes: readonly string[],
  usPhonemes: readonly string[],
): boolean {
  return (ukPhonemes.includes(phoneme) || usPhonemes.includes(phoneme)) && PHONEME_VIDEO_SYMBOLS.has(phoneme);
}

export interface ReadStepEvalLetterybProps {
  readonly phonics: readonly PhonicModel[];
  readonly ukPhonemes: readonly string[];
  readonly usPhonemes: readonly string[];
  /** The unit's index in the row, and true when its video button was hit. */
  readonly onPhonicsTap: (index: number, isVideo: boolean) => void;
}

/** The scored phonics units as chips coloured by band, each with its score; one is selected. */
export function ReadStepEvalLetteryb({ phonics, ukPhonemes, usPhonemes, onPhonicsTap }: ReadStepEvalLetterybProps) {
  return (
    <StudyStepLetterYbState
      phonics={phonics}
      ukPhonemes={ukPhonemes}
      usPhonemes={usPhonemes}
      onPhonicsTap={onPhonicsTap}
    />
  );
}

/** The row's state: the selected unit (the first at creation). Apart from the learn card's chips of the same name. */
function StudyStepLetterYbState({ phonics, ukPhonemes, usPhonemes, onPhonicsTap }: ReadStepEvalLetterybProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  if (phonics.length === 0) return <div style={{ height: dp(12) }} />;
  const tap = (index: number, isVideo: boolean) => {
    setSelectedIndex(index);
    onPhonicsTap(index, isVideo);
  };
  return (
    <div className={styles.panel} data-testid="read-step-eval-letteryb">
      <div className={styles.row}>
        {phonics.map((unit, i) => {
          const band = scoreBand(unit.overall);
          const selected = i === selectedIndex;
          const phoneme = unit.phoneme.join("");
          const video = hasPhonemeVideo(phoneme, ukPhonemes, usPhonemes);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
            <div key={`${i}-${unit.spell}`} className={styles.column}>
              <span className={styles.score}>{unit.overall}</span>
              {/* The chip shows its band by colour alone; a reader hears the legend's label with the score. */}
              <span className={styles.bandLabel} data-testid="band-label">
                {band.label}
              </span>
              <div
                className={styles.chip}
                data-band={band.name}
                data-selected={selected}
                style={{
                  background: selected ? `${band.color}b4` : band.color,
                  borderColor: selected ? band.color : "transparent",
                }}
              >
                <button type="button" className={styles.unit} aria-pressed={selected} onClick={() => tap(i, false)}>
                  <span className={styles.spell}>{unit.spell}</span>
                  <span className={styles.phoneme}>/{phoneme}/</span>
                  {!video && <span className={styles.video} />}
                </button>
                {video && (
                  <button type="button" className={styles.video} aria-label="音标视频" onClick={() => tap(i, true)}>
                    <img src={assetUrl("assets/images/study_letter_video_white.png")} alt="" draggable={false} />
                  </button>
                )}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
