import { useEffect } from "react";
import type { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { wordListPlayerProvider } from "@/Page/WordList/Notifier/word_list_player_provider";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { wordFilterCountProvider } from "../Notifier/word_filter_notifier";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "../Notifier/word_sort_notifier";
import { buildStudyDisplayList } from "../word_study_route_utils";
import { StudyWordListState } from "./study_word_list_state";
import styles from "./study_word_list_widget.module.css";
import { WordFilterActionsWidget } from "./word_filter_actions_widget";
import { WordListDisclaimerRow } from "./word_list_disclaimer_row";
import { WordListLaunchBar } from "./word_list_launchers";
import { WordListRows } from "./word_list_rows";

export interface StudyWordListWidgetProps {
  book: BookModel;
  unit: BookUnit;
  /** This unit's count, each time the body reports it. */
  onCount: (count: number) => void;
}

/**
 * The words of one unit: the cover, filter and sort row over the word rows in a card, and the
 * launchers under it. The words are fetched whole after the first frame.
 */
export function StudyWordListWidget({ book, unit, onCount }: StudyWordListWidgetProps) {
  const counts = useProvider(wordFilterCountProvider);
  const state = useScreenNotifier(() => new StudyWordListState(book, unit, counts, onCount));
  useEffect(() => state.open(), [state]);
  const filtered = useWatch(state.filter);
  const coverStyle = useWatch(state.cover);
  const order = useWatch(useProvider(wordSortTypeProvider));
  const version = useWatch(useProvider(wordSortShuffleVersionProvider));
  const player = useProvider(wordListPlayerProvider);
  const shown = buildStudyDisplayList(filtered, order, version);
  const avatar = book.avatar;

  return (
    <div className={styles.body}>
      <div className={styles.card}>
        <WordFilterActionsWidget
          cornerIndex={0}
          filterTitles={state.filter.unitFilterTitles}
          coverStyle={coverStyle}
          onFilter={state.chooseFilter}
          onCover={state.chooseCover}
        />
        <div className={styles.rows}>
          <WordListRows
            words={shown}
            list={state.list}
            bookId={book.book_id}
            coverStyle={coverStyle}
            revealed={state.revealed}
            onRefresh={() => state.list.reloadUnitWords({ forceRefresh: true })}
            onLoad={() => state.list.reloadUnitWords()}
            footer={avatar.name === "" ? undefined : <WordListDisclaimerRow avatar={avatar} />}
          />
        </div>
      </div>
      <WordListLaunchBar
        playback={player}
        launch={() => ({
          bookId: book.book_id,
          bookName: book.book_name,
          shown,
          clickIndex: state.list.currentIndex,
        })}
      />
    </div>
  );
}
