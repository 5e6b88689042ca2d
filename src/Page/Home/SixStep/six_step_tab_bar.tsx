import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { cssPxPerDesignPx, dp, useScreenDesignSize } from "@/platform/scale";
import { useWatch } from "@/platform/state";
import { canvasTextMeasure } from "@/platform/text";
import { FixedWidthIndicator } from "@/Widget/qy_custom_tabbar";
import type { TabController } from "@/Widget/tab_controller";
import styles from "./six_step_tab_bar.module.css";

/** Left and right padding of a tab, design px. */
const TAB_PADDING = 12;
/** Design px drawn beyond each edge of the view, so that a short scroll shows no gap. */
const OVERSCAN = 200;
const ICON_WIDTH = 24;

/** One tab: a text measured at the selected size (the widest it gets), or the hidden-word icon. */
export type TabContent = { readonly text: string } | { readonly icon: true };

const widthCache = new Map<string, number>();

function contentWidth(content: TabContent): number {
  if ("icon" in content) return ICON_WIDTH;
  let width = widthCache.get(content.text);
  if (width === undefined) {
    width = Math.ceil(canvasTextMeasure(content.text.replaceAll(" ", "\u00a0"), 18, 700));
    widthCache.set(content.text, width);
  }
  return width;
}

/** Start of every tab and the total width, design px. */
function layout(contents: readonly TabContent[]): { starts: Float64Array; total: number } {
  const starts = new Float64Array(contents.length + 1);
  for (let i = 0; i < contents.length; i++) {
    starts[i + 1] = (starts[i] as number) + contentWidth(contents[i] as TabContent) + 2 * TAB_PADDING;
  }
  return { starts, total: starts[contents.length] as number };
}

/** The last index whose start is at or before `x`. */
function indexAt(starts: Float64Array, count: number, x: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((starts[mid] as number) <= x) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

export interface SixStepTabBarProps {
  controller: TabController;
  contents: readonly TabContent[];
  /** Draws tab `index`'s content. */
  label: (index: number) => ReactNode;
  indicatorColor: string;
  onTap: (index: number) => void;
}

/**
 * The study page's tab bar, in the look of the app's scrollable tab bar, drawing only the tabs in
 * view: a run of thousands of words opens and changes tabs as fast as a short one.
 */
export function SixStepTabBar({ controller, contents, label, indicatorColor, onTap }: SixStepTabBarProps) {
  const selected = useWatch(controller).index;
  const scrollRef = useRef<HTMLDivElement>(null);
  const { starts, total } = useMemo(() => layout(contents), [contents]);
  /** The scrolled offset and the view's width, design px. */
  const [view, setView] = useState({ left: 0, width: 375 });

  const measure = () => {
    const el = scrollRef.current;
    if (el === null) return;
    const scale = cssPxPerDesignPx();
    const next = { left: el.scrollLeft / scale, width: el.clientWidth / scale || 375 };
    setView((prev) => (prev.left === next.left && prev.width === next.width ? prev : next));
  };

  // The selected tab is brought to the middle, smoothly once the bar is on screen.
  const firstScroll = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measure` only reads the element and sets state
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null || contents.length === 0) return;
    const scale = cssPxPerDesignPx();
    const start = starts[selected] ?? 0;
    const end = starts[selected + 1] ?? start;
    const width = el.clientWidth / scale || 375;
    const left = Math.max(0, Math.min(total - width, (start + end) / 2 - width / 2));
    const behavior = firstScroll.current ? "instant" : "smooth";
    firstScroll.current = false;
    el.scrollTo?.({ left: left * scale, behavior });
    measure();
  }, [selected, starts, total, contents.length]);

  // A rotation or resize changes the view's width.
  const screen = useScreenDesignSize();
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the screen changes
  useEffect(measure, [screen]);

  const count = contents.length;
  const first = count === 0 ? 0 : indexAt(starts, count, view.left - OVERSCAN);
  const last = count === 0 ? -1 : indexAt(starts, count, view.left + view.width + OVERSCAN);
  const tabs: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const isSelected = i === selected;
    const start = starts[i] as number;
    tabs.push(
      <button
        key={i}
        type="button"
        role="tab"
        aria-selected={isSelected}
        {...controller.ids.tabProps(i)}
        className={`${styles.tab} ${isSelected ? styles.selected : styles.unselected}`}
        style={{
          left: dp(start),
          width: dp((starts[i + 1] as number) - start),
          fontSize: dp(isSelected ? 18 : 16),
        }}
        onClick={() => {
          controller.animateTo(i);
          onTap(i);
        }}
      >
        {label(i)}
        {isSelected && (
          <span className={styles.indicatorArea}>
            <FixedWidthIndicator width={20} height={6} color={indicatorColor} radius={3} />
          </span>
        )}
      </button>,
    );
  }

  return (
    <div ref={scrollRef} className={styles.bar} role="tablist" onScroll={measure}>
      <div className={styles.track} style={{ width: dp(total) }}>
        {tabs}
      </div>
    </div>
  );
}
