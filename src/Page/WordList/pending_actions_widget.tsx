// Temporary stand-in for the tools row being written beside this screen; goes when it lands.
import { useProvider, useWatch } from "@/platform/state";
import { FilterListPopWidget } from "@/Widget/filter_list_pop_widget";
import { SectionTabWidget } from "@/Widget/section_tab_widget";
import { SortType, wordSortTypeProvider } from "./pending_holders";

export interface WordFilterActionsWidgetProps {
  cornerIndex: number;
  filterTitles: readonly string[];
  /**
   * Used as the selected index of the three cover titles, so 0 is 无遮盖, 1 is 遮中文 and 2 is 遮英文.
   */
  coverStyle: number;
  onFilter: (index: number) => void;
  onCover: (style: number) => void;
}

/**
 * Cover and filter are owned by the parent and reported through callbacks, while the sort order
 * lives in the shared wordSortTypeProvider. The sort button names the order a tap leads to: under
 * SortType.normal it reads 乱序, and the tap sets random.
 */
export function WordFilterActionsWidget({ filterTitles, coverStyle, onFilter, onCover }: WordFilterActionsWidgetProps) {
  const sort = useProvider(wordSortTypeProvider);
  // Watching the holder redraws the button's label after a sort change.
  const order = useWatch(sort);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: 8, background: "#fff" }}>
      <SectionTabWidget
        selectedIndex={coverStyle}
        radius={14}
        titles={["无遮盖", "遮中文", "遮英文"]}
        fontSize={12}
        onTap={onCover}
      />
      <FilterListPopWidget items={[...filterTitles]} onChanged={onFilter} />
      <button
        type="button"
        onClick={() => sort.changeSortType(order === SortType.normal ? SortType.random : SortType.normal)}
      >
        {order === SortType.normal ? "乱序" : "正序"}
      </button>
    </div>
  );
}
