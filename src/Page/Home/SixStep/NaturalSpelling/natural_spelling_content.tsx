import { ProviderScope } from "@/platform/state";
import {
  SameWordListType,
  sameWordListScope,
  wordDetailCheckLetterYbProvider,
} from "../WordLearning/same_word_notifier";
import { DetailTabPanel, SimilarWordListFrame } from "../WordLearning/word_detail_tab_frame";

/**
 * The "自然拼读" tab. Its selected unit belongs to this tab alone (a scope of its own), and each of its
 * two lists pages on its own holder, which follows that selection.
 */
export function NaturalSpellingContent() {
  return (
    <ProviderScope provide={[wordDetailCheckLetterYbProvider]}>
      <DetailTabPanel testId="word-learning-phonics-tab">
        <ProviderScope provide={[sameWordListScope(SameWordListType.natureInBook)]}>
          <SimilarWordListFrame listType={SameWordListType.natureInBook} />
        </ProviderScope>
        <ProviderScope provide={[sameWordListScope(SameWordListType.natureOutside)]}>
          <SimilarWordListFrame listType={SameWordListType.natureOutside} />
        </ProviderScope>
      </DetailTabPanel>
    </ProviderScope>
  );
}
