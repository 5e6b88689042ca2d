/**
 * What the learn card asks of a word's audio controller, and where it finds it. Until the word's
 * `StudyStepNotifier` exists, `studyStepProvider` here is a small stand-in with the same method
 * names: the whole word, the syllable list (word, each syllable, word) and the phonics list (each
 * unit, then the word), with the marks the card draws.
 */
import { AppJoinUrlManager } from "@/Base/Audio/app_join_url_manager";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { isObject } from "@/Base/Json/json_read";
import { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { autoDisposeFamily, Notifier } from "@/platform/state";

/** The part of a word's audio controller that the learn card and its views use. */
export interface StudyStepCardHolder extends Notifier<number> {
  word: WordItem;
  readonly splitOrNature: number;
  readonly splitShown: boolean;
  readonly splitPlayIndex: number;
  readonly naturePlayIndex: number;
  readonly isSplitListPlay: boolean;
  readonly isNatureListPlay: boolean;
  reloadWordSentence(): Promise<void>;
  stopByChangeTab(): void;
  startPlayFullDebounce(): Promise<void>;
  startPlaySingleUk(index: number): Promise<void>;
  startPlaySingleNatureUrl(index: number): Promise<void>;
  startPlaySingleYb(url: string): Promise<void>;
  startPlayPronounce(symbol: string): Promise<void>;
  playYbZmVideoUrl(index: number): string;
  changeSplitOrNature(mode: number): void;
  switchToSplitListPlay(): Promise<void>;
  switchToNatureListPlay(): Promise<void>;
  pauseAndClearListPlay(): void;
  refreshData(): void;
}

const OWNER = StudyAudioOwner.studyStep;
const DEBOUNCE_MS = 200;

class StudyStepCardStandIn extends Notifier<number> implements StudyStepCardHolder {
  word = WordItem.fromJson({});
  splitOrNature = -1;
  splitShown = false;
  splitPlayIndex = -1;
  naturePlayIndex = -1;
  isSplitListPlay = false;
  isNatureListPlay = false;
  readonly #player = StudyAudioPlayerManager.instance;
  /** Moved on by every new play: a list or a delayed play of an older generation stops. */
  #generation = 0;
  #debounce: ReturnType<typeof setTimeout> | undefined;
  #onComplete: (() => void) | undefined;

  constructor() {
    super(0);
    const id = this.#player.addCallBack(
      () => {
        const done = this.#onComplete;
        this.#onComplete = undefined;
        done?.();
      },
      OWNER,
      () => this.#lost(),
    );
    this.track(() => {
      this.#generation += 1;
      this.#release();
      clearTimeout(this.#debounce);
      this.#player.removeCallBack(id);
      this.#player.pause(OWNER);
    });
  }

  async reloadWordSentence(): Promise<void> {
    const res = await QYHttpRequest.instance.post("words/sentence", {
      book_id: this.word.book_id,
      word_id: this.word.id,
    });
    const list = res.status === 0 && Array.isArray(res.data) ? res.data : [];
    this.word.sentence = list.filter(isObject).map((json) => WordSentence.fromJson(json));
    this.bump();
  }

  stopByChangeTab(): void {
    this.#generation += 1;
    this.#release();
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    void this.#player.pauseAndWait(OWNER).then(() => {
      this.splitPlayIndex = -1;
      this.naturePlayIndex = -1;
      setTimeout(() => this.bump(), 1000);
    });
  }

  async startPlayFullDebounce(): Promise<void> {
    await this.#stop();
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    const url = this.#wordUrl();
    clearTimeout(this.#debounce);
    const generation = this.#generation;
    this.#debounce = setTimeout(() => {
      if (generation === this.#generation) void this.#play(url).catch(() => {});
    }, DEBOUNCE_MS);
  }

  async startPlaySingleUk(index: number): Promise<void> {
    await this.#stop();
    this.isSplitListPlay = false;
    const syllable = this.word.showSplitUk()[index];
    if (syllable === undefined) return;
    await this.#play(AppJoinUrlManager.joinSplitUk(`${syllable.id}.mp3`));
    this.splitPlayIndex = index;
    this.bump();
  }

  async startPlaySingleNatureUrl(index: number): Promise<void> {
    await this.#stop();
    this.isNatureListPlay = false;
    const unit = this.word.showLetterYb()[index];
    if (unit === undefined) return;
    await this.#play(AppJoinUrlManager.joinAudioSp(unit.url));
    this.naturePlayIndex = index;
    this.bump();
  }

  async startPlaySingleYb(url: string): Promise<void> {
    this.#generation += 1;
    this.#release();
    await this.#play(AppJoinUrlManager.joinAudioSp(url));
  }

  async startPlayPronounce(symbol: string): Promise<void> {
    await this.#stop();
    await this.#play(AppJoinUrlManager.joinPhoneticAudioUk(`${symbol}.mp3`));
    this.bump();
  }

  playYbZmVideoUrl(index: number): string {
    return Appconfigmanager.instance.audioConfigModel.video_pd + (this.word.showLetterYb()[index]?.video ?? "");
  }

  changeSplitOrNature(mode: number): void {
    this.splitOrNature = mode;
    this.bump();
  }

  async switchToSplitListPlay(): Promise<void> {
    await this.#stop();
    const generation = this.#generation;
    const syllables = this.word.showSplitUk();
    const urls = [
      this.#wordUrl(),
      ...syllables.map((s) => AppJoinUrlManager.joinSplitUk(`${s.id}.mp3`)),
      this.#wordUrl(),
    ];
    this.isSplitListPlay = true;
    this.splitShown = false;
    this.bump();
    for (const [i, url] of urls.entries()) {
      if (generation !== this.#generation) return;
      if (i > 0) {
        this.splitShown = true;
        this.splitPlayIndex = i === urls.length - 1 ? -1 : i - 1;
        this.bump();
      }
      await this.#playToEnd(url, generation);
    }
  }

  async switchToNatureListPlay(): Promise<void> {
    await this.#stop();
    const generation = this.#generation;
    const units = this.word.showLetterYb();
    const urls = [...units.map((u) => AppJoinUrlManager.joinAudioSp(u.url)), this.#wordUrl()];
    this.isNatureListPlay = true;
    for (const [i, url] of urls.entries()) {
      if (generation !== this.#generation) return;
      this.naturePlayIndex = i === urls.length - 1 ? -1 : i;
      this.bump();
      await this.#playToEnd(url, generation);
    }
  }

  pauseAndClearListPlay(): void {
    void this.#stop();
  }

  refreshData(): void {
    this.bump();
  }

  #wordUrl(): string {
    return AppJoinUrlManager.joinWordUk(`${this.word.id}.mp3`);
  }

  async #stop(): Promise<void> {
    this.#generation += 1;
    this.#release();
    clearTimeout(this.#debounce);
    await this.#player.pauseAndWait(OWNER);
    this.splitPlayIndex = -1;
    this.naturePlayIndex = -1;
  }

  async #play(url: string): Promise<void> {
    await this.#player.updateSource(OWNER, new AudioPlaySource(url));
    await this.#player.resumeAndWait(OWNER);
  }

  /** Resolves when the item ends, fails (skipped) or a newer play takes over. */
  async #playToEnd(url: string, generation: number): Promise<void> {
    const ended = new Promise<void>((resolve) => {
      this.#onComplete = resolve;
    });
    try {
      await this.#play(url);
    } catch {
      return;
    }
    if (generation !== this.#generation) return;
    await ended;
  }

  /** Wakes a list waiting for its item's end, so that it sees it has been replaced. */
  #release(): void {
    const waiting = this.#onComplete;
    this.#onComplete = undefined;
    waiting?.();
  }

  #lost(): void {
    this.#generation += 1;
    this.#release();
    this.splitPlayIndex = -1;
    this.naturePlayIndex = -1;
    this.isSplitListPlay = false;
    this.isNatureListPlay = false;
    this.bump();
  }
}

/** One audio controller per word id, shared by the word's screens while any of them watches it. */
export const studyStepProvider = autoDisposeFamily(
  (_wordId: number): StudyStepCardHolder => new StudyStepCardStandIn(),
);

/** Reports of a step done with a word, as the learn card makes them ("learn" on either look's button). */
export interface LearnStatusReporter {
  changeLearnStatus(bookId: number, wordId: number, key: string): Promise<void>;
}

/** Until the progress holder exists the learn card's reports go nowhere. */
export const learnStatus: LearnStatusReporter = {
  changeLearnStatus: async () => {},
};
