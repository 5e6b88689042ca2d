import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { SlantedTabBar } from "./slanted_tab_bar";

/** The selected tab of one `CustomClickTabWidget`; starts at the first tab. */
export class CustomClickTabNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  select(index: number): void {
    this.setState(index);
  }
}

export interface CustomClickTabWidgetProps {
  titles: string[];
  onTap: (index: number) => void;
}

/** Equal tabs with slanted joins around the selected one; keeps its own selection. */
export function CustomClickTabWidget({ titles, onTap }: CustomClickTabWidgetProps) {
  const notifier = useScreenNotifier(() => new CustomClickTabNotifier());
  const selected = useWatch(notifier);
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
    />
  );
}
