import { useEffect, useRef } from "react";
import { useWatch } from "@/platform/state";
import type { TabController } from "@/Widget/tab_controller";
import styles from "./import_book_page_tabs.module.css";

export interface ImportBookPageTabsProps {
  controller: TabController;
  labels: readonly string[];
  /** A tap on tab `index` (also on the selected one). */
  onTap: (index: number) => void;
}

/** The page tabs of an imported unit: scrollable from the start, the chosen one on a yellow pill. */
export function ImportBookPageTabs({ controller, labels, onTap }: ImportBookPageTabsProps) {
  const selected = useWatch(controller).index;
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  useEffect(() => {
    tabs.current[selected]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selected]);
  return (
    <div className={styles.bar} role="tablist">
      {labels.map((label, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
          key={index}
          ref={(el) => {
            tabs.current[index] = el;
          }}
          type="button"
          role="tab"
          aria-selected={index === selected}
          {...controller.ids.tabProps(index)}
          className={index === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => {
            controller.animateTo(index);
            onTap(index);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
