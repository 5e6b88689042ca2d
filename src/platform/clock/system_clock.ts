import { randomUint32 } from "@/platform/crypto/random";
import type { Clock, RandomSource } from "./clock_types";

/**
 * The device's clock. Reads `Date.now()` (not `performance`), so a fake clock installed by the
 * tests (`vi.useFakeTimers`, Playwright's `page.clock`) moves it as well.
 */
export class SystemClock implements Clock {
  #lastMicros = 0;

  now(): number {
    return Date.now();
  }

  date(): Date {
    return new Date(this.now());
  }

  nowMicros(): number {
    // Sub-millisecond digits from the monotonic timer where there is one; rising even when the
    // wall clock steps back.
    const fraction = typeof performance === "undefined" ? 0 : performance.now() % 1;
    const micros = Math.floor((this.now() + fraction) * 1000);
    this.#lastMicros = Math.max(micros, this.#lastMicros + 1);
    return this.#lastMicros;
  }
}

export class SystemRandom implements RandomSource {
  next(): number {
    return Math.random();
  }

  uint32(): number {
    return randomUint32();
  }
}
