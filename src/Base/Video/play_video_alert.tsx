import { type ReactNode, useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { appNavigator } from "@/platform/navigator";
import { Spinner } from "@/platform/overlay";
import { showDialog } from "@/platform/overlay/dialog_store";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { VideoView } from "@/platform/video";
import styles from "./play_video_alert.module.css";
import { VideoGestureLayer } from "./video_gesture_layer";
import { VideoOverlayControls } from "./video_overlay_controls";
import { VideoOverlayState, type VideoOverlayView } from "./video_overlay_state";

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
export type PlayVideoAlertView = VideoOverlayView;

/**
 * The dialog's player, on the shared player session with the dialog's own policy: the old player
 * is released (not paused) before the new one is made, and a switch to the platform view starts
 * from the beginning. The video plays at once and the bar's countdown starts when it is ready; a
 * drag whose pause fails leaves the video where it was.
 */
export class PlayVideoAlertDialogState extends VideoOverlayState {
  constructor(url: string) {
    super(url, {
      hideControlsMs: DIALOG_CONTROLS_HIDE_MS,
      session: { releaseBeforeCreate: true, pauseBeforeRelease: false, keepPositionOnSwitch: false },
      hideControlsAfterReady: true,
      seekWhenPauseFails: false,
    });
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

function PlayVideoAlertDialog({ url }: { url: string }) {
  const state = useScreenNotifier(() => new PlayVideoAlertDialogState(url));
  const view = useWatch(state);
  useEffect(() => state.start(), [state]);
  // Only the control bar follows the player's ticks; the frame redraws on the holder's changes.
  const player = view.player;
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
            {view.showControls && <VideoOverlayControls state={state} view={view} player={player} classes={styles} />}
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
