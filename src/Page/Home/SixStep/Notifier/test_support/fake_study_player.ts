import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { PlayerPlaybackState } from "@/Base/Audio/player_playback_state";
import type { StudyStepPlayer } from "../study_step_notifier";

interface Registration {
  owner: string;
  onComplete: (state: PlayerPlaybackState) => void;
  onOwnerLost: () => void;
}

/**
 * The shared study player's owner rules without any sound: the owner that set a source last holds
 * it, a new owner's claim tells the old one, a pause by the holder frees it, and a resume by
 * anyone else is silent. Sources settle a microtask after they are set, unless `holdSources` keeps
 * them waiting or their URL is in `failing`. `finish` ends the sound that plays.
 */
export class FakeStudyPlayer implements StudyStepPlayer {
  readonly sources: string[] = [];
  /** URLs whose resume reached the player while their owner held it: what was heard, in order. */
  readonly played: string[] = [];
  readonly rates: number[] = [];
  readonly failing = new Set<string>();
  holdSources = false;
  /** Keeps a holder's pause waiting until `releasePauses` (a slow platform pause). */
  holdPauses = false;
  currentOwner: string | undefined;
  #loaded: string | undefined;
  #lastId = 0;
  readonly #registrations = new Map<number, Registration>();
  #heldSources: Array<() => void> = [];
  #heldPauses: Array<() => void> = [];

  get registrations(): number {
    return this.#registrations.size;
  }

  get rate(): number | undefined {
    return this.rates.at(-1);
  }

  addCallBack(onComplete: (state: PlayerPlaybackState) => void, owner: string, onOwnerLost: () => void): number {
    this.#lastId += 1;
    this.#registrations.set(this.#lastId, { owner, onComplete, onOwnerLost });
    return this.#lastId;
  }

  removeCallBack(id: number): void {
    this.#registrations.delete(id);
  }

  async updateSource(owner: string, source: AudioPlaySource): Promise<void> {
    if (this.currentOwner !== owner) {
      const previous = this.currentOwner;
      this.currentOwner = owner;
      if (previous !== undefined) this.#tellLost(previous);
    }
    const url = source.source;
    this.sources.push(url);
    if (this.holdSources) await new Promise<void>((go) => this.#heldSources.push(go));
    else await Promise.resolve();
    if (this.failing.has(url)) throw new Error(`cannot load ${url}`);
    this.#loaded = url;
  }

  /** Lets the held sources settle, in the order they were set. */
  releaseSources(): void {
    this.holdSources = false;
    for (const go of this.#heldSources.splice(0)) go();
  }

  async resumeAndWait(owner: string): Promise<void> {
    if (this.currentOwner !== owner) return;
    await Promise.resolve();
    if (this.currentOwner === owner && this.#loaded !== undefined) this.played.push(this.#loaded);
  }

  /** Waits for the player only when `owner` held it; otherwise there is nothing to pause. */
  async pauseAndWait(owner: string): Promise<void> {
    if (this.currentOwner !== owner) return;
    this.pause(owner);
    if (this.holdPauses) await new Promise<void>((go) => this.#heldPauses.push(go));
    else await Promise.resolve();
  }

  releasePauses(): void {
    this.holdPauses = false;
    for (const go of this.#heldPauses.splice(0)) go();
  }

  pause(owner: string): void {
    if (this.currentOwner === owner) this.currentOwner = undefined;
  }

  /** Frees the player whoever holds it, as a recording does. */
  pauseAll(): void {
    const previous = this.currentOwner;
    this.currentOwner = undefined;
    if (previous !== undefined) this.#tellLost(previous);
  }

  setPlaybackRate(rate: number): void {
    this.rates.push(rate);
  }

  isCurrentOwner(owner: string): boolean {
    return this.currentOwner === owner;
  }

  /** The sound ends: every registration of the holder hears it. */
  finish(): void {
    const owner = this.currentOwner;
    if (owner === undefined) return;
    for (const entry of [...this.#registrations.values()]) {
      if (entry.owner === owner) entry.onComplete(PlayerPlaybackState.completed);
    }
  }

  #tellLost(owner: string): void {
    for (const entry of [...this.#registrations.values()]) {
      if (entry.owner === owner) entry.onOwnerLost();
    }
  }
}
