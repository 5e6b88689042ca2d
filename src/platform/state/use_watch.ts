import { useContext, useEffect, useReducer, useRef, useSyncExternalStore } from "react";
import type { Notifier } from "./notifier";
import { claimHolder, type Provider, readProvider } from "./provider";
import { ScopeContext } from "./scope_frame";
import type { Disposable } from "./state_types";

/**
 * The holder of `p` (the holder itself; watch its state with `useWatch`): the one of the nearest
 * `ProviderScope` that provides `p`, else the app-wide one. An auto-disposed holder is watched
 * while the component is mounted.
 */
export function useProvider<N extends Disposable>(p: Provider<N>): N {
  const scoped = useContext(ScopeContext)?.lookup(p);
  const holder = scoped ?? readProvider(p);
  const claims = scoped === undefined && p.autoDispose === true;
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!claims) return;
    // Read while rendering, claimed at commit: if the holder was let go in between (its last
    // other watcher left), render again with the current one.
    const release = claimHolder(p, holder);
    if (release === undefined) {
      renderAgain();
      return;
    }
    return release;
  }, [p, holder, claims]);
  return holder;
}

/** The holder's state; the component rebuilds on every publication. */
export function useWatch<S>(notifier: Notifier<S>): S {
  // The version stands for the snapshot: every publication moves it on.
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier.state;
}

/** A part of the holder's state; the component rebuilds only when that part changes (`isEqual`). */
export function useWatchSelect<S, T>(
  notifier: Notifier<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ notifier: Notifier<S>; version: number; select: (state: S) => T; value: T } | null>(null);
  const getSnapshot = (): T => {
    const last = cache.current;
    if (last !== null && last.notifier === notifier && last.version === notifier.version && last.select === select) {
      return last.value;
    }
    const next = select(notifier.state);
    const value = last !== null && last.notifier === notifier && isEqual(last.value, next) ? last.value : next;
    cache.current = { notifier, version: notifier.version, select, value };
    return value;
  };
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}

/**
 * A holder owned by the component: made once at the first render, disposed when the component
 * unmounts. The factory runs once per mount (later factories are ignored).
 *
 * StrictMode runs effects mount → cleanup → mount in one commit; disposal is therefore deferred to
 * a microtask and called off when the effect mounts again, so the simulated unmount does not kill
 * the holder while a real one does.
 */
export function useScreenNotifier<N extends Disposable>(create: () => N): N {
  const ref = useRef<{ holder: N; pendingDispose: boolean } | null>(null);
  if (ref.current === null) ref.current = { holder: create(), pendingDispose: false };
  const owned = ref.current;
  useEffect(() => {
    owned.pendingDispose = false;
    return () => {
      owned.pendingDispose = true;
      queueMicrotask(() => {
        if (owned.pendingDispose) owned.holder.dispose();
      });
    };
  }, [owned]);
  return owned.holder;
}
