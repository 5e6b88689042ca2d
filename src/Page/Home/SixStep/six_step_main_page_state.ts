import {
  eventBus,
  LastStepHappenToNext,
  LastStepHappenToUpdateStatus,
  SixPausePlayVideo,
  SixStepTabbarChange,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { ListenWordSettingAlert, ListtenMusicSettingAlert } from "@/Page/WordSetting";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { keyboardProvider } from "@/Provider/keyboard_notifier";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { type SixStepConfig, sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { shouldShowLearnOver } from "@/Provider/special_steps_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { keyboardState } from "@/platform/keyboard";
import { showToast } from "@/platform/overlay";
import { claimProvider, Notifier, readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { WORDS_SETTING_ROUTE } from "@/Router/word_setting_routes";
import { CollectWordAlert } from "@/Widget/collect_word_alert";
import { TabController } from "@/Widget/tab_controller";
import { type ListenPlayWordIndexNotifier, listenWordIndexProvider } from "./Notifier/listen_step_notifier";
import type { ListenPlaylist, SixStepMainServices, StudyMainHolder, StudyWordAudio } from "./six_step_main_services";

export const SENTENCE_AI_ROUTE = "/sentenceaipage";
export const WORD_LEARNING_ROUTE = "/word_learning";
export const DONE_TAB_LABEL = "完成";

/** The first word sounds this long after the page opens. */
export const FIRST_PLAY_DELAY_MS = 600;
/** The keyboard's height is read this long after a build that saw it. */
export const KEYBOARD_SAMPLE_DELAY_MS = 100;
/** Height changes up to this many design px are not published. */
const KEYBOARD_HEIGHT_SLACK = 10;

/** Labels 1 生词 and 3 掌握. */
export const LABEL_NEW_WORD = 1;
export const LABEL_MASTERED = 3;

/** A word tab shows its word, or the hidden-word icon while its pager shows a step other than the card. */
export type TabLabel = { readonly kind: "text"; readonly text: string } | { readonly kind: "hidden" };

export interface SixStepMainView {
  readonly currentIndex: number;
  readonly labels: readonly TabLabel[];
}

export interface SixStepMainRoute {
  readonly words: readonly WordItem[];
  readonly title: string;
  readonly index: number;
  readonly bookId: number;
  readonly steps: string;
}

/** The word padded to three characters' room: short words get one blank on each side. */
export function paddedLabel(word: string): string {
  return word.length < 3 ? ` ${word} ` : word;
}

/** The header's counter: the position of the shown tab among the words. */
export function headerTitle(title: string, trainingHeader: boolean, currentIndex: number, wordCount: number): string {
  if (!trainingHeader) return title;
  const position = wordCount === 0 ? 0 : Math.min(currentIndex + 1, wordCount);
  return `${title} ${position}/${wordCount}`;
}

/**
 * The study page's own state: which tab is current, the tab labels, the session token, the first
 * play, the move to the next word and the bottom bar's actions. Owned by the page and disposed with
 * it; everything it subscribes to or schedules goes with it.
 */
export class SixStepMainPageState extends Notifier<SixStepMainView> {
  readonly route: SixStepMainRoute;
  readonly words: readonly WordItem[];
  readonly controller: TabController;
  readonly studyMain: StudyMainHolder;
  readonly showLearnOver: boolean;
  readonly stepKindByWordId = new Map<number, number>();
  /** The listen playlist (dictation and walkman); its state is the playing flag. */
  readonly playlist: ListenPlaylist;
  readonly #listenIndex: ListenPlayWordIndexNotifier;
  /**
   * The tab a change that follows the playlist is heading for: arriving there must not restart
   * the playlist (a learner's move elsewhere meanwhile still does).
   */
  #listenSyncTarget: number | undefined;
  readonly #services: SixStepMainServices;
  #sessionToken: number;
  #opened = false;
  /** The current word's audio controller, held while the word is current. */
  #audio: { wordId: number; holder: StudyWordAudio; release: () => void } | undefined;

  constructor(route: SixStepMainRoute, services: SixStepMainServices) {
    const showLearnOver = shouldShowLearnOver(readProvider(sixStepConfigProvider).state, route.steps);
    const tabCount = route.words.length + (showLearnOver ? 1 : 0);
    // The route's index is only a wish: the page opens on a tab that exists.
    const currentIndex = Math.min(Math.max(0, Math.trunc(route.index) || 0), Math.max(0, tabCount - 1));
    const labels: TabLabel[] = route.words.map((word) => ({ kind: "text", text: paddedLabel(word.word) }));
    if (showLearnOver) labels.push({ kind: "text", text: DONE_TAB_LABEL });
    super({ currentIndex, labels });
    this.route = route;
    this.words = route.words;
    this.showLearnOver = showLearnOver;
    this.#services = services;
    this.#sessionToken = services.readSessionToken();
    const playlist = services.claimListenPlaylist();
    this.track(playlist.release);
    this.playlist = playlist.holder;
    this.playlist.words = [...route.words];
    const listenIndex = claimProvider(listenWordIndexProvider);
    this.track(listenIndex.release);
    this.#listenIndex = listenIndex.holder;
    for (const word of route.words) {
      this.stepKindByWordId.set(word.id, 0);
      // Every progress report of the run goes under the run's book.
      word.book_id = route.bookId;
    }
    this.controller = this.track(new TabController(tabCount, currentIndex));
    this.studyMain = this.track(services.createStudyMain());
    this.track(this.controller.subscribe(() => this.#onTabChange()));
    this.track(
      eventBus.on(StepContentPageChange, (event) => {
        this.stepKindByWordId.set(event.wordId, event.stepKind);
        // Only the shown word's pager speaks for the shown tab.
        if (this.#wordAt(this.controller.index)?.id === event.wordId) this.changeTabHidden(event.stepKind);
      }),
    );
    this.track(eventBus.on(LastStepHappenToNext, (event) => this.#nextWordRule(event.word)));
    this.listen(
      this.#listenIndex,
      (s) => s.index,
      (i) => this.#followPlaylist(i),
    );
    this.track(() => this.#audio?.release());
  }

  get currentIndex(): number {
    return this.state.currentIndex;
  }

  /** A tab change that follows the playlist is under way. */
  get isListenSync(): boolean {
    return this.#listenSyncTarget !== undefined;
  }

  get tabCount(): number {
    return this.controller.length;
  }

  get config(): SixStepConfig {
    return readProvider(sixStepConfigProvider).state;
  }

  /** The word of the current tab; undefined on the done tab. */
  get currentWord(): WordItem | undefined {
    return this.#wordAt(this.currentIndex);
  }

  isWordTabIndex(index: number): boolean {
    return index >= 0 && index < this.words.length;
  }

  isLearnOverTabIndex(index: number): boolean {
    return this.showLearnOver && index === this.words.length;
  }

  /**
   * The page is on screen, before its pagers are first built: the route's steps apply now, so no
   * pager is ever built from the previous run's kinds. Then the session after the first frame and
   * the first play 600 ms later. Runs once.
   */
  open(): void {
    if (this.#opened || this.disposed) return;
    this.#opened = true;
    this.#services.changeSteps(this.route.steps);
    void readProvider(wordSettingProvider).reloadSetting();
    this.track(
      afterNextPaint(() => {
        if (this.disposed) return;
        // The tab shown now: a move the learner made before this frame is not undone.
        if (this.isWordTabIndex(this.controller.index)) this.#listenIndex.set(this.controller.index);
        this.#activateStudySessionForIndex(this.currentIndex);
      }),
    );
    const timer = setTimeout(() => this.startPlayFirst(), FIRST_PLAY_DELAY_MS);
    this.track(() => clearTimeout(timer));
  }

  startPlayFirst(): void {
    if (this.disposed || !this.config.autoPlayWord || !this.isWordTabIndex(this.currentIndex)) return;
    void this.#audioFor(this.currentIndex)?.startPlayFullDebounce();
  }

  /** The tab's label follows the step its word's pager shows: the word on the card, the icon elsewhere. */
  changeTabHidden(kind: number): void {
    const index = this.controller.index;
    const word = this.#wordAt(index);
    if (word === undefined) return;
    const label: TabLabel =
      kind !== 0 && this.currentIndex === index ? { kind: "hidden" } : { kind: "text", text: paddedLabel(word.word) };
    this.#setLabel(index, label);
  }

  /** A tap on the tab bar pauses the word videos. */
  tabBarTapped(): void {
    eventBus.post(new SixPausePlayVideo());
  }

  /** "上一词" (true) and "下一词" (false). */
  changeWord(previous: boolean): void {
    const index = this.currentIndex;
    if (previous) {
      if (index === 0) {
        showToast("已经是第一个单词了");
        return;
      }
      this.controller.animateTo(index - 1);
      return;
    }
    const word = this.currentWord;
    if (word !== undefined) {
      eventBus.post(new LastStepHappenToNext(word));
      eventBus.post(new LastStepHappenToUpdateStatus(word));
      this.#services.changeLearnStatus(word.book_id, word.id, "learn");
    }
    if (this.tabCount === index + 1) {
      showToast("已经是最后一个单词了");
      return;
    }
    this.controller.animateTo(index + 1);
  }

  toggleMastered(): void {
    const word = this.currentWord;
    if (word === undefined) return;
    void this.studyMain.toShengCiOrZhangWo(word, word.status === LABEL_MASTERED ? LABEL_NEW_WORD : LABEL_MASTERED);
  }

  markChosen(label: number): void {
    const word = this.currentWord;
    if (word === undefined || label === word.status) return;
    void this.studyMain.toShengCiOrZhangWo(word, label);
  }

  showHint(): void {
    const word = this.currentWord;
    if (word !== undefined) showToast(word.word);
  }

  /** The word-book picker; the word counts as collected only once the backend has taken it. */
  collect(): void {
    const word = this.currentWord;
    if (word === undefined) return;
    CollectWordAlert.showCollectAlert((book: CollectItemModel) => {
      void this.studyMain.collectWord(book, word);
    }, readProvider(collectListProvider));
  }

  showDetail(): void {
    const word = this.currentWord;
    if (word === undefined) return;
    this.#services.setWordDetailId(word.id);
    RouterManager.push(WORD_LEARNING_ROUTE);
  }

  playOriginal(): void {
    void this.#audioFor(this.currentIndex)?.startPlayFullDebounce();
  }

  aiTapped(): void {
    const word = this.currentWord;
    if (word === undefined) return;
    RouterManager.push(SENTENCE_AI_ROUTE, { parameters: { role: this.#services.roleOpeningForWord(word.word) } });
  }

  /**
   * The header's settings action: the dictation or walkman sheet in a listen run, else the study
   * settings page (the spelling steps under spell training).
   */
  openSettings(): void {
    if (this.disposed) return;
    const listen = readProvider(listenSettingProvider).state;
    if (this.config.listenKind === 1) {
      ListenWordSettingAlert.showSettingAlert(listen.playCount, listen.playDuration, listen.playSelect);
      return;
    }
    if (this.config.listenKind === 2) {
      ListtenMusicSettingAlert.showSettingAlert(listen.playCount, listen.playMode);
      return;
    }
    RouterManager.push(WORDS_SETTING_ROUTE, {
      parameters: { from: "4", isSpellTrain: this.config.spellTrain ? "1" : "0" },
    });
  }

  /** The listen bar's middle button: `play` is the state asked for. */
  togglePlay(play: boolean): void {
    if (this.disposed) return;
    this.playlist.togglePlay(play, this.currentIndex);
  }

  /** A word picked in the word list. */
  selectWord(index: number): void {
    this.controller.animateTo(index);
  }

  /** Publishes the keyboard's height when it moved by more than the slack; nothing resets it on hiding. */
  updateKeyboardHeight(): void {
    if (this.disposed) return;
    const height = keyboardState.current.bottomInset;
    const holder = readProvider(keyboardProvider);
    if (Math.abs(height - holder.state.height) > KEYBOARD_HEIGHT_SLACK) holder.changeHeight(height);
  }

  /** A build that saw the keyboard: its height is read a moment later, once it has settled. */
  scheduleKeyboardSample(): void {
    const timer = setTimeout(() => this.updateKeyboardHeight(), KEYBOARD_SAMPLE_DELAY_MS);
    this.track(() => clearTimeout(timer));
  }

  #onTabChange(): void {
    // An animated change acts once, when it ends.
    if (this.controller.indexIsChanging) return;
    const old = this.currentIndex;
    const oldWord = this.#wordAt(old);
    if (oldWord !== undefined) this.#setLabel(old, { kind: "text", text: oldWord.word }, false);
    const current = this.controller.index;
    const changed = old !== current;
    this.setState({ ...this.state, currentIndex: current });
    if (changed) {
      if (oldWord !== undefined) this.#audioFor(old)?.stopByChangeTab();
      this.#activateStudySessionForIndex(current);
    }
    const listenMode = this.config.listenMode;
    const word = this.#wordAt(current);
    if (this.isLearnOverTabIndex(current)) {
      if (listenMode) this.playlist.onDoneTabShown();
    } else if (word !== undefined) {
      if (listenMode) this.playlist.onWordTabChanged(current, this.#listenSyncTarget !== current);
      eventBus.post(new SixStepTabbarChange(word.id));
      this.changeTabHidden(this.stepKindByWordId.get(word.id) ?? 0);
      if (this.config.autoPlayWord) void this.#audioFor(current)?.startPlayFullDebounce();
    }
    this.#listenSyncTarget = undefined;
  }

  /** The playlist moved on to word `i`: the tabs follow, as a move of the playlist's own. */
  #followPlaylist(i: number): void {
    if (this.disposed || this.isLearnOverTabIndex(this.currentIndex)) return;
    if (i < 0 || i >= this.tabCount || i === this.controller.index) return;
    this.#listenSyncTarget = i;
    this.controller.animateTo(i);
  }

  #nextWordRule(word: WordItem): void {
    const i = this.isWordTabIndex(this.controller.index) ? this.controller.index : this.currentIndex;
    if (!this.isWordTabIndex(i) || this.words[i]?.id !== word.id) return;
    if (i + 1 < this.words.length) {
      this.controller.animateTo(i + 1);
    } else if (this.showLearnOver) {
      if (this.words.length < this.tabCount) this.controller.animateTo(this.words.length);
    } else {
      showToast("已经是最后一个了");
    }
  }

  #activateStudySessionForIndex(index: number): void {
    if (this.disposed) return;
    this.#sessionToken += 1;
    this.#services.publishSession(this.#sessionToken, this.#wordAt(index)?.id ?? -1);
  }

  /** The audio controller of the word at `index`, claimed while that word is current. */
  #audioFor(index: number): StudyWordAudio | undefined {
    const word = this.#wordAt(index);
    if (word === undefined) return undefined;
    if (this.#audio?.wordId !== word.id) {
      this.#audio?.release();
      const claim = this.#services.claimWordAudio(word);
      this.#audio = { wordId: word.id, holder: claim.holder, release: claim.release };
    }
    return this.#audio.holder;
  }

  #wordAt(index: number): WordItem | undefined {
    return this.isWordTabIndex(index) ? this.words[index] : undefined;
  }

  #setLabel(index: number, label: TabLabel, publish = true): void {
    const labels = [...this.state.labels];
    labels[index] = label;
    const next = { ...this.state, labels };
    if (publish) this.setState(next);
    else this.seedState(next);
  }
}
