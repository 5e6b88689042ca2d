import {
  DEFAULT_VIDEO_OPTIONS,
  type PlatformVideoPlayer,
  UNINITIALIZED_VIDEO_VALUE,
  type VideoPlatform,
  VideoPlatformError,
  type VideoPlayerOptions,
  type VideoPlayerValue,
  type VideoViewType,
} from "./video_types";

/** The part of `HTMLVideoElement` the player uses (tests hand in their own element). */
export interface VideoElementLike {
  src: string;
  preload: "" | "none" | "metadata" | "auto";
  currentTime: number;
  loop: boolean;
  playsInline: boolean;
  controls: boolean;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly style: CSSStyleDeclaration;
  className: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  remove(): void;
  removeAttribute(name: string): void;
  setAttribute(name: string, value: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The page's visibility, which ends playback while the app is in the background. */
export interface VisibilitySource {
  readonly hidden: boolean;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export interface WebVideoPlayerDeps {
  createElement: () => VideoElementLike;
  visibility: VisibilitySource | undefined;
  /** The address relative addresses are read against. */
  baseUrl: string | undefined;
}

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

/** HAVE_FUTURE_DATA: enough is loaded to play on. */
const HAVE_FUTURE_DATA = 3;

const ELEMENT_EVENTS = [
  "loadedmetadata",
  "durationchange",
  "resize",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "waiting",
  "canplay",
  "seeked",
  "ended",
] as const;

function mediaError(element: VideoElementLike): VideoPlatformError {
  const code = element.error?.code ?? 0;
  const name = MEDIA_ERROR_NAMES[code] ?? "MEDIA_ERR_UNKNOWN";
  return new VideoPlatformError(name, element.error?.message || name);
}

/**
 * Only web addresses are opened; anything else fails to initialise, never tried as a path. An
 * empty address is no address (read against the page it would name the page itself).
 */
function networkAddress(url: string, base: string | undefined): string | undefined {
  if (url.trim() === "") return undefined;
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.isCompleted === b.isCompleted &&
    a.positionMs === b.positionMs &&
    a.durationMs === b.durationMs &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.errorDescription === b.errorDescription
  );
}

/**
 * One network video on an `HTMLVideoElement`. On the web both kinds of view are the same element;
 * the view type decides how it is hosted: on "texture" the element itself is placed in the view,
 * on "platformView" it sits in a host of its own, composited on a separate layer, as a native
 * view over the page would be.
 */
export class WebVideoPlayer implements PlatformVideoPlayer {
  readonly url: string;
  readonly viewType: VideoViewType;
  readonly options: VideoPlayerOptions;

  readonly #deps: WebVideoPlayerDeps;
  readonly #element: VideoElementLike;
  readonly #host: HTMLElement | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #onElementEvent = () => this.#refresh();
  readonly #onError = () => this.#fail(mediaError(this.#element).message);
  readonly #onVisibility = () => this.#visibilityChanged();
  #value: VideoPlayerValue = UNINITIALIZED_VIDEO_VALUE;
  #initialized = false;
  #initializing: Promise<void> | undefined;
  #error: string | undefined;
  #disposed = false;
  #playingBeforeHidden = false;

  constructor(url: string, viewType: VideoViewType, options: VideoPlayerOptions, deps: WebVideoPlayerDeps) {
    this.url = url;
    this.viewType = viewType;
    this.options = options;
    this.#deps = deps;
    const element = deps.createElement();
    element.preload = "auto";
    element.playsInline = true;
    element.controls = false;
    element.setAttribute("disablepictureinpicture", "");
    element.setAttribute("disableremoteplayback", "");
    element.className = "qy-video-picture";
    Object.assign(element.style, { display: "block", width: "100%", height: "100%", objectFit: "fill" });
    this.#element = element;
    if (viewType === "platformView" && typeof document !== "undefined") {
      const host = document.createElement("div");
      host.className = "qy-video-platform-view";
      Object.assign(host.style, {
        width: "100%",
        height: "100%",
        transform: "translateZ(0)",
        contain: "strict",
        overflow: "hidden",
      });
      host.append(element as unknown as HTMLVideoElement);
      this.#host = host;
    }
    for (const type of ELEMENT_EVENTS) element.addEventListener(type, this.#onElementEvent);
    element.addEventListener("error", this.#onError);
    if (!options.allowBackgroundPlayback) deps.visibility?.addEventListener("visibilitychange", this.#onVisibility);
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  initialize(): Promise<void> {
    if (this.#disposed) return Promise.reject(new VideoPlatformError("DISPOSED", "player released"));
    this.#initializing ??= this.#open();
    return this.#initializing;
  }

  async play(): Promise<void> {
    this.#assertAlive();
    if (this.#error !== undefined) throw new VideoPlatformError("PLAYER_FAILED", this.#error);
    try {
      await this.#element.play();
    } catch (error) {
      // Cut short by a pause or a release: nothing failed.
      if (error instanceof DOMException && error.name === "AbortError") return;
      const name = error instanceof Error ? error.name : "PlayError";
      const message = error instanceof Error ? error.message : String(error);
      throw new VideoPlatformError(name, message, { cause: error });
    } finally {
      this.#refresh();
    }
  }

  async pause(): Promise<void> {
    this.#assertAlive();
    this.#element.pause();
    this.#refresh();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.#assertAlive();
    const duration = this.#value.durationMs;
    const target = Math.max(0, duration > 0 ? Math.min(positionMs, duration) : positionMs);
    this.#element.currentTime = target / 1000;
    this.#refresh();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.#assertAlive();
    this.#element.loop = looping;
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    const element = this.#element;
    for (const type of ELEMENT_EVENTS) element.removeEventListener(type, this.#onElementEvent);
    element.removeEventListener("error", this.#onError);
    this.#deps.visibility?.removeEventListener("visibilitychange", this.#onVisibility);
    this.#listeners.clear();
    element.pause();
    // Dropping the address and loading again lets the element release its decoder and buffers.
    element.removeAttribute("src");
    element.load();
    (this.#host ?? element).remove();
  }

  addListener(listener: () => void): void {
    if (!this.#disposed) this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  attachView(host: HTMLElement): () => void {
    const node = (this.#host ?? this.#element) as unknown as HTMLElement;
    host.append(node);
    return () => {
      if (node.parentNode === host) node.remove();
    };
  }

  #open(): Promise<void> {
    const address = networkAddress(this.url, this.#deps.baseUrl);
    if (address === undefined) {
      const error = new VideoPlatformError("SOURCE_REFUSED", "not a network address");
      this.#fail(error.message);
      return Promise.reject(error);
    }
    const element = this.#element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: VideoPlatformError) => {
        element.removeEventListener("loadedmetadata", onReady);
        element.removeEventListener("error", onError);
        if (error !== undefined) {
          reject(error);
          return;
        }
        this.#initialized = true;
        this.#refresh();
        resolve();
      };
      const onReady = () => done();
      const onError = () => done(mediaError(element));
      element.addEventListener("loadedmetadata", onReady);
      element.addEventListener("error", onError);
      element.src = address;
      element.load();
    });
  }

  #fail(description: string): void {
    if (this.#disposed) return;
    this.#error = description;
    this.#refresh();
  }

  #refresh(): void {
    if (this.#disposed) return;
    const element = this.#element;
    const duration = Number.isFinite(element.duration) ? Math.floor(element.duration * 1000) : 0;
    const playing = !element.paused && !element.ended;
    const next: VideoPlayerValue = {
      isInitialized: this.#initialized,
      isPlaying: playing,
      isBuffering: playing && element.readyState < HAVE_FUTURE_DATA,
      isCompleted: element.ended,
      positionMs: Math.floor(element.currentTime * 1000),
      durationMs: this.#initialized ? duration : 0,
      size: this.#initialized ? { width: element.videoWidth, height: element.videoHeight } : { width: 0, height: 0 },
      errorDescription: this.#error,
    };
    if (sameValue(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #visibilityChanged(): void {
    const visibility = this.#deps.visibility;
    if (this.#disposed || visibility === undefined) return;
    if (visibility.hidden) {
      this.#playingBeforeHidden = this.#value.isPlaying;
      if (this.#playingBeforeHidden) void this.pause();
    } else if (this.#playingBeforeHidden) {
      this.#playingBeforeHidden = false;
      this.play().catch(() => {
        // A refused resume leaves the video paused; the learner can start it again.
      });
    }
  }

  #assertAlive(): void {
    if (this.#disposed) throw new VideoPlatformError("DISPOSED", "player released");
  }
}

/** Players on real `<video>` elements of this document. */
export class WebVideoPlatform implements VideoPlatform {
  createPlayer(url: string, viewType: VideoViewType, options: VideoPlayerOptions = DEFAULT_VIDEO_OPTIONS) {
    return new WebVideoPlayer(url, viewType, options, {
      createElement: () => document.createElement("video"),
      visibility: document,
      baseUrl: document.baseURI,
    });
  }
}
