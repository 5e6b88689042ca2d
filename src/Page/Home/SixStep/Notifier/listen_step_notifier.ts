import * as wordsocrApi from "@/Base/Api/wordsocr";
import { AppJoinUrlManager } from "@/Base/Audio/app_join_url_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { PlayerPlaybackState } from "@/Base/Audio/player_playback_state";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { LISTEN_PLAY_DURATION_SECONDS, type ListenSettingModel } from "@/Model/listen_setting_model";
import type { WordItem } from "@/Model/word_item";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { autoDisposeProvider, claimProvider, Notifier, readProvider } from "@/platform/state";
import { listenMeaningText } from "./listen_meaning_text";

/** The pause after every item before the next one starts. */
export const LISTEN_ITEM_GAP_MS = 100;

/** The speech-synthesis voice of the meanings. */
export const LISTEN_SPEAKER_NAME = "youxiaoqin";

/** What the playlist asks of its player. `AudioPlayerManager` is one; tests hand in a logging fake. */
export interface ListenPlayer {
  updateSource(source: AudioPlaySource): Promise<void>;
  resume(): void;
  pause(): void;
  /** Paused or stopped. */
  readonly isPaused: boolean;
  /** "complete" at every end of an item; "state" at every change of the player's state. */
  on(event: "complete" | "state", listener: (state: PlayerPlaybackState) => void): () => void;
  disposePlayer(): void;
}

export interface ListenStepPlayOptions {
  createPlayer?: () => ListenPlayer;
}

/** The current listen word: the index, in the playlist's `words`, that the study page's tabs follow. */
export interface ListenWordIndexView {
  readonly index: number;
}

export class ListenPlayWordIndexNotifier extends Notifier<ListenWordIndexView> {
  constructor() {
    super({ index: 0 });
  }

  get index(): number {
    return this.state.index;
  }

  set(index: number): void {
    if (index !== this.state.index) this.setState({ index });
  }
}

export const listenWordIndexProvider = autoDisposeProvider(
  () => new ListenPlayWordIndexNotifier(),
  "listenWordIndexProvider",
);

/** The eye of the listening screens: true shows the word, false the turning record. */
export class ListenEyeNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
  }

  changeState(): void {
    this.setState(!this.state);
  }
}

export const listenEyeProvider = autoDisposeProvider(() => new ListenEyeNotifier(), "listenEyeProvider");

/** Passes of each group: 1, 2 or 3; an unknown index plays once. */
function passesOf(setting: ListenSettingModel): number {
  return [1, 2, 3][setting.playCount] ?? 1;
}

/** The interval before a repeat pass and the next word; an unknown index waits nothing. */
function intervalMsOf(setting: ListenSettingModel): number {
  return (LISTEN_PLAY_DURATION_SECONDS[setting.playDuration] ?? 0) * 1000;
}

/**
 * The dictation and walkman playlist. Each word's group (its recording twice, the synthesised
 * meaning, in rich mode the first example sentence) plays one to three passes, then the next word
 * follows, until the last. Its state is the playing flag. Every start and stop moves
 * `playSessionId` on, and work goes on only under the id it was started with while the playlist is
 * not stopped, so the latest start or stop wins over replies, loads and timers of earlier ones.
 *
 * Unlike a bare playlist it never stalls with the flag up: an item that cannot be loaded is skipped
 * (the next one follows after the gap), a synthesis that fails in transport leaves the meaning out
 * as a refused one does, and a reply is queued only when it is an http(s) URL.
 */
export class ListenStePlaypNotifier extends Notifier<boolean> {
  /** The run's words, in order; the study page assigns its own list before anything else. */
  words: WordItem[] = [];

  #playQueue: string[] = [];
  #groupUrls: string[] = [];
  #remainingRepeats = 0;
  #waitBeforeRepeat = true;
  #isStopped = true;
  #pendingStartTimer: ReturnType<typeof setTimeout> | undefined;
  #playSessionId = 0;
  #queuedWordIndex: number | undefined;
  /** The session whose group is being built (awaiting its meaning or sentence). */
  #buildingSession: number | undefined;
  /** The last item could not be loaded, so the player's stopped state says nothing about a pause. */
  #lastItemFailed = false;
  readonly #player: ListenPlayer;
  readonly #index: ListenPlayWordIndexNotifier;

  constructor({ createPlayer = () => new AudioPlayerManager() }: ListenStepPlayOptions = {}) {
    super(false);
    this.#player = createPlayer();
    const index = claimProvider(listenWordIndexProvider);
    this.#index = index.holder;
    this.track(index.release);
    this.track(
      this.#player.on("complete", () => {
        const id = this.#playSessionId;
        this.#scheduleStart(LISTEN_ITEM_GAP_MS, id, () => void this.startPlay({ sessionId: id }));
      }),
    );
    // The system pausing the player (a call taking the audio away) stops the playlist, flag and
    // all; its own pauses come after `isStopped` is set and change nothing here.
    this.track(
      this.#player.on("state", (state) => {
        if (state === PlayerPlaybackState.paused && !this.#isStopped) this.stopPlay();
      }),
    );
  }

  get playSessionId(): number {
    return this.#playSessionId;
  }

  get isStopped(): boolean {
    return this.#isStopped;
  }

  /** The current word's items still to play in this pass, head first. */
  get playQueue(): readonly string[] {
    return this.#playQueue;
  }

  get queuedWordIndex(): number | undefined {
    return this.#queuedWordIndex;
  }

  /** The plain group of the current listen word: word twice and meaning, by "播放选项". */
  preparePlayUrls({ sessionId }: { sessionId?: number } = {}): Promise<void> {
    return this.#prepare(false, sessionId);
  }

  /** The rich group: word twice, meaning and the first example sentence; passes follow each other at once. */
  prepareListenMusicUrls({ sessionId }: { sessionId?: number } = {}): Promise<void> {
    return this.#prepare(true, sessionId);
  }

  /** The group builder that "播放模式" chooses. */
  prepareByMode({ sessionId }: { sessionId?: number } = {}): Promise<void> {
    return this.#setting().playMode === 1
      ? this.prepareListenMusicUrls({ sessionId })
      : this.preparePlayUrls({ sessionId });
  }

  /** Plays the next queued item, or waits for a repeat pass or the next word, or ends after the last word. */
  async startPlay({ sessionId }: { sessionId?: number } = {}): Promise<void> {
    const id = sessionId ?? this.#beginPlaySession();
    if (!this.#isSessionActive(id)) return;

    if (this.#playQueue.length > 0) {
      const head = this.#playQueue[0]!;
      try {
        await this.#player.updateSource(new AudioPlaySource(head));
      } catch (error) {
        if (!this.#isSessionActive(id)) return;
        console.warn(`ListenStePlaypNotifier: skipped ${head}: ${String(error)}`);
        this.#lastItemFailed = true;
        if (this.#playQueue[0] === head) this.#playQueue.shift();
        this.#scheduleStart(LISTEN_ITEM_GAP_MS, id, () => void this.startPlay({ sessionId: id }));
        return;
      }
      if (!this.#isSessionActive(id)) return;
      this.#lastItemFailed = false;
      this.#player.resume();
      if (this.#playQueue[0] === head) this.#playQueue.shift();
      this.setState(true);
      return;
    }

    const setting = this.#setting();
    if (this.#remainingRepeats > 0 && this.#groupUrls.length > 0) {
      const wait = this.#waitBeforeRepeat ? intervalMsOf(setting) : 0;
      this.#scheduleStart(wait, id, () => {
        if (this.#pausedElsewhere()) return this.stopPlay();
        this.#playQueue = [...this.#groupUrls];
        this.#remainingRepeats -= 1;
        void this.startPlay({ sessionId: id });
      });
      return;
    }

    const last = this.#lastIndex();
    if (this.words.length === 0 || this.#index.index >= last) {
      this.stopPlay();
      return;
    }
    this.#scheduleStart(intervalMsOf(setting), id, () => {
      if (this.#pausedElsewhere()) return this.stopPlay();
      this.syncWordIndex(Math.min(this.#index.index + 1, last));
      void this.prepareByMode({ sessionId: id });
    });
  }

  /**
   * Publishes `index`, clamped to the words, as the listen word. With `clearQueueIfStopped`, a
   * paused pass of another word is forgotten: it survives only for its own word.
   */
  syncWordIndex(index: number, { clearQueueIfStopped = false }: { clearQueueIfStopped?: boolean } = {}): void {
    if (this.words.length === 0) {
      this.#index.set(0);
      return;
    }
    const clamped = Math.min(Math.max(index, 0), this.words.length - 1);
    this.#index.set(clamped);
    if (clearQueueIfStopped && this.#isStopped && this.#playQueue.length > 0 && this.#queuedWordIndex !== clamped) {
      this.#clearQueue();
    }
  }

  /** Pause: the rest of the current pass stays for a later play of the same word; later passes are dropped. */
  stopPlay(): void {
    const stopped = this.#isStopped ? undefined : this.#playSessionId;
    this.#isStopped = true;
    this.#invalidatePlaySession();
    this.#player.pause();
    if (this.#buildingSession !== undefined && this.#buildingSession === stopped) {
      // A group stopped half built is built again whole by the next play.
      this.#buildingSession = undefined;
      this.#playQueue = [];
      this.#queuedWordIndex = undefined;
    }
    this.#groupUrls = [];
    this.#remainingRepeats = 0;
    this.#waitBeforeRepeat = true;
    this.setState(false);
  }

  /** Stops and forgets the current word's queue. */
  pauseAndClear(): void {
    this.stopPlay();
    this.#playQueue = [];
    this.#queuedWordIndex = undefined;
  }

  /**
   * The play button (`play` is the state asked for): stop, or play from `index` (clamped to the
   * words): the rest of a paused pass of that word, else its group from the start.
   */
  togglePlay(play: boolean, index: number): void {
    if (!play) {
      this.stopPlay();
      return;
    }
    this.syncWordIndex(index, { clearQueueIfStopped: true });
    void (this.#playQueue.length > 0 ? this.startPlay() : this.prepareByMode());
  }

  /**
   * The study page moved to word tab `index`. A move the learner made while the playlist plays
   * restarts it at that word; a move that follows the playlist (`byLearner` false) does not.
   */
  onWordTabChanged(index: number, byLearner: boolean): void {
    if (this.words.length === 0) return;
    this.syncWordIndex(index, { clearQueueIfStopped: true });
    if (!byLearner || this.#isStopped) return;
    this.pauseAndClear();
    this.syncWordIndex(index, { clearQueueIfStopped: true });
    void this.prepareByMode();
  }

  /** The study page shows its "完成" tab: a running playlist stops and forgets its queue. */
  onDoneTabShown(): void {
    if (!this.#isStopped) this.pauseAndClear();
  }

  /** Appends the synthesised reading of the word's meanings (not for "仅英文"). */
  async addTranslateUrl(word: WordItem, sessionId: number): Promise<void> {
    if (!this.#isSessionActive(sessionId)) return;
    const select = this.#setting().playSelect;
    if (select !== 0 && select !== 1) return;
    let reply: Awaited<ReturnType<typeof wordsocrApi.toAudio>>;
    try {
      reply = await wordsocrApi.toAudio(ListenStePlaypNotifier.replaceTranslate(word.translate), LISTEN_SPEAKER_NAME);
    } catch (error) {
      // Lost in transport: the meaning is left out, as when the synthesis refuses.
      console.warn(`ListenStePlaypNotifier: no reading of the meanings of ${word.word}: ${String(error)}`);
      return;
    }
    if (!this.#isSessionActive(sessionId) || !reply.ok || reply.value === undefined) return;
    this.#playQueue.push(reply.value);
  }

  /** Appends the first example sentence's audio in rich mode, when the word has one, from its own folder. */
  async addSentenceUrl(word: WordItem, sessionId: number): Promise<void> {
    if (!this.#isSessionActive(sessionId) || this.#setting().playMode !== 1) return;
    const first = word.sentence[0];
    if (first === undefined) return;
    // A textbook example ("教材例句") is recorded with its textbook, not with the practical sentences.
    const config = Appconfigmanager.instance.audioConfigModel;
    this.#playQueue.push((first.type === 1 ? config.book_sentence : config.sentence) + first.audio);
  }

  /** The meanings as one text for the synthesis, with each part-of-speech mark spelt out. */
  static replaceTranslate(translate: readonly string[]): string {
    return listenMeaningText(translate);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.#isStopped = true;
    this.#invalidatePlaySession();
    this.#player.pause();
    this.#clearQueue();
    this.#buildingSession = undefined;
    this.#player.disposePlayer();
    super.dispose();
  }

  async #prepare(rich: boolean, sessionId: number | undefined): Promise<void> {
    const id = sessionId ?? this.#beginPlaySession();
    if (!this.#isSessionActive(id)) return;
    if (this.#playQueue.length > 0) {
      await this.startPlay({ sessionId: id });
      return;
    }
    if (this.words.length === 0) {
      this.stopPlay();
      return;
    }
    this.#playQueue = [];
    const i = this.#index.index;
    const word = this.words[Math.max(i, 0)];
    if (word !== undefined) {
      const at = Math.max(i, 0);
      this.syncWordIndex(at);
      this.#queuedWordIndex = at;
      const url = AppJoinUrlManager.joinWordUk(`${word.id}.mp3`);
      const select = this.#setting().playSelect;
      if (rich || select === 0 || select === 2) this.#playQueue.push(url, url);
      this.#buildingSession = id;
      await this.addTranslateUrl(word, id);
      if (rich && this.#isSessionActive(id)) await this.addSentenceUrl(word, id);
      if (this.#buildingSession === id) this.#buildingSession = undefined;
      if (!this.#isSessionActive(id)) return;
    } else {
      const last = this.#lastIndex();
      this.syncWordIndex(last);
      this.#queuedWordIndex = last;
    }
    this.#setupGroupRepeatState(!rich);
    if (this.#playQueue.length > 0) {
      await this.startPlay({ sessionId: id });
    } else {
      // Nothing to play for this word (a refused meaning under "仅中文"): the playlist ends here.
      this.stopPlay();
    }
  }

  #setupGroupRepeatState(wait: boolean): void {
    this.#groupUrls = [...this.#playQueue];
    this.#remainingRepeats = Math.max(passesOf(this.#setting()) - 1, 0);
    this.#waitBeforeRepeat = wait;
  }

  #beginPlaySession(): number {
    this.#isStopped = false;
    this.setState(true);
    this.#playSessionId += 1;
    this.#cancelPendingStartTimer();
    return this.#playSessionId;
  }

  #invalidatePlaySession(): void {
    this.#playSessionId += 1;
    this.#cancelPendingStartTimer();
  }

  #cancelPendingStartTimer(): void {
    if (this.#pendingStartTimer === undefined) return;
    clearTimeout(this.#pendingStartTimer);
    this.#pendingStartTimer = undefined;
  }

  /** Replaces the pending start; no wait at all (a rich group's next pass) runs the action now. */
  #scheduleStart(delayMs: number, id: number, action: () => void): void {
    this.#cancelPendingStartTimer();
    if (delayMs <= 0) {
      if (this.#isSessionActive(id)) action();
      return;
    }
    this.#pendingStartTimer = setTimeout(() => {
      this.#pendingStartTimer = undefined;
      if (this.#isSessionActive(id)) action();
    }, delayMs);
  }

  #isSessionActive(id: number): boolean {
    return !this.#isStopped && this.#playSessionId === id;
  }

  /** The player was paused by something else (the system taking the audio away), not by a failed load. */
  #pausedElsewhere(): boolean {
    return this.#player.isPaused && !this.#lastItemFailed;
  }

  #lastIndex(): number {
    return Math.max(this.words.length - 1, 0);
  }

  #clearQueue(): void {
    this.#playQueue = [];
    this.#groupUrls = [];
    this.#remainingRepeats = 0;
    this.#waitBeforeRepeat = true;
    this.#queuedWordIndex = undefined;
  }

  #setting(): ListenSettingModel {
    return readProvider(listenSettingProvider).state;
  }
}

export const listenStepPlayProvider = autoDisposeProvider(() => new ListenStePlaypNotifier(), "listenStepPlayProvider");
