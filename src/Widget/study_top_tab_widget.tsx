import { useState } from "react";
import type { PlanStudyCount } from "@/Model/Plan/plan_study_count";
import { SlantedTabBar } from "./slanted_tab_bar";
import type { TabIds } from "./tab_ids";

export interface StudyTopTabWidgetProps {
  /** 0 "新学" or 1 "复习"; read once, later taps own the selection. */
  initialIndex: number;
  counts: PlanStudyCount;
  onTap: (index: number) => void;
  ids?: TabIds;
}

/** The "新学" / "复习" tabs of a plan's word list with their done and total counts. */
export function StudyTopTabWidget({ initialIndex, counts, onTap, ids }: StudyTopTabWidgetProps) {
  const [selected, setSelected] = useState(initialIndex);
  return (
    <SlantedTabBar
      titles={[
        `新学(${counts.new.yixue_count}/${counts.new.word_count})`,
        `复习(${counts.review.yixue_count}/${counts.review.word_count})`,
      ]}
      selectedIndex={selected}
      onTap={(index) => {
        setSelected(index);
        onTap(index);
      }}
      size="large"
      fontSize={13}
      edgePadding={{ first: 12, last: 12 }}
      ids={ids}
    />
  );
}
