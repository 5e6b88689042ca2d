import { createContext } from "react";
import { claimProvider, type Provider } from "./provider";
import { type Disposable, releaseAll } from "./state_types";

/** Resolves a provider as seen from a scope: its own holders first, then outer scopes, then the app-wide one. */
export type ScopeReader = <N extends Disposable>(p: Provider<N>) => N;

/** A holder of `provider` made for a scope by `create` instead of by the provider's own factory. */
export interface ProviderOverride<N extends Disposable> {
  readonly provider: Provider<N>;
  readonly create: (read: ScopeReader) => N;
}

export function overrideProvider<N extends Disposable>(
  p: Provider<N>,
  create: (read: ScopeReader) => N,
): ProviderOverride<N> {
  return { provider: p, create };
}

/** What a scope provides: a provider (a fresh holder from its own factory) or an override. */
export type ScopeEntry = Provider<Disposable> | ProviderOverride<Disposable>;

/**
 * The holders of one `ProviderScope`, made at their first read below it and disposed with it
 * (newest first), together with the app-wide holders it claimed for them.
 */
export class ScopeFrame implements Disposable {
  readonly #parent: ScopeFrame | null;
  readonly #creators = new Map<Provider<Disposable>, (read: ScopeReader) => Disposable>();
  readonly #holders = new Map<Provider<Disposable>, Disposable>();
  readonly #creating = new Set<Provider<Disposable>>();
  readonly #claims: Array<() => void> = [];
  #disposed = false;

  constructor(parent: ScopeFrame | null, entries: readonly ScopeEntry[]) {
    this.#parent = parent;
    for (const entry of entries) {
      if ("provider" in entry) this.#creators.set(entry.provider, entry.create);
      else this.#creators.set(entry, () => entry.create());
    }
  }

  /** The holder this scope or an outer one gives for `p`; undefined when no scope overrides it. */
  lookup<N extends Disposable>(p: Provider<N>): N | undefined {
    for (let frame: ScopeFrame | null = this; frame !== null; frame = frame.#parent) {
      const holder = frame.#own(p);
      if (holder !== undefined) return holder;
    }
    return undefined;
  }

  /** For the factories of this scope: app-wide holders they read are kept alive as long as the scope. */
  readonly read: ScopeReader = <N extends Disposable>(p: Provider<N>): N => {
    const scoped = this.lookup(p);
    if (scoped !== undefined) return scoped;
    const claim = claimProvider(p);
    if (this.#disposed) claim.release();
    else this.#claims.push(claim.release);
    return claim.holder;
  };

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const owned = [...this.#holders.values()].reverse();
    this.#holders.clear();
    releaseAll([...owned.map((h) => () => h.dispose()), ...this.#claims.splice(0)]);
  }

  #own<N extends Disposable>(p: Provider<N>): N | undefined {
    const create = this.#creators.get(p);
    if (create === undefined) return undefined;
    let holder = this.#holders.get(p);
    if (holder === undefined) {
      if (this.#creating.has(p)) throw new Error(`ProviderScope: ${p.name ?? "a provider"} reads itself`);
      this.#creating.add(p);
      try {
        holder = create(this.read);
      } finally {
        this.#creating.delete(p);
      }
      if (this.#disposed) holder.dispose();
      else this.#holders.set(p, holder);
    }
    return holder as N;
  }
}

export const ScopeContext = createContext<ScopeFrame | null>(null);
