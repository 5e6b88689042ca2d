import { BussinessType } from "@/Base/Report/bussiness_type";
import { ErrorReportManager, errorLogText } from "@/Base/Report/error_report_manager";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import {
  AndroidAudioFocus,
  type AudioContextConfig,
  AudioPlatformError,
  type AudioSubscription,
  audioPlatform,
  type PlatformAudioPlayer,
} from "@/platform/audio";
import { devicePlatform } from "@/platform/device";
import type { JsonObject } from "@/platform/json";
import { AudioPlaySource } from "./audio_play_source";
import { PlayerPlaybackState, playbackStateOf } from "./player_playback_state";

/** Waits of the wrapper, shared by every player. */
export const SET_SOURCE_TIMEOUT_MS = 10_000;
export const STOP_BEFORE_SOURCE_TIMEOUT_MS = 1_000;
export const RECREATE_DISPOSE_TIMEOUT_MS = 2_000;
export const POSITION_UPDATE_INTERVAL_MS = 300;
/** Consecutive set-source time-outs after which the platform player is made afresh. */
export const TIMEOUTS_BEFORE_RECREATE = 5;

/** A wait that ran out. */
export class AudioTimeoutError extends Error {
  override readonly name = "TimeoutException";
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AudioTimeoutError(`${what} not completed after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Reports are sent in the background; a failed report is only printed. */
function sendErrorLog(map: Record<string, unknown>): void {
  ErrorReportManager.startReport(map).catch((error: unknown) => {
    console.warn(`AudioPlayerManager: error log not sent: ${errorLogText(error)}`);
  });
}

function sendRemoteLog(content: JsonObject, moduleType: BussinessType): void {
  Promise.resolve()
    .then(() => SlsReportManager.instance.reportLog(content, { moduleType }))
    .catch((error: unknown) => {
      console.warn(`AudioPlayerManager: remote log not sent: ${errorLogText(error)}`);
    });
}

type RateCompatibility = "unknown" | "compatible" | "blocked";

/** Whether this device may change the playback rate; one answer for the whole run. */
let rateCompatibility: RateCompatibility = "unknown";
const rateCompatibilityWaiters = new Set<() => void>();

function settleRateCompatibility(value: Exclude<RateCompatibility, "unknown">): void {
  rateCompatibility = value;
  const waiters = [...rateCompatibilityWaiters];
  rateCompatibilityWaiters.clear();
  for (const waiter of waiters) waiter();
}

type StateListener = (state: PlayerPlaybackState) => void;
type DurationListener = (durationMs: number) => void;

/** What `on` can listen to, with the value each event carries. */
export interface AudioPlayerEvents {
  /** Every state change. */
  state: PlayerPlaybackState;
  /** Every end of playback, always `completed`. */
  complete: PlayerPlaybackState;
  /** Every duration change (ms). */
  duration: number;
  /** Every position update (ms), every 300 ms while playing. */
  position: number;
}

/**
 * The one way the app plays audio: a platform player with serialised source changes and their
 * time-outs, a stop before every new source, the playback rate re-applied after each change,
 * public listener lists, safe and strict controls, and failure and recovery records. A platform
 * error or five time-outs in a row replace the platform player. Every owner disposes its own.
 */
export class AudioPlayerManager {
  /** Told every state change. */
  readonly stateListeners: StateListener[] = [];
  /** Told every end of playback, always with `completed`. */
  readonly completeListeners: StateListener[] = [];
  /** Told every duration change (ms). */
  readonly durationListeners: DurationListener[] = [];
  /** Told every position update (ms), every 300 ms while playing. */
  readonly positionListeners: DurationListener[] = [];

  _player: PlatformAudioPlayer;
  readonly #audioFocus: AndroidAudioFocus;
  #sourceChain: Promise<void> = Promise.resolve();
  #currentSource: AudioPlaySource | undefined;
  #subscriptions: AudioSubscription[] | undefined;
  #disposed = false;
  #sourceLoaded = false;
  #timeoutCount = 0;
  #failure: { action: string; url: string; error: string } | undefined;
  #playbackRate = 1.0;
  /** A rate asked for before the device check answered; applied when it answers "compatible". */
  #rateWaitingForCheck: number | undefined;

  constructor({ androidAudioFocus = AndroidAudioFocus.gain }: { androidAudioFocus?: AndroidAudioFocus } = {}) {
    this.#audioFocus = androidAudioFocus;
    AudioPlayerManager._primePlaybackRateCompatibility();
    this._player = this._createPlayer();
  }

  get currentSource(): AudioPlaySource | undefined {
    return this.#currentSource;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get isSourceLoaded(): boolean {
    return this.#sourceLoaded;
  }

  /** Consecutive set-source time-outs so far. */
  get timeoutCount(): number {
    return this.#timeoutCount;
  }

  /** The last rate accepted (1.0 until one is). */
  get playbackRate(): number {
    return this.#playbackRate;
  }

  get currentPlayState(): PlayerPlaybackState {
    return this.#disposed ? PlayerPlaybackState.idle : playbackStateOf(this._player.state);
  }

  get isPlaying(): boolean {
    return this.currentPlayState === PlayerPlaybackState.playing;
  }

  get isPaused(): boolean {
    const state = this.currentPlayState;
    return state === PlayerPlaybackState.paused || state === PlayerPlaybackState.stopped;
  }

  /** Runs after every earlier change has finished (whether it failed or not), in call order. */
  updateSource(source: AudioPlaySource): Promise<void> {
    const change = this.#sourceChain.then(() => this._updateSourceInternal(source));
    this.#sourceChain = change.catch(() => {});
    return change;
  }

  resume(): void {
    void this._safeInvoke("resume", (player) => player.resume());
  }

  pause(): void {
    void this._safeInvoke("pause", (player) => player.pause());
  }

  stop(): void {
    void this._safeInvoke("stop", (player) => player.stop());
  }

  /** Completes once playback has started; raises a failure (a platform error also replaces the player). */
  async resumeAndWait(): Promise<void> {
    try {
      await this._invokeOrThrow("resumeAndWait", (player) => player.resume());
    } catch (error) {
      if (error instanceof AudioPlatformError) {
        const text = `Platform error resuming audio, recreating player: ${errorLogText(error)}`;
        const url = this.#currentSource?.source ?? "";
        sendErrorLog({ url, error: text });
        this._reportAudioFailure("resumePlatformException", text, url);
        console.warn(text);
        await this._recreatePlayer();
      }
      throw error;
    }
  }

  pauseAndWait(): Promise<void> {
    return this._invokeOrThrow("pauseAndWait", (player) => player.pause());
  }

  /**
   * Remembers the rate and applies it at once (also with no source loaded). Before the device check
   * has answered, the rate is kept and applied when it answers, so an early choice is not lost.
   */
  setPlaybackRate(rate: number): void {
    if (!this._canSetPlaybackRate()) {
      if (rateCompatibility === "unknown") this.#keepRateUntilChecked(rate);
      return;
    }
    this.#rateWaitingForCheck = undefined;
    this.#applyPlaybackRate(rate);
  }

  /**
   * Adds `listener` to the list of `event`; the function returned takes it out again (once; later
   * calls do nothing), so an owner can hand it to its `track`.
   */
  on<E extends keyof AudioPlayerEvents>(event: E, listener: (value: AudioPlayerEvents[E]) => void): () => void {
    const list = this.#listenersOf(event) as Array<(value: AudioPlayerEvents[E]) => void>;
    if (this.#disposed) return () => {};
    list.push(listener);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** The owner's release: the same as `disposePlayer`, so the manager can be handed to a holder's `track`. */
  dispose(): void {
    this.disposePlayer();
  }

  /** Subscribes to the player's four streams unless released or subscribed already. */
  addSubscription(): void {
    if (this.#disposed || this.#subscriptions !== undefined) return;
    const player = this._player;
    this.#subscriptions = [
      player.onDurationChanged.listen((duration) => {
        for (const listener of [...this.durationListeners]) listener(duration);
      }),
      player.onPositionChanged.listen((position) => {
        for (const listener of [...this.positionListeners]) listener(position);
      }),
      player.onPlayerComplete.listen(() => {
        for (const listener of [...this.completeListeners]) listener(PlayerPlaybackState.completed);
      }),
      player.onPlayerStateChanged.listen((platformState) => {
        const state = playbackStateOf(platformState);
        if (state === PlayerPlaybackState.playing) this._reportAudioRecoveredIfNeeded();
        for (const listener of [...this.stateListeners]) listener(state);
      }),
    ];
    // A web player learns the length while loading, before this subscription exists; pass it on.
    const duration = player.getDuration();
    if (duration !== undefined) {
      for (const listener of [...this.durationListeners]) listener(duration);
    }
  }

  /** Idempotent; afterwards every control does nothing and the state is `idle`. */
  disposePlayer(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#sourceLoaded = false;
    this.stateListeners.length = 0;
    this.completeListeners.length = 0;
    this.durationListeners.length = 0;
    this.positionListeners.length = 0;
    const player = this._player;
    void (async () => {
      try {
        await this.#cancelSubscriptions();
        await player.dispose();
      } catch (error) {
        this.#printFailure("dispose", error);
      }
    })();
  }

  async _updateSourceInternal(source: AudioPlaySource): Promise<void> {
    const trimmed = source.source.trim();
    if (this.#disposed || trimmed === "") return;
    this.#currentSource = source;

    if (this.#sourceLoaded) {
      try {
        await withTimeout(
          this._safeInvoke("stop before setSource", (player) => player.stop(), { requireLoadedSource: false }),
          STOP_BEFORE_SOURCE_TIMEOUT_MS,
          "stop before setSource",
        );
      } catch (error) {
        console.warn(`AudioPlayerManager[stop before setSource] error: ${errorLogText(error)}`);
      }
    }

    try {
      await this._setSourceWithTimeout(trimmed);
    } catch (error) {
      if (error instanceof AudioTimeoutError) {
        this.#sourceLoaded = false;
        this.#timeoutCount += 1;
        const text = `Timeout setting audio source: ${errorLogText(error)}`;
        console.warn(text);
        sendErrorLog({ url: trimmed, error: text, timeoutCount: this.#timeoutCount });
        this._reportAudioFailure("setSourceTimeout", text, trimmed, { timeoutCount: this.#timeoutCount });
        if (this.#timeoutCount >= TIMEOUTS_BEFORE_RECREATE) {
          this.#timeoutCount = 0;
          await this._recreatePlayer();
        }
      } else if (error instanceof AudioPlatformError) {
        this.#timeoutCount = 0;
        const text = `Platform error setting audio source, recreating player: ${errorLogText(error)}`;
        sendErrorLog({ url: trimmed, error: text });
        this._reportAudioFailure("setSourcePlatformException", text, trimmed);
        console.warn(text);
        await this._recreatePlayer();
      } else {
        console.warn(`Error setting audio source: ${errorLogText(error)}`);
      }
      throw error;
    }

    this.#sourceLoaded = true;
    this.#timeoutCount = 0;
    const rate = this.#playbackRate;
    await this._safeInvoke("applyPlaybackRate after setSource", (player) => player.setPlaybackRate(rate));
    this.addSubscription();
  }

  _setSourceWithTimeout(trimmed: string): Promise<void> {
    return withTimeout(
      this._player.setSource(AudioPlaySource.platformSource(trimmed)),
      SET_SOURCE_TIMEOUT_MS,
      "setSource",
    );
  }

  _createPlayer(): PlatformAudioPlayer {
    const player = audioPlatform.createPlayer();
    const context: AudioContextConfig = {
      android: {
        isSpeakerphoneOn: false,
        audioMode: "normal",
        stayAwake: true,
        contentType: "music",
        usageType: "media",
        audioFocus: this.#audioFocus,
      },
      ios: { category: "playback", options: [] },
    };
    player.setAudioContext(context);
    player.setPositionUpdateInterval(POSITION_UPDATE_INTERVAL_MS);
    return player;
  }

  async _recreatePlayer(): Promise<void> {
    this.#sourceLoaded = false;
    await this.#cancelSubscriptions();
    try {
      await withTimeout(this._player.dispose(), RECREATE_DISPOSE_TIMEOUT_MS, "dispose");
    } catch (error) {
      this.#printFailure("recreate dispose", error);
    }
    if (!this.#disposed) this._player = this._createPlayer();
  }

  /** Runs `action` unless released or (when required) no source is loaded; failures are printed only. */
  async _safeInvoke(
    name: string,
    action: (player: PlatformAudioPlayer) => Promise<void>,
    { requireLoadedSource = true }: { requireLoadedSource?: boolean } = {},
  ): Promise<void> {
    if (this.#disposed || (requireLoadedSource && !this.#sourceLoaded)) return;
    try {
      await action(this._player);
    } catch (error) {
      this.#printFailure(name, error);
    }
  }

  /** Completes at once when released or nothing is loaded; otherwise failures are printed and raised. */
  async _invokeOrThrow(name: string, action: (player: PlatformAudioPlayer) => Promise<void>): Promise<void> {
    if (this.#disposed || !this.#sourceLoaded) return;
    try {
      await action(this._player);
    } catch (error) {
      this.#printFailure(name, error);
      throw error;
    }
  }

  _reportAudioFailure(action: string, error: string, url: string, extra?: JsonObject): void {
    this.#failure = { action, url, error };
    sendRemoteLog({ event: "audio_play_failed", action, url, error, ...extra }, BussinessType.audioModule);
  }

  /** One recovery record at the first `playing` after one or more failures. */
  _reportAudioRecoveredIfNeeded(): void {
    const failure = this.#failure;
    if (failure === undefined) return;
    this.#failure = undefined;
    sendRemoteLog(
      {
        event: "audio_play_recovered",
        action: "playingAfterFailure",
        url: this.#currentSource?.source ?? "",
        lastFailureAction: failure.action,
        lastFailureUrl: failure.url,
        lastFailureError: failure.error,
      },
      BussinessType.audioModule,
    );
  }

  _canSetPlaybackRate(): boolean {
    AudioPlayerManager._primePlaybackRateCompatibility();
    if (rateCompatibility === "unknown") {
      console.warn("AudioPlayerManager: playbackRate kept until Android device info is ready.");
      return false;
    }
    if (rateCompatibility === "blocked") {
      console.warn("AudioPlayerManager: playbackRate disabled for zte W202DS.");
      return false;
    }
    return true;
  }

  static _primePlaybackRateCompatibility(): void {
    if (rateCompatibility === "unknown") void AudioPlayerManager._loadPlaybackRateCompatibility();
  }

  /** The ZTE W202DS cannot change the rate; every other device (or an unreadable one) can. */
  static async _loadPlaybackRateCompatibility(): Promise<void> {
    let description: string;
    try {
      const facts = await devicePlatform.getDeviceFacts();
      description = `${facts.manufacturer} ${facts.brand} ${facts.model}`.toLowerCase();
    } catch {
      settleRateCompatibility("compatible");
      return;
    }
    settleRateCompatibility(description.includes("zte") && description.includes("w202ds") ? "blocked" : "compatible");
    sendRemoteLog({ content: description }, BussinessType.defaultModule);
  }

  /** Tests: forget the device check's answer. */
  static resetPlaybackRateCompatibilityForTests(): void {
    rateCompatibility = "unknown";
    rateCompatibilityWaiters.clear();
  }

  #applyPlaybackRate(rate: number): void {
    this.#playbackRate = rate;
    void this._safeInvoke("setPlaybackRate", (player) => player.setPlaybackRate(rate), {
      requireLoadedSource: false,
    });
  }

  #keepRateUntilChecked(rate: number): void {
    const alreadyWaiting = this.#rateWaitingForCheck !== undefined;
    this.#rateWaitingForCheck = rate;
    if (alreadyWaiting) return;
    rateCompatibilityWaiters.add(() => {
      const kept = this.#rateWaitingForCheck;
      this.#rateWaitingForCheck = undefined;
      if (kept === undefined || this.#disposed) return;
      if (this._canSetPlaybackRate()) this.#applyPlaybackRate(kept);
    });
  }

  #listenersOf(event: keyof AudioPlayerEvents): StateListener[] | DurationListener[] {
    switch (event) {
      case "state":
        return this.stateListeners;
      case "complete":
        return this.completeListeners;
      case "duration":
        return this.durationListeners;
      case "position":
        return this.positionListeners;
    }
  }

  async #cancelSubscriptions(): Promise<void> {
    const subscriptions = this.#subscriptions ?? [];
    this.#subscriptions = undefined;
    for (const subscription of subscriptions) await subscription.cancel();
  }

  #printFailure(name: string, error: unknown): void {
    const kind = error instanceof AudioPlatformError ? "platform error" : "error";
    console.warn(`AudioPlayerManager[${name}] ${kind}: ${errorLogText(error)}`);
  }
}
