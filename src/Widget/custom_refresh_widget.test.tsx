import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRefreshController, REFRESH_CLOSE_DELAY_MS } from "./custom_refresh_controller";
import { CustomRefreshWidget } from "./custom_refresh_widget";

function setup(props: { onRefresh?: () => unknown; onLoad?: () => unknown } = {}) {
  const controller = new CustomRefreshController();
  const onRefresh = props.onRefresh ?? vi.fn();
  const onLoad = props.onLoad ?? vi.fn();
  const view = render(
    <CustomRefreshWidget
      child={<ul data-testid="list" />}
      onRefresh={onRefresh}
      onLoad={onLoad}
      controller={controller}
    />,
  );
  const scroller = screen.getByTestId("list").closest("div")!.parentElement! as HTMLDivElement;
  return { controller, onRefresh, onLoad, scroller, view };
}

/** Lays the scroller out: `scrollTop` of a list `scrollHeight` high in a 500-high window. */
function layOut(scroller: HTMLElement, scrollTop: number, scrollHeight = 2000) {
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 500 });
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: scrollHeight });
  Object.defineProperty(scroller, "scrollTop", { configurable: true, writable: true, value: scrollTop });
}

function touch(y: number) {
  return { touches: [{ clientY: y, identifier: 0 }] };
}

/** A finger drag from y 0 down by `distance` (negative: up), then lifted. */
function drag(scroller: HTMLElement, distance: number, { release = true } = {}) {
  fireEvent.touchStart(scroller, touch(0));
  fireEvent.touchMove(scroller, touch(distance / 2));
  fireEvent.touchMove(scroller, touch(distance));
  if (release) fireEvent.touchEnd(scroller, { touches: [] });
}

function scrollTo(scroller: HTMLElement, scrollTop: number) {
  layOut(scroller, scrollTop);
  fireEvent.scroll(scroller);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("CustomRefreshWidget header", () => {
  it("arms after a pull of 70, refreshes on release, and stays 1 s after the refresh ends", () => {
    const { controller, onRefresh, scroller } = setup();
    layOut(scroller, 0);
    expect(onRefresh).not.toHaveBeenCalled();

    drag(scroller, 160, { release: false });
    expect(screen.getByText("松开刷新")).toBeTruthy();
    fireEvent.touchEnd(scroller, { touches: [] });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText("下拉刷新")).toBeTruthy();
    expect(controller.state.refresh).toBe("refreshing");

    act(() => controller.finishRefresh());
    act(() => vi.advanceTimersByTime(REFRESH_CLOSE_DELAY_MS - 1));
    expect(controller.state.refresh).toBe("closing");
    act(() => vi.advanceTimersByTime(1));
    expect(controller.state.refresh).toBe("idle");
  });

  it.each([
    ["a pull short of 70", 0, 120],
    ["a pull while the list is scrolled down", 300, 300],
  ])("does not refresh on %s", (_name, scrollTop, distance) => {
    const { onRefresh, scroller } = setup();
    layOut(scroller, scrollTop);
    drag(scroller, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText("松开刷新")).toBeNull();
  });

  it("ignores pulls until the running refresh has closed", () => {
    const { controller, onRefresh, scroller } = setup();
    layOut(scroller, 0);
    drag(scroller, 200);
    drag(scroller, 200);
    act(() => controller.finishRefresh());
    drag(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(REFRESH_CLOSE_DELAY_MS));
    drag(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("ends the refresh when the returned promise settles", async () => {
    let resolve!: () => void;
    const { controller, scroller } = setup({ onRefresh: () => new Promise<void>((r) => (resolve = r)) });
    layOut(scroller, 0);
    drag(scroller, 200);
    expect(controller.state.refresh).toBe("refreshing");
    await act(async () => resolve());
    expect(controller.state.refresh).toBe("closing");
  });
});

describe("CustomRefreshWidget footer", () => {
  it("loads once when the end comes within 70, and again only after the load finished", () => {
    const { controller, onLoad, scroller } = setup();
    scrollTo(scroller, 1000); // 500 from the end
    expect(onLoad).not.toHaveBeenCalled();
    scrollTo(scroller, 1430); // 70 from the end
    scrollTo(scroller, 1450);
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => controller.finishLoad());
    scrollTo(scroller, 1500);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("loads on a pull up of 30 at the end of a short list", () => {
    const { onLoad, scroller } = setup();
    layOut(scroller, 0, 400);
    drag(scroller, -20);
    expect(onLoad).not.toHaveBeenCalled();
    drag(scroller, -40);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("empties the footer and stops loading after no more data, until a refresh", () => {
    const { controller, onLoad, scroller } = setup();
    const footer = screen.getByTestId("refresh-footer");
    expect(footer.textContent).toBe("上拉加载更多");
    scrollTo(scroller, 1500);
    act(() => controller.finishLoad("noMore"));
    expect(footer.textContent).toBe("");
    scrollTo(scroller, 1490);
    expect(onLoad).toHaveBeenCalledTimes(1);

    scrollTo(scroller, 0);
    drag(scroller, 200);
    act(() => controller.finishRefresh());
    expect(footer.textContent).toBe("上拉加载更多");
    act(() => vi.advanceTimersByTime(REFRESH_CLOSE_DELAY_MS));
    scrollTo(scroller, 1500);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("never runs a load and a refresh at the same time", () => {
    const { controller, onLoad, onRefresh, scroller } = setup();
    scrollTo(scroller, 0);
    drag(scroller, 200);
    scrollTo(scroller, 1500);
    expect(onLoad).not.toHaveBeenCalled();

    act(() => controller.finishRefresh());
    act(() => vi.advanceTimersByTime(REFRESH_CLOSE_DELAY_MS));
    scrollTo(scroller, 1500);
    expect(onLoad).toHaveBeenCalledTimes(1);
    scrollTo(scroller, 0);
    drag(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("CustomRefreshWidget heights", () => {
  /** Resize observers the test reports to, as the browser would after a layout. */
  let observers: { callback: () => void; targets: Element[] }[];

  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly entry: { callback: () => void; targets: Element[] };
        constructor(callback: () => void) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A scroller 500 high whose height reads are counted; `content` sets the list's height. */
  function countedLayout(scroller: HTMLElement) {
    const layout = { scrollHeight: 2000, heightReads: 0 };
    Object.defineProperty(scroller, "clientHeight", {
      configurable: true,
      get: () => {
        layout.heightReads += 1;
        return 500;
      },
    });
    Object.defineProperty(scroller, "scrollHeight", {
      configurable: true,
      get: () => {
        layout.heightReads += 1;
        return layout.scrollHeight;
      },
    });
    return layout;
  }

  function scrollOnly(scroller: HTMLElement, top: number) {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  }

  it("reads the heights once for many scroll events, and again only after a box resized", () => {
    const { onLoad, scroller } = setup();
    const layout = countedLayout(scroller);
    expect(observers.flatMap((o) => o.targets)).toContain(scroller);

    for (const top of [100, 400, 800, 1200]) scrollOnly(scroller, top);
    expect(layout.heightReads).toBe(2);
    expect(onLoad).not.toHaveBeenCalled();

    // The rows grew: the end is farther now.
    layout.scrollHeight = 4000;
    for (const o of observers) o.callback();
    scrollOnly(scroller, 1450);
    expect(onLoad).not.toHaveBeenCalled();
    scrollOnly(scroller, 3440);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(layout.heightReads).toBe(4);
  });

  it("reads nothing while a load runs or after the last page", () => {
    const { controller, scroller } = setup();
    const layout = countedLayout(scroller);
    act(() => void controller.startLoad());
    scrollOnly(scroller, 1450);
    act(() => controller.finishLoad("noMore"));
    scrollOnly(scroller, 1500);
    expect(layout.heightReads).toBe(0);
  });
});
