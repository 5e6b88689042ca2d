import { memo } from "react";
import { SortType, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { readProvider } from "@/platform/state";
import { FilterListPopWidget } from "@/Widget/filter_list_pop_widget";
import { SectionTabWidget } from "@/Widget/section_tab_widget";
import { WORD_COVER_TITLES } from "../Notifier/word_cover_style_notifier";
import styles from "./word_filter_actions_widget.module.css";
import { WordSortActionsWidget } from "./word_sort_actions_widget";

export interface WordFilterActionsWidgetProps {
  /** 0 rounds the upper right corner, any other value the upper left (to join the selected tab above). */
  cornerIndex: number;
  filterTitles: readonly string[];
  coverStyle: number;
  /** The chosen filter's index (0 when the filter is cleared). */
  onFilter: (index: number) => void;
  /** The tapped cover segment: 0 none, 1 meanings, 2 word. */
  onCover: (style: number) => void;
}

const toNormal = () => readProvider(wordSortTypeProvider).changeSortType(SortType.normal);
const toRandom = () => readProvider(wordSortTypeProvider).changeSortType(SortType.random);

/**
 * The tools row above a word list: cover segments, filter menu and sort button. It redraws only
 * when its own inputs change (give it stable callbacks), so a tap redraws the row and the list, not
 * the screen around them.
 */
export const WordFilterActionsWidget = memo(function WordFilterActionsWidget({
  cornerIndex,
  filterTitles,
  coverStyle,
  onFilter,
  onCover,
}: WordFilterActionsWidgetProps) {
  return (
    <div
      className={cornerIndex === 0 ? `${styles.panel} ${styles.cornerRight}` : `${styles.panel} ${styles.cornerLeft}`}
      data-testid="word-filter-actions"
    >
      <div className={styles.cover}>
        <SectionTabWidget
          selectedIndex={coverStyle}
          radius={14}
          titles={WORD_COVER_TITLES as string[]}
          fontSize={12}
          onTap={onCover}
        />
      </div>
      <div className={styles.space} />
      <FilterListPopWidget items={filterTitles} onChanged={onFilter} />
      <WordSortActionsWidget initialSortType={SortType.normal} onNormal={toNormal} onRandom={toRandom} />
    </div>
  );
});
