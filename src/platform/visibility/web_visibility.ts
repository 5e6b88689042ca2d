import type { VisibilityPlatform, VisibleFractionListener } from "./visibility_types";

/**
 * Steps at which a change of the visible fraction is reported. 0.01 and 0.8 are the bounds the main
 * tabs count as hidden and visible; the steps between let pages notice a view sliding in.
 */
export const VISIBILITY_THRESHOLDS: readonly number[] = [0, 0.01, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.99, 1];

export type ObserverConstructor = new (
  callback: IntersectionObserverCallback,
  options?: IntersectionObserverInit,
) => Pick<IntersectionObserver, "observe" | "disconnect">;

/**
 * Visible fractions from IntersectionObserver against the viewport: a view clipped by a scrolling
 * ancestor, moved out of a page view or hidden with `display: none` counts as not visible.
 */
export class WebVisibility implements VisibilityPlatform {
  readonly #Observer: ObserverConstructor | null;

  /** `Observer` null: the browser has no IntersectionObserver. */
  constructor(Observer: ObserverConstructor | null = globalThis.IntersectionObserver ?? null) {
    this.#Observer = Observer;
  }

  observe(target: Element, listener: VisibleFractionListener): () => void {
    let last: number | undefined;
    const report = (fraction: number) => {
      if (fraction === last) return;
      last = fraction;
      listener(fraction);
    };
    if (this.#Observer === null) {
      // Without the API nothing can be measured; a mounted view is then taken as on screen.
      report(1);
      return () => {};
    }
    let stopped = false;
    const observer = new this.#Observer(
      (entries) => {
        if (stopped) return;
        const entry = entries[entries.length - 1];
        if (entry === undefined) return;
        report(entry.isIntersecting ? clampFraction(entry.intersectionRatio) : 0);
      },
      { threshold: [...VISIBILITY_THRESHOLDS] },
    );
    observer.observe(target);
    return () => {
      stopped = true;
      observer.disconnect();
    };
  }
}

function clampFraction(ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  return Math.min(ratio, 1);
}
