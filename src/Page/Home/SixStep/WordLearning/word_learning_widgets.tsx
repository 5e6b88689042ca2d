import { useProvider, useWatch } from "@/platform/state";
import { wordDetailIdProvider } from "./word_detail_id_provider";
import { DetailTabPanel } from "./word_detail_tab_frame";
import {
  wordLearningMeaningProvider,
  wordLearningSelectedWordProvider,
  wordLearningUkPhoneticProvider,
  wordLearningUsPhoneticProvider,
} from "./word_learning_providers";

/** The "单词" tab: the word, its meaning and its two transcriptions, over the slot of its sections. */
export function WordLearningContent() {
  const wordId = useWatch(useProvider(wordDetailIdProvider));
  const word = useWatch(useProvider(wordLearningSelectedWordProvider(wordId)));
  const meaning = useWatch(useProvider(wordLearningMeaningProvider(wordId)));
  const uk = useWatch(useProvider(wordLearningUkPhoneticProvider(wordId)));
  const us = useWatch(useProvider(wordLearningUsPhoneticProvider(wordId)));
  return (
    <DetailTabPanel testId="word-learning-word-tab">
      <h2>{word?.word ?? ""}</h2>
      <p>{meaning}</p>
      <p>
        英 {uk} 美 {us}
      </p>
    </DetailTabPanel>
  );
}
