import { useEffect, useRef } from "react";
import { eventBus, SixPausePlayVideo } from "@/Base/qy_event_bus";
import { VIDEO_LOAD_FAILED_TEXT } from "@/Base/Video/play_video_alert";
import { VideoGestureLayer } from "@/Base/Video/video_gesture_layer";
import { VideoOverlayControls } from "@/Base/Video/video_overlay_controls";
import { VideoOverlayState } from "@/Base/Video/video_overlay_state";
import { assetUrl } from "@/generated/assets";
import { Spinner } from "@/platform/overlay";
import { dp } from "@/platform/scale";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { VideoView } from "@/platform/video";
import { useVisibleFraction } from "@/platform/visibility";
import styles from "./study_step_video_word.module.css";

/** The control bar hides this long after the last touch. */
export const VIDEO_WORD_CONTROLS_HIDE_MS = 3000;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

let nextIdentity = 0;

/**
 * The word video's player, on the shared player session: made on the remembered view, looping,
 * started only by the learner. A texture view that fails (to open, while playing, or to play) gives
 * way once to the platform view at the position reached, remembered for every later video; the new
 * player waits for the learner's play. The bar stays until the first touch starts its countdown.
 */
export class StudyStepVideoWordState extends VideoOverlayState {
  /** Tells apart two views of the same video (the visibility watch's key). */
  readonly identity = ++nextIdentity;

  constructor(url: string) {
    super(url, {
      hideControlsMs: VIDEO_WORD_CONTROLS_HIDE_MS,
      session: {
        releaseBeforeCreate: true,
        pauseBeforeRelease: true,
        keepPositionOnSwitch: true,
        playWhenReady: false,
        looping: true,
      },
      hideControlsAfterReady: false,
      // The seek is still worth trying.
      seekWhenPauseFails: true,
    });
    this.track(eventBus.on(SixPausePlayVideo, () => this.pause()));
  }

  get visibilityKey(): string {
    return `study_step_video_${this.url}_${this.identity}`;
  }

  /** Pauses an initialised player (the study page's tab bar, the view out of sight). */
  pause(): void {
    const player = this.initializedPlayer;
    if (player === undefined || this.disposed) return;
    player.pause().catch(() => {
      // Still playing; nothing else to do.
    });
  }
}

export interface StudyStepVideoWordProps {
  /** The video's full address. */
  readonly videoUrl: string;
  /** The frame's size in design pixels; without one, 260 wide and 178 / 260 of that high. */
  readonly width?: number;
  readonly height?: number;
}

function VideoArea({ state }: { state: StudyStepVideoWordState }) {
  const view = useWatch(state);
  const player = view.player;
  if (view.ready && player !== undefined) {
    return (
      <>
        <VideoView player={player} className={styles.video} />
        <VideoGestureLayer onTap={() => state.tapPicture(player)} />
        {view.showControls && <VideoOverlayControls state={state} view={view} player={player} classes={styles} />}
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
