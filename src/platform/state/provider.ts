import type { Disposable } from "./state_types";

/**
 * A named holder, created lazily at its first read. Kept for the process, or, when `autoDispose`,
 * only while something watches it (`useProvider`, `claimProvider`, a holder's `watch`/`listen`).
 */
export interface Provider<N extends Disposable> {
  readonly create: () => N;
  readonly name: string | undefined;
  readonly autoDispose?: boolean;
}

interface Entry {
  readonly holder: Disposable;
  watchers: number;
  /** Disposes a holder that was read but never watched (a render that never committed). */
  orphanTimer: ReturnType<typeof setTimeout> | undefined;
}

const holders = new Map<Provider<Disposable>, Entry>();

/**
 * How long an auto-disposed holder that was read but not watched is kept for a watcher to come.
 * A render claims its holders when it commits, normally within a frame; the margin covers slow
 * devices and interrupted renders.
 */
export const ORPHAN_GRACE_MS = 10_000;

export function provider<N extends Disposable>(create: () => N, name?: string): Provider<N> {
  return { create, name };
}

/** A holder that lives while watched: disposed when its last watcher goes, created afresh by the next. */
export function autoDisposeProvider<N extends Disposable>(create: () => N, name?: string): Provider<N> {
  return { create, name, autoDispose: true };
}

type FamilyKey = string | number | boolean | bigint | null | undefined;

/**
 * One provider per argument. Arguments are told apart by `key` (default: the argument itself when
 * it is a primitive, else its JSON text), so two equal object arguments share one holder.
 */
export function providerFamily<A, N extends Disposable>(
  create: (arg: A) => N,
  key: (arg: A) => FamilyKey = defaultFamilyKey,
): (arg: A) => Provider<N> {
  return keyedFamily(create, key, false);
}

/** `providerFamily` whose members are auto-disposed (per-word or per-list holders of a screen). */
export function autoDisposeFamily<A, N extends Disposable>(
  create: (arg: A) => N,
  key: (arg: A) => FamilyKey = defaultFamilyKey,
): (arg: A) => Provider<N> {
  return keyedFamily(create, key, true);
}

/**
 * One auto-disposed provider per argument object, told apart by identity: two openings that pass
 * equal but distinct objects get holders of their own, while every widget handed the same object
 * shares one.
 */
export function identityFamily<A extends object, N extends Disposable>(
  create: (arg: A) => N,
  name?: string,
): (arg: A) => Provider<N> {
  const members = new WeakMap<A, Provider<N>>();
  return (arg: A) => {
    if (arg === null || (typeof arg !== "object" && typeof arg !== "function")) {
      throw new TypeError("identityFamily: the argument must be an object");
    }
    let member = members.get(arg);
    if (member === undefined) {
      member = autoDisposeProvider(() => create(arg), name);
      members.set(arg, member);
    }
    return member;
  };
}

function keyedFamily<A, N extends Disposable>(
  create: (arg: A) => N,
  key: (arg: A) => FamilyKey,
  autoDispose: boolean,
): (arg: A) => Provider<N> {
  const members = new Map<FamilyKey, Provider<N>>();
  return (arg: A) => {
    const k = key(arg);
    let member = members.get(k);
    if (member === undefined) {
      member = { create: () => create(arg), name: String(k), autoDispose };
      members.set(k, member);
    }
    return member;
  };
}

function defaultFamilyKey(arg: unknown): FamilyKey {
  if (arg === null || arg === undefined) return arg;
  if (typeof arg === "object") return JSON.stringify(arg);
  if (typeof arg === "function" || typeof arg === "symbol") throw new TypeError("providerFamily: give a key function");
  return arg as FamilyKey;
}

function entryOf(p: Provider<Disposable>): Entry {
  let entry = holders.get(p);
  if (entry === undefined) {
    entry = { holder: p.create(), watchers: 0, orphanTimer: undefined };
    holders.set(p, entry);
  }
  return entry;
}

/**
 * The holder of `p`, created on first use. Works outside React. An auto-disposed holder read this
 * way and never watched is disposed after `ORPHAN_GRACE_MS`; code outside React that keeps one
 * uses `claimProvider`.
 */
export function readProvider<N extends Disposable>(p: Provider<N>): N {
  const entry = entryOf(p);
  if (p.autoDispose && entry.watchers === 0 && entry.orphanTimer === undefined) {
    entry.orphanTimer = setTimeout(() => {
      entry.orphanTimer = undefined;
      releaseIfUnwatched(p, entry);
    }, ORPHAN_GRACE_MS);
  }
  return entry.holder as N;
}

/** A watch on `p`'s holder, kept until `release` (idempotent). For app-wide providers `release` does nothing. */
export interface ProviderClaim<N> {
  readonly holder: N;
  release(): void;
}

/** Watches `p` outside React: its holder stays alive until the claim is released. */
export function claimProvider<N extends Disposable>(p: Provider<N>): ProviderClaim<N> {
  const entry = entryOf(p);
  return { holder: entry.holder as N, release: claimEntry(p, entry) };
}

/**
 * Claims `holder` if it is still `p`'s current holder; undefined when it was disposed meanwhile
 * (the caller then reads `p` again). Used by `useProvider`, which reads while rendering and claims
 * when the render commits.
 */
export function claimHolder<N extends Disposable>(p: Provider<N>, holder: N): (() => void) | undefined {
  const entry = holders.get(p);
  if (entry === undefined || entry.holder !== holder) return undefined;
  return claimEntry(p, entry);
}

function claimEntry(p: Provider<Disposable>, entry: Entry): () => void {
  if (!p.autoDispose) return () => {};
  entry.watchers += 1;
  if (entry.orphanTimer !== undefined) {
    clearTimeout(entry.orphanTimer);
    entry.orphanTimer = undefined;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.watchers -= 1;
    if (entry.watchers > 0) return;
    // Deferred, so that a watcher that goes and comes back in the same turn (StrictMode's second
    // effect run, a remount under a new key, a holder re-running its build) keeps the holder.
    queueMicrotask(() => releaseIfUnwatched(p, entry));
  };
}

function releaseIfUnwatched(p: Provider<Disposable>, entry: Entry): void {
  if (entry.watchers > 0 || holders.get(p) !== entry) return;
  holders.delete(p);
  entry.holder.dispose();
}

/** Tests: disposes every holder created so far and forgets them, so the next read starts afresh. */
export function resetProviders(): void {
  const all = [...holders.values()];
  holders.clear();
  for (const entry of all) {
    if (entry.orphanTimer !== undefined) clearTimeout(entry.orphanTimer);
    entry.orphanTimer = undefined;
    entry.holder.dispose();
  }
}
