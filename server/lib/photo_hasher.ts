import { PictureError } from "./cover_match";
import type { PhotoHashOutcome } from "./photo_hash_task";
import { WorkerPool } from "./worker_pool";

// Hashes uploaded photos on worker threads (photo_hash_task.ts), a few at once; beyond that a
// photo is refused at once (`PhotoHasherBusyError`) rather than kept waiting.

export class PhotoHasherBusyError extends Error {
  override readonly name = "PhotoHasherBusyError";
}

const TASK = new URL("./photo_hash_task.ts", import.meta.url);
/** An idle thread ends after this long. */
const IDLE_MS = 60_000;

export class PhotoHasher {
  private readonly threads: WorkerPool<Uint8Array, PhotoHashOutcome>;

  constructor(limits: { threads: number; queue: number } = { threads: 2, queue: 8 }) {
    this.threads = new WorkerPool({ module: TASK, ...limits, idleMs: IDLE_MS });
  }

  /** The photo's hashes (`photoHashes`); `PictureError` when it cannot be read. */
  async hash(bytes: Uint8Array): Promise<bigint[]> {
    if (this.threads.full) throw new PhotoHasherBusyError("too many photos");
    const outcome = await this.threads.run(bytes);
    if ("unreadable" in outcome) throw new PictureError(outcome.unreadable);
    return outcome.hashes;
  }

  async close(): Promise<void> {
    await this.threads.close();
  }
}
