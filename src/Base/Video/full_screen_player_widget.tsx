import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { appNavigator, useBackHandler } from "@/platform/navigator";
import { Spinner } from "@/platform/overlay";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { Notifier, readProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { type PlatformVideoPlayer, useVideoValue, VideoView } from "@/platform/video";
import { wakeLock } from "@/platform/wake_lock";
import { AppOrientation } from "@/utils/app_orientation";
import styles from "./full_screen_player_widget.module.css";
import { VideoControlRow } from "./video_control_row";
import { VIDEO_PROGRESS_TICK_MS, VideoControllerSession, type VideoSessionView } from "./video_controller_session";
import { VideoGestureLayer } from "./video_gesture_layer";
import { VideoPlayerConfig } from "./video_player_config";
import { playStateChangeProvider, progressChangeProvider, VideoPlayState } from "./video_player_notifier";
import { VideoViewTypePreference } from "./video_view_type_preference";

/** Each showing of the full-screen controls hides them again after this long. */
export const FULL_SCREEN_CONTROLS_HIDE_MS = 3000;

/** What the page closes with, for the inline player underneath. */
export interface FullScreenSyncResult {
  positionMs: number;
  isPlaying: boolean;
}

/** Whether the full-screen controls are shown. Every showing schedules its own hiding; none is cancelled. */
export class VideoPlayerControlNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  changeControlStatus(): void {
    const shown = !this.state;
    this.setState(shown);
    if (!shown) return;
    const timer = setTimeout(() => this.setState(false), FULL_SCREEN_CONTROLS_HIDE_MS);
    this.track(() => clearTimeout(timer));
  }
}

/**
 * The state of the full-screen page: its own player session, the tick, the wake lock and its
 * result. The timer, the wake lock, the session, the orientation and the control holder are
 * tracked and released on dispose.
 */
export class FullScreenPlayerWidgetState extends Notifier<VideoSessionView> {
  readonly url: string;
  readonly position: number;
  readonly playing: boolean;
  readonly #session: VideoControllerSession;
  readonly videoPlayerConfig: VideoPlayerConfig;
  readonly controlProvider = new VideoPlayerControlNotifier();
  #progressTimer: ReturnType<typeof setInterval> | undefined;
  #isDragging = false;
  #popped = false;
  #wakelockWasEnabled = false;
  #wakelockChecked = false;
  #started = false;

  constructor(url: string, position: number, playing: boolean) {
    super({ player: undefined, loading: true });
    this.url = url;
    this.position = position;
    this.playing = playing;
    this.videoPlayerConfig = new VideoPlayerConfig(url);
    this.#session = new VideoControllerSession({
      url: () => this.videoPlayerConfig.url,
      isShown: () => !this.disposed,
      rebuild: () => this.#publish(),
      defaultStartAt: () => readProvider(progressChangeProvider).positionMs,
      afterReady: () => {},
    });
    // Released in reverse: the tick, the wake lock, the player, portrait again, the controls.
    this.track(this.controlProvider);
    // Portrait only after the page, on tablets too.
    this.track(() => void AppOrientation.applyOnlyPortraitUp());
    this.track(this.#session);
    this.track(() => {
      // A lock that someone else had turned on stays on.
      if (this.#wakelockChecked && !this.#wakelockWasEnabled) void wakeLock.disable();
    });
    this.track(() => {
      if (this.#progressTimer !== undefined) clearInterval(this.#progressTimer);
      this.#progressTimer = undefined;
    });
  }

  get popped(): boolean {
    return this.#popped;
  }

  /** The opening steps, once. */
  start(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    void this.#enableKeepScreenOnForFullscreen();
    this.#session.initializeVideoFuture = Promise.resolve();
    void this.#session.replaceController(VideoViewTypePreference.initialViewType, this.position);
    this.startTimer();
  }

  /** After the first frame: the start position and play state for both screens, then landscape. */
  afterFirstFrame(): void {
    if (this.disposed) return;
    readProvider(progressChangeProvider).setPosition(this.position);
    readProvider(playStateChangeProvider).changePlayState(
      this.playing ? VideoPlayState.playing : VideoPlayState.paused,
    );
    void AppOrientation.applyOnlyLandscape();
  }

  startTimer(): void {
    if (this.#progressTimer !== undefined) clearInterval(this.#progressTimer);
    this.#progressTimer = setInterval(
      () => this.#session.tick(this.videoPlayerConfig, this.#isDragging),
      VIDEO_PROGRESS_TICK_MS,
    );
  }

  /** The play and pause button, and a double tap on the picture; the button shows the player's own state. */
  togglePlay(): void {
    const player = this.#session.controller;
    if (player === undefined) return;
    if (player.value.isPlaying) {
      void player.pause();
    } else {
      void this.#session.safePlay(player);
    }
  }

  dragStart(): void {
    this.#isDragging = true;
  }

  dragMove(valueMs: number): void {
    readProvider(progressChangeProvider).setPosition(Math.trunc(valueMs));
  }

  /** The video plays after every drag. A failing seek ends the step. */
  async dragEnd(valueMs: number): Promise<void> {
    this.#isDragging = false;
    const player = this.#session.controller;
    if (player === undefined) return;
    await player.seekTo(Math.trunc(valueMs));
    await this.#session.safePlay(player);
  }

  buildSyncResult(): FullScreenSyncResult {
    const player = this.#session.initializedController;
    if (player !== undefined) {
      return { positionMs: Math.trunc(player.value.positionMs), isPlaying: player.value.isPlaying };
    }
    return {
      positionMs: Math.trunc(readProvider(progressChangeProvider).positionMs),
      isPlaying: readProvider(playStateChangeProvider).state === VideoPlayState.playing,
    };
  }

  /** The one way the page closes while it shows a video: once, and always with its result. */
  popWithSyncResult(): void {
    if (this.#popped) return;
    this.#popped = true;
    appNavigator.pop(this.buildSyncResult());
  }

  #publish(): void {
    const next = this.#session.view;
    if (next.player !== this.state.player || next.loading !== this.state.loading) this.setState(next);
  }

  async #enableKeepScreenOnForFullscreen(): Promise<void> {
    const on = await wakeLock.enabled();
    this.#wakelockWasEnabled = on;
    this.#wakelockChecked = true;
    if (!on) await wakeLock.enable();
  }
}

function pictureSize(
  player: PlatformVideoPlayer,
  screen: { width: number; height: number },
): { width: number; height: number } {
  const { width, height } = player.value.size;
  if (width <= 0 || height <= 0 || screen.width <= 0 || screen.height <= 0) return screen;
  const ratio = width / height;
  if (ratio > screen.width / screen.height) return { width: screen.width, height: screen.width / ratio };
  return { width: screen.height * ratio, height: screen.height };
}

function ControlBar({ state, player }: { state: FullScreenPlayerWidgetState; player: PlatformVideoPlayer }) {
  useWatch(readProvider(playStateChangeProvider));
  const progressMs = useWatch(readProvider(progressChangeProvider)).positionMs;
  const value = player.value;
  return (
    <div className={styles.controls} data-testid="video-controls">
      <VideoControlRow
        value={value}
        progressMs={progressMs}
        onTogglePlay={() => state.togglePlay()}
        onDragStart={() => state.dragStart()}
        onDragMove={(ms) => state.dragMove(ms)}
        // A failing seek reaches the unhandled-error handler.
        onDragEnd={(ms) => void state.dragEnd(ms)}
        fullScreenLabel="退出全屏"
        onFullScreen={() => state.popWithSyncResult()}
      />
    </div>
  );
}

export interface FullScreenPlayerWidgetProps {
  url: string;
  /** Where to start, in milliseconds. */
  position: number;
  /** Whether the inline player was playing (only the first published play state follows it). */
  playing: boolean;
}

/**
 * The inline player's video over the whole screen in landscape, keeping the screen on. Its
 * controls show on a tap for 3 s; it closes with `{positionMs, isPlaying}`.
 */
export function FullScreenPlayerWidget({ url, position, playing }: FullScreenPlayerWidgetProps) {
  const state = useScreenNotifier(() => new FullScreenPlayerWidgetState(url, position, playing));
  const view = useWatch(state);
  const controlsShown = useWatch(state.controlProvider);
  const screen = useScreenDesignSize();
  useEffect(() => {
    state.start();
    state.afterFirstFrame();
  }, [state]);
  const player = view.player;
  useVideoValue(player);
  useBackHandler(() => {
    state.popWithSyncResult();
    return true;
  }, url !== "");

  if (url === "") return <div className={styles.empty} data-testid="full-screen-player" />;
  if (view.loading || player === undefined) {
    return (
      <div className={styles.page} data-testid="full-screen-player" aria-busy="true">
        <div className={styles.loading}>
          <Spinner size={42} tone="light" label="加载中" />
        </div>
      </div>
    );
  }
  const size = pictureSize(player, screen);
  return (
    <div className={styles.page} data-testid="full-screen-player">
      <VideoView
        player={player}
        className={styles.picture}
        style={{ width: dp(size.width), height: dp(size.height) }}
      />
      <VideoGestureLayer
        onTap={() => state.controlProvider.changeControlStatus()}
        onDoubleTap={() => state.togglePlay()}
      />
      {controlsShown && (
        <div className={styles.top}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => state.popWithSyncResult()}>
            <img className={styles.icon} src={assetUrl("assets/images/back_white.png")} alt="" />
          </button>
        </div>
      )}
      {controlsShown && <ControlBar state={state} player={player} />}
    </div>
  );
}
