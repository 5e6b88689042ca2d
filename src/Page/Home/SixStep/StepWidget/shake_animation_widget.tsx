import { type ReactNode, useEffect, useRef } from "react";

export const ShakeType = {
  /** Turns about the centre, one way and the other. */
  rotate: "rotate",
} as const;
export type ShakeType = (typeof ShakeType)[keyof typeof ShakeType];

/** The shake of an option wrong at the first try: about 5°, 400 ms. */
export const OPTION_SHAKE_AMPLITUDE = 0.087;
export const OPTION_SHAKE_DURATION_MS = 400;

export interface ShakeAnimationWidgetProps {
  readonly children: ReactNode;
  readonly shakeType: ShakeType;
  /** Radians, for `rotate`. */
  readonly amplitude: number;
  /** Milliseconds. */
  readonly duration: number;
}

/** Four equal straight segments, 0 → −a → a → −a → 0; the ease-in-out curve is laid over the whole run. */
export function shakeKeyframes(shakeType: ShakeType, amplitude: number): Keyframe[] {
  const angles = [0, -amplitude, amplitude, -amplitude, 0];
  return angles.map((angle, i) => ({
    offset: i / (angles.length - 1),
    transform: shakeType === ShakeType.rotate ? `rotate(${angle}rad)` : "none",
  }));
}

/**
 * Shakes its child once, as soon as it is shown, and never again while it stays: a redraw of the
 * same option keeps the finished shake.
 */
export function ShakeAnimationWidget({ children, shakeType, amplitude, duration }: ShakeAnimationWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The first run's settings: later props do not start another shake.
  const first = useRef({ shakeType, amplitude, duration });

  useEffect(() => {
    const el = ref.current;
    // Without Web Animations (older engines, the unit tests' DOM) the option simply stays still.
    if (el === null || typeof el.animate !== "function") return;
    const { shakeType: type, amplitude: a, duration: ms } = first.current;
    const shake = el.animate(shakeKeyframes(type, a), { duration: ms, easing: "ease-in-out", iterations: 1 });
    return () => shake.cancel();
  }, []);

  return (
    <div ref={ref} data-testid="shake-animation" style={{ transformOrigin: "50% 50%" }}>
      {children}
    </div>
  );
}
