import {
  createContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import styles from "./slidable_row.module.css";

/** A horizontal move at least this long (CSS px), and longer than the vertical one, starts a slide. */
export const SLIDE_START_DISTANCE = 8;

/**
 * The open row of one list (its key, or undefined): at most one row of a list is open, and the
 * list's scrolling closes it.
 */
export class SlidableGroup extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }

  open(key: string): void {
    this.setState(key);
  }

  close(key: string): void {
    if (this.state === key) this.setState(undefined);
  }

  closeAll(): void {
    this.setState(undefined);
  }
}

const SlidableGroupContext = createContext<SlidableGroup | null>(null);

export interface SlidableListProps {
  className?: string;
  testId?: string;
  /** The element that scrolls the list when it is not the list itself (a refresh wrapper around it). */
  scrollElement?: HTMLElement | null;
  children: ReactNode;
}

/** A scrolling list of slidable rows: scrolling it closes the open row. */
export function SlidableList({ className, testId, scrollElement, children }: SlidableListProps) {
  const group = useScreenNotifier(() => new SlidableGroup());
  useEffect(() => {
    if (scrollElement === undefined || scrollElement === null) return;
    const close = () => group.closeAll();
    scrollElement.addEventListener("scroll", close, { passive: true });
    return () => scrollElement.removeEventListener("scroll", close);
  }, [scrollElement, group]);
  return (
    <SlidableGroupContext.Provider value={group}>
      <div
        className={className === undefined ? styles.list : `${styles.list} ${className}`}
        data-testid={testId}
        onScroll={() => group.closeAll()}
      >
        {children}
      </div>
    </SlidableGroupContext.Provider>
  );
}

export interface SlidableRowProps {
  /** The row's identity within its list. */
  rowKey: string;
  /** The actions uncovered by sliding the row to the left, side by side. */
  actions: ReactNode;
  /** Share of the row's width the actions take (0.22: 22 %). */
  actionFraction: number;
  testId?: string;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  start: number;
  sliding: boolean;
}

/**
 * A row that slides left to uncover its actions; let go past half of them it stays open, else it
 * closes. While open, a tap on the row closes it instead of reaching the row.
 */
export function SlidableRow({ rowKey, actions, actionFraction, testId, children }: SlidableRowProps) {
  const outer = useContext(SlidableGroupContext);
  const own = useScreenNotifier(() => new SlidableGroup());
  const group = outer ?? own;
  const openKey = useWatch(group);
  const isOpen = openKey === rowKey;
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  // The actions are drawn from the row's first slide on, and kept for the slide back: a row that is
  // never opened (nearly every row a fling brings into view) builds no buttons and loads no icons.
  const [actionsDrawn, setActionsDrawn] = useState(false);
  if (!actionsDrawn && (isOpen || dragOffset !== undefined)) setActionsDrawn(true);

  const actionWidth = () => (rowRef.current?.offsetWidth ?? 0) * actionFraction;

  // Closed from elsewhere (another row opened, the list scrolled) while being dragged: let go.
  useEffect(() => {
    if (!isOpen && drag.current === null) setDragOffset(undefined);
  }, [isOpen]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      start: isOpen ? -actionWidth() : 0,
      sliding: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.sliding) {
      if (Math.abs(dx) < SLIDE_START_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
      current.sliding = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDragOffset(Math.min(0, Math.max(-actionWidth(), current.start + dx)));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.sliding) return;
    suppressClick.current = true;
    const offset = Math.min(0, Math.max(-actionWidth(), current.start + (event.clientX - current.x)));
    setDragOffset(undefined);
    if (actionWidth() > 0 && offset <= -actionWidth() / 2) group.open(rowKey);
    else group.close(rowKey);
  };
  const onClickCapture = (event: MouseEvent) => {
    // The click that ends a slide is the slide's, not the row's.
    if (suppressClick.current) {
      suppressClick.current = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (isOpen) {
      event.preventDefault();
      event.stopPropagation();
      group.close(rowKey);
    }
  };

  // At rest the offset is a share of the row (the content is as wide as the row), so it follows resizes.
  // A shut row has no transform at all (it slides back to none all the same): a list of rows each
  // with a transform of its own has more for the browser to work out in every frame of a scroll.
  const transform =
    dragOffset !== undefined
      ? `translateX(${dragOffset}px)`
      : isOpen
        ? `translateX(${-actionFraction * 100}%)`
        : undefined;
  return (
    <div ref={rowRef} className={styles.row} data-testid={testId} data-open={isOpen}>
      <div
        className={isOpen || dragOffset !== undefined ? `${styles.actions} ${styles.actionsShown}` : styles.actions}
        style={{ width: `${actionFraction * 100}%` }}
        aria-hidden={!isOpen}
        inert={!isOpen}
        onClick={() => group.close(rowKey)}
      >
        {actionsDrawn && actions}
      </div>
      <div
        className={dragOffset === undefined ? styles.content : `${styles.content} ${styles.dragging}`}
        style={{ transform }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
