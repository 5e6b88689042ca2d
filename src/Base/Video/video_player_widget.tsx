import { useEffect } from "react";
import { Spinner } from "@/platform/overlay";
import { Notifier, readProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { type PlatformVideoPlayer, useVideoValue, VideoView } from "@/platform/video";
import { openFullScreenPage } from "./full_screen_opener";
import { VideoControlRow } from "./video_control_row";
import { VIDEO_PROGRESS_TICK_MS, VideoControllerSession, type VideoSessionView } from "./video_controller_session";
import { VideoGestureLayer } from "./video_gesture_layer";
import type { VideoPlayerConfig } from "./video_player_config";
import { playStateChangeProvider, progressChangeProvider, VideoPlayState } from "./video_player_notifier";
import styles from "./video_player_widget.module.css";
import { VideoViewTypePreference } from "./video_view_type_preference";

/** The inline control bar hides this long after the last action that showed it. */
export const INLINE_CONTROLS_HIDE_MS = 5000;

function isResultMap(result: unknown): result is Record<string, unknown> {
  return typeof result === "object" && result !== null && !Array.isArray(result);
}

/**
 * Where to continue after the full-screen page: its "positionMs" (fraction dropped, never below 0),
 * else the shared progress.
 */
export function resolveFullScreenPosition(result: unknown, progressMs: number): number {
  let ms = Math.trunc(progressMs);
  if (isResultMap(result)) {
    const position = result.positionMs;
    if (typeof position === "number" && Number.isFinite(position)) ms = Math.trunc(position);
  }
  return Math.max(ms, 0);
}

/** Whether to play on after the full-screen page; `fallback` when its result does not say. */
export function resolveFullScreenPlayState(result: unknown, fallback: boolean): boolean {
  if (!isResultMap(result)) return fallback;
  const playing = result.isPlaying;
  if (typeof playing === "boolean") return playing;
  if (typeof playing === "number") return Number.isFinite(playing) && Math.trunc(playing) === 1;
  if (typeof playing === "string") return playing === "1" || playing.toLowerCase() === "true";
  return fallback;
}

/** What the inline player draws: its session's player and spinner, and the control bar. */
export interface VideoPlayerWidgetView extends VideoSessionView {
  showControls: boolean;
}

/**
 * The state of one shown inline player: its player session, the 200 ms tick, the drag and the
 * control bar. The session and both timers are tracked and released on dispose.
 */
export class VideoPlayerWidgetState extends Notifier<VideoPlayerWidgetView> {
  readonly config: VideoPlayerConfig;
  readonly #session: VideoControllerSession;
  #progressTimer: ReturnType<typeof setInterval> | undefined;
  #isDragging = false;
  #showControls = true;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #started = false;

  constructor(config: VideoPlayerConfig) {
    super({ player: undefined, loading: true, showControls: true });
    this.config = config;
    this.#session = new VideoControllerSession({
      url: () => this.config.url,
      isShown: () => !this.disposed,
      rebuild: () => this.#publish(),
      defaultStartAt: () => undefined,
      afterReady: () => this.showControlsWithAutoHide(),
    });
    this.track(this.#session);
    this.track(() => {
      if (this.#progressTimer !== undefined) clearInterval(this.#progressTimer);
      if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
      this.#progressTimer = undefined;
      this.#hideTimer = undefined;
    });
  }

  /** The creation steps, once per shown player. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this.#session.initializeVideoFuture = Promise.resolve();
    void this.#session.replaceController(VideoViewTypePreference.initialViewType);
    this.startTimer();
    this.config.onUrlChanged = (url: string) => {
      this.config.url = url;
      this.initController();
    };
  }

  initController(): void {
    if (this.disposed) return;
    void this.#session.replaceController(VideoViewTypePreference.initialViewType);
  }

  startTimer(): void {
    if (this.#progressTimer !== undefined) clearInterval(this.#progressTimer);
    this.#progressTimer = setInterval(() => this.#session.tick(this.config, this.#isDragging), VIDEO_PROGRESS_TICK_MS);
  }

  showControlsWithAutoHide(): void {
    if (this.disposed) return;
    if (!this.#showControls) {
      this.#showControls = true;
      this.#publish();
    }
    if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = undefined;
      if (this.disposed) return;
      this.#showControls = false;
      this.#publish();
    }, INLINE_CONTROLS_HIDE_MS);
  }

  toggleControls(): void {
    if (this.disposed) return;
    if (this.#showControls) {
      if (this.#hideTimer !== undefined) clearTimeout(this.#hideTimer);
      this.#hideTimer = undefined;
      this.#showControls = false;
      this.#publish();
    } else {
      this.showControlsWithAutoHide();
    }
  }

  /** The play and pause button, and a double tap on the picture. */
  togglePlay(): void {
    const player = this.#session.controller;
    if (player !== undefined) {
      if (player.value.isPlaying) void player.pause();
      else void this.#session.safePlay(player);
    }
    this.showControlsWithAutoHide();
  }

  dragStart(): void {
    this.#isDragging = true;
    this.showControlsWithAutoHide();
  }

  dragMove(valueMs: number): void {
    this.showControlsWithAutoHide();
    readProvider(progressChangeProvider).setPosition(Math.trunc(valueMs));
  }

  /** The video plays after every drag, also one that began paused. A failing seek ends the step. */
  async dragEnd(valueMs: number): Promise<void> {
    this.#isDragging = false;
    const player = this.#session.controller;
    if (player === undefined) return;
    await player.seekTo(Math.trunc(valueMs));
    await this.#session.safePlay(player);
    this.showControlsWithAutoHide();
  }

  /** Opens the full-screen page at the current position and continues from its result. */
  async openFullScreen(): Promise<void> {
    this.showControlsWithAutoHide();
    const player = this.#session.controller;
    if (player === undefined) return;
    const wasPlaying = player.value.isPlaying;
    const positionMs = Math.trunc(player.value.positionMs);
    await player.pause();
    const result = await openFullScreenPage({
      url: this.config.url,
      position: String(positionMs),
      playing: wasPlaying ? "1" : "0",
    });
    if (this.disposed) return;
    await this.syncPlayerAfterFullScreen(result, wasPlaying);
    this.showControlsWithAutoHide();
  }

  async syncPlayerAfterFullScreen(result: unknown, wasPlaying: boolean): Promise<void> {
    const player = this.#session.initializedController;
    if (player === undefined) return;
    const progress = readProvider(progressChangeProvider);
    let positionMs = resolveFullScreenPosition(result, progress.positionMs);
    if (positionMs > player.value.durationMs) positionMs = player.value.durationMs;
    await player.seekTo(positionMs);
    progress.setPosition(positionMs);
    const playing = resolveFullScreenPlayState(result, wasPlaying);
    readProvider(playStateChangeProvider).changePlayState(playing ? VideoPlayState.playing : VideoPlayState.paused);
    if (playing) await this.#session.safePlay(player);
    else await player.pause();
  }

  #publish(): void {
    const { player, loading } = this.#session.view;
    const current = this.state;
    if (current.player === player && current.loading === loading && current.showControls === this.#showControls) return;
    this.setState({ player, loading, showControls: this.#showControls });
  }
}

interface ControlBarProps {
  state: VideoPlayerWidgetState;
  showControls: boolean;
  player: PlatformVideoPlayer;
}

function ControlBar({ state, showControls, player }: ControlBarProps) {
  useWatch(readProvider(playStateChangeProvider));
  const progressMs = useWatch(readProvider(progressChangeProvider)).positionMs;
  const value = player.value;
  return (
    <div
      className={styles.controls}
      style={{ opacity: showControls ? 1 : 0, pointerEvents: showControls ? "auto" : "none" }}
      data-testid="video-controls"
      data-shown={showControls}
    >
      <VideoControlRow
        value={value}
        progressMs={progressMs}
        onTogglePlay={() => state.togglePlay()}
        onDragStart={() => state.dragStart()}
        onDragMove={(ms) => state.dragMove(ms)}
        // A failing seek reaches the unhandled-error handler.
        onDragEnd={(ms) => void state.dragEnd(ms)}
        fullScreenLabel="全屏"
        onFullScreen={() => void state.openFullScreen()}
      />
    </div>
  );
}

export interface VideoPlayerWidgetProps {
  config: VideoPlayerConfig;
}

/**
 * A network video across the width of its page, playing as soon as it is ready, with a control
 * bar that hides 5 s after the last action and a way to the full-screen page. Give it a `key` made
 * from the address to replace the player when the address changes, or keep it and call
 * `config.onUrlChanged`.
 */
export function VideoPlayerWidget({ config }: VideoPlayerWidgetProps) {
  const state = useScreenNotifier(() => new VideoPlayerWidgetState(config));
  const view = useWatch(state);
  useEffect(() => state.start(), [state]);
  const player = view.player;
  useVideoValue(player);

  if (view.loading || player === undefined) {
    return (
      <div className={styles.loading} data-testid="video-player" aria-busy="true">
        <Spinner size={42} tone="light" label="加载中" />
      </div>
    );
  }
  const { width, height } = player.value.size;
  const sized = width > 0 && height > 0;
  return (
    <div className={styles.player} data-testid="video-player">
      <VideoView
        player={player}
        className={sized ? styles.picture : `${styles.picture} ${styles.pictureUnsized}`}
        style={sized ? { aspectRatio: `${width} / ${height}` } : undefined}
      />
      <VideoGestureLayer onTap={() => state.toggleControls()} onDoubleTap={() => state.togglePlay()} />
      <ControlBar state={state} showControls={view.showControls} player={player} />
    </div>
  );
}
