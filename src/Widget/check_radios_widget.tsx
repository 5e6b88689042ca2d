import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { useScreenNotifier, useWatch } from "@/platform/state";
import styles from "./check_radios_widget.module.css";
import { SliderIndexNotifier } from "./slider_index_notifier";

export interface CheckRadiosWidgetProps {
  /** Stop index: 0, 1 or 2. */
  value: number;
  /** Titles of stops 0, 1 and 2. */
  titles: readonly [string, string, string];
  onChanged: (index: number) => void;
  /** The id of the visible label that names the slider. */
  labelledBy?: string;
}

const LAST_STOP = 2;

function clampStop(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(LAST_STOP, Math.max(0, Math.trunc(index)));
}

/** The stop nearest to a pointer at `clientX` over a track spanning `left` to `left + width`. */
export function stopAt(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, (clientX - left) / width));
  return clampStop(Math.round(fraction * LAST_STOP));
}

/**
 * A slider with three labelled stops. The handle moves by itself while dragged and reports every
 * drag update; a new `value` from the parent moves the handle there. The dots under the stops
 * follow the widget's own `SliderIndexNotifier`, so they light up during a drag before the parent
 * rebuilds, and show the parent's `value` after the first frame and whenever it changes.
 */
export function CheckRadiosWidget({ value, titles, onChanged, labelledBy }: CheckRadiosWidgetProps) {
  const notifier = useScreenNotifier(() => new SliderIndexNotifier());
  const { index } = useWatch(notifier);
  const given = clampStop(value);
  const [handle, setHandle] = useState(given);
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    setHandle(given);
  }
  const trackRef = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | null>(null);

  useEffect(() => {
    notifier.setIndex(given);
  }, [notifier, given]);

  const report = (stop: number) => {
    setHandle(stop);
    onChanged(stop);
    notifier.setIndex(stop);
  };

  const stopOf = (clientX: number): number => {
    const rect = trackRef.current?.getBoundingClientRect();
    return rect ? stopAt(clientX, rect.left, rect.width) : handle;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    dragging.current = event.pointerId;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not every environment can capture; moves over the slider still arrive.
    }
    report(stopOf(event.clientX));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    report(stopOf(event.clientX));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === event.pointerId) dragging.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === "ArrowRight" || event.key === "ArrowUp"
        ? 1
        : event.key === "ArrowLeft" || event.key === "ArrowDown"
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    report(clampStop(handle + step));
  };

  const percent = (handle / LAST_STOP) * 100;
  return (
    <div className={styles.root}>
      <div
        className={styles.slider}
        role="slider"
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={LAST_STOP}
        aria-valuenow={handle}
        aria-valuetext={titles[handle]}
        aria-labelledby={labelledBy}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div className={styles.track} ref={trackRef}>
          <div className={styles.active} style={{ width: `${percent}%` }} />
          <div className={styles.handle} style={{ left: `${percent}%` }} data-testid="slider-handle" />
        </div>
      </div>
      <div className={styles.labels}>
        {titles.map((title, stop) => (
          <div
            // The three stops are fixed positions, never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={stop}
            className={styles.label}
            style={{ left: `${(stop / LAST_STOP) * 100}%` }}
          >
            <span
              className={stop === 0 || index >= stop ? `${styles.dot} ${styles.lit}` : styles.dot}
              data-testid={`slider-dot-${stop}`}
              data-lit={stop === 0 || index >= stop}
            />
            <span className={styles.title}>{title}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
