import type { Clock, RandomSource } from "./clock_types";

/** A clock that stands still until the test moves it. */
export class FakeClock implements Clock {
  #micros = 0;

  constructor(public millis = Date.UTC(2024, 0, 1)) {}

  now(): number {
    return this.millis;
  }

  date(): Date {
    return new Date(this.millis);
  }

  nowMicros(): number {
    this.#micros = Math.max(this.millis * 1000, this.#micros + 1);
    return this.#micros;
  }

  advance(ms: number): void {
    this.millis += ms;
  }
}

/** Gives the listed numbers in turn (then the last one again); `uint32` scales them to 32 bits. */
export class FakeRandom implements RandomSource {
  readonly #values: readonly number[];
  #index = 0;

  constructor(values: readonly number[] = [0.5]) {
    if (values.length === 0) throw new Error("FakeRandom needs at least one value");
    this.#values = values;
  }

  next(): number {
    const value = this.#values[Math.min(this.#index, this.#values.length - 1)]!;
    this.#index += 1;
    return value;
  }

  uint32(): number {
    return Math.floor(this.next() * 0x1_0000_0000) >>> 0;
  }
}
