import { useEffect, useRef } from "react";
import { eventBus, SixPausePlayVideo } from "@/Base/qy_event_bus";
import { VIDEO_LOAD_FAILED_TEXT } from "@/Base/Video/play_video_alert";
import { formatDuration, VideoControllerSession } from "@/Base/Video/video_controller_session";
import { VideoGestureLayer } from "@/Base/Video/video_gesture_layer";
import { VideoSeekSlider } from "@/Base/Video/video_seek_slider";
import { VideoViewTypePreference } from "@/Base/Video/video_view_type_preference";
import { assetUrl } from "@/generated/assets";
import { Spinner } from "@/platform/overlay";
import { dp } from "@/platform/scale";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { type PlatformVideoPlayer, useVideoValue, VideoView } from "@/platform/video";
import { useVisibleFraction } from "@/platform/visibility";
import styles from "./study_step_video_word.module.css";

/** The control bar hides this long after the last touch. */
export const VIDEO_WORD_CONTROLS_HIDE_MS = 3000;

/** What the word video draws; a new snapshot whenever one of its parts changes. */
export interface StudyStepVideoWordView {
  /** The current player (none while the old one is being released). */
  readonly player: PlatformVideoPlayer | undefined;
  /** The current player is initialised and readied: the picture shows. */
  readonly ready: boolean;
  /** The current player failed to open the video on the last view there is. */
  readonly failed: boolean;
  readonly showControls: boolean;
  readonly isDragging: boolean;
  /** The slider's position during a drag (ms). */
  readonly dragPosition: number;
}

const INITIAL_VIEW: StudyStepVideoWordView = {
  player: undefined,
  ready: false,
  failed: false,
  showControls: true,
  isDragging: false,
  dragPosition: 0,
};

function sameView(a: StudyStepVideoWordView, b: StudyStepVideoWordView): boolean {
  return (
    a.player === b.player &&
    a.ready === b.ready &&
    a.failed === b.failed &&
    a.showControls === b.showControls &&
    a.isDragging === b.isDragging &&
    a.dragPosition === b.dragPosition
  );
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

let nextIdentity = 0;

/**
 * The word video's player, on the shared player session: made on the remembered view, looping,
 * started only by the learner. A texture view that fails (to open, while playing, or to play) gives
 * way once to the platform view at the position reached, remembered for every later video; the new
 * player waits for the learner's play. Work for a replaced or released player is dropped.
 */
export class StudyStepVideoWordState extends Notifier<StudyStepVideoWordView> {
  readonly url: string;
  /** Tells apart two views of the same video (the visibility watch's key). */
  readonly identity = ++nextIdentity;
  readonly #session: VideoControllerSession;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #isDragging = false;
  #dragPosition = 0;
  #wasPlayingBeforeDrag = false;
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
        // The bar stays until the first touch starts its countdown.
        afterReady: () => {},
        willReplace: () => this.#resetForNewPlayer(),
        initFailed: () => {
          // Neither view opens it: say so instead of spinning for good.
          this.#failed = true;
        },
      },
      {
        releaseBeforeCreate: true,
        pauseBeforeRelease: true,
        keepPositionOnSwitch: true,
        playWhenReady: false,
        looping: true,
      },
    );
    this.track(() => this.#cancelHideTimer());
    this.track(this.#session);
    this.track(eventBus.on(SixPausePlayVideo, () => this.pause()));
  }

  get visibilityKey(): string {
    return `study_step_video_${this.url}_${this.identity}`;
  }

  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    void this.#session.replaceController(VideoViewTypePreference.initialViewType);
  }

  /** Pauses an initialised player (the study page's tab bar, the view out of sight). */
  pause(): void {
    const player = this.#session.initializedController;
    if (player === undefined || this.disposed) return;
    player.pause().catch(() => {
      // Still playing; nothing else to do.
    });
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
    }, VIDEO_WORD_CONTROLS_HIDE_MS);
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
    this.#wasPlayingBeforeDrag = player.value.isPlaying;
    this.#publish();
  }

  dragMove(valueMs: number): void {
    this.showControlsWithAutoHide();
    this.#dragPosition = Math.trunc(valueMs);
    this.#publish();
  }

  /** Paused while seeking; plays on afterwards only when it played as the drag began. */
  async dragEnd(player: PlatformVideoPlayer, valueMs: number): Promise<void> {
    this.showControlsWithAutoHide();
    if (!this.#isCurrent(player)) return;
    this.#isDragging = false;
    this.#dragPosition = Math.trunc(valueMs);
    const resume = this.#wasPlayingBeforeDrag;
    this.#publish();
    try {
      await player.pause();
    } catch {
      // The seek below is still worth trying.
    }
    if (!this.#isCurrent(player)) return;
    try {
      await player.seekTo(this.#dragPosition);
    } catch {
      // The video stays where it was.
    }
    if (!this.#isCurrent(player)) return;
    if (resume) {
      await this.#session.safePlay(player);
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
    this.#wasPlayingBeforeDrag = false;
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
    const next: StudyStepVideoWordView = {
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

export interface StudyStepVideoWordProps {
  /** The video's full address. */
  readonly videoUrl: string;
  /** The frame's size in design pixels; without one, 260 wide and 178 / 260 of that high. */
  readonly width?: number;
  readonly height?: number;
}

interface ControlsProps {
  readonly state: StudyStepVideoWordState;
  readonly view: StudyStepVideoWordView;
  readonly player: PlatformVideoPlayer;
}

function ProgressControls({ state, view, player }: ControlsProps) {
  const value = useVideoValue(player);
  const duration = Math.trunc(value.durationMs);
  const raw = view.isDragging ? view.dragPosition : Math.trunc(value.positionMs);
  const position = duration > 0 ? clamp(raw, 0, duration) : 0;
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
          draggable={false}
        />
      </button>
      <span className={styles.time} data-testid="video-position">
        {formatDuration(position)}
      </span>
      <VideoSeekSlider
        max={Math.max(duration, 0)}
        value={position}
        disabled={duration <= 0}
        onDragStart={(ms) => state.dragStart(player, ms)}
        onDragMove={(ms) => state.dragMove(ms)}
        onDragEnd={(ms) => void state.dragEnd(player, ms)}
      />
      <span className={styles.time} data-testid="video-duration">
        {formatDuration(Math.max(duration, 0))}
      </span>
    </div>
  );
}

function VideoArea({ state }: { state: StudyStepVideoWordState }) {
  const view = useWatch(state);
  const player = view.player;
  if (view.ready && player !== undefined) {
    return (
      <>
        <VideoView player={player} className={styles.video} />
        <VideoGestureLayer onTap={() => state.tapPicture(player)} />
        {view.showControls && <ProgressControls state={state} view={view} player={player} />}
      </>
    );
  }
  if (view.failed) {
    return (
      <div className={styles.failed} role="alert">
        {VIDEO_LOAD_FAILED_TEXT}
      </div>
    );
  }
  return (
    <div className={styles.spinner} data-testid="study-step-video-loading">
      <Spinner size={32} tone="light" label="加载中" />
    </div>
  );
}

function VideoWord({ videoUrl, width, height }: Required<StudyStepVideoWordProps>) {
  const state = useScreenNotifier(() => new StudyStepVideoWordState(videoUrl));
  useEffect(() => state.start(), [state]);
  const box = useRef<HTMLDivElement>(null);
  useVisibleFraction(
    box,
    (fraction) => {
      if (fraction === 0) state.pause();
    },
    state.visibilityKey,
  );
  const radius = clamp(height * 0.11, 12, 28);
  return (
    <div
      ref={box}
      className={styles.frame}
      style={{ width: dp(width), height: dp(height) }}
      data-testid="study-step-video"
    >
      <div
        className={styles.screen}
        style={{
          left: dp((width * 12) / 260),
          right: dp((width * 12) / 260),
          top: dp((height * 12) / 178),
          bottom: dp((height * 35) / 178),
          borderRadius: dp(radius),
        }}
      >
        <VideoArea state={state} />
      </div>
      <img src={assetUrl("assets/images/study_video_bg.png")} alt="" className={styles.picture} draggable={false} />
    </div>
  );
}

/**
 * The word's short video inside its frame picture: a spinner until it can play, then the picture
 * with its control bar (play and pause, position, seek slider, duration), which a tap on the
 * picture hides or shows and which hides 3 s after the last touch.
 */
export function StudyStepVideoWord({ videoUrl, width = 260, height }: StudyStepVideoWordProps) {
  const h = height ?? (width * 178) / 260;
  // A new address is a new player.
  return <VideoWord key={videoUrl} videoUrl={videoUrl} width={width} height={h} />;
}
