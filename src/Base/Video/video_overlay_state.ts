import { Notifier } from "@/platform/state";
import type { PlatformVideoPlayer } from "@/platform/video";
import { VideoControllerSession, type VideoSessionPolicy } from "./video_controller_session";
import { VideoViewTypePreference } from "./video_view_type_preference";

/** What a framed video draws; a new snapshot whenever one of its parts changes. */
export interface VideoOverlayView {
  /** The current player (none while the old one is being released). */
  readonly player: PlatformVideoPlayer | undefined;
  /** The current player is initialised and its readying is over: the picture shows. */
  readonly ready: boolean;
  /** The current player failed to open the video on the last view there is. */
  readonly failed: boolean;
  readonly showControls: boolean;
  readonly isDragging: boolean;
  /** The slider's position during a drag (ms). */
  readonly dragPosition: number;
}

const INITIAL_VIEW: VideoOverlayView = {
  player: undefined,
  ready: false,
  failed: false,
  showControls: true,
  isDragging: false,
  dragPosition: 0,
};

function sameView(a: VideoOverlayView, b: VideoOverlayView): boolean {
  return (
    a.player === b.player &&
    a.ready === b.ready &&
    a.failed === b.failed &&
    a.showControls === b.showControls &&
    a.isDragging === b.isDragging &&
    a.dragPosition === b.dragPosition
  );
}

/** What sets one framed video apart from another. */
export interface VideoOverlayOptions {
  /** The control bar hides this long after the last action that showed it. */
  readonly hideControlsMs: number;
  /** How the session replaces its players. */
  readonly session: VideoSessionPolicy;
  /** The bar's countdown starts once the video is ready (else the bar stays until the first touch). */
  readonly hideControlsAfterReady: boolean;
  /** The end of a drag seeks even when the pause before it fails (else the video stays where it was). */
  readonly seekWhenPauseFails: boolean;
}

/**
 * A video in a frame with its own control bar, on the shared player session: the bar shows with a
 * countdown after every action and a tap on the picture hides or shows it; a drag of the slider
 * pauses, seeks, and plays on only when the video played as the drag began. The player is made on
 * the remembered view and a failure on the last view is shown, not spun on. Work for a replaced or
 * released player is dropped; the hide timer and the session are released on dispose.
 */
export class VideoOverlayState extends Notifier<VideoOverlayView> {
  readonly url: string;
  readonly #options: VideoOverlayOptions;
  readonly #session: VideoControllerSession;
  #hideTimer: ReturnType<typeof setTimeout> | undefined;
  #isDragging = false;
  #dragPosition = 0;
  #wasPlayingBeforeDrag = false;
  #showControls = true;
  #failed = false;
  #started = false;

  constructor(url: string, options: VideoOverlayOptions) {
    super(INITIAL_VIEW);
    this.url = url;
    this.#options = options;
    this.#session = new VideoControllerSession(
      {
        url: () => this.url,
        isShown: () => !this.disposed,
        rebuild: () => this.#publish(),
        defaultStartAt: () => undefined,
        afterReady: () => {
          if (options.hideControlsAfterReady) this.showControlsWithAutoHide();
        },
        willReplace: () => this.#resetForNewPlayer(),
        initFailed: () => {
          // Neither view opens it: say so instead of spinning until the learner gives up.
          this.#failed = true;
        },
      },
      options.session,
    );
    this.track(() => this.#cancelHideTimer());
    this.track(this.#session);
  }

  /** The current player when it has been initialised. */
  protected get initializedPlayer(): PlatformVideoPlayer | undefined {
    return this.#session.initializedController;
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
    }, this.#options.hideControlsMs);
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
    let paused = true;
    try {
      await player.pause();
    } catch {
      paused = false;
    }
    if (!this.#isCurrent(player)) return;
    if (paused || this.#options.seekWhenPauseFails) {
      try {
        await player.seekTo(this.#dragPosition);
      } catch {
        // The video stays where it was.
      }
      if (!this.#isCurrent(player)) return;
    }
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
    const next: VideoOverlayView = {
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
