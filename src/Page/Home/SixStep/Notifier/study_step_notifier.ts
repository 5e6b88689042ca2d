import * as wordsApi from "@/Base/Api/words";
import { AppJoinUrlManager } from "@/Base/Audio/app_join_url_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { WordItem } from "@/Model/word_item";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { type AnalyticsParams, analytics } from "@/platform/sdk/analytics";
import { autoDisposeFamily, Notifier, readProvider } from "@/platform/state";

const OWNER = StudyAudioOwner.studyStep;

/** Quiet time before a debounced whole-word play sounds. */
export const FULL_PLAY_DEBOUNCE_MS = 200;
/** After a tab-change stop, the screens redraw once the page has settled. */
export const TAB_CHANGE_REFRESH_MS = 1_000;

export const PLAY_AUDIO_EVENT = "user_play_audio_start";

/** What the next completion of the shared player means to a holder. */
const _StudyStepAudioMode = {
  none: "none",
  single: "single",
  split: "split",
  nature: "nature",
} as const;
type _StudyStepAudioMode = (typeof _StudyStepAudioMode)[keyof typeof _StudyStepAudioMode];

/** What the holder needs of the shared study player. */
export type StudyStepPlayer = Pick<
  StudyAudioPlayerManager,
  "addCallBack" | "removeCallBack" | "updateSource" | "resumeAndWait" | "pauseAndWait" | "pause" | "setPlaybackRate"
> & { isCurrentOwner(owner: string): boolean };

interface Completer {
  readonly promise: Promise<boolean>;
  complete(value: boolean): void;
  completed: boolean;
}

function newCompleter(): Completer {
  let resolve: (value: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  const completer: Completer = {
    promise,
    completed: false,
    complete(value) {
      if (completer.completed) return;
      completer.completed = true;
      resolve(value);
    },
  };
  return completer;
}

/** `fysd` 0 slow, 2 fast, anything else normal. */
export function rateOfFysd(fysd: number | undefined): number {
  if (fysd === 0) return 0.75;
  if (fysd === 2) return 1.25;
  return 1.0;
}

function errorDescription(error: unknown): string {
  const indent = " ".repeat(10);
  const message = error instanceof Error ? error.message : String(error);
  const type = error instanceof Error ? error.name : (error?.constructor?.name ?? typeof error);
  return [`${indent}单词音频播放失败`, `${indent}错误信息：${message}`, `${indent}错误类型：${type}`, indent].join(
    "\n",
  );
}

const INITIAL_VIEW: StudyStepView = {
  splitOrNature: -1,
  splitShown: false,
  splitPlayIndex: -1,
  naturePlayIndex: -1,
  isSplitListPlay: false,
  isNatureListPlay: false,
  hasSentences: false,
};

/**
 * All word holders play under one owner name, so the shared player cannot tell them apart. The
 * holder that set the source last is the one its completions belong to; a holder replaced by
 * another word's play gives up what it was waiting for.
 */
let sourceHolder: StudyStepNotifier | undefined;

/** What the learn card draws of the word's play. */
export interface StudyStepView {
  /** −1 plain, 0 syllables, 1 phonics units. */
  readonly splitOrNature: number;
  readonly splitShown: boolean;
  readonly splitPlayIndex: number;
  readonly naturePlayIndex: number;
  readonly isSplitListPlay: boolean;
  readonly isNatureListPlay: boolean;
  /** The bound word has example sentences (loaded into it; the card offers "例句学习"). */
  readonly hasSentences: boolean;
}

/**
 * The audio of one word of the study screen, shared by every screen of that word: the whole word
 * (debounced, or awaited to its end), the syllable list, the phonics list and single syllables,
 * phonics units and phonemes. It also holds what the learn card shows of the play (mode, marks):
 * the fields below are the play's working state, published as a `StudyStepView` whenever
 * something shown changed.
 */
export class StudyStepNotifier extends Notifier<StudyStepView> {
  /** Bound (`bindWord`) by each screen or logic before it plays. */
  word: WordItem = WordItem.fromJson({});
  /** −1 plain, 0 syllables, 1 phonics units. */
  splitOrNature = -1;
  splitShown = false;
  splitPlayUrls: string[] = [];
  isSplitPlaying = false;
  splitListToken = 0;
  splitPlayIndex = -1;
  isSplitListPlay = false;
  naturePlayIndex = -1;
  naturePlayUrls: string[] = [];
  isNaturePlaying = false;
  natureListToken = 0;
  isNatureListPlay = false;
  fullPlayDebounceTimer: ReturnType<typeof setTimeout> | undefined;
  fullPlayToken = 0;
  singlePlayCompleter: Completer | undefined;
  audioMode: _StudyStepAudioMode = _StudyStepAudioMode.none;
  readonly player: StudyStepPlayer;
  readonly playerCallbackId: number;

  /** Moved on by every stop, so that a superseded single play neither sounds nor marks. */
  #playGeneration = 0;
  /** The list generation whose step is running (guards only that generation, not a newer list). */
  #splitStepToken = -1;
  #natureStepToken = -1;
  readonly #refreshTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly wordId: number,
    { player = StudyAudioPlayerManager.instance }: { player?: StudyStepPlayer } = {},
  ) {
    super(INITIAL_VIEW);
    this.player = player;
    this.playerCallbackId = this.addPlayerListener();
    this.build();
  }

  protected build(): void {
    this.track(() => this.#disposeAction());
    this.player.setPlaybackRate(this.playRate());
    this.listen(
      wordSettingProvider,
      (setting) => setting,
      () => this.player.setPlaybackRate(this.playRate()),
    );
  }

  /** The word the screens of this id play (a screen binds its own before any tap reaches it). */
  bindWord(word: WordItem): void {
    this.word = word;
    if (word.sentence.length > 0 !== this.state.hasSentences) this.#publish();
  }

  addPlayerListener(): number {
    return this.player.addCallBack(
      () => this.#onComplete(),
      OWNER,
      () => this._clearAudioStateByOwnerLost(),
    );
  }

  playRate(): number {
    return rateOfFysd(readProvider(wordSettingProvider).value?.studyWordSettingModel.fysd);
  }

  currentSessionToken(): number {
    return readProvider(studyStepSessionProvider).state.token;
  }

  isCurrentSessionValid(token: number): boolean {
    const session = readProvider(studyStepSessionProvider).state;
    return session.token === token && session.wordId === this.word.id;
  }

  changeSplitOrNature(mode: number): void {
    this.splitOrNature = mode;
    this.#publish();
  }

  /** Shows the working state as it is now. */
  refreshData(): void {
    this.#publish();
  }

  // --- stops ---

  async pauseAndClearListPlayAndWait(): Promise<void> {
    this.#playGeneration += 1;
    this._finishSinglePlay(false);
    this._cancelPendingFullPlay();
    this.audioMode = _StudyStepAudioMode.none;
    this.splitListToken += 1;
    this.natureListToken += 1;
    this.splitPlayUrls = [];
    this.naturePlayUrls = [];
    await this.#pauseOwner();
    this.splitPlayIndex = -1;
    this.naturePlayIndex = -1;
  }

  pauseAndClearListPlay(): void {
    void this.pauseAndClearListPlayAndWait();
  }

  stopByChangeTab(): void {
    void this.stopByChangeTabAndWait();
  }

  /** Leaves a debounced whole-word play alone: the new tab's automatic play must survive it. */
  async stopByChangeTabAndWait(): Promise<void> {
    this.#playGeneration += 1;
    this._finishSinglePlay(false);
    this.audioMode = _StudyStepAudioMode.none;
    this.splitListToken += 1;
    this.natureListToken += 1;
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    this.splitPlayUrls = [];
    this.naturePlayUrls = [];
    await this.#pauseOwner();
    this.splitPlayIndex = -1;
    this.naturePlayIndex = -1;
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.#refreshTimers.delete(timer);
      this.#publish();
    }, TAB_CHANGE_REFRESH_MS);
    this.#refreshTimers.add(timer);
  }

  // --- whole word ---

  /** Several calls within 200 ms play once, for the last call. */
  async startPlayFullDebounce(): Promise<void> {
    const stop = this.pauseAndClearListPlayAndWait();
    const mine = this.fullPlayToken;
    await stop;
    // A later call (or play) started while this one waited: that one decides.
    if (this.fullPlayToken !== mine || this.disposed) return;
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    const url = this.#wordUrl();
    if (this.fullPlayDebounceTimer !== undefined) clearTimeout(this.fullPlayDebounceTimer);
    this.fullPlayDebounceTimer = setTimeout(() => {
      this.fullPlayDebounceTimer = undefined;
      void this._playUrlSafely(url);
    }, FULL_PLAY_DEBOUNCE_MS);
  }

  async _playUrlSafely(url: string): Promise<void> {
    this.#report({ start: 1 });
    this.fullPlayToken += 1;
    const mine = this.fullPlayToken;
    this.audioMode = _StudyStepAudioMode.none;
    try {
      await this.#setSource(url);
      if (this.fullPlayToken !== mine) return;
      await this.player.resumeAndWait(OWNER);
      this.#report({ start: 2 });
    } catch (error) {
      this.audioMode = _StudyStepAudioMode.none;
      this.#report({ start: 3, error: errorDescription(error) });
    }
  }

  /** True when the word played to its end; false when it failed, or was stopped or replaced first. */
  startPlayFullAndWait(): Promise<boolean> {
    return this._playSingleUrlAndWait(this.#wordUrl());
  }

  async _playSingleUrlAndWait(url: string): Promise<boolean> {
    this.#report({ start: 1 });
    await this.pauseAndClearListPlayAndWait();
    if (this.disposed) return false;
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    this.naturePlayIndex = -1;
    this.#publish();
    const completer = newCompleter();
    this.singlePlayCompleter = completer;
    this.audioMode = _StudyStepAudioMode.single;
    try {
      await this.#setSource(url);
      if (this.singlePlayCompleter !== completer) return false;
      await this.player.resumeAndWait(OWNER);
      this.#report({ start: 2 });
    } catch (error) {
      if (this.singlePlayCompleter === completer) this._finishSinglePlay(false);
      this.audioMode = _StudyStepAudioMode.none;
      this.#report({ start: 3, error: errorDescription(error) });
      return false;
    }
    // A resume without the player (released meanwhile) is silent: no end will come.
    if (this.singlePlayCompleter === completer && !this.player.isCurrentOwner(OWNER)) {
      this._finishSinglePlay(false);
      this.audioMode = _StudyStepAudioMode.none;
    }
    return completer.promise;
  }

  _finishSinglePlay(result: boolean): void {
    const completer = this.singlePlayCompleter;
    if (completer === undefined) return;
    this.singlePlayCompleter = undefined;
    completer.complete(result);
  }

  _cancelPendingFullPlay(): void {
    if (this.fullPlayDebounceTimer !== undefined) clearTimeout(this.fullPlayDebounceTimer);
    this.fullPlayDebounceTimer = undefined;
    this.fullPlayToken += 1;
  }

  // --- syllable list ---

  /** The whole word, each syllable, the whole word again. */
  async switchToSplitListPlay(): Promise<void> {
    await this.pauseAndClearListPlayAndWait();
    if (this.disposed) return;
    this.preppareSplitPlayUrl();
    await this.startSplitPlay(this.splitListToken);
  }

  preppareSplitPlayUrl(): void {
    this.isSplitListPlay = true;
    this.splitListToken += 1;
    const word = this.#wordUrl();
    this.splitPlayUrls = [word, ...this.word.showSplitUk().map((s) => this.#syllableUrl(s.id)), word];
    this.splitShown = false;
    this.#publish();
  }

  /** Plays the next item of the syllable queue; a failing item is skipped. */
  async startSplitPlay(token: number): Promise<void> {
    if ((this.isSplitPlaying && this.#splitStepToken === token) || this.splitPlayUrls.length === 0) return;
    this._cancelPendingFullPlay();
    this.isSplitListPlay = true;
    this.isSplitPlaying = true;
    this.#splitStepToken = token;
    const done = () => {
      if (this.#splitStepToken === token) this.isSplitPlaying = false;
    };
    for (;;) {
      if (this.splitPlayUrls.length === 0) {
        this.audioMode = _StudyStepAudioMode.none;
        this.splitPlayIndex = -1;
        this.#publish();
        done();
        return;
      }
      if (token !== this.splitListToken) return done();
      const url = this.splitPlayUrls.shift() as string;
      this.audioMode = _StudyStepAudioMode.split;
      try {
        await this.#setSource(url);
        if (token !== this.splitListToken) return done();
        await this.player.resumeAndWait(OWNER);
        if (this.splitPlayUrls.length === 0) {
          this.audioMode = _StudyStepAudioMode.none;
          this.splitPlayIndex = -1;
          this.#publish();
        }
        return done();
      } catch {
        if (token !== this.splitListToken) return done();
      }
    }
  }

  _handleSplitPlayComplete(): void {
    if (this.splitPlayUrls.length === 0) {
      this.audioMode = _StudyStepAudioMode.none;
      this.splitPlayIndex = -1;
      return;
    }
    this.splitShown = true;
    this.splitPlayIndex = this.word.showSplitUk().length - this.splitPlayUrls.length + 1;
    this.#publish();
    void this.startSplitPlay(this.splitListToken);
  }

  // --- phonics list ---

  /** Each phonics unit, then the whole word. */
  async switchToNatureListPlay(): Promise<void> {
    await this.pauseAndClearListPlayAndWait();
    if (this.disposed) return;
    this.prepareNatureYbUrl();
    await this.startNatureListPlay(this.natureListToken);
  }

  prepareNatureYbUrl(): void {
    this.isNatureListPlay = true;
    this.naturePlayIndex = 0;
    this.natureListToken += 1;
    this.naturePlayUrls = [
      ...this.word.showLetterYb().map((unit) => AppJoinUrlManager.joinAudioSp(unit.url)),
      this.#wordUrl(),
    ];
  }

  async startNatureListPlay(token: number): Promise<void> {
    if ((this.isNaturePlaying && this.#natureStepToken === token) || this.naturePlayUrls.length === 0) return;
    this._cancelPendingFullPlay();
    this.isNatureListPlay = true;
    this.isNaturePlaying = true;
    this.#natureStepToken = token;
    const done = () => {
      if (this.#natureStepToken === token) this.isNaturePlaying = false;
    };
    for (;;) {
      if (this.naturePlayUrls.length === 0) {
        this.audioMode = _StudyStepAudioMode.none;
        this.naturePlayIndex = -1;
        this.#publish();
        done();
        return;
      }
      if (token !== this.natureListToken) return done();
      const url = this.naturePlayUrls.shift() as string;
      this.audioMode = _StudyStepAudioMode.nature;
      try {
        await this.#setSource(url);
        if (token !== this.natureListToken) return done();
        await this.player.resumeAndWait(OWNER);
        if (this.naturePlayUrls.length === 0) {
          this.audioMode = _StudyStepAudioMode.none;
          this.naturePlayIndex = -1;
          this.#endNatureList();
        }
        this.#publish();
        return done();
      } catch {
        if (token !== this.natureListToken) return done();
      }
    }
  }

  _handleNaturePlayComplete(): void {
    if (this.naturePlayUrls.length === 0) {
      this.audioMode = _StudyStepAudioMode.none;
      this.naturePlayIndex = -1;
      this.#endNatureList();
      this.#publish();
      return;
    }
    this.naturePlayIndex = this.word.showLetterYb().length - this.naturePlayUrls.length + 1;
    void this.startNatureListPlay(this.natureListToken);
  }

  /** The rate goes back to the learner's own speed, never to a fixed one. */
  #endNatureList(): void {
    this.player.setPlaybackRate(this.playRate());
  }

  // --- single plays ---

  async startPlaySingleUk(index: number): Promise<void> {
    const generation = await this.#stopForSingle();
    this.isSplitListPlay = false;
    const syllable = this.word.showSplitUk()[index];
    if (syllable === undefined) return;
    await this.#playSingle(generation, this.#syllableUrl(syllable.id), () => {
      this.splitPlayIndex = index;
    });
  }

  async startPlaySingleNatureUrl(index: number): Promise<void> {
    await this.#stopForSingle();
    this.isNatureListPlay = false;
    const unit = this.word.showLetterYb()[index];
    if (unit === undefined) return;
    await this.startPlayNatureUrlByPath(unit.url, index);
  }

  async startPlayNatureUrlByPath(url: string, index: number): Promise<void> {
    const generation = await this.#stopForSingle();
    this.isNatureListPlay = false;
    await this.#playSingle(generation, AppJoinUrlManager.joinAudioSp(url), () => {
      this.naturePlayIndex = index;
    });
  }

  async startPlayPronounce(symbol: string): Promise<void> {
    const generation = await this.#stopForSingle();
    await this.#playSingle(generation, AppJoinUrlManager.joinPhoneticAudioUk(`${symbol}.mp3`), () => {});
  }

  /**
   * A letter-phonetic chip: no stop, no redraw. A running list does not go on after it; its queue,
   * mark and flag stay until the next stop.
   */
  async startPlaySingleYb(url: string): Promise<void> {
    this.audioMode = _StudyStepAudioMode.none;
    // A list step that is setting its source must not resume over the chip.
    this.splitListToken += 1;
    this.natureListToken += 1;
    await this.#setSource(AppJoinUrlManager.joinAudioSp(url));
    await this.player.resumeAndWait(OWNER);
  }

  playYbZmVideoUrl(index: number): string {
    const video = this.word.showLetterYb()[index]?.video ?? "";
    return Appconfigmanager.instance.audioConfigModel.video_pd + video;
  }

  /** The common stop; gives the generation of this call (taken before any wait). */
  async #stopForSingle(): Promise<number> {
    const stop = this.pauseAndClearListPlayAndWait();
    const generation = this.#playGeneration;
    await stop;
    return generation;
  }

  async #playSingle(generation: number, url: string, mark: () => void): Promise<void> {
    if (generation !== this.#playGeneration || this.disposed) return;
    this.audioMode = _StudyStepAudioMode.none;
    await this.#setSource(url);
    if (generation !== this.#playGeneration) return;
    await this.player.resumeAndWait(OWNER);
    if (generation !== this.#playGeneration) return;
    mark();
    this.#publish();
  }

  // --- sentences ---

  /** The sentences go to the word asked about, even if another word is assigned meanwhile. */
  async reloadWordSentence(): Promise<void> {
    const word = this.word;
    const reply = await wordsApi.sentence(word.book_id, word.id);
    word.sentence = reply.ok ? reply.value : [];
    this.#publish();
  }

  // --- player events ---

  #onComplete(): void {
    if (sourceHolder !== this) return;
    switch (this.audioMode) {
      case _StudyStepAudioMode.single:
        this.audioMode = _StudyStepAudioMode.none;
        this._finishSinglePlay(true);
        return;
      case _StudyStepAudioMode.split:
        this._handleSplitPlayComplete();
        return;
      case _StudyStepAudioMode.nature:
        this._handleNaturePlayComplete();
        return;
      case _StudyStepAudioMode.none:
        return;
    }
  }

  /** Another owner took the player, or it was paused for everyone: nothing of this word plays any more. */
  _clearAudioStateByOwnerLost(): void {
    this.#playGeneration += 1;
    this._finishSinglePlay(false);
    this.audioMode = _StudyStepAudioMode.none;
    this.splitListToken += 1;
    this.natureListToken += 1;
    this.splitPlayUrls = [];
    this.naturePlayUrls = [];
    this.splitPlayIndex = -1;
    this.naturePlayIndex = -1;
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    this.#publish();
  }

  async #setSource(url: string): Promise<void> {
    const previous = sourceHolder;
    sourceHolder = this;
    if (previous !== undefined && previous !== this && !previous.disposed) previous._clearAudioStateByOwnerLost();
    await this.player.updateSource(OWNER, new AudioPlaySource(url));
  }

  /** A failed pause must not keep the next play from starting. */
  async #pauseOwner(): Promise<void> {
    try {
      await this.player.pauseAndWait(OWNER);
    } catch {
      // The player reported the failure itself.
    }
  }

  #wordUrl(): string {
    return AppJoinUrlManager.joinWordUk(`${this.word.id}.mp3`);
  }

  #syllableUrl(id: number): string {
    return AppJoinUrlManager.joinSplitUk(`${id}.mp3`);
  }

  #report(params: AnalyticsParams): void {
    analytics.onEvent(PLAY_AUDIO_EVENT, params);
  }

  #publish(): void {
    this.setState({
      splitOrNature: this.splitOrNature,
      splitShown: this.splitShown,
      splitPlayIndex: this.splitPlayIndex,
      naturePlayIndex: this.naturePlayIndex,
      isSplitListPlay: this.isSplitListPlay,
      isNatureListPlay: this.isNatureListPlay,
      hasSentences: this.word.sentence.length > 0,
    });
  }

  #disposeAction(): void {
    this._finishSinglePlay(false);
    this._cancelPendingFullPlay();
    this.#playGeneration += 1;
    this.audioMode = _StudyStepAudioMode.none;
    this.splitListToken += 1;
    this.natureListToken += 1;
    this.splitPlayUrls = [];
    this.naturePlayUrls = [];
    for (const timer of this.#refreshTimers) clearTimeout(timer);
    this.#refreshTimers.clear();
    this.player.removeCallBack(this.playerCallbackId);
    // Another word's sound is not this holder's to stop.
    if (sourceHolder !== this) return;
    sourceHolder = undefined;
    this.player.pause(OWNER);
  }
}

/** One holder per word id, made when a screen of that word first reads it, gone when none watches it. */
export const studyStepProvider = autoDisposeFamily((wordId: number) => new StudyStepNotifier(wordId));
