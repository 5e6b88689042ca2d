import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { useRouteCovered } from "@/platform/navigator";
import { visibility } from "./visibility";
import type { VisibleFractionListener } from "./visibility_types";

/**
 * Calls `onFraction` with the visible fraction of the element in `ref` while it is mounted. A new
 * `key` starts a new watch (as a new detector would). The latest `onFraction` is always the one called.
 *
 * While the element's route is covered by another route the fraction is 0, and once uncovered it
 * is the measured one again: the browser keeps measuring a covered page as on screen, because the
 * navigator hides it by style. The same fraction is never reported twice in a row.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  onFraction: VisibleFractionListener,
  key?: string,
): void {
  const covered = useRouteCovered();
  const latest = useRef(onFraction);
  const coveredNow = useRef(covered);
  const measured = useRef<number | undefined>(undefined);
  const reported = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = onFraction;
  });

  const emit = useRef(() => {
    const fraction = coveredNow.current ? 0 : measured.current;
    if (fraction === undefined || fraction === reported.current) return;
    reported.current = fraction;
    latest.current(fraction);
  }).current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `key` restarts the watch on purpose.
  useEffect(() => {
    const target = ref.current;
    if (target === null) return;
    measured.current = undefined;
    reported.current = undefined;
    const stop = visibility.observe(target, (fraction) => {
      measured.current = fraction;
      emit();
    });
    // A page built under a covering route learns it at once, without waiting for a measure.
    emit();
    return stop;
  }, [ref, key, emit]);

  useEffect(() => {
    coveredNow.current = covered;
    emit();
  }, [covered, emit]);
}
