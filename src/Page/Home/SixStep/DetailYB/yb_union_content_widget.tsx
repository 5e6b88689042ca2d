import { ProviderScope } from "@/platform/state";
import { SameWordListType, sameWordListScope, ybUnionCheckLetterYbProvider } from "../WordLearning/same_word_notifier";
import { DetailTabPanel, SimilarWordListFrame } from "../WordLearning/word_detail_tab_frame";

/**
 * The "音标联动" tab: a selected phoneme of its own (a fresh scope at every visit) and two lists, each
 * on its own holder, that follow it.
 */
export function YbUnionContentWidget() {
  return (
    <ProviderScope provide={[ybUnionCheckLetterYbProvider]}>
      <DetailTabPanel testId="word-learning-yb-tab">
        <ProviderScope provide={[sameWordListScope(SameWordListType.ybInBook)]}>
          <SimilarWordListFrame listType={SameWordListType.ybInBook} />
        </ProviderScope>
        <ProviderScope provide={[sameWordListScope(SameWordListType.ybOutside)]}>
          <SimilarWordListFrame listType={SameWordListType.ybOutside} />
        </ProviderScope>
      </DetailTabPanel>
    </ProviderScope>
  );
}
