import { AppJoinUrlManager } from "@/Base/Audio/app_join_url_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { PlayerPlaybackState } from "@/Base/Audio/player_playback_state";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import type { WordItem } from "@/Model/word_item";
import { autoDisposeProvider, Notifier } from "@/platform/state";

const OWNER = StudyAudioOwner.wordList;

/** What the rows draw: the word of the latest run and whether it, or one of its pieces, sounds. */
export interface WordListPlayerState {
  /** `id` of the word of the latest run; 0 before the first. Kept after the run ends. */
  readonly playingWordId: number;
  /** A syllable piece is the sound being played. */
  readonly isSplitPlaying: boolean;
  /** The shared player is playing for the word lists. */
  readonly isPlaying: boolean;
}

/** One queued sound. */
export class _WordListPlaySegment {
  constructor(
    readonly url: string,
    readonly isSplit: boolean,
  ) {}
}

/** The answer of one run: completed once, with true only when every sound was heard to its end. */
class RunResult {
  failed = false;
  readonly future: Promise<boolean>;
  #resolve: (heard: boolean) => void = () => {};

  constructor(readonly version: number) {
    this.future = new Promise<boolean>((resolve) => {
      this.#resolve = resolve;
    });
  }

  complete(heard: boolean): void {
    this.#resolve(heard);
  }
}

/**
 * Tap-to-hear of the word lists: the whole word, each of its syllable pieces, the whole word again,
 * on the shared study player under the word lists' owner name, so that a study step silences it and
 * it silences them. The run version guards every asynchronous step: work begun for an older run
 * only ends that run's answer. Each run's answer completes exactly once.
 */
export class WordListPlayerNotifier extends Notifier<WordListPlayerState> {
  readonly #player = StudyAudioPlayerManager.instance;
  #queue: _WordListPlaySegment[] = [];
  #version = 0;
  #starting = false;
  /** A start asked for while one was in progress, for this version. */
  #pendingStart: number | undefined;
  #result: RunResult | undefined;

  constructor() {
    super({ playingWordId: 0, isSplitPlaying: false, isPlaying: false });
    const callbackId = this.#player.addCallBack(
      () => this.#onComplete(),
      OWNER,
      () => this.#clearPlayState(),
      { stateChange: (state) => this.#onStateChange(state) },
    );
    this.track(() => {
      this.#completeResult(false);
      this.#version += 1;
      this.#queue = [];
      this.#pendingStart = undefined;
      this.#player.removeCallBack(callbackId);
      this.#player.stop(OWNER);
    });
  }

  /**
   * Plays `word` with its pieces. The answer is true when every sound was played to its end and
   * none failed; false when the run was cut short (another run, `pauseIfPlaying`, another owner of
   * the shared player, disposal) or a sound failed.
   */
  async switchToSplitPlay(word: WordItem): Promise<boolean> {
    this.#completeResult(false);
    await this.#pauseForOwner();
    this.preppareSplitPlayUrl(word);
    const version = this.#version;
    // A run that began meanwhile and is still waiting for its answer has been replaced.
    this.#completeResult(false);
    const result = new RunResult(version);
    this.#result = result;
    await this.startSplitPlay(version);
    return result.future;
  }

  /** Stops any run and frees the shared player; nothing at all when nothing plays or waits. */
  async pauseIfPlaying(): Promise<void> {
    if (!this.#player.isPlaying && this.#result === undefined && this.#queue.length === 0) return;
    this.#clearPlayState();
    await this.#pauseForOwner();
  }

  /** Queues the sounds of `word` for a new run: word, the pieces with a usable id, word again. */
  preppareSplitPlayUrl(word: WordItem): void {
    this.setState({ playingWordId: word.id, isSplitPlaying: false, isPlaying: false });
    this.#version += 1;
    const queue = [new _WordListPlaySegment(AppJoinUrlManager.joinWordUk(`${word.id}.mp3`), false)];
    for (const piece of word.showSplitUk()) {
      if (piece.id === -1) continue;
      queue.push(new _WordListPlaySegment(AppJoinUrlManager.joinSplitUk(`${piece.id}.mp3`), true));
    }
    if (queue.length > 1) queue.push(queue[0] as _WordListPlaySegment);
    this.#queue = queue;
  }

  /** Starts the next sound of run `version`; the completion callback starts the one after it. */
  async startSplitPlay(version: number): Promise<void> {
    if (this.#queue.length === 0) {
      this.#publish({ isPlaying: false, isSplitPlaying: false });
      this.#completeResult(false, version);
      return;
    }
    if (this.#starting) {
      if (version === this.#version) this.#pendingStart = version;
      return;
    }
    this.#starting = true;
    try {
      await this.#startNextSegment(version);
    } finally {
      this.#starting = false;
      const pending = this.#pendingStart;
      this.#pendingStart = undefined;
      if (pending !== undefined && pending === this.#version) void this.startSplitPlay(pending);
    }
  }

  async #startNextSegment(version: number): Promise<void> {
    while (this.#queue.length > 0) {
      if (version !== this.#version) {
        this.#completeResult(false, version);
        return;
      }
      const segment = this.#queue.shift() as _WordListPlaySegment;
      try {
        await this.#player.updateSource(OWNER, new AudioPlaySource(segment.url));
        if (version !== this.#version) {
          this.#completeResult(false, version);
          return;
        }
        this.#publish({ isPlaying: true, isSplitPlaying: segment.isSplit });
        await this.#player.resumeAndWait(OWNER);
        return;
      } catch {
        if (version !== this.#version) {
          this.#completeResult(false, version);
          return;
        }
        // Skipped; the run goes on with the next sound but can no longer count as heard.
        if (this.#result?.version === version) this.#result.failed = true;
      }
    }
    this.#publish({ isPlaying: false, isSplitPlaying: false });
    this.#completeResult(false, version);
  }

  #onComplete(): void {
    const result = this.#result;
    if (result !== undefined && result.version !== this.#version) {
      this.#completeResult(false);
      return;
    }
    if (this.#queue.length > 0) {
      void this.startSplitPlay(result?.version ?? this.#version);
      return;
    }
    this.#publish({ isPlaying: false, isSplitPlaying: false });
    if (result !== undefined) this.#completeResult(!result.failed);
  }

  #onStateChange(state: PlayerPlaybackState): void {
    const playing = state === PlayerPlaybackState.playing;
    if (playing !== this.state.isPlaying) this.#publish({ isPlaying: playing });
  }

  /** Ends the run (its answer false) and forgets what was still to play; the word stays shown. */
  #clearPlayState(): void {
    this.#completeResult(false);
    this.#version += 1;
    this.#queue = [];
    this.#pendingStart = undefined;
    this.#publish({ isPlaying: false, isSplitPlaying: false });
  }

  /**
   * Completes the waiting answer, once; with `version`, only the answer of that run. A later
   * completion finds none waiting, so a run's answer is never given twice.
   */
  #completeResult(heard: boolean, version?: number): void {
    const result = this.#result;
    if (result === undefined || (version !== undefined && version !== result.version)) return;
    this.#result = undefined;
    result.complete(heard);
  }

  /** A pause that fails leaves the player to the next source change; the run's answer is already given. */
  async #pauseForOwner(): Promise<void> {
    try {
      await this.#player.pauseAndWait(OWNER);
    } catch (error) {
      console.warn(`WordListPlayerNotifier: pause failed: ${String(error)}`);
    }
  }

  /** Publishes only a change, so rows are not redrawn for nothing. */
  #publish(change: { isSplitPlaying?: boolean; isPlaying?: boolean }): void {
    const { isSplitPlaying = this.state.isSplitPlaying, isPlaying = this.state.isPlaying } = change;
    if (isSplitPlaying === this.state.isSplitPlaying && isPlaying === this.state.isPlaying) return;
    this.setState({ ...this.state, isSplitPlaying, isPlaying });
  }
}

/** The word lists' one player, shared while any list watches it and disposed after the last goes. */
export const wordListPlayerProvider = autoDisposeProvider(() => new WordListPlayerNotifier(), "wordListPlayerProvider");
