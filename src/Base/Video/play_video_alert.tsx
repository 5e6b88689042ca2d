import { type ReactNode, useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { appNavigator } from "@/platform/navigator";
import { Spinner } from "@/platform/overlay";
import { showDialog } from "@/platform/overlay/dialog_store";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { type PlatformVideoPlayer, useVideoValue, VideoView } from "@/platform/video";
import styles from "./play_video_alert.module.css";
import { formatDuration, VideoControllerSession } from "./video_controller_session";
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

/** What the dialog draws; a new snapshot whenever one of its parts changes. */
export interface PlayVideoAlertView {
  /** The current player (none while the old one is being released). */
  player: PlatformVideoPlayer | undefined;
  /** The frame shows the picture: the current player is initialised and its readying is over. */
  ready: boolean;
  /** The current player has failed on the last view there is. */
  failed: boolean;
  showControls: boolean;
  isDragging: boolean;
  /** The slider's position during a drag (ms). */
  dragPosition: number;
}

const INITIAL_VIEW: PlayVideoAlertView = {
  player: undefined,
  ready: false,
  failed: false,
  showControls: true,
  isDragging: false,
  dragPosition: 0,
};

function sameView(a: PlayVideoAlertView, b: PlayVideoAlertView): boolean {
  return (
    a.player === b.player &&
    a.ready === b.ready &&
    a.failed === b.failed &&
    a.showControls === b.showControls &&
    a.isDragging === b.isDragging &&
    a.dragPosition === b.dragPosition
  );
}

/**
 * The dialog's player, on the shared player session with the dialog's own policy: the old player
 * is released (not paused) before the new one is made, and a switch to the platform view starts
 * from the beginning. The hide timer and the session are tracked and released on dispose.
 */
export class PlayVideoAlertDialogState extends Notifier<PlayVideoAlertView> {
  readonly url: string;
  readonly #session: VideoControllerSession;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #isDragging = false;
  #dragPosition = 0;
  #resumeAfterDrag = false;
  #showControls = true;
  #failed = false;
  #started = false;

  constructor(url: string) {
    super(INITIAL_VIEW);
    this.url = url;
    this.#session = new VideoControllerSession(
      {
        url: () => this.url,
        isShown: () => !this.disposed,
        rebuild: () => this.#publish(),
        defaultStartAt: () => undefined,
        afterReady: () => this.showControlsWithAutoHide(),
        willReplace: () => this.#resetForNewPlayer(),
        initFailed: () => {
          // Neither view can play it: say so instead of spinning until the learner gives up.
          this.#failed = true;
        },
      },
      { releaseBeforeCreate: true, pauseBeforeRelease: false, keepPositionOnSwitch: false },
    );
    this.track(() => this.#cancelHideTimer());
    this.track(this.#session);
  }

  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    void this.#session.replaceController(VideoViewTypePreference.initialViewType);
  }

  async togglePlayState(player: PlatformVideoPlayer, playing: boolean): Promise<void> {
    if (!this.#isCurrent(player)) return;
    if (playing) {
      try {
        await player.pause();
      } catch {
        // Still playing; another tap tries again.
      }
    } else {
      await this.#session.safePlay(player);
    }
  }

  showControlsWithAutoHide(): void {
    if (this.disposed) return;
    if (!this.#showControls) {
      this.#showControls = true;
      this.#publish();
    }
    this.#cancelHideTimer();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      if (this.disposed) return;
      this.#showControls = false;
      this.#publish();
    }, DIALOG_CONTROLS_HIDE_MS);
  }

  toggleControls(): void {
    if (this.disposed) return;
    if (this.#showControls) {
      this.#cancelHideTimer();
      this.#showControls = false;
      this.#publish();
    } else {
      this.showControlsWithAutoHide();
    }
  }

  /** A tap on the picture, only while the current player is initialised. */
  tapPicture(player: PlatformVideoPlayer): void {
    if (!this.#isCurrent(player) || !player.value.isInitialized) return;
    this.toggleControls();
  }

  dragStart(player: PlatformVideoPlayer, valueMs: number): void {
    this.showControlsWithAutoHide();
    this.#isDragging = true;
    this.#dragPosition = Math.trunc(valueMs);
    this.#resumeAfterDrag = player.value.isPlaying;
    this.#publish();
  }

  dragMove(valueMs: number): void {
    this.showControlsWithAutoHide();
    this.#dragPosition = Math.trunc(valueMs);
    this.#publish();
  }

  /** Paused while seeking; plays on afterwards only when it was playing when the drag began. */
  async dragEnd(player: PlatformVideoPlayer, valueMs: number): Promise<void> {
    this.showControlsWithAutoHide();
    if (!this.#isCurrent(player)) return;
    this.#isDragging = false;
    this.#dragPosition = Math.trunc(valueMs);
    this.#publish();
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
      if (this.#isCurrent(player)) await this.#session.safePlay(player);
    } else {
      try {
        await player.pause();
      } catch {
        // Nothing more to undo.
      }
    }
  }

  #isCurrent(player: PlatformVideoPlayer): boolean {
    return !this.disposed && this.#session.controller === player;
  }

  #resetForNewPlayer(): void {
    this.#isDragging = false;
    this.#dragPosition = 0;
    this.#resumeAfterDrag = false;
    this.#showControls = true;
    this.#failed = false;
    this.#cancelHideTimer();
  }

  #cancelHideTimer(): void {
    if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
    this.#hideTimer = undefined;
  }

  #publish(): void {
    const player = this.#session.hasController ? this.#session.controller : undefined;
    const next: PlayVideoAlertView = {
      player,
      ready: !this.#session.loading && this.#session.initializedController !== undefined,
      failed: this.#failed,
      showControls: this.#showControls,
      isDragging: this.#isDragging,
      dragPosition: this.#dragPosition,
    };
    if (!sameView(next, this.state)) this.setState(next);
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
      {showLoading && <Spinner size={38} tone="light" className={styles.spinner} label="加载中" />}
    </div>
  );
}

interface ProgressControlsProps {
  state: PlayVideoAlertDialogState;
  view: PlayVideoAlertView;
  player: PlatformVideoPlayer;
}

function ProgressControls({ state, view, player }: ProgressControlsProps) {
  const value = player.value;
  const duration = Math.trunc(value.durationMs);
  const raw = view.isDragging ? view.dragPosition : Math.trunc(value.positionMs);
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
  const view = useWatch(state);
  useEffect(() => state.start(), [state]);
  const player = view.player;
  useVideoValue(player);
  const screen = useScreenDesignSize();
  const measures = videoFrameMeasures(screen.width, screen.height);

  let frame: ReactNode;
  if (view.ready && player !== undefined) {
    frame = (
      <VideoFrame
        measures={measures}
        showLoading={false}
        videoChild={
          <>
            <VideoView player={player} className={styles.picture} />
            <VideoGestureLayer onTap={() => state.tapPicture(player)} />
            {view.showControls && <ProgressControls state={state} view={view} player={player} />}
          </>
        }
      />
    );
  } else if (view.failed) {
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
