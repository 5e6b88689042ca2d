/*
 * Derives what the word tab draws from the loaded record of one word. Each family maps a word id
 * to an auto-disposed notifier that listens to that word's record holder, so the values of one id
 * share one record. While the record is loading or has failed, the compute functions get undefined
 * and give an empty value.
 */
import type { WordItem } from "@/Model/word_item";
import type { WordPhrase } from "@/Model/word_phrase";
import type { WordSentence } from "@/Model/word_sentence";
import type { WordVariantItem } from "@/Model/word_variant";
import { autoDisposeFamily, Notifier } from "@/platform/state";
import {
  type NaturalSpellingSelectedWordNotifier,
  naturalSpellingSelectedWordProvider,
} from "../NaturalSpelling/natural_spelling_providers";

/** A transcription between slashes; one that already begins with a slash, or is empty, stays as it is. */
export function _formatPhonetic(text: string): string {
  if (text === "" || text.startsWith("/")) return text;
  return `/${text}/`;
}

/** A value computed from the loaded record of one word, recomputed when the record changes. */
class WordValueNotifier<T> extends Notifier<T> {
  constructor(wordId: number, compute: (word: WordItem | undefined) => T) {
    // A state is needed before `this` can be used to listen, so the value for no record goes in
    // first and is replaced below.
    super(compute(undefined));
    const word = (state: NaturalSpellingSelectedWordNotifier["state"]) =>
      state.status === "data" ? state.value : undefined;
    const current = this.listen(naturalSpellingSelectedWordProvider(wordId), word, (next) =>
      this.setState(compute(next)),
    );
    this.seedState(compute(current));
  }
}

function wordValueFamily<T>(compute: (word: WordItem | undefined) => T) {
  return autoDisposeFamily((wordId: number) => new WordValueNotifier(wordId, compute));
}

/**
 * One shared list, so the fallback keeps its identity between computations.
 */
const NONE: readonly never[] = [];

export const wordLearningSelectedWordProvider = wordValueFamily((word) => word);
export const wordLearningMeaningProvider = wordValueFamily((word) => {
  if (word === undefined) return "";
  // Entries join without a separator: "n." and "梨" give "n.梨". The other field counts only when
  // the list is empty.
  return word.translate.length > 0 ? word.translate.join("") : word.translate_bk;
});
export const wordLearningUkPhoneticProvider = wordValueFamily((word) => _formatPhonetic(word?.uk ?? ""));
export const wordLearningUsPhoneticProvider = wordValueFamily((word) => _formatPhonetic(word?.us ?? ""));
export const wordLearningFormsProvider = wordValueFamily(
  (word): readonly WordVariantItem[] => word?.variant.items ?? NONE,
);
export const wordLearningPhrasesProvider = wordValueFamily((word): readonly WordPhrase[] => word?.phrase ?? NONE);
/** The record's "sentence" list, not "sentences". */
export const wordLearningUsageSentencesProvider = wordValueFamily(
  (word): readonly WordSentence[] => word?.sentence ?? NONE,
);
