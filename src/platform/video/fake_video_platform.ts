import {
  DEFAULT_VIDEO_OPTIONS,
  type PlatformVideoPlayer,
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlatform,
  VideoPlatformError,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoSize,
  type VideoViewType,
} from "./video_types";

export type FakeVideoCall = "initialize" | "play" | "pause" | "seekTo" | "setLooping" | "dispose";

/** What a fake player of each view does; set on the platform before the player is made. */
export interface FakeVideoBehaviour {
  durationMs: number;
  size: VideoSize;
  /** Initialising rejects (a device or source that cannot play on this view). */
  failInitialize: boolean;
  /** `play` rejects. */
  failPlay: boolean;
  /** `initialize` stays pending until `finishInitialize` (or `failPendingInitialize`). */
  holdInitialize: boolean;
}

const DEFAULT_BEHAVIOUR: FakeVideoBehaviour = {
  durationMs: 10_000,
  size: { width: 320, height: 180 },
  failInitialize: false,
  failPlay: false,
  holdInitialize: false,
};

/**
 * A player with no media behind it. Time moves only through `advance`; `reportError` makes it
 * report a failure as a broken decoder would. `calls` lists every call in order ("seekTo 4200").
 */
export class FakeVideoPlayer implements PlatformVideoPlayer {
  readonly url: string;
  readonly viewType: VideoViewType;
  readonly options: VideoPlayerOptions;
  readonly calls: string[] = [];
  readonly behaviour: FakeVideoBehaviour;
  /** Calls that reject once with this error. */
  readonly failures = new Map<FakeVideoCall, unknown>();
  #value: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  #listeners = new Set<() => void>();
  #pending: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  #disposed = false;
  #looping = false;
  #attached = 0;

  constructor(url: string, viewType: VideoViewType, options: VideoPlayerOptions, behaviour: FakeVideoBehaviour) {
    this.url = url;
    this.viewType = viewType;
    this.options = options;
    this.behaviour = { ...behaviour };
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** How many views show this player now. */
  get attachedViews(): number {
    return this.#attached;
  }

  /** The next call of this kind rejects with `error`. */
  failNext(call: FakeVideoCall, error: unknown = new VideoPlatformError("FAKE", `${call} failed`)): void {
    this.failures.set(call, error);
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    const failure = this.#takeFailure("initialize");
    if (failure !== undefined) return Promise.reject(failure);
    if (this.#disposed) return Promise.reject(new VideoPlatformError("DISPOSED", "player released"));
    if (this.behaviour.failInitialize) {
      return Promise.reject(new VideoPlatformError("MEDIA_ERR_DECODE", `cannot play on ${this.viewType}`));
    }
    if (this.behaviour.holdInitialize) {
      return new Promise<void>((resolve, reject) => {
        this.#pending = { resolve, reject };
      });
    }
    this.#markInitialized();
    return Promise.resolve();
  }

  /** Lets a held `initialize` succeed. */
  finishInitialize(): void {
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending === undefined) throw new Error("no initialisation is held");
    this.#markInitialized();
    pending.resolve();
  }

  /** Lets a held `initialize` fail. */
  failPendingInitialize(error: unknown = new VideoPlatformError("MEDIA_ERR_DECODE", "cannot play")): void {
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending === undefined) throw new Error("no initialisation is held");
    pending.reject(error);
  }

  async play(): Promise<void> {
    this.#record("play");
    if (this.behaviour.failPlay) throw new VideoPlatformError("NotAllowedError", `cannot play on ${this.viewType}`);
    const restart = this.#value.isCompleted || this.#value.positionMs >= this.#value.durationMs;
    this.#set({ isPlaying: true, isCompleted: false, positionMs: restart ? 0 : this.#value.positionMs });
  }

  async pause(): Promise<void> {
    this.#record("pause");
    this.#set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.#record("seekTo", positionMs);
    const duration = this.#value.durationMs;
    const position = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
    this.#set({ positionMs: position, isCompleted: false });
  }

  get looping(): boolean {
    return this.#looping;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#record("setLooping");
    this.#looping = looping;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    const failure = this.#takeFailure("dispose");
    this.#disposed = true;
    this.#listeners.clear();
    if (failure !== undefined) throw failure;
  }

  addListener(listener: () => void): void {
    if (!this.#disposed) this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  attachView(host: HTMLElement): () => void {
    const picture = host.ownerDocument.createElement("div");
    picture.dataset.testid = "fake-video-picture";
    picture.dataset.view = this.viewType;
    host.append(picture);
    this.#attached += 1;
    return () => {
      this.#attached -= 1;
      picture.remove();
    };
  }

  /** Plays on for `ms`; at the end the video completes and stops, as a real one does, or starts over when looping. */
  advance(ms: number): void {
    if (!this.#value.isPlaying) return;
    const position = this.#value.positionMs + ms;
    const duration = this.#value.durationMs;
    if (this.#looping && duration > 0) {
      this.#set({ positionMs: position % duration });
    } else if (position >= duration) {
      this.#set({ positionMs: this.#value.durationMs, isPlaying: false, isCompleted: true });
    } else {
      this.#set({ positionMs: position });
    }
  }

  /** The player reports a failure (a decoder that breaks while playing). */
  reportError(description = "MEDIA_ERR_DECODE"): void {
    this.#set({ errorDescription: description, isPlaying: false });
  }

  #markInitialized(): void {
    this.#set({ isInitialized: true, durationMs: this.behaviour.durationMs, size: this.behaviour.size });
  }

  #record(call: FakeVideoCall, arg?: number): void {
    this.calls.push(arg === undefined ? call : `${call} ${arg}`);
    const failure = this.#takeFailure(call);
    if (failure !== undefined) throw failure;
    if (this.#disposed) throw new VideoPlatformError("DISPOSED", "player released");
  }

  #takeFailure(call: FakeVideoCall): unknown {
    const failure = this.failures.get(call);
    if (failure !== undefined) this.failures.delete(call);
    return failure;
  }

  #set(change: Partial<VideoPlayerValue>): void {
    if (this.#disposed) return;
    this.#value = { ...this.#value, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Makes fake players; `behaviour` per view says how the next players of that view act. */
export class FakeVideoPlatform implements VideoPlatform {
  readonly players: FakeVideoPlayer[] = [];
  readonly behaviour: Record<VideoViewType, FakeVideoBehaviour> = {
    texture: { ...DEFAULT_BEHAVIOUR },
    platformView: { ...DEFAULT_BEHAVIOUR },
  };

  createPlayer(url: string, viewType: VideoViewType, options: VideoPlayerOptions = DEFAULT_VIDEO_OPTIONS) {
    const player = new FakeVideoPlayer(url, viewType, options, this.behaviour[viewType]);
    this.players.push(player);
    return player;
  }

  /** The newest player; throws when none was made. */
  get last(): FakeVideoPlayer {
    const player = this.players.at(-1);
    if (player === undefined) throw new Error("no video player was made");
    return player;
  }

  /** The players not yet released. */
  get live(): FakeVideoPlayer[] {
    return this.players.filter((player) => !player.disposed);
  }
}
