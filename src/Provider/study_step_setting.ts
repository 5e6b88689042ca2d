import type { StudySettingModel } from "@/Model/study_setting_model";
import type { AsyncValue } from "@/platform/state";
import { useProvider, useWatchSelect } from "@/platform/state";
import { wordSettingProvider } from "./word_setting_notifier";

type WordPart = StudySettingModel["studyWordSettingModel"];

function pick<T>(select: (word: WordPart) => T, fallback: T) {
  return (state: AsyncValue<StudySettingModel>): T =>
    "value" in state && state.value !== undefined ? select(state.value.studyWordSettingModel) : fallback;
}

const pickFyfs = pick((w) => w.fyfs, 1);
const pickFontSize = pick((w) => w.fontSize, 0);

/** The side the learner studies (0 US, anything else UK); the view redraws when it changes. */
export function useFyfs(): number {
  return useWatchSelect(useProvider(wordSettingProvider), pickFyfs);
}

/** The study setting `fontSize` (0, 1, 2). */
export function useWordFontSize(): number {
  return useWatchSelect(useProvider(wordSettingProvider), pickFontSize);
}
