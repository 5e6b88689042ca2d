import { AndroidAudioFocus } from "@/platform/audio";
import { Notifier, provider } from "@/platform/state";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { AudioPlaySource } from "./audio_play_source";
import { AudioPlayerManager } from "./audio_player_manager";

/** The app's effect sounds (assets). */
export const LocalVoice = {
  ding: "audios/ding.mp3",
  buttonError: "audios/button_error.mp3",
  correctMore: "audios/correct_more.mp3",
  examFinish: "audios/exam_finish.mp3",
  duiDuiPengError: "audios/dui_dui_peng_error.mp3",
  button: "audios/button.mp3",
  excellent: "audios/excellent.mp3",
  wonderful: "audios/wonderful.mp3",
  goodJob: "audios/GoodJob.mp3",
} as const;

/** The longest wait for an effect that waits for its end. */
export const EFFECT_WAIT_LIMIT_MS = 2_000;
/** Key clicks closer than this sound once, for the last click. */
export const CLICK_DEBOUNCE_MS = 80;

interface Completion {
  readonly promise: Promise<void>;
  signal(): void;
  signalled: boolean;
}

function completion(): Completion {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  const entry: Completion = {
    promise,
    signalled: false,
    signal() {
      entry.signalled = true;
      resolve();
    },
  };
  return entry;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The short feedback sounds, one after another on one player, only while sound effects are on.
 * An effect that does not wait is cut off by the next one; one that waits plays out (at most 2 s).
 * Every operation completes when its effect has been played, skipped or has failed; none raises.
 */
export class StudyLocalVoiceNotifier extends Notifier<null> {
  readonly player: AudioPlayerManager;
  #queue: Promise<void> = Promise.resolve();
  #pending: Completion | undefined;
  #clickCounter = 0;

  constructor(player = new AudioPlayerManager({ androidAudioFocus: AndroidAudioFocus.gainTransientMayDuck })) {
    super(null);
    this.player = this.track(player);
    this.track(
      player.on("complete", () => {
        if (this.#pending !== undefined && !this.#pending.signalled) this.#pending.signal();
      }),
    );
    this.track(() => {
      this.#pending = undefined;
    });
  }

  playCheckCorrect(): Promise<void> {
    return this._playEffect(LocalVoice.ding);
  }

  playDingAndWait(): Promise<void> {
    return this._playEffect(LocalVoice.ding, { waitComplete: true });
  }

  playCheckError(): Promise<void> {
    return this._playEffect(LocalVoice.buttonError);
  }

  playCorrectMore(): Promise<void> {
    return this._playEffect(LocalVoice.correctMore);
  }

  playFinishExam(): Promise<void> {
    return this._playEffect(LocalVoice.examFinish);
  }

  playDuiDuiPengError(): Promise<void> {
    return this._playEffect(LocalVoice.duiDuiPengError);
  }

  /** A key of the in-app keyboard; a burst of clicks within 80 ms of each other sounds once. */
  async playClickBtnAndWait(): Promise<void> {
    this.#clickCounter += 1;
    const click = this.#clickCounter;
    await sleep(CLICK_DEBOUNCE_MS);
    if (this.#clickCounter !== click) return;
    await this._playEffect(LocalVoice.button, {
      waitComplete: true,
      shouldSkip: () => this.#clickCounter !== click,
    });
  }

  /** 90 and up "excellent", 75 to 89 "wonderful", 60 to 74 "GoodJob", below 60 nothing. */
  playSentenceAssessmentSound(score: number): Promise<void> {
    if (score >= 90) return this._playEffect(LocalVoice.excellent);
    if (score >= 75) return this._playEffect(LocalVoice.wonderful);
    if (score >= 60) return this._playEffect(LocalVoice.goodJob);
    return Promise.resolve();
  }

  _playEffect(
    assetPath: string,
    { waitComplete = false, shouldSkip }: { waitComplete?: boolean; shouldSkip?: () => boolean } = {},
  ): Promise<void> {
    // Read at each request: an effect already queued still plays if the setting goes off.
    if (!StudySettingManager.readSetting().studyWordSettingModel.xgy) return Promise.resolve();
    const task = this.#queue.then(() => this.#runEffect(assetPath, waitComplete, shouldSkip));
    this.#queue = task.catch(() => {});
    return task;
  }

  async #runEffect(assetPath: string, waitComplete: boolean, shouldSkip: (() => boolean) | undefined): Promise<void> {
    if (shouldSkip?.()) return;
    const signal = waitComplete ? completion() : undefined;
    if (signal !== undefined) this.#pending = signal;
    try {
      await this.player.updateSource(new AudioPlaySource(assetPath));
      await this.player.resumeAndWait();
      if (signal !== undefined) await this.#waitAtMost(signal.promise, EFFECT_WAIT_LIMIT_MS);
    } catch (error) {
      console.warn(`StudyLocalVoiceNotifier play effect failed: ${assetPath}, ${String(error)}`);
    } finally {
      if (signal !== undefined && this.#pending === signal) this.#pending = undefined;
    }
  }

  async #waitAtMost(done: Promise<void>, ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ms);
    });
    try {
      await Promise.race([done, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The app-wide holder of the effects; it publishes nothing. */
export const playLocalVoiceProvider = provider(() => new StudyLocalVoiceNotifier(), "playLocalVoiceProvider");
