import * as sentencesApi from "@/Base/Api/sentences";
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AutoPlayNextUnit, eventBus, PausePlaying } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import { BookUnit } from "@/Model/book_unit";
import { Sentence, type SentenceModel } from "@/Model/sentence_model";
import { StudyArticleSettingModel } from "@/Model/study_setting_model";
import {
  type SentenceRow,
  type StudySentenceHolder,
  type StudySentenceView,
  sentenceRateOfFysd,
  spokenWordIndex,
  type UnitSentencePlayback,
  WORD_MARK_INTERVAL_MS,
} from "@/Page/Home/Sentence";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { showToast } from "@/platform/overlay";
import { identityFamily, Notifier, type Provider, readProvider } from "@/platform/state";

/** A run shows its sentence first and starts its sound this much later. */
export const PLAY_AFTER_PUBLISH_MS = 100;
/** "暂停播放" leaves the spoken word marked this long. */
export const CLEAR_MARK_AFTER_STOP_MS = 500;
/** What the tab uses of the unit page's holder. */
export type UnitPlaybackSource = Pick<UnitSentencePlayback, "isAutoPlay" | "addSentenceTabListener">;

/** What the holder needs of its player. */
export type SentenceListPlayer = Pick<
  AudioPlayerManager,
  "updateSource" | "resume" | "pause" | "setPlaybackRate" | "on" | "disposePlayer"
>;

export interface StudySentenceOptions {
  player?: SentenceListPlayer;
  /** The text settings at the moment they are needed. */
  articleSetting?: () => StudyArticleSettingModel;
  loadPages?: (bookId: number, unitId: number) => ReturnType<typeof sentencesApi.list>;
  /** The audio address of a sentence. */
  audioUrl?: (sentence: Sentence) => string;
}

function storedArticleSetting(): StudyArticleSettingModel {
  return readProvider(wordSettingProvider).value?.studyArticleSettingModel ?? new StudyArticleSettingModel();
}

function bookSentenceUrl(sentence: Sentence): string {
  return Appconfigmanager.instance.audioConfigModel.book_sentence + sentence.file;
}

/**
 * One unit's text tab: its pages and sentences, one sentence at a time or a run through the unit
 * with the spoken word marked, and the hand-over to the next unit at the run's end.
 */
export class StudySentenceNotifier extends Notifier<StudySentenceView> implements StudySentenceHolder {
  book = new BookModel();
  unit = new BookUnit();
  /** Start a run from the first sentence as soon as the unit has loaded. */
  pendingAutoPlay = false;
  pageList: SentenceModel[] = [];
  /** Every sentence of every page in order; made at first need. */
  readonly playList: Sentence[] = [];
  currentSentence = new Sentence();
  lastWordIndexTime = 0;

  readonly #player: SentenceListPlayer;
  readonly #articleSetting: () => StudyArticleSettingModel;
  readonly #loadPages: NonNullable<StudySentenceOptions["loadPages"]>;
  readonly #audioUrl: (sentence: Sentence) => string;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by every start and stop, so a delayed start of a run stopped since is dropped. */
  #run = 0;
  #playTimer: ReturnType<typeof setTimeout> | undefined;
  #loadStarted = false;
  /** The run has asked the unit page for the next unit; it plays nothing more. */
  #handedOver = false;
  #jumpToRow: (row: number) => void = () => {};

  constructor(options: StudySentenceOptions = {}) {
    super({ loaded: false, rows: [], languageType: 0, currentSentenceId: 0, playWordIndex: -1, isAutoPlaying: false });
    this.#articleSetting = options.articleSetting ?? storedArticleSetting;
    this.#loadPages = options.loadPages ?? sentencesApi.list;
    this.#audioUrl = options.audioUrl ?? bookSentenceUrl;
    const player = options.player ?? new AudioPlayerManager();
    this.#player = player;
    this.track(() => player.disposePlayer());
    this.track(player.on("complete", () => this.#onComplete()));
    this.track(player.on("position", (ms) => this.#onPosition(ms)));
    this.track(() => {
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
    });
    // Before the timers are cleared: the stop below schedules nothing without `notify`.
    this.track(() => {
      if (this.state.isAutoPlaying) this.stopLoop({ notify: false });
      else this.stopPlaySingle({ notify: false });
      player.pause();
    });
  }

  get isAutoPlaying(): boolean {
    return this.state.isAutoPlaying;
  }

  get playWordIndex(): number {
    return this.state.playWordIndex;
  }

  get showList(): readonly SentenceRow[] {
    return this.state.rows;
  }

  /** The view brings a row into view; the run jumps to each sentence's row as it starts it. */
  setRowJumper(jump: (row: number) => void): void {
    this.#jumpToRow = jump;
  }

  /**
   * The tab has opened on `unit` of `book` under the unit page's `units`: it follows "暂停播放"
   * requests and the unit page's hand-over, and loads its unit once. Returns what its closing runs.
   */
  attach(book: BookModel, unit: BookUnit, units: UnitPlaybackSource): () => void {
    const pause = eventBus.on(PausePlaying, () => this.stopLoop());
    if (units.isAutoPlay) this.pendingAutoPlay = true;
    const removeListener = units.addSentenceTabListener((reached) => {
      if (reached.id !== this.unit.id) return;
      if (this.state.rows.length > 0) this.startAutoPlay({ fromFirst: true });
      else this.pendingAutoPlay = true;
    });
    if (!this.#loadStarted) {
      this.#loadStarted = true;
      this.book = book;
      this.unit = unit;
      void this.reloadData().then(() => {
        units.isAutoPlay = false;
      });
    }
    return () => {
      pause.cancel();
      removeListener();
    };
  }

  /** Loads the unit; a refusal is toasted and leaves the list empty. */
  async reloadData(): Promise<void> {
    const reply = await this.#loadPages(this.book.book_id, this.unit.pri_unit_id);
    if (this.disposed) return;
    if (reply.ok) this.pageList.push(...reply.value);
    else showToast(reply.msg);
    const rows: SentenceRow[] = [];
    for (const page of this.pageList) {
      rows.push({ kind: "page", page });
      for (const sentence of page.sentence) rows.push({ kind: "sentence", sentence });
    }
    this.#publish({ loaded: true, rows });
    if (this.pendingAutoPlay) this.startAutoPlay({ fromFirst: true });
    this.pendingAutoPlay = false;
  }

  preparePlayUrls(): void {
    if (this.playList.length > 0) return;
    for (const page of this.pageList) this.playList.push(...page.sentence);
  }

  /** Starts a run (at the current sentence, or the first), or ends the one running. */
  startAutoPlay({ fromFirst = false }: { fromFirst?: boolean } = {}): void {
    if (this.state.isAutoPlaying) {
      this.stopLoop();
      return;
    }
    this.preparePlayUrls();
    const q = fromFirst ? 0 : Math.max(0, this.playList.indexOf(this.currentSentence));
    const r = fromFirst ? 0 : Math.max(0, this.#rowOf(this.currentSentence));
    this.#run += 1;
    this.#handedOver = false;
    this.playLoop(q, r);
  }

  /** Plays the sentence at queue position `q` (row `r`), or ends the queue as the settings say. */
  playLoop(q: number, r: number): void {
    const sentence = this.playList[q];
    if (sentence !== undefined) {
      this.currentSentence = sentence;
      this.lastWordIndexTime = 0;
      this.#publish({ isAutoPlaying: true, currentSentenceId: sentence.id, playWordIndex: -1 });
      const run = this.#run;
      this.#clearPlayTimer();
      this.#playTimer = this.#later(PLAY_AFTER_PUBLISH_MS, () => {
        this.#playTimer = undefined;
        void this.#playRunSentence(run, sentence, r);
      });
      return;
    }
    const setting = this.#articleSetting();
    if (setting.autoPlayOpen && setting.autoPlay === 1) {
      // The unit page moves on and tells the next unit's tab; this run stays marked until a stop.
      this.#handedOver = true;
      this.#publish({ isAutoPlaying: true });
      eventBus.post(new AutoPlayNextUnit());
    } else if (setting.autoPlayOpen && setting.autoPlay === 0 && this.playList.length > 0) {
      this.playLoop(0, 0);
    } else {
      this.#run += 1;
      this.#publish({ isAutoPlaying: false });
    }
  }

  /** Ends the run; with `notify` the spoken word stays marked a moment longer. */
  stopLoop({ notify = true }: { notify?: boolean } = {}): void {
    this.#run += 1;
    this.#handedOver = false;
    this.#clearPlayTimer();
    this.#publish({ isAutoPlaying: false });
    this.#player.pause();
    if (notify) {
      this.#later(CLEAR_MARK_AFTER_STOP_MS, () => this.#publish({ playWordIndex: -1 }));
    } else {
      this.seedState({ ...this.state, playWordIndex: -1 });
    }
  }

  /** A tap on a sentence: plays it alone, or during a run goes on with the run from it. */
  async playSingleSentence(sentence: Sentence): Promise<void> {
    this.currentSentence = sentence;
    this.lastWordIndexTime = 0;
    if (this.state.isAutoPlaying) {
      this.seedState({ ...this.state, currentSentenceId: sentence.id, playWordIndex: -1 });
      this.stopLoop();
      this.startAutoPlay();
      return;
    }
    const run = ++this.#run;
    this.#publish({ currentSentenceId: sentence.id, playWordIndex: -1 });
    try {
      await this.#player.updateSource(new AudioPlaySource(this.#audioUrl(sentence)));
    } catch {
      return;
    }
    if (run !== this.#run || this.disposed) return;
    this.#player.setPlaybackRate(sentenceRateOfFysd(this.#articleSetting().fysd));
    this.#player.resume();
  }

  stopPlaySingle({ notify = true }: { notify?: boolean } = {}): void {
    if (this.state.isAutoPlaying) return;
    this.#run += 1;
    this.#player.pause();
    if (!notify) this.seedState({ ...this.state, playWordIndex: -1 });
    else if (this.state.playWordIndex !== -1) this.#publish({ playWordIndex: -1 });
  }

  /**
   * The pages of `unit` for the reading page: this tab's own (the same records, so the scores read
   * there show here), else asked for; a refusal or a failure gives none, without a toast.
   */
  async _loadSentenceModelsByUnit(unit: BookUnit): Promise<readonly SentenceModel[]> {
    if (unit.id === this.unit.id) return this.pageList;
    try {
      const reply = await this.#loadPages(this.book.book_id, unit.pri_unit_id);
      return reply.ok ? reply.value : [];
    } catch {
      return [];
    }
  }

  /** The first page that holds `sentence`; 0 when none does. */
  findPageIndex(sentence: Sentence): number {
    return Math.max(
      0,
      this.pageList.findIndex((page) => page.sentence.includes(sentence)),
    );
  }

  changeLanguage(): void {
    this.#publish({ languageType: (this.state.languageType + 1) % 3 });
  }

  /** Scores written by the reading page into the shared records show at the next rows. */
  refreshData(): void {
    this.#publish({ rows: [...this.state.rows] });
  }

  /** The reading side stops its sound: the unit page turned to the words, or a reading page opens. */
  stopAutoPlayIfNeeded(): void {
    this.stopPlaySingle();
    if (this.state.isAutoPlaying) this.stopLoop();
  }

  _updatePlayWordIndex(index: number, { forceNotify = false }: { forceNotify?: boolean } = {}): void {
    if (index === this.state.playWordIndex) return;
    const now = Date.now();
    if (!forceNotify && index !== -1 && now - this.lastWordIndexTime < WORD_MARK_INTERVAL_MS) return;
    this.lastWordIndexTime = now;
    this.#publish({ playWordIndex: index });
  }

  async #playRunSentence(run: number, sentence: Sentence, row: number): Promise<void> {
    if (run !== this.#run || this.disposed) return;
    this.#jumpToRow(row);
    this.#player.setPlaybackRate(sentenceRateOfFysd(this.#articleSetting().fysd));
    try {
      await this.#player.updateSource(new AudioPlaySource(this.#audioUrl(sentence)));
    } catch {
      // Nothing can play: the run ends rather than stay active over silence.
      if (run === this.#run && !this.disposed) {
        this.#run += 1;
        this.#publish({ isAutoPlaying: false });
      }
      return;
    }
    if (run !== this.#run || this.disposed) return;
    this.#player.resume();
  }

  #onComplete(): void {
    this._updatePlayWordIndex(-1, { forceNotify: true });
    if (!this.state.isAutoPlaying || this.#handedOver) return;
    const sentence = this.currentSentence;
    this.playLoop(this.playList.indexOf(sentence) + 1, this.#rowOf(sentence) + 1);
  }

  #onPosition(ms: number): void {
    const words = this.currentSentence.sentence_words;
    if (words.length === 0) return;
    const index = spokenWordIndex(words, ms);
    if (index >= 0) this._updatePlayWordIndex(index);
    else if (this.state.playWordIndex !== -1) this._updatePlayWordIndex(-1);
  }

  #rowOf(sentence: Sentence): number {
    return this.state.rows.findIndex((row) => row.kind === "sentence" && row.sentence === sentence);
  }

  #later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
    return timer;
  }

  #clearPlayTimer(): void {
    if (this.#playTimer === undefined) return;
    clearTimeout(this.#playTimer);
    this.#timers.delete(this.#playTimer);
    this.#playTimer = undefined;
  }

  #publish(change: Partial<StudySentenceView>): void {
    this.setState({ ...this.state, ...change });
  }
}

/** One holder per tab: the tab hands its own key object, so two tabs of one unit never share. */
export const studySentenceProvider: (tab: object) => Provider<StudySentenceHolder> = identityFamily(
  (_tab: object) => new StudySentenceNotifier(),
  "studySentenceProvider",
);
