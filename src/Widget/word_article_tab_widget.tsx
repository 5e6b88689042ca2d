import { SlantedTabBar } from "./slanted_tab_bar";
import type { TabIds } from "./tab_ids";

export interface WordArticleTabWidgetProps {
  /** 0 or 1; the parent owns it. */
  selectedIndex: number;
  /** 1 or 2. */
  tabCount: number;
  firstTitle: string;
  secondTitle: string;
  onTap: (index: number) => void;
  ids?: TabIds;
}

/** One or two large tabs joined by a slant; shows the parent's selection. */
export function WordArticleTabWidget({
  selectedIndex,
  tabCount,
  firstTitle,
  secondTitle,
  onTap,
  ids,
}: WordArticleTabWidgetProps) {
  return (
    <SlantedTabBar
      titles={tabCount === 2 ? [firstTitle, secondTitle] : [firstTitle]}
      selectedIndex={selectedIndex}
      onTap={onTap}
      size="large"
      fontSize={16}
      edgePadding={{ first: 12, last: 38 }}
      ids={ids}
    />
  );
}
