import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { type EventSubscription, eventBus, SixAutoJumpNext, StepContentPageChange } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import type { WordRuleXuanyi } from "@/Model/word_rule";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { addWrongBookProvider } from "@/Provider/add_wrong_book_notifier";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { Notifier, readProvider } from "@/platform/state";
import { announceAnswer } from "./study_announcements";

/** How long the status picture of a first wrong answer stays before the second try. */
export const CHECK_RETRY_RESET_MS = 1_000;
/** How long a closed question shows its result before the pager moves on. */
export const CHECK_JUMP_DELAY_MS = 2_000;

/** `resultStatus`: the status picture shown. */
export const CheckResultStatus = { wrong: 0, right: 1, none: 2 } as const;

/** `WordRuleXuanyi.optionStatus` as the choice steps set and draw it. */
export const OptionStatus = { normal: 0, right: 1, wrong: 2, answerShown: 3, shaking: 4 } as const;

/** The right option: the first whose text is the word's (exactly); the first option when none is. */
export function rightOptionOf(word: WordItem): WordRuleXuanyi | undefined {
  const options = word.rule?.xuanyi ?? [];
  return options.find((option) => option.word === word.word) ?? options[0];
}

/** What a choice screen draws: the status picture and each option's state. */
export interface CheckStepView {
  /** The status picture: 2 none, 1 right, 0 wrong. */
  readonly resultStatus: number;
  /** The options' `optionStatus`, in their order. */
  readonly optionStatuses: readonly number[];
}

function viewOf(resultStatus: number, word: WordItem): CheckStepView {
  return { resultStatus, optionStatuses: (word.rule?.xuanyi ?? []).map((option) => option.optionStatus) };
}

/**
 * The judging of one choice screen (kind 2 English → meaning, kind 6 Chinese → word): two attempts,
 * the options' states, the status picture, the sounds, the progress and error-book reports, and the
 * delayed move on. Each screen makes its own and publishes every change it must redraw. Nothing
 * here waits on a sound or a request.
 */
export class CheckStepNotifier extends Notifier<CheckStepView> {
  /** Judged taps so far; 2 closes the question. */
  attemptCount = 0;
  /** The status picture: 2 none, 1 right, 0 wrong. */
  resultStatus: number = CheckResultStatus.none;
  /** Generation of the pending jump: a jump acts only while the counter still holds its value. */
  jumpCounter = 0;
  pageChangeSubscription: EventSubscription | undefined;
  /** The judged word: the screen's, from the start. */
  word: WordItem;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly stepKind: number,
    word: WordItem = WordItem.fromJson({}),
  ) {
    super(viewOf(CheckResultStatus.none, word));
    this.word = word;
    this.build();
  }

  /** The screen was handed another word: it judges that one from now on. */
  bindWord(word: WordItem): void {
    if (word === this.word) return;
    this.word = word;
    this.#publish();
  }

  protected build(): void {
    this.pageChangeSubscription = eventBus.on(StepContentPageChange, (event) => this.#onPageChange(event));
    this.track(() => {
      this.pageChangeSubscription?.cancel();
      this.pageChangeSubscription = undefined;
      this.jumpCounter += 1;
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
    });
  }

  /** Judges a tap on one of the word's options. Sounds and reports are started, never awaited. */
  async checkOptionItem(option: WordRuleXuanyi): Promise<void> {
    const rule = this.word.rule;
    if (this.disposed || this.attemptCount >= 2 || rule === undefined) return;
    const voice = readProvider(playLocalVoiceProvider);
    if (option.word === this.word.word) {
      option.optionStatus = OptionStatus.right;
      this.attemptCount = 2;
      this.resultStatus = CheckResultStatus.right;
      void readProvider(addLearnStatusProvider).changeLearnStatus(this.word.book_id, this.word.id, "select");
      void voice.playCheckCorrect();
      announceAnswer(true);
      this.autoToNext();
    } else {
      const right = rightOptionOf(this.word);
      void readProvider(addWrongBookProvider).addWrongBook(this.word.id);
      this.resultStatus = CheckResultStatus.wrong;
      announceAnswer(false);
      if (this.attemptCount === 0) {
        option.optionStatus = OptionStatus.shaking;
        this.attemptCount = 1;
        void voice.playCheckError();
        // The second try starts without the wrong picture; this reset ignores the jump generation.
        this.#after(CHECK_RETRY_RESET_MS, () => {
          this.resultStatus = CheckResultStatus.none;
          this.#publish();
        });
      } else {
        option.optionStatus = OptionStatus.wrong;
        if (right !== undefined) right.optionStatus = OptionStatus.answerShown;
        this.attemptCount = 2;
        void voice.playCheckError();
        this.startAutoJump();
      }
    }
    this.#publish();
  }

  /** After a right answer: the result shows 2 s, then the step is reported finished and the pager moves on. */
  autoToNext(): void {
    this.#scheduleJump(true);
  }

  /** After the second wrong answer: as `autoToNext`, but only the pager moves; the word is not finished. */
  startAutoJump(): void {
    this.#scheduleJump(false);
  }

  #scheduleJump(finished: boolean): void {
    this.jumpCounter += 1;
    const mine = this.jumpCounter;
    this.#after(CHECK_JUMP_DELAY_MS, () => {
      this.resultStatus = CheckResultStatus.none;
      this.#publish();
      if (this.jumpCounter !== mine) return;
      if (finished) readProvider(autoJumpNextProvider).autoJumpNext(this.word.id, this.stepKind);
      eventBus.post(new SixAutoJumpNext(this.word.id, this.stepKind));
    });
  }

  // Another step of this word is shown: a pending jump would move the pager off it.
  #onPageChange(event: StepContentPageChange): void {
    if (event.wordId === this.word.id && event.stepKind !== this.stepKind) this.jumpCounter += 1;
  }

  #after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      action();
    }, ms);
    this.#timers.add(timer);
  }

  #publish(): void {
    this.setState(viewOf(this.resultStatus, this.word));
  }
}
