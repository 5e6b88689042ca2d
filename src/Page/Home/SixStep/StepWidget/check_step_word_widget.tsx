import type { WordItem } from "@/Model/word_item";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { CheckStepNotifier } from "../Notifier/check_step_notifier";
import { studyStepProvider } from "../Notifier/study_step_notifier";
import { CheckStatusPicture, CheckStepOptions } from "./check_step_option_widget";
import styles from "./check_step_word_widget.module.css";
import { StudyStepUkWidget } from "./study_step_uk_widget";
import { StudyStepWordWidget } from "./study_step_word_widget";

export interface CheckStepWordWidgetProps {
  readonly word: WordItem;
}

/** The screen's own judging holder, bound to the word from the start. */
export function useCheckStepHolder(word: WordItem, stepKind: number): CheckStepNotifier {
  const holder = useScreenNotifier(() => {
    const created = new CheckStepNotifier(stepKind);
    created.word = word;
    return created;
  });
  if (holder.word !== word) holder.word = word;
  return holder;
}

/**
 * Step kind 2, English to meaning ("选"): the word and its sound, then its meanings as options. The
 * holder judges; this screen draws the options' states and the status picture and hands taps on.
 */
export function CheckStepWordWidget({ word }: CheckStepWordWidgetProps) {
  const holder = useCheckStepHolder(word, 2);
  useWatch(holder);
  const audio = useProvider(studyStepProvider(word.id));
  useWatch(audio);
  // Before any tap plays: the controller plays this screen's word.
  if (audio.word !== word) audio.word = word;
  const playWord = () => void audio.startPlayFullDebounce();
  const options = word.rule?.xuanyi;

  return (
    <div className={styles.page} data-testid="check-step" data-step-kind={2} data-result-status={holder.resultStatus}>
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
            <CheckStepOptions options={options} stepKind={2} onTap={(option) => void holder.checkOptionItem(option)} />
          </div>
        )}
      </div>
      <CheckStatusPicture status={holder.resultStatus} className={styles.status} />
    </div>
  );
}
