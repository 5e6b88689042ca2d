import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { cssPxPerDesignPx, dp } from "@/platform/scale";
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

interface View {
  left: number;
  width: number;
  target: { selected: number; starts: Float64Array; left: number } | undefined;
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
  /**
   * The scrolled offset and the view's width, design px, and where the selected tab is centred
   * (`target`: for which selection and tabs).
   */
  const [view, setView] = useState<View>({ left: 0, width: 375, target: undefined });

  // The view's width comes from a resize observer, after the frame's own layout: read in a tap's
  // redraw it would force one.
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const width = (entry?.contentRect.width ?? 0) / cssPxPerDesignPx() || 375;
      setView((prev) => (prev.width === width ? prev : { ...prev, width }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new selection is centred from the tabs' known widths as it is drawn, so the tabs there come
  // in the same render, with nothing read from the page.
  if (contents.length > 0 && (view.target?.selected !== selected || view.target.starts !== starts)) {
    const start = starts[selected] ?? 0;
    const end = starts[selected + 1] ?? start;
    const left = Math.max(0, Math.min(total - view.width, (start + end) / 2 - view.width / 2));
    setView({ ...view, left, target: { selected, starts, left } });
  }

  // The bar opens at its place; later it scrolls smoothly from the next frame, whose layout the
  // scroll then shares instead of forcing one in the tap.
  const firstScroll = useRef(true);
  const target = view.target;
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null || target === undefined) return;
    const scrollTo = (behavior: ScrollBehavior) => el.scrollTo?.({ left: target.left * cssPxPerDesignPx(), behavior });
    if (firstScroll.current) {
      firstScroll.current = false;
      scrollTo("instant");
      return;
    }
    const frame = requestAnimationFrame(() => scrollTo("smooth"));
    return () => cancelAnimationFrame(frame);
  }, [target]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (el === null) return;
    const left = el.scrollLeft / cssPxPerDesignPx();
    setView((prev) => (prev.left === left ? prev : { ...prev, left }));
  };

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
    <div ref={scrollRef} className={styles.bar} role="tablist" onScroll={onScroll}>
      <div className={styles.track} style={{ width: dp(total) }}>
        {tabs}
      </div>
    </div>
  );
}
