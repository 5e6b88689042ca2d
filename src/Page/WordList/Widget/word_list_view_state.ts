import type { WordItem } from "@/Model/word_item";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { Notifier, readProvider } from "@/platform/state";
import { PlanWordListNotifier } from "../Notifier/plan_word_list_notifier";
import type { WordListQuery } from "../Notifier/Query/word_list_query";
import { WordCoverRevealMixin, WordCoverStyleNotifier } from "../Notifier/word_cover_style_notifier";
import { WordFilterNotifier } from "../Notifier/word_filter_notifier";
import { buildStudyDisplayList } from "../word_study_route_utils";

/**
 * What every word list screen holds of its own: a list holder running the screen's query (held
 * while the screen lives), the filter, the cover style and the revealed words.
 */
export class WordListViewState<S, Q extends WordListQuery = WordListQuery> extends Notifier<S> {
  readonly list: PlanWordListNotifier<Q>;
  readonly filter: WordFilterNotifier;
  readonly cover: WordCoverStyleNotifier;
  readonly revealed: WordCoverRevealMixin;

  constructor(initial: S, query: Q) {
    super(initial);
    this.list = this.track(new PlanWordListNotifier(query));
    this.filter = this.track(new WordFilterNotifier());
    this.cover = this.track(new WordCoverStyleNotifier());
    this.revealed = this.track(new WordCoverRevealMixin());
  }

  /**
   * Runs `onChange` after every change of the words or their total; a row tap, which moves only
   * the current row, is none, so filters and counts are not rebuilt on a tap.
   */
  protected followWords(onChange: () => void): void {
    this.listen(
      this.list,
      (s) => s,
      onChange,
      (a, b) => a.list === b.list && a.count === b.count,
    );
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
