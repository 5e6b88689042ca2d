import { claimProvider, type Provider } from "./provider";
import { type AsyncValue, type Disposable, type Listener, releaseAll } from "./state_types";

/** Another holder to follow: the holder itself, or a provider (an auto-disposed one is kept alive while followed). */
export type Source<S> = Notifier<S> | Provider<Notifier<S>>;

/**
 * Base of every state holder: an immutable snapshot of what its views read, replaced on change (a
 * new object, never the old one edited), an integer version that counts publications, and one bag
 * of owned resources released together in `dispose`.
 */
export class Notifier<S> implements Disposable {
  #state: S;
  #version = 0;
  #listeners = new Set<Listener>();
  #bag: Array<() => void> = [];
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get version(): number {
    return this.#version;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Publishes `next` unless it is the current state. Ignored once disposed (late async results). */
  protected setState(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    this.#publish();
  }

  /**
   * Replaces the state without telling anyone: for a holder's own first computation, or a change
   * its watchers are only to see at their next rebuild.
   */
  protected seedState(next: S): void {
    this.#state = next;
  }

  /** Stable function (safe to hand to `useSyncExternalStore`); returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Takes ownership of a resource (or a cleanup function); released in `dispose`. */
  track<T extends Disposable>(resource: T): T;
  track(cleanup: () => void): () => void;
  track(item: Disposable | (() => void)): Disposable | (() => void) {
    const release = typeof item === "function" ? item : () => item.dispose();
    if (this.#disposed) {
      release();
    } else {
      this.#bag.push(release);
    }
    return item;
  }

  /**
   * Follows a part of another holder: returns it now and calls `onChange` each time it changes
   * (by `isEqual`), never for publications that leave it equal. Released in `dispose`.
   */
  protected listen<S2, T>(
    source: Source<S2>,
    select: (state: S2) => T,
    onChange: (next: T, previous: T) => void,
    isEqual: (a: T, b: T) => boolean = Object.is,
  ): T {
    const followed = follow(source, select, isEqual, onChange);
    this.track(followed.stop);
    return followed.value;
  }

  /** Idempotent. Releases owned resources in reverse order; one failing release does not stop the rest. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    releaseAll(this.#bag.splice(0).reverse());
  }

  #publish(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Subscribes to the selected part of `source`; `stop` unsubscribes and releases a claimed provider. */
function follow<S, T>(
  source: Source<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean,
  onChange: (next: T, previous: T) => void,
): { value: T; stop: () => void } {
  let holder: Notifier<S>;
  let release = () => {};
  if (source instanceof Notifier) {
    holder = source;
  } else {
    const claim = claimProvider(source);
    holder = claim.holder;
    release = claim.release;
  }
  let current = select(holder.state);
  const unsubscribe = holder.subscribe(() => {
    const next = select(holder.state);
    if (isEqual(current, next)) return;
    const previous = current;
    current = next;
    onChange(next, previous);
  });
  return {
    value: current,
    stop: () => {
      unsubscribe();
      release();
    },
  };
}

function isPromiseLike<T>(value: unknown): value is PromiseLike<T> {
  return typeof value === "object" && value !== null && typeof (value as PromiseLike<T>).then === "function";
}

/**
 * A holder of a value that is loaded: loading, data or error. `build` runs at the first read of
 * `state` (not in the constructor, so subclass fields are ready); a synchronous `build` gives the
 * data at once. A result that arrives after a newer `refresh` started is dropped. Loading and error
 * states carry the last data (`state.value`), so a refresh can keep showing it.
 *
 * `watch` inside `build` makes the holder follow another one: `build` runs again when the watched
 * part changes.
 */
export abstract class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  #started = false;
  #run = 0;
  #pending: Promise<void> = Promise.resolve();
  /** What the current run of `build` watches; replaced by the next run, released in `dispose`. */
  #watched: Array<() => void> = [];

  constructor() {
    super({ status: "loading" });
    this.track(() => {
      for (const stop of this.#watched.splice(0)) stop();
    });
  }

  protected abstract build(): Promise<T> | T;

  override get state(): AsyncValue<T> {
    if (!this.#started) {
      this.#started = true;
      this.#start(true);
    }
    return super.state;
  }

  /** The current value, or undefined while loading or after an error (`state.value` keeps the last data). */
  get value(): T | undefined {
    const current = this.state;
    return current.status === "data" ? current.value : undefined;
  }

  /** Runs `build` again; resolves when its result has been published. Never rejects. */
  refresh(): Promise<void> {
    this.#started = true;
    this.setState(withLast({ status: "loading" }, super.state));
    this.#start(false);
    return this.#pending;
  }

  /** Resolves with the value once loaded; rejects with the error of a failed load. */
  async future(): Promise<T> {
    let current = this.state;
    while (current.status === "loading") {
      await this.#pending;
      current = this.state;
      if (this.disposed && current.status === "loading") throw new Error("holder disposed while loading");
    }
    if (current.status === "error") throw current.error;
    return current.value;
  }

  /**
   * Inside `build`: the selected part of another holder, now; `build` runs again (as `refresh`)
   * when it changes. Call it before the first `await` of `build`: each run replaces the watches of
   * the run before, and a watch made after an `await` belongs to whichever run is current by then.
   */
  protected watch<S2, R>(
    source: Source<S2>,
    select: (state: S2) => R,
    isEqual: (a: R, b: R) => boolean = Object.is,
  ): R {
    const followed = follow(source, select, isEqual, () => void this.refresh());
    if (this.disposed) followed.stop();
    else this.#watched.push(followed.stop);
    return followed.value;
  }

  /** Publishes a new value, as after a successful load. */
  protected setValue(value: T): void {
    this.#started = true;
    this.setState({ status: "data", value });
  }

  #start(first: boolean): void {
    const run = ++this.#run;
    const settle = (next: AsyncValue<T>) => {
      if (run !== this.#run) return;
      const published = next.status === "error" ? withLast(next, super.state) : next;
      if (first && !isAsync) this.seedState(published);
      else this.setState(published);
    };
    let isAsync = false;
    let result: Promise<T> | T;
    // The previous run's watches are stopped only after this run has made its own, so a watched
    // auto-disposed holder is not let go in between.
    const previousWatches = this.#watched;
    this.#watched = [];
    try {
      result = this.build();
    } catch (error) {
      settle({ status: "error", error });
      this.#pending = Promise.resolve();
      return;
    } finally {
      for (const stop of previousWatches) stop();
    }
    if (!isPromiseLike<T>(result)) {
      settle({ status: "data", value: result });
      this.#pending = Promise.resolve();
      return;
    }
    isAsync = true;
    this.#pending = Promise.resolve(result).then(
      (value) => settle({ status: "data", value }),
      (error: unknown) => settle({ status: "error", error }),
    );
  }
}

/** `next` with the data of `last` (the current state) when it has some. */
function withLast<T>(
  next: { status: "loading" } | { status: "error"; error: unknown },
  last: AsyncValue<T>,
): AsyncValue<T> {
  return "value" in last ? { ...next, value: last.value as T } : next;
}
