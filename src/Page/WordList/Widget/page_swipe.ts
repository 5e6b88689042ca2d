import type { PointerEvent } from "react";
import { useRef } from "react";

/** A horizontal move this long (CSS px), and longer than the vertical one, turns the page. */
export const PAGE_SWIPE_DISTANCE = 60;

interface Swipe {
  pointerId: number;
  x: number;
  y: number;
  /** Began on a word row, which slides left on its own. */
  onRow: boolean;
}

/**
 * The pointer handlers of a row of pages, one shown: a swipe to the left or right turns to the
 * neighbouring page as a tap on its tab would; a leftward swipe that starts on a word row belongs to
 * the row (its actions), and so does any swipe on an open row.
 */
export function usePageSwipe(index: number, count: number, select: (index: number) => void) {
  const swipe = useRef<Swipe | null>(null);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const row = event.target instanceof Element ? event.target.closest("[data-word-row]") : null;
      // An open row takes the swipe to shut itself.
      if (row?.querySelector('[data-open="true"]')) return;
      swipe.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, onRow: row !== null };
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const start = swipe.current;
      if (start === null || start.pointerId !== event.pointerId) return;
      swipe.current = null;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (Math.abs(dx) < PAGE_SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
      if (dx < 0 && start.onRow) return;
      const target = dx < 0 ? index + 1 : index - 1;
      if (target < 0 || target >= count) return;
      select(target);
    },
    onPointerCancel() {
      swipe.current = null;
    },
  };
}
