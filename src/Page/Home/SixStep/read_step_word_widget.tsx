import { useLayoutEffect } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { EvalResultModel } from "@/Base/Model/eval_result_model";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import type { WordItem } from "@/Model/word_item";
import { useWordFontSize } from "@/Provider/study_step_setting";
import { dp } from "@/platform/scale";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { SentenceEvalActionsWidget } from "@/Widget/sentence_eval_actions_widget";
import { ReadStepNotifier } from "./Notifier/read_step_notifier";
import type { StudyStepNotifier } from "./Notifier/study_step_notifier";
import styles from "./read_step_word_widget.module.css";
import { EvalColorExplainWidget } from "./StepWidget/eval_color_explain_widget";
import { FitWidth } from "./StepWidget/fit_width";
import { ReadEvelDifficutyLevel } from "./StepWidget/read_evel_difficuty_level";
import { ReadStepEvalWidget } from "./StepWidget/read_step_eval_widget";
import { StudyStepImage } from "./StepWidget/study_step_image";
import { wordFontScale } from "./StepWidget/study_step_palette";
import { phonemeVideoUrl } from "./StepWidget/study_step_pronounce_widget";
import { StudyStepTranslateWidget } from "./StepWidget/study_step_translate_widget";
import { StudyStepUkWidget } from "./StepWidget/study_step_uk_widget";
import { useStudyStepAudio } from "./StepWidget/use_study_step_audio";

/** The recording limit of the read-aloud step, in seconds. */
export const READ_STEP_RECORD_SECONDS = 10;

export interface ReadStepWordWidgetProps {
  readonly word: WordItem;
}

/** The screen's own read-aloud holder, made for the word and bound again to a new one at commit. */
function useReadStepHolder(word: WordItem): ReadStepNotifier {
  const holder = useScreenNotifier(() => new ReadStepNotifier({ word }));
  useLayoutEffect(() => holder.bindWord(word), [holder, word]);
  return holder;
}

/** The word on its four-line writing guide, sized by the study setting; a tap plays it. */
function WordGuide({ word, onTap }: { word: WordItem; onTap: () => void }) {
  const factor = wordFontScale(useWordFontSize());
  return (
    <button
      type="button"
      className={styles.guide}
      style={{ height: dp(75 * factor) }}
      onClick={onTap}
      data-testid="read-step-word"
    >
      <span className={styles.band} />
      {[0, 1, 2, 3].map((line) => (
        <span
          key={line}
          className={styles.line}
          style={{ top: `calc(${(line * 100) / 3}% - ${line === 3 ? 1 : 0}px)` }}
        />
      ))}
      <FitWidth className={styles.fit}>
        <span className={styles.word} style={{ fontSize: dp(40 * factor) }} data-testid="read-step-word-text">
          {word.word}
        </span>
      </FitWidth>
    </button>
  );
}

/** The phoneme of the i-th scored unit: a video of it, or its sound. */
function phonicsTap(result: EvalResultModel, audio: StudyStepNotifier, index: number, isVideo: boolean): void {
  const units = result.result.words.flatMap((entry) => entry.phonics);
  const unit = units[index];
  if (unit === undefined) return;
  const phoneme = unit.phoneme.join("");
  if (isVideo) void PlayVideoAlert.showVideo(phonemeVideoUrl(phoneme));
  else void audio.startPlayPronounce(phoneme);
}

/**
 * Step kind 1, reading aloud ("读"): the leniency row, the word, its phonetics and meanings, its
 * picture until the first score, then the score with its stars and coloured units, and at the
 * bottom the speaking buttons. The holder records and scores; this screen draws and hands taps on.
 */
export function ReadStepWordWidget({ word }: ReadStepWordWidgetProps) {
  const holder = useReadStepHolder(word);
  const { isRecording, isPlaying, evalResult: result } = useWatch(holder);
  // Bound before any tap plays: the controller plays this screen's word.
  const audio = useStudyStepAudio(word);
  const playWord = () => void audio.startPlayFullDebounce();
  const config = Appconfigmanager.instance.audioConfigModel;

  return (
    <div
      className={styles.page}
      data-testid="read-step"
      data-step-kind={1}
      data-recording={isRecording}
      data-playing={isPlaying}
    >
      <ReadEvelDifficutyLevel />
      <WordGuide word={word} onTap={playWord} />
      <StudyStepUkWidget word={word} mode={-1} onTap={playWord} />
      <StudyStepTranslateWidget word={word} />
      <div style={{ height: dp(12) }} />
      {result === undefined && word.img !== "" && <StudyStepImage url={config.word_img + word.img} />}
      <div style={{ height: dp(12) }} />
      {result !== undefined && (
        <>
          <ReadStepEvalWidget
            evalResult={result}
            word={word}
            onPhonicsTap={(index, isVideo) => phonicsTap(result, audio, index, isVideo)}
          />
          <EvalColorExplainWidget />
        </>
      )}
      <div className={styles.actions}>
        <SentenceEvalActionsWidget
          isRecording={isRecording}
          isPlaying={isPlaying}
          onPlayStandard={() => {
            void holder.stopRecordingNoEval();
            playWord();
          }}
          onRecord={() => void holder.startOrStopRecord()}
          onPlayMine={() => void holder.playCurrentRecord()}
          seconds={READ_STEP_RECORD_SECONDS}
        />
      </div>
    </div>
  );
}
