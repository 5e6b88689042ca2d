/*
 * Draws one chip per phoneme of the word and, under the selected chip, a button for that phoneme's
 * video. A tap starts the sound through the word's step notifier and marks the chip in local
 * state, and that selection decides where the video button may appear. The raw symbol goes to the
 * player and into the video address, while the form without markers is used for the label and for
 * the lookup in the video list.
 */
import { useState } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { useFyfs } from "@/Provider/study_step_setting";
import { readProvider } from "@/platform/state";
import { studyStepProvider } from "../Notifier/study_step_notifier";
import { PHONEME_VIDEO_SYMBOLS, SELECTION_YELLOW, shownPhoneme } from "./study_step_palette";
import styles from "./study_step_pronounce_widget.module.css";
import { WhiteUpTriangle } from "./white_up_triangle_painter";

export interface StudyStepPronounceWidgetProps {
  readonly word: WordItem;
  /**
   * Only -1 shows the chips; any other value gives an empty element of zero height.
   */
  readonly mode: number;
}

/** The phoneme video of a raw symbol: always under the UK prefix. */
export function phonemeVideoUrl(raw: string): string {
  return `${Appconfigmanager.instance.audioConfigModel.phonetic_video_uk}${raw}.mp4`;
}

/** The word's phonemes as chips (plain look only); a tap plays one, its video sits under the selected chip. */
export function StudyStepPronounceWidget({ word, mode }: StudyStepPronounceWidgetProps) {
  // -1 equals no chip index, so no chip is selected and no video is offered until the first tap.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Read for its side: a change of the setting redraws the chips.
  useFyfs();
  const record = word.sp_pronounce;
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (mode !== -1 || record === undefined) return <div style={{ height: 0 }} />;
  const phonemes = record.showPronounce();
  return (
    <div className={styles.band} data-testid="study-step-pronounce">
      <div className={styles.row}>
        {phonemes.map((raw, i) => {
          // The video list holds symbols without markers, so the lookup needs this form: "t_front"
          // is found as "t", yet its file is t_front.mp4.
          const shown = shownPhoneme(raw);
          // Compared by position and not by symbol, so that a phoneme occurring twice lights up
          // only the tapped chip.
          const selected = i === selectedIndex;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional pieces; a word may repeat one
            <div key={`${i}-${raw}`} className={styles.column}>
              <button
                type="button"
                className={styles.chip}
                style={{ borderColor: selected ? SELECTION_YELLOW : "transparent" }}
                aria-pressed={selected}
                onClick={() => {
                  // The notifier is read at the moment of the tap, without subscribing, and the
                  // playback is not awaited, so the chip is selected at once.
                  void readProvider(studyStepProvider(word.id)).startPlayPronounce(raw);
                  setSelectedIndex(i);
                }}
              >
                /{shown}/
              </button>
              {selected && PHONEME_VIDEO_SYMBOLS.has(shown) ? (
                <div className={styles.videoArea}>
                  <WhiteUpTriangle />
                  <button
                    type="button"
                    className={styles.videoButton}
                    aria-label="音标视频"
                    onClick={() => void PlayVideoAlert.showVideo(phonemeVideoUrl(raw))}
                  >
                    <img src={assetUrl("assets/images/study_video.png")} alt="" draggable={false} />
                  </button>
                </div>
              ) : (
                <div className={styles.spacer} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
