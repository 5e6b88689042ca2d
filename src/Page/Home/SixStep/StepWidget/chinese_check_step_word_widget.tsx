import type { WordItem } from "@/Model/word_item";
import { useWatch } from "@/platform/state";
import { CheckStatusPicture, CheckStepOptions } from "./check_step_option_widget";
import { useCheckStepHolder } from "./check_step_word_widget";
import styles from "./chinese_check_step_word_widget.module.css";
import { StudyStepTranslateWidget } from "./study_step_translate_widget";
import { useStudyStepAudio } from "./use_study_step_audio";

export interface ChineseCheckStepWordWidgetProps {
  readonly word: WordItem;
}

/**
 * Step kind 6, Chinese to word: the meanings stay in place above the words to choose from, which
 * scroll by themselves. Neither the word nor its phonetics are shown.
 */
export function ChineseCheckStepWordWidget({ word }: ChineseCheckStepWordWidgetProps) {
  const holder = useCheckStepHolder(word, 6);
  const { resultStatus, optionStatuses } = useWatch(holder);
  // Bound like every step screen's, for the pager that plays the word when this page shows.
  useStudyStepAudio(word);
  const options = word.rule?.xuanyi;

  return (
    <div className={styles.page} data-testid="check-step" data-step-kind={6} data-result-status={resultStatus}>
      <div className={styles.meanings}>
        <StudyStepTranslateWidget word={word} />
      </div>
      {options !== undefined && (
        <div className={styles.options}>
          <CheckStepOptions
            options={options}
            statuses={optionStatuses}
            stepKind={6}
            onTap={(option) => void holder.checkOptionItem(option)}
          />
        </div>
      )}
      <CheckStatusPicture status={resultStatus} className={styles.status} />
    </div>
  );
}
