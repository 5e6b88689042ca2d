import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { SlantedTabBar } from "./slanted_tab_bar";
import type { TabIds } from "./tab_ids";

/** What the tab row draws: the selected tab. */
export interface CustomClickTabView {
  readonly selected: number;
}

/** The selected tab of one `CustomClickTabWidget`; starts at the first tab. */
export class CustomClickTabNotifier extends Notifier<CustomClickTabView> {
  constructor() {
    super({ selected: 0 });
  }

  select(index: number): void {
    if (index !== this.state.selected) this.setState({ selected: index });
  }
}

export interface CustomClickTabWidgetProps {
  titles: string[];
  onTap: (index: number) => void;
  ids?: TabIds;
}

/** Equal tabs with slanted joins around the selected one; keeps its own selection. */
export function CustomClickTabWidget({ titles, onTap, ids }: CustomClickTabWidgetProps) {
  const notifier = useScreenNotifier(() => new CustomClickTabNotifier());
  const { selected } = useWatch(notifier);
  return (
    <SlantedTabBar
      titles={titles}
      selectedIndex={selected}
      onTap={(index) => {
        notifier.select(index);
        onTap(index);
      }}
      size="small"
      fontSize={12}
      joinAfterSoleTab
      ids={ids}
    />
  );
}
