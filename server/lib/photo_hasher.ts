import { Piscina } from "piscina";
import { PictureError } from "./cover_match";
import type { PhotoHashOutcome } from "./photo_hash_task";

// Hashes uploaded photos on worker threads (photo_hash_task.ts), a few at once; beyond that a
// photo is refused at once (`PhotoHasherBusyError`) rather than kept waiting.

export class PhotoHasherBusyError extends Error {
  override readonly name = "PhotoHasherBusyError";
}

const ENTRY = new URL("../eval/ts_worker_entry.mjs", import.meta.url);
const TASK = new URL("./photo_hash_task.ts", import.meta.url);
/** An idle thread ends after this long. */
const IDLE_MS = 60_000;

export class PhotoHasher {
  private pool: Piscina<Uint8Array, PhotoHashOutcome> | null = null;
  private inFlight = 0;

  constructor(private readonly limits: { threads: number; queue: number } = { threads: 2, queue: 8 }) {}

  /** The photo's hashes (`photoHashes`); `PictureError` when it cannot be read. */
  async hash(bytes: Uint8Array): Promise<bigint[]> {
    if (this.inFlight >= this.limits.threads + this.limits.queue) throw new PhotoHasherBusyError("too many photos");
    this.inFlight += 1;
    try {
      this.pool ??= new Piscina({
        filename: ENTRY.href,
        workerData: { module: TASK.href },
        minThreads: 0,
        maxThreads: this.limits.threads,
        idleTimeout: IDLE_MS,
      });
      const outcome = await this.pool.run(bytes);
      if ("unreadable" in outcome) throw new PictureError(outcome.unreadable);
      return outcome.hashes;
    } finally {
      this.inFlight -= 1;
    }
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}
