import { useLayoutEffect, useRef, useState } from "react";
import { cssPxPerDesignPx, useScreenDesignSize } from "@/platform/scale";
import { DeviceUtils } from "@/utils/device_utils";

/** What the size rule needs of the screen: its width (design pixels) and whether it is a tablet. */
export interface VideoLayoutContext {
  readonly screenWidth: number;
  readonly isPad: boolean;
}

export interface VideoBoxConstraints {
  /** The width the card offers; `Infinity` when unbounded. */
  readonly maxWidth: number;
}

export interface VideoBoxSize {
  readonly width: number;
  readonly height: number;
}

const BASE_WIDTH = 260;
const BASE_HEIGHT = 178;
const REFERENCE_SCREEN_WIDTH = 390;
const PHONE_MIN_SCALE = 1.0;
const PHONE_MAX_SCALE = 1.18;
const TABLET_SCALE = 1.35;

/** The size of the learn card's video box: 260 × 178 scaled to the screen, never wider than the card. */
export class SixStepVideoLayout {
  static resolve(context: VideoLayoutContext, constraints: VideoBoxConstraints): VideoBoxSize {
    const w = context.screenWidth;
    const scale = context.isPad
      ? TABLET_SCALE
      : Math.min(PHONE_MAX_SCALE, Math.max(PHONE_MIN_SCALE, w / REFERENCE_SCREEN_WIDTH));
    const available = Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : w;
    const width = Math.min(BASE_WIDTH * scale, available);
    return { width, height: (width / BASE_WIDTH) * BASE_HEIGHT };
  }
}

/**
 * The video box's size for the element in the returned ref, from the screen and the width that
 * element is given (both in design pixels, the units the card is laid out in).
 */
export function useVideoBoxSize(): [React.RefObject<HTMLDivElement | null>, VideoBoxSize] {
  const screen = useScreenDesignSize();
  const host = useRef<HTMLDivElement>(null);
  const [maxWidth, setMaxWidth] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const el = host.current;
    if (el === null) return;
    const measure = () => {
      const css = el.clientWidth;
      setMaxWidth(css > 0 ? css / cssPxPerDesignPx() : Number.POSITIVE_INFINITY);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const size = SixStepVideoLayout.resolve(
    { screenWidth: screen.width, isPad: DeviceUtils.isPadSimple() },
    { maxWidth },
  );
  return [host, size];
}
