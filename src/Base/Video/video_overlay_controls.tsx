import { assetUrl } from "@/generated/assets";
import { type PlatformVideoPlayer, useVideoValue } from "@/platform/video";
import { formatDuration } from "./video_controller_session";
import type { VideoOverlayState, VideoOverlayView } from "./video_overlay_state";
import { VideoSeekSlider } from "./video_seek_slider";

/**
 * Each framed video sizes its own bar: its CSS module, with the classes `controls`, `iconButton`,
 * `icon` and `time`.
 */
export type VideoOverlayControlsClasses = { readonly [name: string]: string };

export interface VideoOverlayControlsProps {
  readonly state: VideoOverlayState;
  readonly view: VideoOverlayView;
  readonly player: PlatformVideoPlayer;
  readonly classes: VideoOverlayControlsClasses;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The control bar over a framed video: play and pause, the position (the finger's during a drag),
 * the seek slider, still while the duration is unknown, and the duration.
 */
export function VideoOverlayControls({ state, view, player, classes }: VideoOverlayControlsProps) {
  const value = useVideoValue(player);
  const duration = Math.trunc(value.durationMs);
  const raw = view.isDragging ? view.dragPosition : Math.trunc(value.positionMs);
  const position = duration > 0 ? clamp(raw, 0, duration) : 0;
  return (
    <div className={classes.controls} data-testid="video-controls">
      <button
        type="button"
        className={classes.iconButton}
        aria-label={value.isPlaying ? "暂停" : "播放"}
        onClick={() => {
          state.showControlsWithAutoHide();
          void state.togglePlayState(player, value.isPlaying);
        }}
      >
        <img
          className={classes.icon}
          src={assetUrl(value.isPlaying ? "assets/images/video_play.png" : "assets/images/video_pause.png")}
          alt=""
          draggable={false}
        />
      </button>
      <span className={classes.time} data-testid="video-position">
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
      <span className={classes.time} data-testid="video-duration">
        {formatDuration(Math.max(duration, 0))}
      </span>
    </div>
  );
}
