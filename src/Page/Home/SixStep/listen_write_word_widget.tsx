import type { WordItem } from "@/Model/word_item";
import { useProvider, useWatch } from "@/platform/state";
import styles from "./listen_write_word_widget.module.css";
import { listenEyeProvider, listenStepPlayProvider } from "./Notifier/listen_step_notifier";
import { CloseEyeWidget, useRecordRotation } from "./StepWidget/close_eye_widget";
import { ListenEyeButton } from "./StepWidget/listen_eye_button";

export interface ListenWordWidgetProps {
  word: WordItem;
}

/**
 * The dictation step: the word's meanings (never the word itself), or the turning record while the
 * eye is shut. The playlist reads the word aloud; this screen plays nothing.
 */
export function ListenWriteWordWidget({ word }: ListenWordWidgetProps) {
  const isPlaying = useWatch(useProvider(listenStepPlayProvider));
  const eyeOpen = useWatch(useProvider(listenEyeProvider));
  const rotation = useRecordRotation(isPlaying);
  return (
    <div className={styles.column} data-testid="listen-write-word" data-word-id={word.id}>
      {eyeOpen ? (
        <div className={styles.meanings}>
          {word.translate.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional lines; a meaning may repeat
            <p key={i} className={styles.meaning}>
              {text}
            </p>
          ))}
        </div>
      ) : (
        <CloseEyeWidget isPlaying={isPlaying} rotation={rotation} />
      )}
      <div className={styles.gap} />
      <ListenEyeButton />
    </div>
  );
}
