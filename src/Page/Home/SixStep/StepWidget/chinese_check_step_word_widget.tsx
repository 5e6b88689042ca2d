import type { WordItem } from "@/Model/word_item";
import { useProvider, useWatch } from "@/platform/state";
import { studyStepProvider } from "../Notifier/study_step_notifier";
import { CheckStatusPicture, CheckStepOptions } from "./check_step_option_widget";
import { useCheckStepHolder } from "./check_step_word_widget";
import styles from "./chinese_check_step_word_widget.module.css";
import { StudyStepTranslateWidget } from "./study_step_translate_widget";

export interface ChineseCheckStepWordWidgetProps {
  readonly word: WordItem;
}

/**
 * Step kind 6, Chinese to word: the meanings stay in place above the words to choose from, which
 * scroll by themselves. Neither the word nor its phonetics are shown.
 */
export function ChineseCheckStepWordWidget({ word }: ChineseCheckStepWordWidgetProps) {
  const holder = useCheckStepHolder(word, 6);
  useWatch(holder);
  const audio = useProvider(studyStepProvider(word.id));
  useWatch(audio);
  if (audio.word !== word) audio.word = word;
  const options = word.rule?.xuanyi;

  return (
    <div className={styles.page} data-testid="check-step" data-step-kind={6} data-result-status={holder.resultStatus}>
      <div className={styles.meanings}>
        <StudyStepTranslateWidget word={word} />
      </div>
      {options !== undefined && (
        <div className={styles.options}>
          <CheckStepOptions options={options} stepKind={6} onTap={(option) => void holder.checkOptionItem(option)} />
        </div>
      )}
      <CheckStatusPicture status={holder.resultStatus} className={styles.status} />
    </div>
  );
}
