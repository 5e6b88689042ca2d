import { useLayoutEffect } from "react";
import type { WordItem } from "@/Model/word_item";
import { useProvider } from "@/platform/state";
import { type StudyStepNotifier, studyStepProvider } from "../Notifier/study_step_notifier";

/**
 * The word's audio holder, bound to this screen's word at commit: before any effect (of this
 * screen or its parents) or tap of it plays.
 */
export function useStudyStepAudio(word: WordItem): StudyStepNotifier {
  const audio = useProvider(studyStepProvider(word.id));
  useLayoutEffect(() => audio.bindWord(word), [audio, word]);
  return audio;
}
