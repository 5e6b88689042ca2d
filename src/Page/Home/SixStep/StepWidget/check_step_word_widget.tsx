import { useLayoutEffect } from "react";
import type { WordItem } from "@/Model/word_item";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { CheckStepNotifier } from "../Notifier/check_step_notifier";
import { CheckStatusPicture, CheckStepOptions } from "./check_step_option_widget";
import styles from "./check_step_word_widget.module.css";
import { StudyStepUkWidget } from "./study_step_uk_widget";
import { StudyStepWordWidget } from "./study_step_word_widget";
import { useStudyStepAudio } from "./use_study_step_audio";

export interface CheckStepWordWidgetProps {
  readonly word: WordItem;
}

/** The screen's own judging holder, made for the word and bound again to a new one at commit. */
export function useCheckStepHolder(word: WordItem, stepKind: number): CheckStepNotifier {
  const holder = useScreenNotifier(() => new CheckStepNotifier(stepKind, word));
  useLayoutEffect(() => holder.bindWord(word), [holder, word]);
  return holder;
}

/**
 * Step kind 2, English to meaning ("选"): the word and its sound, then its meanings as options. The
 * holder judges; this screen draws the options' states and the status picture and hands taps on.
 */
export function CheckStepWordWidget({ word }: CheckStepWordWidgetProps) {
  const holder = useCheckStepHolder(word, 2);
  const { resultStatus, optionStatuses } = useWatch(holder);
  const audio = useStudyStepAudio(word);
  const playWord = () => void audio.startPlayFullDebounce();
  const options = word.rule?.xuanyi;

  return (
    <div className={styles.page} data-testid="check-step" data-step-kind={2} data-result-status={resultStatus}>
      <div className={styles.column}>
        <StudyStepWordWidget
          word={word}
          mode={-1}
          splitShown={false}
          splitPlayIndex={-1}
          naturePlayIndex={-1}
          isSplitListPlay={false}
          isNatureListPlay={false}
          onTap={playWord}
        />
        <StudyStepUkWidget word={word} mode={-1} onTap={playWord} />
        {options !== undefined && (
          <div className={styles.options}>
            <CheckStepOptions
              options={options}
              statuses={optionStatuses}
              stepKind={2}
              onTap={(option) => void holder.checkOptionItem(option)}
            />
          </div>
        )}
      </div>
      <CheckStatusPicture status={resultStatus} className={styles.status} />
    </div>
  );
}
