import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { addWrongBookProvider } from "@/Provider/add_wrong_book_notifier";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { claimProvider, Notifier, readProvider } from "@/platform/state";
import { TextCheckUtil } from "@/utils/text_check_util";
import { announceAnswer } from "./study_announcements";
import { studyStepProvider } from "./study_step_notifier";

/** The typing step's kind in the step lists. */
export const WRITE_STEP_KIND = 5;
/** How long a wrong confirm is shown, and the hint. */
export const WRITE_WRONG_MS = 2_000;
export const WRITE_TIP_MS = 2_000;

/** What a right answer's run needs of the word's audio holder. */
export interface WriteStepWordAudio {
  readonly word: WordItem;
  bindWord(word: WordItem): void;
  isCurrentSessionValid(token: number): boolean;
  startPlayFullAndWait(): Promise<boolean>;
}

/** Everything the holder calls outside itself; tests hand in fakes. */
export interface WriteStepServices {
  changeLearnStatus(bookId: number, wordId: number): void;
  addWrongBook(wordId: number): void;
  autoJumpNext(wordId: number, stepKind: number): void;
  playDingAndWait(): Promise<void>;
  playCheckError(): void;
  /** The word's audio holder, kept alive until `release`. */
  claimWordAudio(wordId: number): { holder: WriteStepWordAudio; release(): void };
  sessionToken(): number;
  /** `mrjp` of the study settings, undefined while they are not loaded. */
  keyboardSetting(): number | undefined;
}

export const appWriteStepServices: WriteStepServices = {
  changeLearnStatus: (bookId, wordId) => {
    void readProvider(addLearnStatusProvider).changeLearnStatus(bookId, wordId, "pin_write");
  },
  addWrongBook: (wordId) => {
    void readProvider(addWrongBookProvider).addWrongBook(wordId);
  },
  autoJumpNext: (wordId, stepKind) => readProvider(autoJumpNextProvider).autoJumpNext(wordId, stepKind),
  playDingAndWait: () => readProvider(playLocalVoiceProvider).playDingAndWait(),
  playCheckError: () => {
    void readProvider(playLocalVoiceProvider).playCheckError();
  },
  claimWordAudio: (wordId) => claimProvider(studyStepProvider(wordId)),
  sessionToken: () => readProvider(studyStepSessionProvider).state.token,
  keyboardSetting: () => readProvider(wordSettingProvider).value?.studyWordSettingModel.mrjp,
};

/** Letters that Unicode does not decompose into a base letter and a mark. */
const FOLD_TABLE: Readonly<Record<string, string>> = {
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ø: "o",
  đ: "d",
  ð: "d",
  þ: "th",
  ł: "l",
  ı: "i",
  ħ: "h",
  ŀ: "l",
  ŧ: "t",
  ŋ: "n",
  ĸ: "k",
  ſ: "s",
};
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_A_TO_Z = /[^a-z]/g;

/** The letters a to z of `text`, lower-cased and with diacritics folded to their base letters. */
export function normalizeWordForCompare(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(NOT_A_TO_Z, (ch) => FOLD_TABLE[ch] ?? "");
}

/**
 * Whether the typed text spells the word: exactly, or (when it holds no Chinese character and no
 * digit) by its letters alone, ignoring case, diacritics, spaces and punctuation. A text without
 * letters matches only by being equal: otherwise an emptied field would be right for a word of digits.
 */
export function isWordMatched(typed: string, word: string): boolean {
  if (typed === word) return true;
  if (TextCheckUtil.hasChineseOrNumber(typed)) return false;
  const normal = normalizeWordForCompare(typed);
  return normal !== "" && normal === normalizeWordForCompare(word);
}

/** What the typing screen draws of its holder. */
export interface WriteStepView {
  readonly isShowTip: boolean;
  readonly isSystemKeyboard: boolean;
  /** −1 none, 1 right, 0 wrong. */
  readonly resultStatus: number;
}

/**
 * The typing step of one screen: the keyboard choice, the hint, the result, and what follows a
 * judging. The fields are its working state; every change the screen shows publishes a view.
 */
export class WriteStepNotifier extends Notifier<WriteStepView> {
  /** The word typed: the screen's, from the start. */
  word: WordItem;
  isShowTip = false;
  isSystemKeyboard = false;
  /** −1 none, 1 right, 0 wrong. */
  resultStatus = -1;
  /** Moved on by every judging and by disposal; a right answer's run stops when it has moved. */
  judgeCounter = 0;
  isJudging = false;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly services: WriteStepServices = appWriteStepServices,
    word: WordItem = WordItem.fromJson({}),
  ) {
    super({ isShowTip: false, isSystemKeyboard: false, resultStatus: -1 });
    this.word = word;
    this.build();
  }

  protected build(): void {
    this.track(() => {
      this.judgeCounter += 1;
      this.isJudging = false;
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
    });
    this.isSystemKeyboard = this.services.keyboardSetting() === 1;
    this.seedState(this.#view());
  }

  /** The screen was handed another word: it is judged from now on. */
  bindWord(word: WordItem): void {
    this.word = word;
  }

  /** Called on every change of the typed text: a right word is taken the moment it is complete. */
  handleInput(text: string): void {
    if (this._isWordMatched(text, this.word.word)) void this.changeCorrectStatus(text);
  }

  /** Judges a confirmed text; resolves when the right answer's run has ended. */
  async changeCorrectStatus(text: string): Promise<void> {
    if (!this._isWordMatched(text, this.word.word)) {
      this.#judgeWrong();
      return;
    }
    if (this.isJudging || this.disposed) return;
    this.isJudging = true;
    this.judgeCounter += 1;
    const run = this.judgeCounter;
    const word = this.word;
    const audio = this.services.claimWordAudio(word.id);
    // The word's audio holder judges the session by its own word, which the screens bind.
    if (audio.holder.word.id !== word.id) audio.holder.bindWord(word);
    const token = this.services.sessionToken();
    const stillCurrent = () => this.judgeCounter === run && audio.holder.isCurrentSessionValid(token) && !this.disposed;
    try {
      this.resultStatus = 1;
      this.#publish();
      announceAnswer(true);
      this.services.changeLearnStatus(word.book_id, word.id);
      eventBus.post(new LastStepHappenToUpdateStatus(word));
      await this.services.playDingAndWait();
      if (!stillCurrent()) return;
      await audio.holder.startPlayFullAndWait();
      if (!stillCurrent()) return;
      this.services.autoJumpNext(word.id, WRITE_STEP_KIND);
    } finally {
      audio.release();
      if (this.judgeCounter === run) this.isJudging = false;
    }
  }

  /** Shows the whole word for 2 s. */
  showTip(): void {
    this.isShowTip = true;
    this.#publish();
    this.#after(WRITE_TIP_MS, () => {
      this.isShowTip = false;
      this.#publish();
    });
  }

  /** For this screen only; a change of the study settings sets it back. */
  switchKeyboard(): void {
    this.isSystemKeyboard = !this.isSystemKeyboard;
    this.#publish();
  }

  /** The study settings changed: the keyboard is the chosen one (`mrjp` 1 the system's) again. */
  followKeyboardSetting(mrjp: number): void {
    this.isSystemKeyboard = mrjp === 1;
    this.#publish();
  }

  _isWordMatched(typed: string, word: string): boolean {
    return isWordMatched(typed, word);
  }

  _normalizeWordForCompare(text: string): string {
    return normalizeWordForCompare(text);
  }

  #judgeWrong(): void {
    this.judgeCounter += 1;
    this.isJudging = false;
    this.resultStatus = 0;
    announceAnswer(false);
    // A right answer given meanwhile stays: only the wrong state is cleared.
    this.#after(WRITE_WRONG_MS, () => {
      if (this.resultStatus !== 0) return;
      this.resultStatus = -1;
      this.#publish();
    });
    this.services.playCheckError();
    this.#publish();
    this.services.addWrongBook(this.word.id);
  }

  #after(ms: number, action: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      action();
    }, ms);
    this.#timers.add(timer);
  }

  #publish(): void {
    this.setState(this.#view());
  }

  #view(): WriteStepView {
    return { isShowTip: this.isShowTip, isSystemKeyboard: this.isSystemKeyboard, resultStatus: this.resultStatus };
  }
}

/** The typed text as the screen last handled it, for the toolbar's echo. */
export class WriteStepInputTextNotifier extends Notifier<string> {
  constructor() {
    super("");
  }

  change(text: string): void {
    this.setState(text);
  }
}
