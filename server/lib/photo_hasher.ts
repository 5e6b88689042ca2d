import { type CoverHash, PictureError } from "./cover_match";
import type { PhotoHashOutcome, PhotoHashTask } from "./photo_hash_task";
import { WorkerPool } from "./worker_pool";

// Hashes uploaded photos, and draws and hashes the seeded covers, on worker threads
// (photo_hash_task.ts), a few at once; beyond that a photo is refused at once
// (`PhotoHasherBusyError`) rather than kept waiting.

export class PhotoHasherBusyError extends Error {
  override readonly name = "PhotoHasherBusyError";
}

const TASK = new URL("./photo_hash_task.ts", import.meta.url);
/** An idle thread ends after this long. */
const IDLE_MS = 60_000;

export interface PhotoHasherLimits {
  threads: number;
  queue: number;
  /** Photos with more pixels are refused before they are decoded. */
  maxPixels: number;
}

export class PhotoHasher {
  private readonly threads: WorkerPool<PhotoHashTask, PhotoHashOutcome>;
  private readonly maxPixels: number;

  constructor(limits: PhotoHasherLimits) {
    this.threads = new WorkerPool({ module: TASK, threads: limits.threads, queue: limits.queue, idleMs: IDLE_MS });
    this.maxPixels = limits.maxPixels;
  }

  /** The photo's hashes (`photoHashes`); `PictureError` when it cannot be read. */
  async hash(bytes: Uint8Array): Promise<bigint[]> {
    if (this.threads.full) throw new PhotoHasherBusyError("too many photos");
    const outcome = await this.threads.run({ photo: bytes, maxPixels: this.maxPixels });
    if ("unreadable" in outcome) throw new PictureError(outcome.unreadable);
    if (!("hashes" in outcome)) throw new Error("a photo hashed as covers");
    return outcome.hashes;
  }

  /** The covers' hashes; `PhotoHasherBusyError` like a photo when the pool is full. */
  async hashCovers(covers: { id: number; svg: string }[]): Promise<CoverHash[]> {
    if (this.threads.full) throw new PhotoHasherBusyError("too many photos");
    const outcome = await this.threads.run({ covers });
    if (!("covers" in outcome)) throw new Error("covers hashed as a photo");
    return outcome.covers;
  }

  async close(): Promise<void> {
    await this.threads.close();
  }
}
