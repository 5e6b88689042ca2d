import { AppJoinUrlManager } from "@/Base/Audio/app_join_url_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import type { WordItem } from "@/Model/word_item";
import type { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { Notifier, provider } from "@/platform/state";

/** What the queue needs of its player. */
export type NatureWordPlayer = Pick<AudioPlayerManager, "updateSource" | "resume" | "disposePlayer">;

/**
 * The phonetics screens' one play queue. A tap never waits: the newest request replaces any that
 * is still waiting, and the sound being loaded finishes loading first (then the next one cuts it
 * off), so a burst of taps costs at most one extra change of source.
 */
export class NatureWordPlayNotifier extends Notifier<null> {
  readonly #player: NatureWordPlayer;
  #busy = false;
  #pendingUrl: string | undefined;

  constructor(player: NatureWordPlayer = new AudioPlayerManager()) {
    super(null);
    this.#player = player;
    this.track(() => player.disposePlayer());
  }

  /** Completes when the loop that plays it has ended; callers do not wait for it. */
  async playWithUrl(url: string): Promise<void> {
    const trimmed = url.trim();
    // A blank request interrupts nothing.
    if (trimmed === "" || this.disposed) return;
    this.#pendingUrl = trimmed;
    if (this.#busy) return;
    this.#busy = true;
    try {
      while (this.#pendingUrl !== undefined) {
        const next = this.#pendingUrl;
        this.#pendingUrl = undefined;
        await this.#player.updateSource(new AudioPlaySource(next));
        this.#player.resume();
      }
    } catch (error) {
      console.debug(`NatureWordPlayNotifier.playWithUrl error: ${String(error)}`);
    } finally {
      this.#busy = false;
      // A request that came while the failed source was being set still plays.
      const waiting = this.#pendingUrl;
      if (waiting !== undefined) void this.playWithUrl(waiting);
    }
  }

  /** A phonics unit's or sound's file, behind the prefix of the learner's side and voice. */
  playYb(item: PronunciationItem): Promise<void> {
    return this.playWithUrl(AppJoinUrlManager.joinAudioSp(`${item.yb}.mp3`));
  }

  playWord(word: WordItem): Promise<void> {
    return this.playWithUrl(AppJoinUrlManager.joinWordUk(`${word.id}.mp3`));
  }
}

/** Read, never watched: it publishes nothing. */
export const natureWordPlayProvider = provider(() => new NatureWordPlayNotifier(), "natureWordPlayProvider");
