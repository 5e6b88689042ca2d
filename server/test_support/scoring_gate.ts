import { ScoringPool, type ScoringPoolOptions } from "../eval/scoring_pool";

// Holds readings on their scoring threads until the test lets them go, so that a test can say "while
// these readings are being scored" without timing anything. Shared with gated_scoring_worker.ts.

export const GATE_OPEN = 0;
export const GATE_STARTED = 1;

// Atomics.waitAsync is in Node 16+; TypeScript lists it from ES2024 on.
const waitAsync = (
  Atomics as unknown as { waitAsync(cells: Int32Array, index: number, value: number): { value: unknown } }
).waitAsync;

export class ScoringGate {
  private readonly buffer = new SharedArrayBuffer(8);
  private readonly cells = new Int32Array(this.buffer);

  /** A pool whose readings wait at this gate. */
  pool(options: Omit<ScoringPoolOptions, "module" | "moduleData">): ScoringPool {
    return new ScoringPool({
      ...options,
      module: new URL("./gated_scoring_worker.ts", import.meta.url),
      moduleData: { gate: this.buffer },
    });
  }

  /** Readings that have reached a thread. */
  get started(): number {
    return Atomics.load(this.cells, GATE_STARTED);
  }

  /** Resolves once `count` readings have reached a thread. */
  async waitForStarted(count: number): Promise<void> {
    for (let seen = this.started; seen < count; seen = this.started) {
      await waitAsync(this.cells, GATE_STARTED, seen).value;
    }
  }

  /** Lets every held reading, and every later one, go on to be scored. */
  open(): void {
    Atomics.store(this.cells, GATE_OPEN, 1);
    Atomics.notify(this.cells, GATE_OPEN);
  }
}
