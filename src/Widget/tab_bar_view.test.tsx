import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeepAliveWrapper } from "./keep_alive_wrapper";
import { TabBarView } from "./tab_bar_view";
import { TabController } from "./tab_controller";

const built: number[] = [];

function Page({ index }: { index: number }) {
  built.push(index);
  return <p data-own-swipe={index === 2 ? "" : undefined}>{`page ${index}`}</p>;
}

function renderView(controller: TabController) {
  render(
    <TabBarView controller={controller} page={(i) => <KeepAliveWrapper keepAlive child={<Page index={i} />} />} />,
  );
  const root = screen.getByText(`page ${controller.index}`).closest("[data-tab-page]")?.parentElement?.parentElement;
  if (!(root instanceof HTMLElement)) throw new Error("no view");
  Object.defineProperty(root, "clientWidth", { configurable: true, value: 400 });
  return root;
}

/** A drag of the pointer from (200, 300) by `dx`, `dy` over `ms`, on `target`. */
function drag(target: Element, dx: number, dy: number, ms = 400) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 300 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 + dy / 2 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
}

describe("TabBarView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    built.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("builds a page at its first visit only, and keeps a kept-alive one", () => {
    const controller = new TabController(4, 1);
    renderView(controller);
    expect(new Set(built)).toEqual(new Set([1]));
    act(() => controller.animateTo(3));
    act(() => vi.runAllTimers());
    act(() => controller.animateTo(1));
    act(() => vi.runAllTimers());
    expect(new Set(built)).toEqual(new Set([1, 3]));
    expect(screen.getByText("page 3", { ignore: false })).toBeTruthy();
    expect(screen.queryByText("page 0")).toBeNull();
  });

  it.each([
    ["a long drag to the left turns to the next page", -150, 0, 2],
    ["a long drag to the right turns to the previous page", 150, 0, 0],
    ["a short slow drag stays", -40, 0, 1],
    ["a mostly vertical drag is the page's own", -60, 200, 1],
    ["a drag past the first page goes nowhere", 150, 0, 0, 0],
  ])("%s", (_name, dx, dy, expected, start = 1) => {
    const controller = new TabController(4, start);
    const root = renderView(controller);
    drag(root.querySelector(`[data-tab-page="${start}"] p`) as Element, dx, dy);
    expect(controller.index).toBe(expected);
    expect(controller.indexIsChanging).toBe(false);
  });

  it("a short fast drag (a fling) turns the page", () => {
    const controller = new TabController(4, 1);
    const root = renderView(controller);
    drag(root.querySelector('[data-tab-page="1"] p') as Element, -60, 0, 50);
    expect(controller.index).toBe(2);
  });

  it("leaves a drag that starts in an element owning its swipes to it", () => {
    const controller = new TabController(4, 2);
    const root = renderView(controller);
    drag(root.querySelector('[data-tab-page="2"] p') as Element, -150, 0);
    expect(controller.index).toBe(2);
  });

  it.each([
    [undefined, "300ms"],
    [250, "250ms"],
  ])(
    "slides a change of the controller over the given time (%s ms), the page left drawn meanwhile",
    (animationMs, shown) => {
      const controller = new TabController(3, 0);
      render(
        <TabBarView
          controller={controller}
          animationMs={animationMs}
          page={(i) => <KeepAliveWrapper keepAlive child={<Page index={i} />} />}
        />,
      );
      const pageOf = (i: number) => document.querySelector(`[data-tab-page="${i}"]`) as HTMLElement;
      expect((pageOf(0).parentElement as HTMLElement).style.transitionDuration).toBe(shown);
      act(() => controller.animateTo(1, animationMs));
      expect(pageOf(0).className).not.toMatch(/offstage/);
      act(() => vi.advanceTimersByTime(Number.parseInt(shown, 10) + 50));
      expect(pageOf(0).className).toMatch(/offstage/);
    },
  );
});

describe("TabBarView: focus follows the page", () => {
  function renderButtons(controller: TabController) {
    render(
      <>
        <TabBarView controller={controller} page={(i) => <button type="button">{`go ${i}`}</button>} />
        <button type="button">outside</button>
      </>,
    );
  }

  it.each([
    ["on the page left behind", "go 0", "go 1"],
    ["outside the pages", "outside", "outside"],
  ])("a change with the focus %s leaves it on %s", (_name, from, to) => {
    const controller = new TabController(3, 0);
    renderButtons(controller);
    act(() => screen.getByRole("button", { name: from }).focus());
    act(() => controller.jumpTo(1));
    expect(document.activeElement?.textContent).toBe(to);
  });
});
