import { type ReactNode, useState } from "react";
import { KeepAliveSlot } from "./keep_alive_wrapper";
import { TabIds } from "./tab_ids";
import styles from "./tab_panel.module.css";

/** The ids of a tab bar whose selection the screen holds itself (no `TabController`). */
export function useTabIds(): TabIds {
  return useState(() => new TabIds())[0];
}

export interface TabPanelProps {
  ids: TabIds;
  index: number;
  active: boolean;
  children: ReactNode;
}

/**
 * One page of a tab bar kept in a `KeepAliveSlot`: the tab panel is in the document from the start
 * (its box adds nothing to the layout), the slot inside builds and keeps the page.
 */
export function TabPanel({ ids, index, active, children }: TabPanelProps) {
  return (
    <div className={styles.panel} {...ids.panelProps(index)} hidden={!active}>
      <KeepAliveSlot active={active}>{children}</KeepAliveSlot>
    </div>
  );
}
