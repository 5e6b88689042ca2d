import type { ReactNode } from "react";
import type { WordItem } from "@/Model/word_item";
import { wordListPlayerProvider } from "@/Provider/word_list_player_provider";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { useProvider, useWatch } from "@/platform/state";
import type { WordCoverRevealMixin, WordCoverStyleNotifier } from "../Notifier/word_cover_style_notifier";
import type { WordFilterNotifier } from "../Notifier/word_filter_notifier";
import { buildStudyDisplayList } from "../word_study_route_utils";
import { WordFilterActionsWidget } from "./word_filter_actions_widget";
import styles from "./word_list_card.module.css";
import { type WordListLaunch, WordListLaunchBar, type WordListLaunchBarProps } from "./word_list_launchers";
import { type PlanRowLook, WordListRows, type WordRowsEdit, type WordRowsListHolder } from "./word_list_rows";

/** What the card draws from: a list's holders and its tools row's choices. */
export interface WordListCardHolder {
  readonly list: WordRowsListHolder;
  readonly filter: WordFilterNotifier;
  readonly cover: WordCoverStyleNotifier;
  readonly revealed: WordCoverRevealMixin;
  readonly chooseFilter: (index: number) => void;
  readonly chooseCover: (style: number) => void;
}

export interface WordListCardProps {
  readonly holder: WordListCardHolder;
  /** The book the rows' hearings are recorded for. */
  readonly bookId: number;
  /** The tools row's corner to round (`WordFilterActionsWidget`). */
  readonly cornerIndex: number;
  readonly filterTitles: readonly string[];
  readonly onRefresh: () => unknown;
  /** The pull-up for more; absent: the list has none. */
  readonly onLoad?: () => unknown;
  /** The launchers under the card; false when the screen draws its own (the review dates). */
  readonly showLaunchBar?: boolean;
  /** A last row after the words (the sharer's disclaimer). */
  readonly footer?: ReactNode;
  /** The plan day's row look. */
  readonly planLook?: PlanRowLook;
  /** What a launcher hands over, read at the tap; given the words shown at the last render. */
  readonly launch: (shown: WordItem[]) => WordListLaunch;
  readonly studyPreset?: WordListLaunchBarProps["studyPreset"];
  readonly onLaunch?: WordListLaunchBarProps["onLaunch"];
  /** A line between the tools row and the words (the count). */
  readonly header?: ReactNode;
  /** The rows' edit mode. */
  readonly edit?: WordRowsEdit;
  /** Drawn instead of the launchers (the edit bar). */
  readonly bottom?: ReactNode;
  /** The card stands alone (no tabs above it): rounded all round, with a margin under it. */
  readonly framed?: boolean;
}

/**
 * A word list's body, for a unit and for a plan day alike: the cover, filter and sort row over the
 * word rows in a card, and the launchers under it. The rows show the filtered words in the app-wide
 * order.
 */
export function WordListCard(props: WordListCardProps) {
  const { holder } = props;
  const filtered = useWatch(holder.filter);
  const coverStyle = useWatch(holder.cover).style;
  const order = useWatch(useProvider(wordSortTypeProvider));
  const { shuffle } = useWatch(useProvider(wordSortShuffleVersionProvider));
  const player = useProvider(wordListPlayerProvider);
  const shown = buildStudyDisplayList(filtered, order, shuffle);

  return (
    <div className={styles.body}>
      <div className={props.framed === true ? `${styles.card} ${styles.framed}` : styles.card}>
        <WordFilterActionsWidget
          cornerIndex={props.cornerIndex}
          filterTitles={props.filterTitles}
          coverStyle={coverStyle}
          onFilter={holder.chooseFilter}
          onCover={holder.chooseCover}
        />
        {props.header}
        <div className={styles.rows}>
          <WordListRows
            words={shown}
            list={holder.list}
            bookId={props.bookId}
            coverStyle={coverStyle}
            revealed={holder.revealed}
            onRefresh={props.onRefresh}
            onLoad={props.onLoad}
            footer={props.footer}
            planLook={props.planLook}
            edit={props.edit}
          />
        </div>
      </div>
      {props.bottom ??
        (props.showLaunchBar !== false && (
          <WordListLaunchBar
            playback={player}
            launch={() => props.launch(shown)}
            studyPreset={props.studyPreset}
            onLaunch={props.onLaunch}
          />
        ))}
    </div>
  );
}
