/**
 * Video playback as the app expects it of the platform: a player for one network video, drawn on
 * one of the system's two kinds of view, with its controls, a value that listeners follow and a
 * view that shows its picture. Positions and durations are in whole milliseconds.
 */

/**
 * Where a player draws: "texture" (the default) or "platformView" (the fallback for devices whose
 * texture path fails).
 */
export type VideoViewType = "texture" | "platformView";

export const VideoViewType = {
  texture: "texture",
  platformView: "platformView",
} as const satisfies Record<VideoViewType, VideoViewType>;

/** How a player shares the device. */
export interface VideoPlayerOptions {
  /** Keep other apps' audio playing alongside. */
  readonly mixWithOthers: boolean;
  /** Keep playing while the app is in the background. */
  readonly allowBackgroundPlayback: boolean;
}

/** The app's players: their own audio only, and only while the app is in front. */
export const DEFAULT_VIDEO_OPTIONS: VideoPlayerOptions = { mixWithOthers: false, allowBackgroundPlayback: false };

/** Picture size in pixels; zero until the player knows it. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A snapshot of a player; replaced (never changed) when anything in it changes. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** The video has played to its end (until the next seek or play). */
  readonly isCompleted: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly size: VideoSize;
  /** Present only after the player has failed. */
  readonly errorDescription: string | undefined;
}

export const UNINITIALIZED_VIDEO_VALUE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  positionMs: 0,
  durationMs: 0,
  size: { width: 0, height: 0 },
  errorDescription: undefined,
};

/** An error of the platform's media stack: the source cannot be opened or decoded, or playback fails. */
export class VideoPlatformError extends Error {
  override readonly name = "VideoPlatformError";
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}

export interface PlatformVideoPlayer {
  readonly url: string;
  readonly viewType: VideoViewType;
  readonly options: VideoPlayerOptions;
  /** The current snapshot; the same object until a listener has been told of a change. */
  readonly value: VideoPlayerValue;
  /** Opens the source; completes when size and duration are known. Rejects with `VideoPlatformError`. */
  initialize(): Promise<void>;
  /** Completes when playback has started. Rejects when the platform refuses to play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** A looping player starts over at its end by itself and never reports completion. */
  setLooping(looping: boolean): Promise<void>;
  /** Releases the player; afterwards every call rejects. */
  dispose(): Promise<void>;
  /** Runs after every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture inside `host` (used by `VideoView`); the returned function takes it out again. */
  attachView(host: HTMLElement): () => void;
}

/** Makes players. */
export interface VideoPlatform {
  createPlayer(url: string, viewType: VideoViewType, options?: VideoPlayerOptions): PlatformVideoPlayer;
}
