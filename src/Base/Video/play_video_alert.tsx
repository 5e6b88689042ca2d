import { type ReactNode, useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { appNavigator } from "@/platform/navigator";
import { showDialog } from "@/platform/overlay/dialog_store";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import {
  DEFAULT_VIDEO_OPTIONS,
  type PlatformVideoPlayer,
  useVideoValue,
  VideoView,
  VideoViewType,
  videoPlatform,
} from "@/platform/video";
import styles from "./play_video_alert.module.css";
import { formatDuration } from "./video_controller_session";
import { VideoGestureLayer } from "./video_gesture_layer";
import { VideoSeekSlider } from "./video_seek_slider";
import { VideoViewTypePreference } from "./video_view_type_preference";

/** The dialog's control bar hides this long after the last action that showed it. */
export const DIALOG_CONTROLS_HIDE_MS = 3000;

/** Shown in the frame when the video plays on neither view. */
export const VIDEO_LOAD_FAILED_TEXT = "视频加载失败";

/** The frame and its video window, in design pixels, for a screen of this size. */
export interface VideoFrameMeasures {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  radius: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The frame picture has the proportions 130 : 89; the video sits in its window. */
export function videoFrameMeasures(screenWidth: number, screenHeight: number): VideoFrameMeasures {
  const shorter = Math.min(screenWidth, screenHeight);
  const side = shorter >= 600 ? shorter * 0.62 : shorter * 0.82;
  const width = clamp(Math.min(side, (screenHeight * 0.78 * 130) / 89, 460), 240, 460);
  const height = (width * 89) / 130;
  return {
    width,
    height,
    left: (width * 3) / 65,
    right: (width * 3) / 65,
    top: (height * 7.5) / 89,
    bottom: (height * 17.5) / 89,
    radius: clamp(height * 0.11, 12, 28),
  };
}

/** Detaches and releases without a pause first; no step may fail. */
async function releasePlayer(player: PlatformVideoPlayer, listener: (() => void) | undefined): Promise<void> {
  try {
    if (listener !== undefined) player.removeListener(listener);
  } catch {
    // Released below all the same.
  }
  try {
    await player.dispose();
  } catch {
    // Nothing is left to do with a player that fails to release.
  }
}

/**
 * The dialog's player: made on the preferred view, replaced once by a player on the platform view
 * when the texture view fails (the old one released first, the new one from the beginning).
 */
export class PlayVideoAlertDialogState extends Notifier<number> {
  readonly url: string;
  #controller: PlatformVideoPlayer | undefined;
  #initializeFuture: Promise<void> | undefined;
  #initializeDone = false;
  #controllerListener: (() => void) | undefined;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #isDisposed = false;
  #usingPlatformView = false;
  #switchingToPlatformView = false;
  #isDragging = false;
  #dragPosition = 0;
  #resumeAfterDrag = false;
  #showControls = true;
  #failed = false;
  #started = false;

  constructor(url: string) {
    super(0);
    this.url = url;
  }

  get controller(): PlatformVideoPlayer | undefined {
    return this.#controller;
  }

  get showControls(): boolean {
    return this.#showControls;
  }

  get isDragging(): boolean {
    return this.#isDragging;
  }

  get dragPosition(): number {
    return this.#dragPosition;
  }

  /** The current player has failed on the last view there is. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The frame shows the picture: the current player is initialised and its readying is over. */
  get ready(): boolean {
    const player = this.#controller;
    return (
      !this.#isDisposed &&
      player !== undefined &&
      this.#initializeFuture !== undefined &&
      this.#initializeDone &&
      player.value.isInitialized
    );
  }

  start(): void {
    if (this.#started || this.#isDisposed) return;
    this.#started = true;
    void this.createController(VideoViewTypePreference.initialViewType);
  }

  async createController(view: VideoViewType): Promise<void> {
    const old = this.#controller;
    const oldListener = this.#controllerListener;
    this.#controller = undefined;
    this.#controllerListener = undefined;
    this.#initializeFuture = undefined;
    this.#initializeDone = false;
    this.#isDragging = false;
    this.#dragPosition = 0;
    this.#resumeAfterDrag = false;
    this.#showControls = true;
    this.#failed = false;
    this.#cancelHideTimer();
    this.#rebuild();
    if (old !== undefined) await releasePlayer(old, oldListener);
    if (this.#isDisposed) return;

    this.#usingPlatformView = view === VideoViewType.platformView;
    const player = videoPlatform.createPlayer(this.url, view, DEFAULT_VIDEO_OPTIONS);
    this.#controller = player;
    const listener = () => this.#onValue(player);
    player.addListener(listener);
    this.#controllerListener = listener;
    const future = player.initialize().then(
      async () => {
        if (this.#isDisposed || this.#controller !== player) return;
        await this.playWithFallback(player);
        this.showControlsWithAutoHide();
      },
      async () => {
        if (this.#isDisposed || this.#controller !== player) return;
        if (!this.#usingPlatformView && this.#mayChangeView()) {
          await this.switchToPlatformView();
          return;
        }
        // Neither view can play it: say so instead of spinning until the learner gives up.
        this.#failed = true;
      },
    );
    this.#initializeFuture = future;
    const settle = () => {
      if (this.#initializeFuture !== future) return;
      this.#initializeDone = true;
      this.#rebuild();
    };
    future.then(settle, settle);
    this.#rebuild();
  }

  async switchToPlatformView(): Promise<void> {
    if (this.#isDisposed || this.#usingPlatformView || this.#switchingToPlatformView || !this.#mayChangeView()) return;
    this.#switchingToPlatformView = true;
    void VideoViewTypePreference.markPlatformViewPreferred();
    try {
      await this.createController(VideoViewType.platformView);
    } finally {
      this.#switchingToPlatformView = false;
    }
  }

  async playWithFallback(player: PlatformVideoPlayer): Promise<void> {
    if (this.#isDisposed || this.#controller !== player) return;
    try {
      await player.play();
    } catch {
      if (!this.#usingPlatformView) await this.switchToPlatformView();
    }
  }

  async togglePlayState(player: PlatformVideoPlayer, playing: boolean): Promise<void> {
    if (this.#isDisposed || this.#controller !== player) return;
    if (playing) {
      try {
        await player.pause();
      } catch {
        // Still playing; another tap tries again.
      }
    } else {
      await this.playWithFallback(player);
    }
  }

  showControlsWithAutoHide(): void {
    if (this.#isDisposed) return;
    if (!this.#showControls) {
      this.#showControls = true;
      this.#rebuild();
    }
    this.#cancelHideTimer();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      if (this.#isDisposed) return;
      this.#showControls = false;
      this.#rebuild();
    }, DIALOG_CONTROLS_HIDE_MS);
  }

  toggleControls(): void {
    if (this.#isDisposed) return;
    if (this.#showControls) {
      this.#cancelHideTimer();
      this.#showControls = false;
      this.#rebuild();
    } else {
      this.showControlsWithAutoHide();
    }
  }

  /** A tap on the picture, only while the current player is initialised. */
  tapPicture(player: PlatformVideoPlayer): void {
    if (this.#isDisposed || this.#controller !== player || !player.value.isInitialized) return;
    this.toggleControls();
  }

  dragStart(player: PlatformVideoPlayer, valueMs: number): void {
    this.showControlsWithAutoHide();
    this.#isDragging = true;
    this.#dragPosition = Math.trunc(valueMs);
    this.#resumeAfterDrag = player.value.isPlaying;
    this.#rebuild();
  }

  dragMove(valueMs: number): void {
    this.showControlsWithAutoHide();
    this.#dragPosition = Math.trunc(valueMs);
    this.#rebuild();
  }

  /** Paused while seeking; plays on afterwards only when it was playing when the drag began. */
  async dragEnd(player: PlatformVideoPlayer, valueMs: number): Promise<void> {
    this.showControlsWithAutoHide();
    if (this.#isDisposed || this.#controller !== player) return;
    this.#isDragging = false;
    this.#dragPosition = Math.trunc(valueMs);
    this.#rebuild();
    let paused = true;
    try {
      await player.pause();
    } catch {
      paused = false;
    }
    if (paused) {
      try {
        await player.seekTo(this.#dragPosition);
      } catch {
        // The video stays where it was.
      }
    }
    if (this.#resumeAfterDrag) {
      await this.playWithFallback(player);
    } else {
      try {
        await player.pause();
      } catch {
        // Nothing more to undo.
      }
    }
  }

  override dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#cancelHideTimer();
    const player = this.#controller;
    const listener = this.#controllerListener;
    this.#controller = undefined;
    this.#controllerListener = undefined;
    this.#initializeFuture = undefined;
    if (player !== undefined) void releasePlayer(player, listener);
    super.dispose();
  }

  /** A missing address fails on every view: it says nothing about the texture view. */
  #mayChangeView(): boolean {
    return this.url.trim() !== "";
  }

  #onValue(player: PlatformVideoPlayer): void {
    if (this.#isDisposed) return;
    if (this.#controller !== player || this.#usingPlatformView || this.#switchingToPlatformView) return;
    if (player.value.errorDescription === undefined) return;
    void this.switchToPlatformView();
  }

  #cancelHideTimer(): void {
    if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }

  #rebuild(): void {
    this.setState(this.state + 1);
  }
}

interface FrameProps {
  measures: VideoFrameMeasures;
  showLoading: boolean;
  videoChild?: ReactNode;
}

function VideoFrame({ measures: m, showLoading, videoChild }: FrameProps) {
  return (
    <div className={styles.frame} style={{ width: dp(m.width), height: dp(m.height) }} data-testid="video-frame">
      <div
        className={styles.videoArea}
        style={{
          left: dp(m.left),
          right: dp(m.right),
          top: dp(m.top),
          bottom: dp(m.bottom),
          borderRadius: dp(m.radius),
        }}
      >
        {videoChild}
      </div>
      <img className={styles.frameImage} src={assetUrl("assets/images/study_video_bg.png")} alt="" />
      {showLoading && <div className={styles.spinner} role="status" aria-label="加载中" />}
    </div>
  );
}

function ProgressControls({ state, player }: { state: PlayVideoAlertDialogState; player: PlatformVideoPlayer }) {
  const value = player.value;
  const duration = Math.trunc(value.durationMs);
  const raw = state.isDragging ? state.dragPosition : Math.trunc(value.positionMs);
  const position = clamp(raw, 0, Math.max(duration, 0));
  return (
    <div className={styles.controls} data-testid="video-controls">
      <button
        type="button"
        className={styles.iconButton}
        aria-label={value.isPlaying ? "暂停" : "播放"}
        onClick={() => {
          state.showControlsWithAutoHide();
          void state.togglePlayState(player, value.isPlaying);
        }}
      >
        <img
          className={styles.icon}
          src={assetUrl(value.isPlaying ? "assets/images/video_play.png" : "assets/images/video_pause.png")}
          alt=""
        />
      </button>
      <span className={styles.time} data-testid="video-position">
        {formatDuration(duration > 0 ? position : 0)}
      </span>
      <VideoSeekSlider
        max={Math.max(duration, 0)}
        value={duration > 0 ? position : 0}
        disabled={duration <= 0}
        onDragStart={(ms) => state.dragStart(player, ms)}
        onDragMove={(ms) => state.dragMove(ms)}
        onDragEnd={(ms) => void state.dragEnd(player, ms)}
      />
      <span className={styles.time} data-testid="video-duration">
        {formatDuration(value.durationMs)}
      </span>
    </div>
  );
}

function PlayVideoAlertDialog({ url }: { url: string }) {
  const state = useScreenNotifier(() => new PlayVideoAlertDialogState(url));
  useWatch(state);
  useEffect(() => state.start(), [state]);
  const player = state.controller;
  useVideoValue(player);
  const screen = useScreenDesignSize();
  const measures = videoFrameMeasures(screen.width, screen.height);

  let frame: ReactNode;
  if (state.ready && player !== undefined) {
    frame = (
      <VideoFrame
        measures={measures}
        showLoading={false}
        videoChild={
          <>
            <VideoView player={player} className={styles.picture} />
            <VideoGestureLayer onTap={() => state.tapPicture(player)} />
            {state.showControls && <ProgressControls state={state} player={player} />}
          </>
        }
      />
    );
  } else if (state.failed) {
    frame = (
      <VideoFrame
        measures={measures}
        showLoading={false}
        videoChild={
          <div className={styles.failed} role="alert">
            {VIDEO_LOAD_FAILED_TEXT}
          </div>
        }
      />
    );
  } else {
    frame = <VideoFrame measures={measures} showLoading />;
  }
  return (
    <div className={styles.dialog} data-testid="play-video-alert">
      {frame}
    </div>
  );
}

/** The video of a phonetic symbol or a phonics unit, in a framed dialog. */
export class PlayVideoAlert {
  /**
   * Shows the dialog; completes when it has closed (a tap outside or the back action). Without a
   * page on the navigator it shows nothing and completes at once.
   */
  static async showVideo(url: string): Promise<void> {
    if (appNavigator.top === undefined) return;
    const handle = showDialog(() => <PlayVideoAlertDialog url={url} />, {
      barrierColor: "rgba(0, 0, 0, 0.26)",
      barrierDismissible: true,
      label: "视频",
    });
    await handle.closed;
  }
}
