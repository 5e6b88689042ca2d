import type { Transferable } from "node:worker_threads";
import { Piscina } from "piscina";
import { threadNiceness } from "../settings";

// CPU-heavy tasks on worker threads, so that they do not hold up the server's own thread. At most
// `threads` tasks run at once and `queue` more wait; callers refuse one more at once (`full`) rather
// than keep it waiting. Threads start on first use and end after `idleMs` without work.

export interface WorkerPoolOptions {
  /** The task module; its default export is called with each task, on a thread. */
  module: URL;
  threads: number;
  queue: number;
  idleMs: number;
  /** More data for the task module, in its `workerData`. */
  workerData?: Record<string, unknown>;
  /** How far below the server's own thread the threads run (Linux); `threadNiceness()` when absent. */
  niceness?: number;
}

export interface RunOptions {
  /** Takes a waiting task out of the queue when it aborts. */
  signal?: AbortSignal;
  /** Moved to the thread instead of copied. */
  transferList?: readonly Transferable[];
}

/** Every thread and every queue place is taken. */
export class WorkerPoolFullError extends Error {
  override readonly name = "WorkerPoolFullError";
  constructor() {
    super("the worker pool is full");
  }
}

/** A thread starts in plain Node; this first module loads the task module through tsx. */
const ENTRY = new URL("../eval/ts_worker_entry.mjs", import.meta.url);

export class WorkerPool<In, Out> {
  private pool: Piscina<In, Out> | null = null;
  private inFlight = 0;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {
    if (!(options.threads >= 1) || !(options.queue >= 0)) throw new RangeError("threads ≥ 1 and queue ≥ 0");
  }

  /** Tasks running or waiting. */
  get size(): number {
    return this.inFlight;
  }

  /** Whether every thread and every queue place is taken. */
  get full(): boolean {
    return this.inFlight >= this.options.threads + this.options.queue;
  }

  /** The task's result; `WorkerPoolFullError` at once when the pool is `full`. */
  async run(task: In, options: RunOptions = {}): Promise<Out> {
    if (this.closed) throw new Error("the worker pool is closed");
    if (this.full) throw new WorkerPoolFullError();
    this.inFlight += 1;
    try {
      return await this.threads().run(task, {
        signal: options.signal ?? null,
        transferList: options.transferList ?? [],
      });
    } finally {
      this.inFlight -= 1;
    }
  }

  /** Ends the threads; tasks still in them fail, and no more are taken. */
  async close(): Promise<void> {
    this.closed = true;
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }

  private threads(): Piscina<In, Out> {
    this.pool ??= new Piscina({
      filename: ENTRY.href,
      workerData: {
        ...this.options.workerData,
        module: this.options.module.href,
        niceness: this.options.niceness ?? threadNiceness(),
      },
      minThreads: 0,
      maxThreads: this.options.threads,
      idleTimeout: this.options.idleMs,
      // The count above is the limit; this only keeps the pool from ever growing past it.
      maxQueue: Math.max(1, this.options.queue + this.options.threads),
    });
    return this.pool;
  }
}
