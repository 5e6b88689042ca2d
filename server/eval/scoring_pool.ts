import { WorkerPool } from "../lib/worker_pool";
import { EspeakFailedError, EspeakMissingError } from "./espeak_voice";
import type { ScoringOutcome, ScoringWorkerData } from "./scoring_worker";
import type { ReadingRequest } from "./speech_scorer";

// Scores readings on worker threads. A 30 s reading takes seconds of CPU; on the server's own thread
// it would hold up every other request for as long. At most `threads` readings are scored at once
// and `queue` more wait; beyond that a reading is refused at once (`ScoringBusyError`) rather than
// kept waiting past the point where the app has given up on it. Threads start on first use and
// stay for a while, keeping their cache of synthesised words.

export interface ReadingScorer {
  score(request: ReadingRequest, signal?: AbortSignal): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface ScoringPoolOptions {
  threads: number;
  queue: number;
  /** The synthesiser's command in the threads; espeak-ng by default. */
  espeakCommand?: string;
  /** The task module (default scoring_worker.ts); its default export is called with each reading. */
  module?: URL;
  /** More data for the task module, in its `workerData`. */
  moduleData?: Record<string, unknown>;
}

export class ScoringBusyError extends Error {
  override readonly name = "ScoringBusyError";
  constructor() {
    super("all scoring threads are busy and the queue is full; try again shortly");
  }
}

/** An idle thread ends after this long. */
const IDLE_MS = 5 * 60 * 1000;
const TASK = new URL("./scoring_worker.ts", import.meta.url);

export class ScoringPool implements ReadingScorer {
  private readonly threads: WorkerPool<ReadingRequest, ScoringOutcome>;
  private closed = false;

  constructor(options: ScoringPoolOptions) {
    const workerData: Omit<ScoringWorkerData, "module"> = {
      ...options.moduleData,
      espeakCommand: options.espeakCommand,
    };
    this.threads = new WorkerPool({
      module: options.module ?? TASK,
      threads: options.threads,
      queue: options.queue,
      idleMs: IDLE_MS,
      workerData,
    });
  }

  /** Readings being scored or waiting. */
  get size(): number {
    return this.threads.size;
  }

  async score(request: ReadingRequest, signal?: AbortSignal): Promise<Record<string, unknown>> {
    if (this.closed) throw new Error("the scoring pool is closed");
    if (this.threads.full) throw new ScoringBusyError();
    const { samples } = request;
    // The samples move to the thread instead of being copied, when they own their whole buffer.
    const owned = samples.byteOffset === 0 && samples.byteLength === samples.buffer.byteLength;
    const outcome = await this.threads.run(request, {
      ...(signal === undefined ? {} : { signal }),
      transferList: owned && samples.buffer instanceof ArrayBuffer ? [samples.buffer] : [],
    });
    if ("espeakMissing" in outcome) throw new EspeakMissingError(outcome.espeakMissing);
    if ("synthesisFailed" in outcome) throw new EspeakFailedError(outcome.synthesisFailed);
    return outcome.result;
  }

  /** Ends the threads; readings still in them fail. */
  async close(): Promise<void> {
    this.closed = true;
    await this.threads.close();
  }
}
