import { readProvider } from "@/platform/state";
import { DEFAULT_VIDEO_OPTIONS, type PlatformVideoPlayer, VideoViewType, videoPlatform } from "@/platform/video";
import type { VideoPlayerConfig } from "./video_player_config";
import { playStateChangeProvider, progressChangeProvider, VideoPlayState } from "./video_player_notifier";
import { VideoViewTypePreference } from "./video_view_type_preference";

/** The progress tick of the inline player and the full-screen page. */
export const VIDEO_PROGRESS_TICK_MS = 200;

/** "mm:ss": whole minutes and seconds, each modulo 60 (hours are dropped). */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/**
 * Releases a player: the listener first, a pause when it plays (unless `pause` is false), then the
 * player; no step may fail.
 */
export async function disposeControllerInstance(
  player: PlatformVideoPlayer,
  listener: (() => void) | undefined,
  { pause = true }: { pause?: boolean } = {},
): Promise<void> {
  try {
    if (listener !== undefined) player.removeListener(listener);
  } catch {
    // A player that cannot even drop a listener is released all the same.
  }
  try {
    if (pause && player.value.isInitialized && player.value.isPlaying) await player.pause();
  } catch {
    // Released below anyway.
  }
  try {
    await player.dispose();
  } catch {
    // Nothing is left to do with a player that fails to release.
  }
}

/** The part of a session that a screen's body draws from. */
export interface VideoSessionView {
  /** The current player, once one has been made. */
  player: PlatformVideoPlayer | undefined;
  /** No player yet, or the current one is still being readied: the body shows the spinner. */
  loading: boolean;
}

/** What the screen that owns a session tells it. */
export interface VideoSessionScreen {
  /** The video's address when a player is made. */
  url(): string;
  /** The screen is still shown (not disposed). */
  isShown(): boolean;
  rebuild(): void;
  /** The start position of the ready step when the replacement was given none. */
  defaultStartAt(): number | undefined;
  /** The last part of the ready step, once the video plays. */
  afterReady(): void;
  /** A replacement begins: the screen resets what belonged to the old player. */
  willReplace?(): void;
  /** The current player failed to initialise and there is no view left to switch to. */
  initFailed?(): void;
}

/**
 * How a session replaces its players. The defaults are the inline player's and the full-screen
 * page's; the video dialog releases first, never pauses before releasing and always starts over;
 * the learn card's word video releases first, loops and waits for the learner's play.
 */
export interface VideoSessionPolicy {
  /** Release the old player and wait for it before the new one is made (else the new one comes first). */
  releaseBeforeCreate?: boolean;
  /** Pause a playing player before releasing it. */
  pauseBeforeRelease?: boolean;
  /** A switch to the platform view continues at the position reached (else from the beginning). */
  keepPositionOnSwitch?: boolean;
  /** A ready player starts playing (else it waits for the learner's play). */
  playWhenReady?: boolean;
  /** A ready player is set to loop. */
  looping?: boolean;
}

/**
 * The life of the current player of the inline player or the full-screen page: creating it on a
 * view, replacing it, starting it, and the one switch from the texture view to the platform view
 * when the texture view fails. Every step that resumes after a wait first checks that the screen
 * is still shown and that its player is still the current one.
 */
export class VideoControllerSession {
  controller: PlatformVideoPlayer | undefined;
  /** What the body waits on before it shows the picture; never rejects on a failed player. */
  initializeVideoFuture: Promise<void> = Promise.resolve();
  #futureDone = true;
  #controllerListener: (() => void) | undefined;
  #usingPlatformView = false;
  #switchingToPlatformView = false;
  #hasController = false;
  readonly #screen: VideoSessionScreen;
  readonly #policy: Required<VideoSessionPolicy>;

  constructor(screen: VideoSessionScreen, policy: VideoSessionPolicy = {}) {
    this.#screen = screen;
    this.#policy = {
      releaseBeforeCreate: policy.releaseBeforeCreate ?? false,
      pauseBeforeRelease: policy.pauseBeforeRelease ?? true,
      keepPositionOnSwitch: policy.keepPositionOnSwitch ?? true,
      playWhenReady: policy.playWhenReady ?? true,
      looping: policy.looping ?? false,
    };
  }

  get hasController(): boolean {
    return this.#hasController;
  }

  get usingPlatformView(): boolean {
    return this.#usingPlatformView;
  }

  /** The body shows the spinner: no player yet, or the current one is still being readied. */
  get loading(): boolean {
    return !this.#hasController || !this.#futureDone;
  }

  /** The session as the body draws it, in a new object each time. */
  get view(): VideoSessionView {
    return { player: this.#hasController ? this.controller : undefined, loading: this.loading };
  }

  /** The current player when it has been initialised. */
  get initializedController(): PlatformVideoPlayer | undefined {
    const player = this.controller;
    return this.#hasController && player?.value.isInitialized ? player : undefined;
  }

  /**
   * Makes a new current player on `view` and releases the old one. By default the new player comes
   * first and nothing is waited for (the promise is already settled); with `releaseBeforeCreate`
   * the old player is released first and the promise settles once the new one exists (or the
   * screen has gone meanwhile).
   */
  replaceController(view: VideoViewType, startAt?: number): Promise<void> {
    this.#screen.willReplace?.();
    if (this.#policy.releaseBeforeCreate) return this.#releaseThenCreate(view, startAt);
    const old = this.#hasController ? this.controller : undefined;
    const oldListener = this.#controllerListener;
    this.#create(view, startAt);
    if (old !== undefined) void this.#release(old, oldListener);
    if (this.#screen.isShown()) this.#screen.rebuild();
    return Promise.resolve();
  }

  async #releaseThenCreate(view: VideoViewType, startAt: number | undefined): Promise<void> {
    const old = this.#hasController ? this.controller : undefined;
    const oldListener = this.#controllerListener;
    this.controller = undefined;
    this.#controllerListener = undefined;
    this.#hasController = false;
    this.#futureDone = true;
    this.initializeVideoFuture = Promise.resolve();
    if (this.#screen.isShown()) this.#screen.rebuild();
    if (old !== undefined) await this.#release(old, oldListener);
    if (!this.#screen.isShown()) return;
    this.#create(view, startAt);
    this.#screen.rebuild();
  }

  #release(player: PlatformVideoPlayer, listener: (() => void) | undefined): Promise<void> {
    return disposeControllerInstance(player, listener, { pause: this.#policy.pauseBeforeRelease });
  }

  #create(view: VideoViewType, startAt: number | undefined): void {
    const player = videoPlatform.createPlayer(this.#screen.url(), view, DEFAULT_VIDEO_OPTIONS);
    this.#usingPlatformView = view === VideoViewType.platformView;
    this.controller = player;
    this.#hasController = true;
    const listener = () => this.#onValue(player);
    player.addListener(listener);
    this.#controllerListener = listener;
    const future = player.initialize().then(
      () => this.#ready(player, startAt),
      () => this.#initFailed(player, startAt),
    );
    this.initializeVideoFuture = future;
    this.#futureDone = false;
    const settle = () => {
      if (this.initializeVideoFuture !== future) return;
      this.#futureDone = true;
      if (this.#screen.isShown()) this.#screen.rebuild();
    };
    // A replacement that throws during a switch ends here, as a failed future ends a body's wait.
    future.then(settle, settle);
  }

  /** Plays; a refusal on the texture view moves to the platform view, on the platform view it is final. */
  async safePlay(player: PlatformVideoPlayer): Promise<void> {
    if (!this.#screen.isShown()) return;
    try {
      await player.play();
    } catch {
      if (this.#usingPlatformView) return;
      await this.switchToPlatformView(this.#positionToKeep(player));
    }
  }

  /**
   * At most once per screen; later players are made on the platform view too. A missing address
   * fails on every view, so it is no reason to give up the texture view for good.
   */
  switchToPlatformView(startAt?: number): Promise<void> {
    if (!this.#screen.isShown() || this.#usingPlatformView || this.#switchingToPlatformView) return Promise.resolve();
    if (this.#screen.url().trim() === "") return Promise.resolve();
    this.#switchingToPlatformView = true;
    void VideoViewTypePreference.markPlatformViewPreferred();
    let replaced: Promise<void>;
    try {
      replaced = this.replaceController(VideoViewType.platformView, startAt);
    } catch (error) {
      this.#switchingToPlatformView = false;
      throw error;
    }
    if (!this.#policy.releaseBeforeCreate) {
      this.#switchingToPlatformView = false;
      return replaced;
    }
    return replaced.finally(() => {
      this.#switchingToPlatformView = false;
    });
  }

  /**
   * One tick: the position while playing (not during a drag), the play state into `config` and
   * into `playStateChangeProvider`; a completed video goes back to the start without playing.
   */
  tick(config: VideoPlayerConfig, isDragging: boolean): void {
    const player = this.controller;
    if (!this.#hasController || player === undefined) return;
    const value = player.value;
    if (value.isPlaying && !isDragging) readProvider(progressChangeProvider).setPosition(value.positionMs);
    if (value.isCompleted) {
      config.playState = VideoPlayState.completed;
      void player.seekTo(0);
    } else {
      config.playState = value.isPlaying ? VideoPlayState.playing : VideoPlayState.paused;
    }
    readProvider(playStateChangeProvider).changePlayState(config.playState);
  }

  /** Releases the current player with its listener, without waiting. */
  dispose(): void {
    const player = this.controller;
    if (!this.#hasController || player === undefined) return;
    void this.#release(player, this.#controllerListener);
  }

  async #ready(player: PlatformVideoPlayer, startAt: number | undefined): Promise<void> {
    if (!this.#isCurrent(player)) return;
    if (this.#policy.looping) {
      try {
        await player.setLooping(true);
      } catch {
        // It plays once instead of over and over.
      }
      if (!this.#isCurrent(player)) return;
    }
    const start = startAt ?? this.#screen.defaultStartAt();
    if (start !== undefined && start > 0) {
      try {
        await player.seekTo(start);
      } catch {
        // Starting from where the player is beats not starting.
      }
      if (!this.#isCurrent(player)) return;
    }
    if (this.#policy.playWhenReady) {
      await this.safePlay(player);
      if (!this.#isCurrent(player)) return;
    }
    this.#screen.afterReady();
  }

  /** Waited for by the initialisation future only when the old player is released first. */
  async #initFailed(player: PlatformVideoPlayer, startAt: number | undefined): Promise<void> {
    if (!this.#isCurrent(player)) return;
    if (!this.#usingPlatformView && this.#screen.url().trim() !== "") {
      const switched = this.switchToPlatformView(this.#policy.keepPositionOnSwitch ? startAt : undefined);
      if (this.#policy.releaseBeforeCreate) await switched;
      return;
    }
    this.#screen.initFailed?.();
  }

  #onValue(player: PlatformVideoPlayer): void {
    if (!this.#isCurrent(player) || this.#usingPlatformView || this.#switchingToPlatformView) return;
    if (player.value.errorDescription === undefined) return;
    void this.switchToPlatformView(this.#positionToKeep(player));
  }

  #positionToKeep(player: PlatformVideoPlayer): number | undefined {
    if (!this.#policy.keepPositionOnSwitch) return undefined;
    return player.value.isInitialized ? player.value.positionMs : undefined;
  }

  #isCurrent(player: PlatformVideoPlayer): boolean {
    return this.#screen.isShown() && this.controller === player;
  }
}
