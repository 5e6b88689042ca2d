import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeNavigatorPlatform,
  NavigatorHost,
  ROUTE_TRANSITION_MS,
  StackNavigator,
  setAppNavigator,
} from "@/platform/navigator";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { LinearGradientPage } from "./linear_gradient_page";

let visibility: FakeVisibility;

beforeEach(() => {
  visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
});

afterEach(() => {
  setVisibilityPlatform();
  setAppNavigator();
});

describe("LinearGradientPage", () => {
  it("calls onVisible on every reported change while any part is visible", () => {
    const onVisible = vi.fn();
    render(<LinearGradientPage title="学习记录" body={<div />} onVisible={onVisible} />);
    for (const fraction of [0.3, 1, 0, 0.5]) act(() => visibility.report(fraction));
    expect(onVisible).toHaveBeenCalledTimes(3);
  });

  it("is shown again once, and only then, when the route that covered it is popped", () => {
    vi.useFakeTimers();
    try {
      const onVisible = vi.fn();
      const nav = new StackNavigator();
      nav.push({
        name: "/study_record",
        page: <LinearGradientPage title="学习记录" body={null} onVisible={onVisible} />,
      });
      render(<NavigatorHost navigator={nav} />);
      act(() => visibility.report(1));
      expect(onVisible).toHaveBeenCalledTimes(1);
      act(() => {
        nav.push({ name: "/study_record_detail", page: null });
      });
      act(() => {
        vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
      });
      // The browser keeps measuring the hidden page; a repeated measure is no new showing.
      act(() => visibility.report(1));
      expect(onVisible).toHaveBeenCalledTimes(1);
      act(() => {
        nav.pop();
      });
      expect(onVisible).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("pops the route from the back button of its title bar", async () => {
    const navigator = new StackNavigator({ platform: new FakeNavigatorPlatform() });
    navigator.push({ name: "/tabBar", page: null });
    navigator.push({ name: "/studyrecord", page: null });
    setAppNavigator(navigator);
    render(<LinearGradientPage title="学习记录" body={<div />} onVisible={() => {}} />);
    expect(screen.getByRole("heading", { name: "学习记录" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.entries.map((e) => e.name)).toEqual(["/tabBar"]);
  });

  it("shows a given header instead of its title bar and back button", () => {
    render(<LinearGradientPage title="学习记录" header={<div>自定义</div>} body={<div />} onVisible={() => {}} />);
    expect(screen.getByText("自定义")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "学习记录" })).toBeNull();
  });
});
