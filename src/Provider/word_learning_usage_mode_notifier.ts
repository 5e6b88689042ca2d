import { Notifier, provider } from "@/platform/state";

/** How the spoken-usage sentences of the word tab are drawn. */
export const WordLearningUsageMode = {
  grammar: "grammar",
  partOfSpeech: "partOfSpeech",
  none: "none",
} as const;

export type WordLearningUsageMode = (typeof WordLearningUsageMode)[keyof typeof WordLearningUsageMode];

export class WordLearningUsageModeNotifier extends Notifier<WordLearningUsageMode> {
  constructor() {
    super(WordLearningUsageMode.grammar);
  }

  changeMode(mode: WordLearningUsageMode): void {
    this.setState(mode);
  }
}

/** The learner's choice holds for every word until the app ends. */
export const wordLearningUsageModeProvider = provider(
  () => new WordLearningUsageModeNotifier(),
  "wordLearningUsageModeProvider",
);
