import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Spinner } from "@/platform/overlay";
import { designToCssPx } from "@/platform/scale";
import { useWatch } from "@/platform/state";
import type { CustomRefreshController } from "./custom_refresh_controller";
import styles from "./custom_refresh_widget.module.css";

/** Pull distance (design px) that arms the header. */
export const REFRESH_TRIGGER_OFFSET = 70;
/** Height (design px) the header holds while refreshing. */
const HEADER_EXTENT = 60;
/** A load starts by itself when the end of the list comes this close (design px). */
export const LOAD_INFINITE_OFFSET = 70;
/** Pulling up this far (design px) at the end of the list also starts a load. */
export const LOAD_TRIGGER_OFFSET = 30;
/** The content follows the finger at half its distance. */
const PULL_FRICTION = 0.5;

const ScrollElementContext = createContext<HTMLElement | null>(null);

/** The scrolling element of the enclosing `CustomRefreshWidget`, for virtualised lists that measure it. */
export function useCustomRefreshScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

export interface CustomRefreshWidgetProps {
  /** The list; it scrolls inside this widget. */
  child: ReactNode;
  /** Reload from the start; a returned promise ends the refresh when it settles. */
  onRefresh?: () => unknown;
  /** Load the next page; a returned promise ends the load when it settles. */
  onLoad?: () => unknown;
  controller: CustomRefreshController;
}

interface Gesture {
  startY: number;
  atTop: boolean;
  atBottom: boolean;
  pulling: boolean;
  armed: boolean;
  upward: number;
}

function settleWith(result: unknown, finish: () => void): void {
  if (typeof result === "object" && result !== null && typeof (result as PromiseLike<unknown>).then === "function") {
    (result as PromiseLike<unknown>).then(finish, (error: unknown) => {
      finish();
      // Still the owner's failure: leave it to the unhandled-error handler.
      throw error;
    });
  }
}

interface ScrollerSizes {
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The scroller's heights, read when first asked for after the scroller or its content resized:
 * read in every scroll event, they would make the browser lay out the rows a fling has just drawn.
 */
function useScrollerSizes(scroller: HTMLElement | null, content: RefObject<HTMLElement | null>): () => ScrollerSizes {
  const kept = useRef<ScrollerSizes | undefined>(undefined);
  useEffect(() => {
    kept.current = undefined;
    const inner = content.current;
    if (scroller === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      kept.current = undefined;
    });
    observer.observe(scroller);
    if (inner !== null) observer.observe(inner);
    return () => observer.disconnect();
  }, [scroller, content]);
  return useCallback(() => {
    if (scroller === null) return { clientHeight: 0, scrollHeight: 0 };
    // Without a resize observer the heights could not be kept up to date.
    if (typeof ResizeObserver === "undefined") {
      return { clientHeight: scroller.clientHeight, scrollHeight: scroller.scrollHeight };
    }
    kept.current ??= { clientHeight: scroller.clientHeight, scrollHeight: scroller.scrollHeight };
    return kept.current;
  }, [scroller]);
}

/** Pull-to-refresh header and load-more footer around a list. */
export function CustomRefreshWidget({ child, onRefresh, onLoad, controller }: CustomRefreshWidgetProps) {
  const state = useWatch(controller);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState({ offset: 0, armed: false, dragging: false });
  const gesture = useRef<Gesture | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const sizes = useScrollerSizes(scroller, track);
  const callbacks = useRef({ onRefresh, onLoad });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoad };
  });

  const runRefresh = useCallback(() => {
    const refresh = callbacks.current.onRefresh;
    if (refresh === undefined) return;
    const run = controller.startRefresh();
    if (run === undefined) return;
    let result: unknown;
    try {
      result = refresh();
    } catch (error) {
      controller.finishRefresh(run);
      throw error;
    }
    settleWith(result, () => controller.finishRefresh(run));
  }, [controller]);

  const runLoad = useCallback(() => {
    const load = callbacks.current.onLoad;
    if (load === undefined) return;
    const run = controller.startLoad();
    if (run === undefined) return;
    let result: unknown;
    try {
      result = load();
    } catch (error) {
      controller.finishLoad("fail", run);
      throw error;
    }
    settleWith(result, () => controller.finishLoad("success", run));
  }, [controller]);

  const begin = useCallback(
    (y: number) => {
      if (scroller === null) return;
      const { clientHeight, scrollHeight } = sizes();
      const scrollTop = scroller.scrollTop;
      gesture.current = {
        startY: y,
        atTop: scrollTop <= 0,
        atBottom: scrollTop + clientHeight >= scrollHeight - 1,
        pulling: false,
        armed: false,
        upward: 0,
      };
    },
    [scroller, sizes],
  );

  /** True when the move belongs to the pull and must not scroll the page. */
  const move = useCallback(
    (y: number): boolean => {
      const g = gesture.current;
      if (g === null) return false;
      const dy = y - g.startY;
      if (dy < 0 && g.atBottom) g.upward = -dy;
      const canPull =
        g.atTop &&
        callbacks.current.onRefresh !== undefined &&
        controller.state.refresh === "idle" &&
        !controller.state.loading;
      if (!canPull || (dy <= 0 && !g.pulling)) return false;
      const offset = Math.max(0, dy * PULL_FRICTION);
      g.pulling = offset > 0;
      g.armed = offset >= designToCssPx(REFRESH_TRIGGER_OFFSET);
      setPull({ offset, armed: g.armed, dragging: true });
      return true;
    },
    [controller],
  );

  const end = useCallback(() => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    setPull({ offset: 0, armed: false, dragging: false });
    if (g.pulling && g.armed) runRefresh();
    else if (g.upward >= designToCssPx(LOAD_TRIGGER_OFFSET)) runLoad();
  }, [runRefresh, runLoad]);

  // Touch listeners are added by hand: a pull must be able to cancel the page's own scrolling.
  useEffect(() => {
    if (scroller === null) return;
    const abort = new AbortController();
    const on = { signal: abort.signal };
    scroller.addEventListener(
      "touchstart",
      (event) => {
        const touch = event.touches[0];
        if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY);
      },
      { ...on, passive: true },
    );
    scroller.addEventListener(
      "touchmove",
      (event) => {
        const touch = event.touches[0];
        if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
      },
      { ...on, passive: false },
    );
    scroller.addEventListener("touchend", end, on);
    scroller.addEventListener("touchcancel", end, on);
    return () => abort.abort();
  }, [scroller, begin, move, end]);

  // Only the offset is read as the list scrolls (the virtual rows have just read it too): the
  // heights are kept until either box resizes.
  const onScroll = () => {
    if (scroller === null || callbacks.current.onLoad === undefined) return;
    const { refresh, loading, noMore } = controller.state;
    if (refresh !== "idle" || loading || noMore) return;
    const { clientHeight, scrollHeight } = sizes();
    const distance = scrollHeight - scroller.scrollTop - clientHeight;
    if (distance <= designToCssPx(LOAD_INFINITE_OFFSET)) runLoad();
  };

  const holding = state.refresh !== "idle";
  const offset = holding ? designToCssPx(HEADER_EXTENT) : pull.offset;
  const armed = !holding && pull.armed;

  return (
    <div
      ref={setScroller}
      className={styles.scroller}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller is a Tab stop, so that the arrow keys scroll content with nothing focusable in it
      tabIndex={0}
      onScroll={onScroll}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse") begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "mouse" && gesture.current !== null && move(event.clientY)) event.preventDefault();
      }}
      onPointerUp={(event) => {
        if (event.pointerType === "mouse") end();
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === "mouse") end();
      }}
    >
      <div
        ref={track}
        className={pull.dragging ? styles.track : `${styles.track} ${styles.settle}`}
        style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      >
        {onRefresh !== undefined && (
          <div className={styles.header} role="status" aria-hidden={offset === 0}>
            {state.refresh === "refreshing" ? (
              <Spinner size={16} tone="dark" />
            ) : (
              <span className={armed ? `${styles.arrow} ${styles.arrowUp}` : styles.arrow} />
            )}
            <span>{armed ? "松开刷新" : "下拉刷新"}</span>
          </div>
        )}
        <ScrollElementContext.Provider value={scroller}>{child}</ScrollElementContext.Provider>
        {onLoad !== undefined && (
          <div className={styles.footer} data-testid="refresh-footer">
            {state.noMore ? "" : "上拉加载更多"}
          </div>
        )}
      </div>
    </div>
  );
}
