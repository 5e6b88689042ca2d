import type { WordItem } from "@/Model/word_item";
import { claimProvider, Notifier, readProvider } from "@/platform/state";
import { createPlanWordListFamily, type PlanWordListNotifier } from "../Notifier/plan_word_list_notifier";
import { WordCoverRevealMixin, WordCoverStyleNotifier } from "../Notifier/word_cover_style_notifier";
import { WordFilterNotifier } from "../Notifier/word_filter_notifier";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "../Notifier/word_sort_notifier";
import { buildStudyDisplayList } from "../word_study_route_utils";

/**
 * What every word list screen holds of its own: a list holder (member `member` of its own family,
 * held while the screen lives), the filter, the cover style and the revealed words.
 */
export class WordListViewState<S> extends Notifier<S> {
  readonly list: PlanWordListNotifier;
  readonly filter: WordFilterNotifier;
  readonly cover: WordCoverStyleNotifier;
  readonly revealed: WordCoverRevealMixin;

  constructor(initial: S, member = 0) {
    super(initial);
    const claim = claimProvider(createPlanWordListFamily()(member));
    this.track(() => claim.release());
    this.list = claim.holder;
    this.filter = this.track(new WordFilterNotifier());
    this.cover = this.track(new WordCoverStyleNotifier());
    this.revealed = this.track(new WordCoverRevealMixin());
  }

  /** The filtered words in the app-wide order: what the rows show and the launchers hand over. */
  shownWords(): WordItem[] {
    return buildStudyDisplayList(
      this.filter.state,
      readProvider(wordSortTypeProvider).state,
      readProvider(wordSortShuffleVersionProvider).state.shuffle,
    );
  }

  /** The study screen moved to `wordId`: its first shown row becomes the current one. */
  syncClickIndexByWordId(wordId: number): void {
    const index = this.shownWords().findIndex((word) => word.id === wordId);
    if (index >= 0) this.list.changeClickIndex(index);
  }

  /** The tools row's cover choice: a new style covers every word again. */
  readonly chooseCover = (style: number): void => {
    this.revealed.changeCoverStyleWithReset(this.cover, style);
  };
}
