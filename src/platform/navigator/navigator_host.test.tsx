import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { type HostView, NavigatorHost, nextView, ROUTE_TRANSITION_MS, settle } from "./navigator_host";
import styles from "./navigator_host.module.css";
import type { RouteRequest, RouteTransition } from "./navigator_types";
import { useBackHandler, useRouteActive, useRouteCovered } from "./route_context";
import { StackNavigator } from "./stack_navigator";

function CounterPage({ label, onUnmount }: { label: string; onUnmount?: () => void }) {
  const [count, setCount] = useState(0);
  const active = useRouteActive();
  const covered = useRouteCovered();
  useEffect(() => onUnmount, [onUnmount]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)} data-active={active} data-covered={covered}>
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
const coveredOf = (name: string) => layer(name)?.querySelector("button")?.dataset.covered;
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
    expect(coveredOf("a")).toBe("false");
    // Drawn on a transparent background, unlike an opaque page.
    expect(layer("a")?.classList.contains(styles.opaque as string)).toBe(true);
    expect(layer("dialog")?.classList.contains(styles.opaque as string)).toBe(false);
  });

  it("tells a page it is covered once an opaque page has come in over it, and uncovered as the pop starts", () => {
    const nav = mountWith("a");
    act(() => {
      nav.push(page("b"));
    });
    // Still seen while the new page slides in over it.
    expect(coveredOf("a")).toBe("false");
    advance(ROUTE_TRANSITION_MS);
    expect(coveredOf("a")).toBe("true");
    expect(coveredOf("b")).toBe("false");
    act(() => {
      nav.pop();
    });
    expect(coveredOf("a")).toBe("false");
    // The popped page is gone for its own reports while it slides out.
    expect(coveredOf("b")).toBe("true");
  });

  it("covers a see-through page and the page under it alike when an opaque page comes over both", () => {
    const nav = mountWith("a");
    act(() => {
      nav.push(page("sheet", { opaque: false }));
    });
    act(() => {
      nav.push(page("c", { transition: "none" }));
    });
    expect([coveredOf("a"), coveredOf("sheet"), coveredOf("c")]).toEqual(["true", "true", "false"]);
    expect(layer("a")?.getAttribute("aria-hidden")).toBe("true");
    expect(layer("sheet")?.getAttribute("aria-hidden")).toBe("true");
    act(() => {
      nav.pop();
    });
    advance(ROUTE_TRANSITION_MS);
    expect([coveredOf("a"), coveredOf("sheet")]).toEqual(["false", "false"]);
    expect(layer("sheet")?.hasAttribute("inert")).toBe(false);
  });

  it("covers the pages of a navigator nested in a covered page", () => {
    const inner = new StackNavigator();
    inner.push(page("inner"));
    const nav = new StackNavigator();
    nav.push({ name: "/outer", page: <NavigatorHost navigator={inner} /> });
    render(<NavigatorHost navigator={nav} />);
    expect(coveredOf("inner")).toBe("false");
    act(() => {
      nav.push(page("b", { transition: "none" }));
    });
    expect(coveredOf("inner")).toBe("true");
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
