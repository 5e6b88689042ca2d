import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { clock } from "@/platform/clock";
import { useWatch } from "@/platform/state";
import { KeepAliveSlot } from "./keep_alive_wrapper";
import { focusPageWhenReady } from "./shown_page";
import styles from "./tab_bar_view.module.css";
import { TAB_ANIMATION_MS, type TabController } from "./tab_controller";

/** Movement (CSS px) before a press becomes a drag. */
const DRAG_SLOP_PX = 10;
/** A drag past this share of the width, or faster than the fling speed, turns the page. */
const TURN_FRACTION = 0.25;
const FLING_PX_PER_MS = 0.5;
/** Drags past the first or last page move this much of the finger's way. */
const EDGE_RESISTANCE = 0.3;

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /** Undecided until the slop is passed; then horizontal (ours) or vertical (the page's). */
  axis: "none" | "x" | "y";
  dx: number;
}

/** True when an element between `target` and `root` can itself scroll horizontally in the drag's direction. */
function innerScrollTakes(target: EventTarget | null, root: HTMLElement, dx: number): boolean {
  let el = target instanceof Element ? target : null;
  while (el !== null && el !== root) {
    if (el instanceof HTMLElement) {
      if (el.dataset.ownSwipe !== undefined) return true;
      const overflow = getComputedStyle(el).overflowX;
      if ((overflow === "auto" || overflow === "scroll") && el.scrollWidth > el.clientWidth) {
        const atStart = el.scrollLeft <= 0;
        const atEnd = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
        if ((dx > 0 && !atStart) || (dx < 0 && !atEnd)) return true;
      }
    }
    el = el.parentElement;
  }
  return false;
}

export interface TabBarViewProps {
  controller: TabController;
  /** The page of tab `index`; built the first time it comes into view. */
  page: (index: number) => ReactNode;
  className?: string;
  /** How long a change of the controller slides the pages (ease-out); the tab bar's own default otherwise. */
  animationMs?: number;
  /** A tab bar on the same controller names the pages: each page is its tab's panel. */
  tabPanels?: boolean;
}

/**
 * The pages of a tab controller side by side: swiping turns to the neighbour (`jumpTo`, the drag has
 * already moved them), a change of the controller slides there. A page is built the first time it
 * comes into view and, when it asks with `KeepAliveWrapper`, kept while off screen. A horizontal
 * drag that an inner scroller can follow, or that starts in an element marked `data-own-swipe`,
 * is left to it.
 */
export function TabBarView({
  controller,
  page,
  className,
  animationMs = TAB_ANIMATION_MS,
  tabPanels = false,
}: TabBarViewProps) {
  const { index } = useWatch(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<DragState | null>(null);
  const [dragDx, setDragDx] = useState<number | null>(null);
  /** Pages still in view while the track slides to `index`. */
  const [leaving, setLeaving] = useState<readonly number[]>([]);
  const visited = useRef(new Set<number>());
  const lastIndex = useRef(index);

  if (lastIndex.current !== index) {
    const from = lastIndex.current;
    lastIndex.current = index;
    // Set during render: the page left behind stays drawn in the same frame as the move.
    setLeaving([from]);
  }

  // Focus on the page left behind (now inert) goes to the new page's first control.
  const focusedIndex = useRef(index);
  useLayoutEffect(() => {
    const from = focusedIndex.current;
    focusedIndex.current = index;
    const root = rootRef.current;
    if (root === null || from === index) return;
    const active = root.ownerDocument.activeElement;
    const left = root.querySelector(`[data-tab-page="${from}"]`);
    if (active !== root.ownerDocument.body && !(left?.contains(active) ?? false)) return;
    const shown = root.querySelector<HTMLElement>(`[data-tab-page="${index}"]`);
    if (shown === null) return;
    return focusPageWhenReady(shown, () => {
      const now = root.ownerDocument.activeElement;
      return now === root.ownerDocument.body || root.contains(now);
    });
  }, [index]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), animationMs + 50);
    return () => clearTimeout(timer);
  }, [leaving, animationMs]);

  const dragging = dragDx !== null;
  const neighbours = dragging ? [index - 1, index + 1].filter((i) => i >= 0 && i < controller.length) : [];
  const inView = new Set<number>([index, ...leaving, ...neighbours]);
  for (const i of inView) visited.current.add(i);

  const width = () => rootRef.current?.clientWidth ?? 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: clock.now(),
      axis: "none",
      dx: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    const root = rootRef.current;
    if (drag === null || root === null || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    if (drag.axis === "none") {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return;
      drag.axis = Math.abs(dx) > Math.abs(dy) && !innerScrollTakes(event.target, root, dx) ? "x" : "y";
      if (drag.axis === "x") root.setPointerCapture?.(event.pointerId);
    }
    if (drag.axis !== "x") return;
    const pastEdge = (dx > 0 && index === 0) || (dx < 0 && index === controller.length - 1);
    drag.dx = pastEdge ? dx * EDGE_RESISTANCE : dx;
    setDragDx(drag.dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag === null || drag.pointerId !== event.pointerId) return;
    dragRef.current = null;
    if (drag.axis !== "x") return;
    const speed = drag.dx / Math.max(1, clock.now() - drag.startTime);
    const turn = Math.abs(drag.dx) > width() * TURN_FRACTION || Math.abs(speed) > FLING_PX_PER_MS;
    setDragDx(null);
    if (turn) controller.jumpTo(index + (drag.dx < 0 ? 1 : -1));
  };

  const offset = dragDx === null ? `${-index * 100}%` : `calc(${-index * 100}% + ${dragDx}px)`;
  return (
    <div
      ref={rootRef}
      className={className === undefined ? styles.view : `${styles.view} ${className}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={dragging ? styles.track : `${styles.track} ${styles.animated}`}
        style={{
          transform: `translateX(${offset})`,
          transitionDuration: dragging ? undefined : `${animationMs}ms`,
        }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setLeaving([]);
        }}
      >
        {[...visited.current].map((i) => (
          <div
            key={i}
            className={inView.has(i) ? styles.page : `${styles.page} ${styles.offstage}`}
            style={{ left: `${i * 100}%` }}
            aria-hidden={i !== index}
            inert={i !== index}
            data-tab-page={i}
            {...(tabPanels ? controller.ids.panelProps(i) : undefined)}
          >
            <KeepAliveSlot active={inView.has(i)}>{page(i)}</KeepAliveSlot>
          </div>
        ))}
      </div>
    </div>
  );
}
