import { useEffect, useRef } from "react";
import { assetUrl } from "@/generated/assets";
import styles from "./eval_recording_widget.module.css";

/** The amber of the recording indicator. */
export const RECORDING_AMBER = "#FFC724";
/** A full turn: the ring is closed when the limit has passed. */
const FULL_SWEEP = 6.2831852;
/** Twelve o'clock. */
const START_ANGLE = -1.5707963;
/** The ring's drawing area, in design pixels. */
const RING_SIZE = 70;

export interface EvalRecordingWidgetProps {
  /** The recording limit in seconds; below 1 counts as 1. */
  readonly seconds: number;
  /** Called once when the limit has passed since the indicator was shown (or `seconds` changed). */
  readonly onComplete: () => void;
}

/**
 * One frame of the countdown ring: an open arc from twelve o'clock, clockwise over `sweepAngle`
 * radians, stroked with round caps, on the square `size` wide less the stroke margin.
 */
export class ArcPainter {
  readonly sweepAngle: number;
  readonly strokeWidth: number;
  readonly color: string;

  constructor(sweepAngle: number, strokeWidth = 4, color = RECORDING_AMBER) {
    this.sweepAngle = sweepAngle;
    this.strokeWidth = strokeWidth;
    this.color = color;
  }

  /** The arc as SVG path data on a `size` × `size` canvas ("" before it has any length). */
  paint(size: number): string {
    const sweep = Math.min(Math.max(this.sweepAngle, 0), FULL_SWEEP);
    if (sweep === 0) return "";
    const radius = size / 2 - this.strokeWidth;
    const centre = size / 2;
    const at = (angle: number) =>
      `${round(centre + radius * Math.cos(angle))} ${round(centre + radius * Math.sin(angle))}`;
    const arc = (to: number, large: boolean) => `A ${round(radius)} ${round(radius)} 0 ${large ? 1 : 0} 1 ${at(to)}`;
    const start = `M ${at(START_ANGLE)}`;
    // One arc command cannot end where it starts: a closed ring is drawn as two halves.
    if (sweep >= FULL_SWEEP) return `${start} ${arc(START_ANGLE + Math.PI, false)} ${arc(START_ANGLE, false)}`;
    return `${start} ${arc(START_ANGLE + sweep, sweep > Math.PI)}`;
  }

  shouldRepaint(old: ArcPainter | undefined): boolean {
    return old === undefined || old.sweepAngle !== this.sweepAngle || old.color !== this.color;
  }
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The limit in whole milliseconds, at least one second. */
function limitMs(seconds: number): number {
  return Math.max(1, Number.isFinite(seconds) ? seconds : 1) * 1000;
}

/**
 * The countdown ring. The end of the count is a timer (so a fake clock drives it); the sweep is
 * drawn from animation frames straight onto the path, without a render per frame. `onComplete`
 * runs at most once per count; leaving before the end cancels it.
 */
export function EvalRecordingCircleWidget({ seconds, onComplete }: EvalRecordingWidgetProps) {
  const path = useRef<SVGPathElement>(null);
  const onCompleteRef = useRef(onComplete);
  onCompleteRef.current = onComplete;

  useEffect(() => {
    const duration = limitMs(seconds);
    let isCompleted = false;
    let painter: ArcPainter | undefined;
    let frame: number | undefined;
    let startedAt: number | undefined;
    const draw = (sweep: number) => {
      const next = new ArcPainter(sweep);
      if (!next.shouldRepaint(painter)) return;
      painter = next;
      path.current?.setAttribute("d", next.paint(RING_SIZE));
    };
    const tick = (time: number) => {
      // The count has ended: the ring stays closed.
      if (isCompleted) return;
      startedAt ??= time;
      const progress = Math.min((time - startedAt) / duration, 1);
      draw(progress * FULL_SWEEP);
      frame = progress < 1 ? requestAnimationFrame(tick) : undefined;
    };
    const completeRecordOnce = () => {
      if (isCompleted) return;
      isCompleted = true;
      draw(FULL_SWEEP);
      onCompleteRef.current();
    };
    draw(0);
    const countdownTimer = setTimeout(completeRecordOnce, duration);
    frame = requestAnimationFrame(tick);
    return () => {
      clearTimeout(countdownTimer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [seconds]);

  return (
    <svg
      className={styles.ring}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      aria-hidden="true"
      data-testid="eval-recording-ring"
    >
      <path ref={path} d="" fill="none" stroke={RECORDING_AMBER} strokeWidth={4} strokeLinecap="round" />
    </svg>
  );
}

/** The recording indicator: the ring on a pale amber disc, an amber disc and the moving sound bars. */
export function EvalRecordingWidget({ seconds, onComplete }: EvalRecordingWidgetProps) {
  return (
    <div className={styles.indicator} data-testid="eval-recording">
      <EvalRecordingCircleWidget seconds={seconds} onComplete={onComplete} />
      <div className={styles.disc} />
      <img className={styles.waves} src={assetUrl("assets/images/recording.gif")} alt="正在录音" />
    </div>
  );
}
