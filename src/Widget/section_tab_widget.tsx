import type { KeyboardEvent } from "react";
import { dp } from "@/platform/scale";
import styles from "./section_tab_widget.module.css";

export interface SectionTabWidgetProps {
  selectedIndex: number;
  /** Corner radius; the control is twice as high. */
  radius: number;
  titles: string[];
  fontSize: number;
  onTap: (index: number) => void;
  /** The visible label of the choice, when there is one. */
  label?: string;
}

/** The arrow keys of the group: from segment `at` of `count`, the segment they choose. */
const ARROWS: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at + count - 1) % count,
  ArrowUp: (at, count) => (at + count - 1) % count,
};

/**
 * A pill-shaped segmented control showing the parent's selection; every tap is reported. It picks
 * one value and switches no page, so it is a radio group: one Tab stop, the arrows choose.
 */
export function SectionTabWidget({ selectedIndex, radius, titles, fontSize, onTap, label }: SectionTabWidgetProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = ARROWS[event.key]?.(selectedIndex, titles.length);
    if (next === undefined) return;
    event.preventDefault();
    onTap(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div
      className={styles.box}
      style={{ height: dp(2 * radius), borderRadius: dp(radius) }}
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {titles.map((title, index) => (
        // biome-ignore lint/a11y/useSemanticElements: the pill is the look, a native radio would draw its own
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional and titles may repeat
          key={index}
          type="button"
          role="radio"
          aria-checked={index === selectedIndex}
          tabIndex={index === selectedIndex ? 0 : -1}
          className={index === selectedIndex ? `${styles.segment} ${styles.selected}` : styles.segment}
          style={{ borderRadius: dp(radius), fontSize: dp(fontSize) }}
          onClick={() => onTap(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}
