import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteContext, type RouteScope, StackNavigator } from "@/platform/navigator";
import { FakeVisibility } from "./fake_visibility";
import { useVisibleFraction } from "./use_visible_fraction";
import { setVisibilityPlatform } from "./visibility";

let visibility: FakeVisibility;

beforeEach(() => {
  visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
});

afterEach(() => {
  setVisibilityPlatform();
});

function Watched({ onFraction, watchKey }: { onFraction: (fraction: number) => void; watchKey?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibleFraction(ref, onFraction, watchKey);
  return <div ref={ref} />;
}

const navigator = new StackNavigator();
const entry = navigator.push({ name: "/page", page: null });

function inRoute(covered: boolean, onFraction: (fraction: number) => void, watchKey?: string) {
  const scope: RouteScope = { entry, navigator, active: !covered, covered };
  return (
    <RouteContext value={scope}>
      <Watched onFraction={onFraction} watchKey={watchKey} />
    </RouteContext>
  );
}

describe("useVisibleFraction", () => {
  it("reports 0 while the route is covered, whatever is measured, and the last measure once uncovered", () => {
    const onFraction = vi.fn();
    const view = render(inRoute(false, onFraction));
    act(() => visibility.report(0.6));
    view.rerender(inRoute(true, onFraction));
    act(() => visibility.report(1));
    act(() => visibility.report(0.9));
    view.rerender(inRoute(false, onFraction));
    expect(onFraction.mock.calls).toEqual([[0.6], [0], [0.9]]);
  });

  it("never reports the same fraction twice in a row", () => {
    const onFraction = vi.fn();
    const view = render(inRoute(false, onFraction));
    act(() => visibility.report(0));
    view.rerender(inRoute(true, onFraction));
    view.rerender(inRoute(false, onFraction));
    act(() => visibility.report(0));
    expect(onFraction.mock.calls).toEqual([[0]]);
  });

  it("reports a view mounted under a covering route as hidden at once, and nothing before a measure once uncovered", () => {
    const onFraction = vi.fn();
    const view = render(inRoute(true, onFraction));
    expect(onFraction.mock.calls).toEqual([[0]]);
    view.rerender(inRoute(false, onFraction));
    expect(onFraction.mock.calls).toEqual([[0]]);
    act(() => visibility.report(1));
    expect(onFraction.mock.calls).toEqual([[0], [1]]);
  });

  it("starts over with a new key: the first measure of the new watch is reported even when equal", () => {
    const onFraction = vi.fn();
    const view = render(inRoute(false, onFraction, "a"));
    act(() => visibility.report(1));
    view.rerender(inRoute(false, onFraction, "b"));
    expect(visibility.targets).toHaveLength(1);
    act(() => visibility.report(1));
    expect(onFraction.mock.calls).toEqual([[1], [1]]);
  });
});
