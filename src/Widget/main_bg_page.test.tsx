import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, ROUTE_TRANSITION_MS, StackNavigator } from "@/platform/navigator";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { KeepAliveSlot, KeepAliveWrapper } from "./keep_alive_wrapper";
import { MainBgPage } from "./main_bg_page";

let visibility: FakeVisibility;

beforeEach(() => {
  visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
});

afterEach(() => {
  setVisibilityPlatform();
});

function renderPage() {
  const onVisibilityChanged = vi.fn();
  const view = render(<MainBgPage title="计划" onVisibilityChanged={onVisibilityChanged} body={<div />} />);
  const reports = () => onVisibilityChanged.mock.calls.map(([visible]) => visible as boolean);
  return { reports, view };
}

function reportAll(fractions: number[]) {
  for (const fraction of fractions) act(() => visibility.report(fraction));
}

describe("MainBgPage visibility", () => {
  it.each([
    { fractions: [1.0, 0.9, 0.5, 0.0], calls: [true, false] },
    { fractions: [0.5, 0.3, 0.02], calls: [] },
    { fractions: [0.0, 0.005, 0.5, 0.8], calls: [false, true] },
    { fractions: [0.01, 1, 0.02, 0.011, 0.01, 0], calls: [false, true, false] },
  ])("reports $calls for the fractions $fractions", ({ fractions, calls }) => {
    const { reports } = renderPage();
    reportAll(fractions);
    expect(reports()).toEqual(calls);
  });

  it.each([
    { fractions: [1], calls: [true, false] },
    { fractions: [1, 0], calls: [true, false] },
    { fractions: [], calls: [] },
  ])("after $fractions, disposal leaves the reports $calls", ({ fractions, calls }) => {
    const { reports, view } = renderPage();
    reportAll(fractions);
    view.unmount();
    expect(reports()).toEqual(calls);
  });

  it("calls the latest callback the parent passed", () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<MainBgPage title="我的" onVisibilityChanged={first} body={null} />);
    view.rerender(<MainBgPage title="我的" onVisibilityChanged={second} body={null} />);
    reportAll([1]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });
});

/** The main screen's way: tabs built when first shown, then kept alive and hidden by style. */
function Tabs({ log }: { log: string[] }) {
  const [shown, setShown] = useState("计划");
  const tab = (title: string) => (
    <KeepAliveSlot key={title} active={title === shown}>
      <KeepAliveWrapper
        keepAlive
        child={
          <MainBgPage title={title} onVisibilityChanged={(visible) => log.push(`${title} ${visible}`)} body={null} />
        }
      />
    </KeepAliveSlot>
  );
  return (
    <>
      <button type="button" onClick={() => setShown("我的")}>
        我的
      </button>
      {tab("计划")}
      {tab("我的")}
    </>
  );
}

describe("MainBgPage under the route stack", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** "我的" shown, "计划" built before and hidden now. */
  function mountMainScreen() {
    const log: string[] = [];
    const nav = new StackNavigator();
    nav.push({ name: "/tabBar", page: <Tabs log={log} /> });
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    return { log, nav };
  }

  const settle = () =>
    act(() => {
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    });

  function measure() {
    // The shown tab is on screen, the hidden one (display: none) is not.
    const [plan, mine] = visibility.targets;
    act(() => {
      visibility.report(0, plan);
      visibility.report(1, mine);
    });
  }

  it("the shown tab reports hidden once when a route covers the screen and visible once on the pop", () => {
    const { log, nav } = mountMainScreen();
    measure();
    expect(log).toEqual(["计划 false", "我的 true"]);
    act(() => {
      nav.push({ name: "/planlist", page: <p>cover</p> });
    });
    // While the route slides in, the screen is still seen.
    expect(log).toEqual(["计划 false", "我的 true"]);
    settle();
    // The browser still measures the covered tab as on screen: the report comes from the navigator.
    measure();
    expect(log).toEqual(["计划 false", "我的 true", "我的 false"]);
    act(() => {
      nav.pop();
    });
    settle();
    expect(log).toEqual(["计划 false", "我的 true", "我的 false", "我的 true"]);
  });

  it("reports nothing under a see-through route, and hidden once a route covers both", () => {
    const { log, nav } = mountMainScreen();
    measure();
    act(() => {
      nav.push({ name: "/sheet", page: <p>sheet</p>, opaque: false });
    });
    settle();
    expect(log).toEqual(["计划 false", "我的 true"]);
    act(() => {
      nav.push({ name: "/wordstudystep", page: <p>study</p> });
    });
    settle();
    expect(log).toEqual(["计划 false", "我的 true", "我的 false"]);
    act(() => {
      nav.pop();
    });
    settle();
    act(() => {
      nav.pop();
    });
    settle();
    expect(log).toEqual(["计划 false", "我的 true", "我的 false", "我的 true"]);
  });

  it("a tab built under a covering route reports hidden at once", () => {
    const log: string[] = [];
    const nav = new StackNavigator();
    nav.push({ name: "/tabBar", page: <Tabs log={log} /> });
    nav.push({ name: "/planlist", page: null });
    render(<NavigatorHost navigator={nav} />);
    expect(log).toEqual(["计划 false"]);
  });
});
