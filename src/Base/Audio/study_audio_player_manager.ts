import type { AudioPlaySource } from "./audio_play_source";
import { AudioPlayerManager } from "./audio_player_manager";
import { PlayerPlaybackState } from "./player_playback_state";

/** The owner names under which features use the shared player. */
export const StudyAudioOwner = {
  studyStep: "study_step_player",
  studyStepSentence: "study_step_sentence_player",
  readStep: "read_step_player",
  sentenceRead: "sentence_read_player",
  wordList: "word_list_player",
} as const;

export type StudyAudioOwner = (typeof StudyAudioOwner)[keyof typeof StudyAudioOwner];

/** One registration of an owner's callbacks. */
export class _StudyAudioCallback {
  constructor(
    readonly owner: string,
    readonly onComplete: (state: PlayerPlaybackState) => void,
    readonly onOwnerLost: () => void,
    readonly stateChange?: (state: PlayerPlaybackState) => void,
    readonly positionChange?: (positionMs: number) => void,
  ) {}
}

/**
 * The one player of the study screens, the word lists and sentence reading, so that only one of
 * them is heard. The owner that last set a source holds it; events go only to the holder's
 * callbacks; an owner pushed out by another (or by `pauseAll`) is told before the new source is
 * set. A pause by the holder frees the player. Lives for the whole run.
 */
export class StudyAudioPlayerManager {
  static #instance: StudyAudioPlayerManager | undefined;

  static get instance(): StudyAudioPlayerManager {
    StudyAudioPlayerManager.#instance ??= new StudyAudioPlayerManager();
    return StudyAudioPlayerManager.#instance;
  }

  /** Tests: release the shared player and forget it. */
  static resetForTests(): void {
    StudyAudioPlayerManager.#instance?.player.disposePlayer();
    StudyAudioPlayerManager.#instance = undefined;
  }

  readonly player = new AudioPlayerManager();
  readonly #registrations = new Map<number, _StudyAudioCallback>();
  #lastId = 0;
  #generation = 0;
  #currentOwner: string | undefined;

  private constructor() {
    this.player.on("state", (state) => {
      if (this.#currentOwner === undefined) return;
      for (const entry of this.#holderEntries()) entry.stateChange?.(state);
    });
    this.player.on("complete", () => {
      if (this.#currentOwner === undefined) return;
      for (const entry of this.#holderEntries()) entry.onComplete(PlayerPlaybackState.completed);
    });
    this.player.on("position", (position) => {
      if (this.#currentOwner === undefined) return;
      for (const entry of this.#holderEntries()) entry.positionChange?.(position);
    });
  }

  /** Grows by one whenever the holder changes or is cleared. */
  get generation(): number {
    return this.#generation;
  }

  get currentOwner(): string | undefined {
    return this.#currentOwner;
  }

  addCallBack(
    onComplete: (state: PlayerPlaybackState) => void,
    owner: string,
    onOwnerLost: () => void,
    {
      stateChange,
      positionChange,
    }: { stateChange?: (state: PlayerPlaybackState) => void; positionChange?: (positionMs: number) => void } = {},
  ): number {
    this.#lastId += 1;
    this.#registrations.set(
      this.#lastId,
      new _StudyAudioCallback(owner, onComplete, onOwnerLost, stateChange, positionChange),
    );
    return this.#lastId;
  }

  removeCallBack(id: number): void {
    this.#registrations.delete(id);
  }

  /** Makes `owner` the holder; the one it replaces is told at once. Gives the generation after the claim. */
  claim(owner: string): number {
    if (this.#currentOwner === owner) return this.#generation;
    const previous = this.#currentOwner;
    this.#generation += 1;
    this.#currentOwner = owner;
    if (previous !== undefined) this.#notifyOwnerLost(previous);
    return this.#generation;
  }

  updateSource(owner: string, source: AudioPlaySource): Promise<void> {
    this.claim(owner);
    return this.player.updateSource(source);
  }

  async resumeAndWait(owner: string): Promise<void> {
    if (!this.isCurrentOwner(owner)) return;
    await this.player.resumeAndWait();
  }

  pause(owner: string): void {
    if (this.#release(owner)) this.player.pause();
  }

  stop(owner: string): void {
    if (this.#release(owner)) this.player.stop();
  }

  async pauseAndWait(owner: string): Promise<void> {
    if (this.#release(owner)) await this.player.pauseAndWait();
  }

  /** Frees the player whoever holds it (before a recording, so nothing plays into the microphone). */
  pauseAll(): void {
    const previous = this.#currentOwner;
    this.#generation += 1;
    this.#currentOwner = undefined;
    if (previous !== undefined) this.#notifyOwnerLost(previous);
    this.player.pause();
  }

  setPlaybackRate(rate: number): void {
    this.player.setPlaybackRate(rate);
  }

  isCurrentOwner(owner: string): boolean {
    return this.#currentOwner === owner;
  }

  /** Only the word lists' tap-to-hear counts as playing here. */
  get isPlaying(): boolean {
    return this.#currentOwner === StudyAudioOwner.wordList && this.player.isPlaying;
  }

  /** The holder is cleared before the player is touched, so it hears nothing of its own pause. */
  #release(owner: string): boolean {
    if (this.#currentOwner !== owner) return false;
    this.#generation += 1;
    this.#currentOwner = undefined;
    return true;
  }

  #holderEntries(): _StudyAudioCallback[] {
    const owner = this.#currentOwner;
    return [...this.#registrations.values()].filter((entry) => entry.owner === owner);
  }

  #notifyOwnerLost(owner: string): void {
    for (const entry of [...this.#registrations.values()]) {
      if (entry.owner === owner) entry.onOwnerLost();
    }
  }
}
