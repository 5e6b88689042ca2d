import { Fragment } from "react";
import { assetUrl } from "@/generated/assets";
import { dp } from "@/platform/scale";
import styles from "./slanted_tab_bar.module.css";
import type { TabIds } from "./tab_ids";

export interface SlantedTabBarProps {
  titles: readonly string[];
  selectedIndex: number;
  /** Every tap, also one on the selected tab. */
  onTap: (index: number) => void;
  /** "large": 50 high with rounded top corners and bold titles; "small": a 40 high strip. */
  size: "large" | "small";
  /** Title size in design pixels. */
  fontSize: number;
  /** Extra space inside the first and the last tab, in design pixels, when there are two or more. */
  edgePadding?: { first: number; last: number };
  /** A lone tab is followed by the white join too (the strip's look), instead of standing alone. */
  joinAfterSoleTab?: boolean;
  /** Ties each tab to the panel the screen draws under the bar. */
  ids?: TabIds;
}

function Join({ white, size }: { white: boolean; size: SlantedTabBarProps["size"] }) {
  const name = white ? "assets/images/tab_left_white.png" : "assets/images/tab_left_gray.png";
  return (
    <img
      className={size === "large" ? styles.joinLarge : styles.joinSmall}
      src={assetUrl(name)}
      alt=""
      data-join={white ? "white" : "gray"}
    />
  );
}

/**
 * Equal tabs with slanted joins around the selected one: a grey join leads into it unless it is
 * the first, a white one follows it unless it is the last. It shows the selection it is given;
 * `StudyTopTabWidget`, `WordArticleTabWidget` and `CustomClickTabWidget` are thin uses of it.
 */
export function SlantedTabBar({
  titles,
  selectedIndex,
  onTap,
  size,
  fontSize,
  edgePadding,
  joinAfterSoleTab = false,
  ids,
}: SlantedTabBarProps) {
  const last = titles.length - 1;
  const padding = (index: number) => {
    if (edgePadding === undefined || last < 1) return undefined;
    if (index === 0) return { paddingLeft: dp(edgePadding.first) };
    if (index === last) return { paddingRight: dp(edgePadding.last) };
    return undefined;
  };
  return (
    <div className={size === "large" ? styles.barLarge : styles.barSmall} role="tablist">
      {titles.map((title, index) => {
        const isSelected = index === selectedIndex;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional and titles may repeat
          <Fragment key={index}>
            {isSelected && index > 0 && <Join white={false} size={size} />}
            <button
              type="button"
              role="tab"
              aria-selected={isSelected}
              {...ids?.tabProps(index)}
              className={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
              style={{ fontSize: dp(fontSize), ...padding(index) }}
              onClick={() => onTap(index)}
            >
              {title}
            </button>
            {isSelected && (index < last || (last === 0 && joinAfterSoleTab)) && <Join white size={size} />}
          </Fragment>
        );
      })}
    </div>
  );
}
