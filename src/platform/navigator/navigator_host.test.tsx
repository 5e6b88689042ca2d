import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { type HostView, NavigatorHost, nextView, ROUTE_TRANSITION_MS, settle } from "./navigator_host";
import type { RouteRequest, RouteTransition } from "./navigator_types";
import { useBackHandler, useRouteActive } from "./route_context";
import { StackNavigator } from "./stack_navigator";

function CounterPage({ label, onUnmount }: { label: string; onUnmount?: () => void }) {
  const [count, setCount] = useState(0);
  const active = useRouteActive();
  useEffect(() => onUnmount, [onUnmount]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)} data-active={active}>
      {label} {count}
    </button>
  );
}

function GuardedPage({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

const page = (label: string, extra: Partial<RouteRequest> = {}, onUnmount?: () => void): RouteRequest => ({
  name: `/${label}`,
  page: <CounterPage label={label} onUnmount={onUnmount} />,
  ...extra,
});

const layer = (name: string) => document.querySelector(`[data-route="/${name}"]`);
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function mountWith(...labels: string[]) {
  const nav = new StackNavigator();
  for (const label of labels) nav.push(page(label));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

function mockReducedMotion(reduce: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) => ({ matches: reduce && query.includes("reduce"), media: query }) as MediaQueryList,
  );
}

describe("NavigatorHost", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mockReducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps a covered page mounted with its state, hidden, and shows it again after the pop", () => {
    const nav = mountWith("a");
    fireEvent.click(screen.getByRole("button", { name: "a 0" }));
    act(() => {
      nav.push(page("b"));
    });
    advance(ROUTE_TRANSITION_MS);
    expect(layer("a")?.getAttribute("aria-hidden")).toBe("true");
    expect(layer("a")?.textContent).toBe("a 1");
    expect(layer("a")?.querySelector("button")?.dataset.active).toBe("false");

    act(() => {
      nav.pop();
    });
    advance(ROUTE_TRANSITION_MS);
    expect(screen.getByRole("button", { name: "a 1" }).dataset.active).toBe("true");
    expect(layer("a")?.getAttribute("aria-hidden")).toBeNull();
    expect(layer("b")).toBeNull();
  });

  it("slides a pushed page in over the page below and a popped page out over the new top", () => {
    const nav = mountWith("a");
    expect(layer("a")?.getAttribute("data-phase")).toBe("shown");
    act(() => {
      nav.push(page("b"));
    });
    expect(layer("b")?.getAttribute("data-phase")).toBe("entering");
    expect(layer("a")?.getAttribute("aria-hidden")).toBeNull();
    advance(ROUTE_TRANSITION_MS - 1);
    expect(layer("b")?.getAttribute("data-phase")).toBe("entering");
    advance(1);
    expect(layer("b")?.getAttribute("data-phase")).toBe("shown");
    expect(layer("a")?.getAttribute("aria-hidden")).toBe("true");

    act(() => {
      nav.pop();
    });
    expect(layer("b")?.getAttribute("data-phase")).toBe("exiting");
    expect(layer("b")?.hasAttribute("inert")).toBe(true);
    expect(layer("a")?.getAttribute("aria-hidden")).toBeNull();
    advance(ROUTE_TRANSITION_MS);
    expect(layer("b")).toBeNull();
  });

  it("keeps a replaced page under the new one until it is in, then unmounts it", () => {
    const unmounted = vi.fn();
    const nav = new StackNavigator();
    nav.push(page("a", {}, unmounted));
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      nav.replace(page("b"));
    });
    expect(layer("a")?.getAttribute("data-phase")).toBe("leaving");
    expect(unmounted).not.toHaveBeenCalled();
    advance(ROUTE_TRANSITION_MS);
    expect(layer("a")).toBeNull();
    expect(unmounted).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, RouteTransition]>([
    ["reduced motion is asked for", () => mockReducedMotion(true), "slide"],
    ["the route has no transition", () => {}, "none"],
  ])("changes pages at once when %s", (_, arrange, transition) => {
    arrange();
    const nav = mountWith("a");
    act(() => {
      nav.push(page("b", { transition }));
    });
    expect(layer("b")?.getAttribute("data-phase")).toBe("shown");
    expect(layer("a")?.getAttribute("aria-hidden")).toBe("true");
    act(() => {
      nav.pop();
    });
    expect(layer("b")).toBeNull();
  });

  it("lets the page below show through a page that is not opaque", () => {
    const nav = mountWith("a");
    act(() => {
      nav.push(page("dialog", { opaque: false }));
    });
    advance(ROUTE_TRANSITION_MS);
    expect(layer("a")?.getAttribute("aria-hidden")).toBeNull();
    expect(layer("a")?.hasAttribute("inert")).toBe(true);
  });

  it("asks a page's back handler only while that page is on top", () => {
    const taken = vi.fn(() => true);
    const nav = new StackNavigator();
    nav.push({ name: "/guarded", page: <GuardedPage onBack={taken} /> });
    render(<NavigatorHost navigator={nav} />);
    act(() => {
      nav.push(page("b"));
    });
    act(() => nav.back());
    expect(nav.entries.map((e) => e.name)).toEqual(["/guarded"]);
    expect(taken).not.toHaveBeenCalled();
    act(() => nav.back());
    expect(taken).toHaveBeenCalledTimes(1);
  });
});

describe("settle", () => {
  /** "/a" replaced by "/b": b coming in over a, which is leaving. */
  function replaced(): { view: HostView; token: (name: string) => number } {
    const nav = new StackNavigator();
    nav.push(page("a"));
    const start: HostView = { entries: nav.entries, layers: [{ entry: nav.entries[0]!, phase: "shown", token: 0 }] };
    nav.replace(page("b"));
    const view = nextView(start, nav.entries, true);
    const token = (name: string) => view.layers.find((l) => l.entry.name === `/${name}`)!.token;
    return { view, token };
  }
  const phases = (view: HostView) => view.layers.map((l) => `${l.entry.name}:${l.phase}`);

  it("brings a page in once: a second timer for its entering phase leaves it on screen", () => {
    const { view, token } = replaced();
    expect(phases(view)).toEqual(["/a:leaving", "/b:entering"]);
    const gone = settle(view, view.layers[0]!.entry.key, token("a"));
    const shown = settle(gone, view.layers[1]!.entry.key, token("b"));
    expect(phases(shown)).toEqual(["/b:shown"]);
    expect(phases(settle(shown, view.layers[1]!.entry.key, token("b")))).toEqual(["/b:shown"]);
  });

  it("takes a leaving page away once, and ignores a token it does not know", () => {
    const { view, token } = replaced();
    const gone = settle(view, view.layers[0]!.entry.key, token("a"));
    expect(phases(gone)).toEqual(["/b:entering"]);
    expect(settle(gone, view.layers[0]!.entry.key, token("a"))).toBe(gone);
    expect(settle(view, view.layers[1]!.entry.key, 12345)).toBe(view);
  });
});
