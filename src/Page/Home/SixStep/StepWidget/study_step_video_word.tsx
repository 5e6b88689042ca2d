import { useEffect, useRef } from "react";
import { eventBus, SixPausePlayVideo } from "@/Base/qy_event_bus";
import { disposeControllerInstance } from "@/Base/Video/video_controller_session";
import { VideoViewTypePreference } from "@/Base/Video/video_view_type_preference";
import { assetUrl } from "@/generated/assets";
import { Spinner } from "@/platform/overlay";
import { dp } from "@/platform/scale";
import { Notifier, useScreenNotifier, useWatch } from "@/platform/state";
import { type PlatformVideoPlayer, useVideoValue, VideoView, VideoViewType, videoPlatform } from "@/platform/video";
import { useVisibleFraction } from "@/platform/visibility";
import styles from "./study_step_video_word.module.css";

interface VideoWordView {
  readonly player: PlatformVideoPlayer | undefined;
  /** Initialisation has finished (successfully or not). */
  readonly settled: boolean;
}

/**
 * The word video's player: made on the remembered view, looping, started only by the learner. A
 * texture view that fails to open the video gives way once to the platform view, remembered for
 * every later video. Work for a replaced or released player is dropped.
 */
export class StudyStepVideoWordState extends Notifier<VideoWordView> {
  readonly #url: string;
  #listener: (() => void) | undefined;

  constructor(url: string) {
    super({ player: undefined, settled: false });
    this.#url = url;
    this.#create(VideoViewTypePreference.initialViewType);
    this.track(eventBus.on(SixPausePlayVideo, () => this.pause()));
    this.track(() => this.#release());
  }

  #create(view: VideoViewType): void {
    this.#release();
    const player = videoPlatform.createPlayer(this.#url, view);
    const listener = () => this.#onValue(player);
    player.addListener(listener);
    this.#listener = listener;
    this.setState({ player, settled: false });
    player.initialize().then(
      () => {
        if (this.#isCurrent(player)) this.setState({ player, settled: true });
      },
      () => {
        if (!this.#isCurrent(player)) return;
        if (view === VideoViewType.texture) {
          void VideoViewTypePreference.markPlatformViewPreferred();
          this.#create(VideoViewType.platformView);
        } else {
          this.setState({ player, settled: true });
        }
      },
    );
  }

  /** Loops: a video that has reached its end starts over. */
  #onValue(player: PlatformVideoPlayer): void {
    if (!this.#isCurrent(player) || !player.value.isCompleted) return;
    void player
      .seekTo(0)
      .then(() => (this.#isCurrent(player) ? player.play() : undefined))
      .catch(() => {});
  }

  #isCurrent(player: PlatformVideoPlayer): boolean {
    return !this.disposed && this.state.player === player;
  }

  #release(): void {
    const player = this.state.player;
    if (player === undefined) return;
    void disposeControllerInstance(player, this.#listener);
    this.#listener = undefined;
  }

  /** A tap on the video: plays when paused, pauses when playing. */
  togglePlay(): void {
    const player = this.state.player;
    if (player === undefined || !player.value.isInitialized) return;
    const action = player.value.isPlaying ? player.pause() : player.play();
    action.catch(() => {});
  }

  pause(): void {
    const player = this.state.player;
    if (player?.value.isInitialized && player.value.isPlaying) player.pause().catch(() => {});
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
  const { player, settled } = useWatch(state);
  const value = useVideoValue(player);
  const ready = player !== undefined && settled && value.isInitialized;
  return (
    <>
      {player !== undefined && ready && <VideoView player={player} className={styles.video} />}
      {ready ? (
        <button
          type="button"
          className={styles.tapLayer}
          aria-label={value.isPlaying ? "暂停" : "播放"}
          data-playing={value.isPlaying}
          onClick={() => state.togglePlay()}
        >
          {!value.isPlaying && (
            <img src={assetUrl("assets/images/video_pause.png")} alt="" className={styles.playMark} draggable={false} />
          )}
        </button>
      ) : (
        <div className={styles.spinner} data-testid="study-step-video-loading">
          <Spinner size={32} tone="light" label="加载中" />
        </div>
      )}
    </>
  );
}

function VideoWord({ videoUrl, width, height }: Required<StudyStepVideoWordProps>) {
  const state = useScreenNotifier(() => new StudyStepVideoWordState(videoUrl));
  const box = useRef<HTMLDivElement>(null);
  useVisibleFraction(box, (fraction) => {
    if (fraction === 0) state.pause();
  });
  useEffect(() => () => state.pause(), [state]);
  const radius = Math.min(28, Math.max(12, height * 0.11));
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

/** The word's short video inside its frame picture: a spinner until it can play, then a tap plays or pauses. */
export function StudyStepVideoWord({ videoUrl, width = 260, height }: StudyStepVideoWordProps) {
  const h = height ?? (width * 178) / 260;
  // A new address is a new player.
  return <VideoWord key={videoUrl} videoUrl={videoUrl} width={width} height={h} />;
}
