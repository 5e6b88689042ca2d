import type { PlatformRecorder, RecordConfig, RecorderPlatform } from "./recorder_types";

/**
 * A recorder whose implementation is loaded on first use, so that a screen that can record does
 * not carry the recording pipeline (and its worklet) until the learner records. Calls keep their
 * order: a stop or dispose that comes while the implementation is loading waits for it.
 */
export class LazyRecorder implements PlatformRecorder {
  readonly #load: () => Promise<RecorderPlatform>;
  #real: Promise<PlatformRecorder> | undefined;

  constructor(load: () => Promise<RecorderPlatform>) {
    this.#load = load;
  }

  /** Starts loading ahead of `start` (a failure shows at `start`). */
  prepare(): void {
    this.#recorder().catch(() => {});
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    return (await this.#recorder()).start(config, path);
  }

  async stop(): Promise<string | undefined> {
    const real = await this.#loaded();
    return real === undefined ? undefined : real.stop();
  }

  async dispose(): Promise<void> {
    await (await this.#loaded())?.dispose();
  }

  #recorder(): Promise<PlatformRecorder> {
    this.#real ??= this.#load().then((platform) => platform.create());
    return this.#real;
  }

  /** The implementation when one was asked for and could be loaded; nothing to stop otherwise. */
  async #loaded(): Promise<PlatformRecorder | undefined> {
    return this.#real?.catch(() => undefined);
  }
}

/** Makes `LazyRecorder`s; every one shares the one loading of the implementation. */
export class LazyRecorderPlatform implements RecorderPlatform {
  readonly #load: () => Promise<RecorderPlatform>;
  #platform: Promise<RecorderPlatform> | undefined;

  constructor(load: () => Promise<RecorderPlatform>) {
    this.#load = load;
  }

  create(): LazyRecorder {
    return new LazyRecorder(() => {
      // A failed load is tried again at the next recording.
      this.#platform ??= this.#load().catch((error: unknown) => {
        this.#platform = undefined;
        throw error;
      });
      return this.#platform;
    });
  }
}
