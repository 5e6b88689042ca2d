import { now } from "./clock";

// The store of the per-client limits (`@fastify/rate-limit`): a fixed window per key, as the
// plugin's own memory store keeps it, but on the stand-in's clock, so fake timers and the tests'
// clock hook move the windows too, and with ended windows dropped instead of kept until evicted.
// The plugin constructs it with its settings, which it does not need.

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Window {
  count: number;
  startedAt: number;
  timeWindow: number;
}

/** Keys kept per limit; beyond it the oldest window goes first (a Map keeps insertion order). */
const MAX_KEYS = 50_000;

export class ClockRateLimitStore {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  private live(key: string, at: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.startedAt + window.timeWindow <= at) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < 60_000) return;
    this.lastSweep = at;
    for (const [key, window] of this.windows) {
      if (window.startedAt + window.timeWindow <= at) this.windows.delete(key);
    }
  }

  incr(key: string, callback: Callback, timeWindow: number): void {
    const at = now();
    this.sweep(at);
    let window = this.live(key, at);
    if (!window) {
      window = { count: 0, startedAt: at, timeWindow };
      this.windows.set(key, window);
      if (this.windows.size > MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
    }
    window.count += 1;
    callback(null, { current: window.count, ttl: window.startedAt + timeWindow - at });
  }

  read(key: string, callback: Callback, timeWindow: number): void {
    const at = now();
    const window = this.live(key, at);
    callback(
      null,
      window ? { current: window.count, ttl: window.startedAt + timeWindow - at } : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, callback: Callback, timeWindow: number): void {
    const at = now();
    const window = this.live(key, at);
    if (!window) {
      callback(null, { current: 0, ttl: 0 });
      return;
    }
    window.count = Math.max(0, window.count - 1);
    callback(null, { current: window.count, ttl: window.startedAt + timeWindow - at });
  }

  /** Each limit (route or `createRateLimit`) counts on its own. */
  child(_routeParams?: unknown): ClockRateLimitStore {
    return new ClockRateLimitStore();
  }
}
