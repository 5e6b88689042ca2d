import { useEffect } from "react";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider, useProvider, useWatch } from "@/platform/state";
import { Empty } from "@/Widget/empty";
import { naturalSpellingSelectedWordProvider } from "../NaturalSpelling/natural_spelling_providers";
import {
  bookSamekWordListProvider,
  SameWordListType,
  StemIndex,
  sameWordStemIndexProvider,
} from "../WordLearning/same_word_notifier";
import { wordDetailIdProvider } from "../WordLearning/word_detail_id_provider";
import { DetailTabPanel, SimilarWordListFrame } from "../WordLearning/word_detail_tab_frame";

/**
 * Re-filters both affix lists each time the chosen morpheme changes: the in-book list with the
 * current textbook, the other with "0".
 */
export function useAffixRefilter(wordId: number): void {
  const stemIndex = useProvider(sameWordStemIndexProvider);
  const inBook = useProvider(bookSamekWordListProvider(SameWordListType.affixInBook));
  const outside = useProvider(bookSamekWordListProvider(SameWordListType.affixOutside));
  useEffect(
    () =>
      stemIndex.subscribe(() => {
        const word = readProvider(naturalSpellingSelectedWordProvider(wordId)).value;
        if (word === undefined) return;
        const isPrefix = stemIndex.state === StemIndex.prefix;
        void inBook.switchSameHZFilter(readProvider(cacheBookIdProvider).state, isPrefix, word);
        void outside.switchSameHZFilter("0", isPrefix, word);
      }),
    [stemIndex, inBook, outside, wordId],
  );
}

/** The "同类词缀" tab: the word's morphemes over the words that share the chosen one. */
export function SimilarAffixContent() {
  const wordId = useWatch(useProvider(wordDetailIdProvider));
  const record = useWatch(useProvider(naturalSpellingSelectedWordProvider(wordId)));
  useWatch(useProvider(sameWordStemIndexProvider));
  useAffixRefilter(wordId);
  const word = record.status === "data" ? record.value : undefined;
  if (word?.root === undefined) {
    return <Empty text="此单词没有词缀" />;
  }
  return (
    <DetailTabPanel testId="word-learning-affix-tab">
      <SimilarWordListFrame listType={SameWordListType.affixInBook} />
      <SimilarWordListFrame listType={SameWordListType.affixOutside} />
    </DetailTabPanel>
  );
}
