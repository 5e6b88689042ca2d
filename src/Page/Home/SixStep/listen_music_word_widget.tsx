import { sentenceProvider } from "@/Provider/reload_sentence_notifier";
import { SafeHtml } from "@/platform/html";
import { useProvider, useWatch } from "@/platform/state";
import styles from "./listen_music_word_widget.module.css";
import type { ListenWordWidgetProps } from "./listen_write_word_widget";
import { listenEyeProvider, listenStepPlayProvider } from "./Notifier/listen_step_notifier";
import { CloseEyeWidget, useRecordRotation } from "./StepWidget/close_eye_widget";
import { ListenEyeButton } from "./StepWidget/listen_eye_button";
import { StudyStepUkWidget } from "./StepWidget/study_step_uk_widget";

const noop = () => {};

/**
 * The walkman step: the word, its transcription, meanings and first example sentence, or the
 * turning record while the eye is shut. Sentences that arrive after the screen was built show
 * when the reload signals them.
 */
export function ListenMusicWordWidget({ word }: ListenWordWidgetProps) {
  const isPlaying = useWatch(useProvider(listenStepPlayProvider));
  const eyeOpen = useWatch(useProvider(listenEyeProvider));
  // Only a signal: the sentences themselves are in the word.
  useWatch(useProvider(sentenceProvider));
  const rotation = useRecordRotation(isPlaying);
  const sentence = word.sentence[0];
  return (
    <div className={styles.scroll}>
      <div className={styles.column} data-testid="listen-music-word" data-word-id={word.id}>
        {eyeOpen ? (
          <div className={styles.content}>
            <div className={styles.word}>{word.word}</div>
            <StudyStepUkWidget word={word} mode={-1} onTap={noop} />
            <div className={styles.meanings}>
              {word.translate.map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: positional lines; a meaning may repeat
                <p key={i} className={styles.meaning}>
                  {text}
                </p>
              ))}
            </div>
            {sentence !== undefined && (
              <div className={styles.sentenceBox} data-testid="listen-sentence">
                <SafeHtml className={styles.sentence} html={sentence.sentence} />
                <SafeHtml className={styles.sentenceMeaning} html={sentence.meaning} />
              </div>
            )}
          </div>
        ) : (
          <CloseEyeWidget isPlaying={isPlaying} rotation={rotation} />
        )}
        <div className={styles.gap} />
        <ListenEyeButton />
      </div>
    </div>
  );
}
