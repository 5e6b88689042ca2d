import { memo, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { getAppNavigator } from "./app_navigator";
import styles from "./navigator_host.module.css";
import type { RouteEntry, RouteNavigator } from "./navigator_types";
import { RouteContext, type RouteScope } from "./route_context";

/** How long a page takes to come in or go out. */
export const ROUTE_TRANSITION_MS = 300;

/**
 * entering: coming in on top; shown: settled; exiting: popped, going out over the new top;
 * leaving: replaced, kept under the page that comes in until it is in.
 */
type Phase = "entering" | "shown" | "exiting" | "leaving";

export interface Layer {
  readonly entry: RouteEntry;
  readonly phase: Phase;
  /** Tells one phase of the layer from a later one, so a stale timer changes nothing. */
  readonly token: number;
}

export interface HostView {
  readonly entries: readonly RouteEntry[];
  /** In the order the routes were opened, which is also their stacking order; never reordered. */
  readonly layers: readonly Layer[];
}

let nextToken = 1;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The layers after the stack changed to `entries`; exported for tests. */
export function nextView(view: HostView, entries: readonly RouteEntry[], animate: boolean): HostView {
  const inStack = new Set(entries.map((entry) => entry.key));
  const known = new Set(view.layers.map((layer) => layer.entry.key));
  const previousTop = view.entries.at(-1);
  const top = entries.at(-1);
  const topIsNew = top !== undefined && !known.has(top.key);
  const topEnters = animate && topIsNew && previousTop !== undefined && top.transition !== "none";

  const layers: Layer[] = [];
  for (const layer of view.layers) {
    const { entry } = layer;
    if (inStack.has(entry.key) || layer.phase === "exiting" || layer.phase === "leaving") {
      layers.push(layer);
    } else if (entry === previousTop && animate && entry.transition !== "none" && !topIsNew) {
      layers.push({ entry, phase: "exiting", token: nextToken++ });
    } else if (entry === previousTop && topEnters) {
      layers.push({ entry, phase: "leaving", token: nextToken++ });
    }
    // Any other route that left the stack unmounts at once.
  }
  for (const entry of entries) {
    if (known.has(entry.key)) continue;
    const phase: Phase = entry === top && topEnters ? "entering" : "shown";
    layers.push({ entry, phase, token: nextToken++ });
  }
  return { entries, layers };
}

/**
 * Ends the transition of the layer's phase `token`. A page that has come in settles under a new
 * token, so that a second timer for its entering phase (one can be set again when an effect runs
 * between the first timer and its update) finds nothing, instead of taking the page away as if it
 * were leaving. Exported for tests.
 */
export function settle(view: HostView, key: string, token: number): HostView {
  const at = view.layers.findIndex((layer) => layer.entry.key === key && layer.token === token);
  const layer = view.layers[at];
  if (layer === undefined || layer.phase === "shown") return view;
  const layers = [...view.layers];
  if (layer.phase === "entering") layers[at] = { ...layer, phase: "shown", token: nextToken++ };
  else layers.splice(at, 1);
  return { ...view, layers };
}

/**
 * Renders the route stack. Every route's page stays mounted while the route is on the stack, so
 * its state survives; pages covered by an opaque page are hidden (still laid out, so they keep
 * their scroll positions), inert and told so through their route scope (`covered`). A page that
 * is not opaque is drawn over the pages below on a transparent background; they stay drawn and
 * uncovered, only inert. A new page slides in from the right; a popped one slides out. `inert`
 * takes every page out of reach at once (a modal dialog above them).
 */
export function NavigatorHost({ navigator, inert = false }: { navigator?: RouteNavigator; inert?: boolean }) {
  const nav = navigator ?? getAppNavigator();
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const [view, setView] = useState<HostView>(() => ({
    entries,
    layers: entries.map((entry) => ({ entry, phase: "shown", token: nextToken++ })),
  }));
  let current = view;
  if (view.entries !== entries) {
    // Derived while rendering, so a popped page never disappears for a frame before it slides out.
    current = nextView(view, entries, !prefersReducedMotion());
    setView(current);
  }

  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const layer of view.layers) {
      if (layer.phase === "shown") continue;
      const id = `${layer.entry.key}:${layer.token}`;
      if (timers.current.has(id)) continue;
      timers.current.set(
        id,
        setTimeout(() => {
          timers.current.delete(id);
          setView((v) => settle(v, layer.entry.key, layer.token));
        }, ROUTE_TRANSITION_MS),
      );
    }
  }, [view]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const top = current.entries.at(-1);
  const visible = new Set<string>();
  let covered = false;
  for (let i = current.layers.length - 1; i >= 0 && !covered; i--) {
    const layer = current.layers[i] as Layer;
    visible.add(layer.entry.key);
    covered = layer.entry.opaque && (layer.phase === "shown" || layer.phase === "leaving");
  }

  return (
    <div className={styles.host} inert={inert || undefined}>
      {current.layers.map((layer) => (
        <RouteLayer
          key={layer.entry.key}
          entry={layer.entry}
          phase={layer.phase}
          visible={visible.has(layer.entry.key)}
          active={layer.entry === top}
          navigator={nav}
        />
      ))}
    </div>
  );
}

const PHASE_CLASS: Record<RouteEntry["transition"], Partial<Record<Phase, string | undefined>>> = {
  slide: { entering: styles.slideIn, exiting: styles.slideOut },
  fade: { entering: styles.fadeIn, exiting: styles.fadeOut },
  none: {},
};

const RouteLayer = memo(function RouteLayer(props: {
  entry: RouteEntry;
  phase: Phase;
  visible: boolean;
  active: boolean;
  navigator: RouteNavigator;
}) {
  const { entry, phase, visible, active, navigator } = props;
  // A page inside a covered page (a nested navigator) is covered too.
  const outerCovered = useContext(RouteContext)?.covered ?? false;
  // A page on its way out of the stack counts as gone already, so it starts no reload while it slides out.
  const covered = outerCovered || !visible || phase === "exiting" || phase === "leaving";
  const scope = useMemo<RouteScope>(() => ({ entry, navigator, active, covered }), [entry, navigator, active, covered]);
  const className = [
    styles.layer,
    entry.opaque ? styles.opaque : undefined,
    PHASE_CLASS[entry.transition][phase],
    visible ? undefined : styles.hidden,
  ]
    .filter(Boolean)
    .join(" ");
  // Only the page on top takes input; one showing through a dialog page is seen, not touched.
  const interactive = active && visible;
  return (
    <div
      className={className}
      data-route={entry.name}
      data-phase={phase}
      aria-hidden={visible ? undefined : true}
      inert={interactive ? undefined : true}
    >
      <RouteContext value={scope}>{entry.page}</RouteContext>
    </div>
  );
});
