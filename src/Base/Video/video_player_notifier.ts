import { Notifier, provider } from "@/platform/state";

/** What a video screen last saw its player do. */
export type VideoPlayState = "normal" | "playing" | "paused" | "completed";

export const VideoPlayState = {
  normal: "normal",
  playing: "playing",
  paused: "paused",
  completed: "completed",
} as const satisfies Record<VideoPlayState, VideoPlayState>;

/** The text form, e.g. "VideoPlayState.playing". */
export function videoPlayStateText(state: VideoPlayState): string {
  return `VideoPlayState.${state}`;
}

/** The play state published by the inline player and the full-screen page. */
export class VideoPlayerStateNotifier extends Notifier<VideoPlayState> {
  constructor() {
    super(VideoPlayState.normal);
  }

  /** Publishes only a state that differs from the current one. */
  changePlayState(state: VideoPlayState): void {
    this.setState(state);
  }
}

/** What the control bars draw of the playback position. */
export interface VideoProgressView {
  /** Whole milliseconds. */
  readonly positionMs: number;
}

/** The playback position; every set publishes, also an unchanged one. */
export class VideoPlayerProgressNotifier extends Notifier<VideoProgressView> {
  constructor() {
    super({ positionMs: 0 });
  }

  get positionMs(): number {
    return this.state.positionMs;
  }

  setPosition(positionMs: number): void {
    this.setState({ positionMs });
  }
}

/** App-wide: shared by every inline player and the full-screen page; never reset during a run. */
export const playStateChangeProvider = provider(() => new VideoPlayerStateNotifier(), "playStateChangeProvider");

/** App-wide: the position the playing screen reached, or the one a slider drag shows. */
export const progressChangeProvider = provider(() => new VideoPlayerProgressNotifier(), "progressChangeProvider");
