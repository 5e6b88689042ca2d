/*
 * Draws one word's learn card and turns its taps into calls on the audio holder that the word is
 * bound to. The holder's published view comes back through `useWatch`, so a tap changes the holder
 * first and the card is then drawn from the new view. Its `splitOrNature` value decides which of
 * the two looks is open, and with it which sounds a tap plays and whether the video or picture is
 * shown. Leaving the tab or changing the word runs through one effect, which also loads the
 * sentences.
 */
import { useEffect } from "react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import type { WordItem } from "@/Model/word_item";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { readProvider, useWatch } from "@/platform/state";
import { DashedRoundedFrame } from "@/Widget/dashed_rounded_frame";
import { useVideoBoxSize } from "./StepWidget/six_step_video_layout";
import { StudyStepButton } from "./StepWidget/study_step_button";
import { StudyStepImage } from "./StepWidget/study_step_image";
import { StudyStepLetterYb } from "./StepWidget/study_step_letter_yb";
import { StudyStepPronounceWidget } from "./StepWidget/study_step_pronounce_widget";
import { StudyStepSentenceAlert } from "./StepWidget/study_step_sentence_alert";
import { StudyStepSplitUkWidget } from "./StepWidget/study_step_split_uk_widget";
import { StudyStepTranslateWidget } from "./StepWidget/study_step_translate_widget";
import { StudyStepUkWidget } from "./StepWidget/study_step_uk_widget";
import { StudyStepVideoWord } from "./StepWidget/study_step_video_word";
import { StudyStepWordWidget } from "./StepWidget/study_step_word_widget";
import { useStudyStepAudio } from "./StepWidget/use_study_step_audio";
import styles from "./study_step_content_widget.module.css";

export interface StudyStepContentWidgetProps {
  /** The word of the tab; its `StudyStepNotifier` (by `id`) plays everything the card sounds. */
  readonly word: WordItem;
}

/**
 * A component of its own so that the size hook runs only while a video is shown; a hook can't be
 * called conditionally inside the card. The ref has to sit on the host div, because the size
 * handed to the player comes from the same hook call.
 */
function VideoBox({ url }: { url: string }) {
  const [host, size] = useVideoBoxSize();
  return (
    <div ref={host} className={styles.videoHost}>
      <StudyStepVideoWord videoUrl={url} width={size.width} height={size.height} />
    </div>
  );
}

/**
 * The learn card, the page of step kind 0: the word large, its phonetics, meanings and phonemes, the
 * syllable and phonics looks with their lists, and the word's video or picture. Everything that
 * sounds goes through the word's audio controller; the card keeps no audio state of its own.
 */
export function StudyStepContentWidget({ word }: StudyStepContentWidgetProps) {
  // Bound before any child plays: the controller plays the card's word.
  const holder = useStudyStepAudio(word);
  const view = useWatch(holder);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new word (bound at commit) has its sentences loaded again
  useEffect(() => {
    // Offline the card keeps the sentences the word came with.
    holder.reloadWordSentence().catch(() => {});
    // The cleanup cancels this subscription before the effect runs again for another word, so a
    // tab change stops the holder once and not once per word shown.
    const subscription = eventBus.on(SixStepTabbarChange, () => holder.stopByChangeTab());
    return () => subscription.cancel();
  }, [holder, word]);

  // 0 is the syllable look, 1 the phonics look and -1 neither; the two are never open together
  // because they share this one value.
  const mode = view.splitOrNature;
  const config = Appconfigmanager.instance.audioConfigModel;
  const hasSplit = word.showSplitUk().length > 0;
  const hasUnits = word.showLetterYb().length > 0;
  // The word's own sentences: the holder loads them into the word and publishes `hasSentences`.
  const hasSentences = word.sentence.length > 0;

  // Sent on every tap of either look button, also the tap that closes the look. The result is not
  // awaited, so the look changes at once.
  const reportLearn = () => void readProvider(addLearnStatusProvider).changeLearnStatus(word.book_id, word.id, "learn");

  // Works as a toggle. From -1 or 1 it sets mode 0 and starts the syllable list; from 0 it stops
  // the list and goes back to -1. So a tap here while phonics is open switches straight over
  // without passing through -1.
  const onSplit = () => {
    reportLearn();
    if (mode !== 0) {
      holder.changeSplitOrNature(0);
      void holder.switchToSplitListPlay();
    } else {
      // The list is stopped before the mode is reset, so no list is left playing for a look that
      // is already closed.
      holder.pauseAndClearListPlay();
      holder.changeSplitOrNature(-1);
    }
  };

  const onNature = () => {
    reportLearn();
    if (mode === 1) {
      holder.pauseAndClearListPlay();
      holder.changeSplitOrNature(-1);
    } else {
      holder.changeSplitOrNature(1);
      void holder.switchToNatureListPlay();
    }
  };

  // An index of -1 stands for the whole word and plays in any mode. Other indexes are positions in
  // the open look's parts, so index 2 plays syllable 2 in mode 0 and phonics part 2 in mode 1; in
  // mode -1 they do nothing.
  const onWordTap = (index: number) => {
    if (index === -1) void holder.startPlayFullDebounce();
    else if (mode === 0) void holder.startPlaySingleUk(index);
    else if (mode === 1) void holder.startPlaySingleNatureUrl(index);
  };

  const onChip = (index: number, isVideo: boolean) => {
    if (isVideo) {
      holder.refreshData();
      void PlayVideoAlert.showVideo(holder.playYbZmVideoUrl(index));
      return;
    }
    // An index past the end gives undefined, in which case no sound is started but the holder is
    // still refreshed.
    const unit = word.showLetterYb()[index];
    if (unit !== undefined) void holder.startPlaySingleYb(unit.url);
    holder.refreshData();
  };

  // Video and picture need mode -1, and a word with both shows only the video. The sentence button
  // depends on the word's sentences alone, so it stays in every mode.
  return (
    <div className={styles.card} data-testid="study-step-content" data-mode={mode}>
      <StudyStepWordWidget
        word={word}
        mode={mode}
        splitShown={view.splitShown}
        splitPlayIndex={view.splitPlayIndex}
        naturePlayIndex={view.naturePlayIndex}
        isSplitListPlay={view.isSplitListPlay}
        isNatureListPlay={view.isNatureListPlay}
        onTap={onWordTap}
      />
      <StudyStepUkWidget word={word} mode={mode} onTap={() => void holder.startPlayFullDebounce()} />
      <StudyStepTranslateWidget word={word} />
      <StudyStepPronounceWidget word={word} mode={mode} />
      <div className={styles.buttons}>
        {hasSplit && (
          <StudyStepButton isSelected={mode === 0} icon="six_split_read.png" title="音节拆分" onTap={onSplit} />
        )}
        {hasUnits && (
          <StudyStepButton isSelected={mode === 1} icon="six_nature_read.png" title="自然拼读" onTap={onNature} />
        )}
      </div>
      <StudyStepSplitUkWidget word={word} mode={mode} onTap={(i) => void holder.startPlaySingleUk(i)} />
      <StudyStepLetterYb word={word} mode={mode} onTap={onChip} />
      {mode === -1 && word.video !== "" && <VideoBox url={config.word_video + word.video} />}
      {mode === -1 && word.video === "" && word.img !== "" && <StudyStepImage url={config.word_img + word.img} />}
      {hasSentences && (
        <DashedRoundedFrame color="#FFC724" radius={20} className={styles.sentenceFrame}>
          <button
            type="button"
            className={styles.sentenceButton}
            onClick={() => StudyStepSentenceAlert.showSentence(word)}
          >
            例句学习
          </button>
        </DashedRoundedFrame>
      )}
      <div style={{ height: 0 }} />
    </div>
  );
}
