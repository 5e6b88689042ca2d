import { type ReactNode, useEffect, useRef } from "react";
import { dp } from "@/platform/scale";
import { useWatch } from "@/platform/state";
import styles from "./qy_custom_tabbar.module.css";
import { TAB_ANIMATION_MS, type TabController } from "./tab_controller";

export interface FixedWidthIndicatorProps {
  width: number;
  height: number;
  color: string;
  radius: number;
}

/** A bar of fixed size under the selected tab, centred whatever the label's width. */
export function FixedWidthIndicator({ width, height, color, radius }: FixedWidthIndicatorProps) {
  return (
    <span
      className={styles.indicator}
      style={{ width: dp(width), height: dp(height), borderRadius: dp(radius), backgroundColor: color }}
    />
  );
}

export interface QyCustomTabbarProps {
  controller: TabController;
  tabs: ReactNode[];
  indicatorColor: string;
  isScrollable: boolean;
  onTap: (index: number) => void;
  selectedFontSize?: number;
  unselectedFontSize?: number;
  /** How long a tap's change of the controller takes. */
  animationMs?: number;
}

/** The app's tab bar; the controller holds the selection, a tap moves it and reports the index. */
export function QyCustomTabbar({
  controller,
  tabs,
  indicatorColor,
  isScrollable,
  onTap,
  selectedFontSize = 18,
  unselectedFontSize = 16,
  animationMs = TAB_ANIMATION_MS,
}: QyCustomTabbarProps) {
  const selected = useWatch(controller).index;
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);

  // A scrollable bar keeps the selected tab in view.
  useEffect(() => {
    if (!isScrollable) return;
    const tab = tabRefs.current[selected];
    tab?.scrollIntoView?.({ block: "nearest", inline: "center", behavior: "smooth" });
  }, [isScrollable, selected]);

  return (
    <div className={isScrollable ? `${styles.bar} ${styles.scrollable}` : styles.bar} role="tablist">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            // Tabs are positional: the index is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            ref={(el) => {
              tabRefs.current[index] = el;
            }}
            type="button"
            role="tab"
            aria-selected={isSelected}
            {...controller.ids.tabProps(index)}
            className={[
              styles.tab,
              isScrollable ? styles.fixed : styles.fill,
              isSelected ? styles.selected : styles.unselected,
            ].join(" ")}
            style={{ fontSize: dp(isSelected ? selectedFontSize : unselectedFontSize) }}
            onClick={() => {
              controller.animateTo(index, animationMs);
              onTap(index);
            }}
          >
            {tab}
            {isSelected && (
              <span className={styles.indicatorArea}>
                <FixedWidthIndicator width={20} height={6} color={indicatorColor} radius={3} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
