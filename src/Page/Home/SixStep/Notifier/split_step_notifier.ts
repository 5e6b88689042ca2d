import { type EventSubscription, eventBus, SixAutoJumpNext, StepContentPageChange } from "@/Base/qy_event_bus";
import { SplitUkModel } from "@/Model/split_uk_model";
import { WordItem } from "@/Model/word_item";
import type { RandomSource } from "@/platform/clock";
import { Notifier, readProvider } from "@/platform/state";
import { addLearnStatusProvider } from "./add_learn_status_notifier";
import { addWrongBookProvider } from "./add_wrong_book_notifier";
import { autoJumpNextProvider } from "./auto_jump_next_notifier";
import { reportingFailure } from "./report_failure";
import { STEP_KIND_SPLIT } from "./special_steps_notifier";
import {
  defaultClaimStudyStep,
  defaultRandom,
  defaultVoice,
  HolderTimers,
  lastFilledIndex,
  normalizeLettersOnly,
  SPELL_FINISHED_DELAY_MS,
  type SpellStepOptions,
  StudyStepBinding,
  shuffleInPlace,
} from "./spell_step_support";
import type { StudyStepNotifier } from "./study_step_notifier";

/** A wrong syllable answer is emptied this long after it was judged. */
export const SPLIT_WRONG_CLEAR_MS = 2_000;
/** The page jump follows the finish report after this long. */
export const SPLIT_JUMP_DELAY_MS = 1_000;

/** An empty slot: no text, not placed. */
const emptySlot = () => SplitUkModel.fromJson({});

/**
 * The judging state of the syllable spelling step: the shuffled syllable tiles, the slots the
 * learner fills in word order, the hint sound of the next empty slot and the right and wrong
 * answers. One per screen. The published state is a version that grows at every change to draw.
 */
export class SplitStepNotifier extends Notifier<number> {
  /** The first empty slot (unchanged while every slot is filled). */
  nextInputIndex = 0;
  pageChangeSubscription: EventSubscription | undefined;
  /** Moved on by every tap, delete, clear, page change and disposal; guards the final page jump. */
  sequenceCounter = 0;
  /** Set by the screen before `initData`. */
  word: WordItem = WordItem.fromJson({});
  /** The tiles, shuffled. */
  options: SplitUkModel[] = [];
  /** One per tile, in word order; a filled slot holds the placed tile itself. */
  inputSlots: SplitUkModel[] = [];
  /** −1 not complete, 0 wrong, 1 right, 2 finished. */
  resultStatus = -1;

  /** Moved on by the learner's own edits (tap, delete, clear): a delayed effect of an older answer skips. */
  #inputGeneration = 0;
  readonly #random: RandomSource;
  readonly #voice: NonNullable<SpellStepOptions["voice"]>;
  readonly #studyStep: StudyStepBinding;
  readonly #timers = new HolderTimers();

  constructor({
    random = defaultRandom,
    claimStudyStep = defaultClaimStudyStep,
    voice = defaultVoice,
  }: SpellStepOptions = {}) {
    super(0);
    this.#random = random;
    this.#voice = voice;
    this.#studyStep = new StudyStepBinding(claimStudyStep);
    this.seedState(this.build());
  }

  protected build(): number {
    this.track(this.#studyStep);
    this.track(this.#timers);
    this.pageChangeSubscription = this.track(
      eventBus.on(StepContentPageChange, (event) => {
        if (event.wordId !== this.word.id) return;
        if (event.stepKind === STEP_KIND_SPLIT) this.playPendingInputAudio();
        else this.sequenceCounter += 1;
      }),
    );
    this.track(() => {
      this.sequenceCounter += 1;
    });
    return 0;
  }

  get studyStep(): StudyStepNotifier {
    return this.#studyStep.of(this.word.id);
  }

  /** Builds the task from `word`: one tile per syllable (the whole word when it has none), shuffled. */
  initData(): void {
    this.studyStep.word = this.word;
    const syllables = this.word.showSplitUk();
    const tiles =
      syllables.length === 0
        ? [SplitUkModel.fromJson({ name: this.word.word })]
        : syllables.map((s) => SplitUkModel.fromJson({ id: s.id, name: s.name, phonetic: s.phonetic }));
    this.options = tiles;
    this.inputSlots = tiles.map(emptySlot);
    shuffleInPlace(this.options, this.#random);
    this.nextInputIndex = 0;
  }

  initNextInputIndex(): void {
    const index = this.inputSlots.findIndex((slot) => !slot.isPicked);
    if (index >= 0) this.nextInputIndex = index;
  }

  /** The syllable that belongs in the next empty slot (not any tile's). */
  playPendingInputAudio(): void {
    if (this.word.showSplitUk().length === 0) return;
    const index = this.inputSlots.findIndex((slot) => !slot.isPicked);
    if (index < 0) return;
    this.nextInputIndex = index;
    if (index >= this.word.showSplitUk().length) return;
    const studyStep = this.studyStep;
    void reportingFailure(() => studyStep.startPlaySingleUk(index), undefined);
  }

  /** Places the tile in the first empty slot, or takes it back from its own slot; then judges. */
  clickOption(tile: SplitUkModel): void {
    this.sequenceCounter += 1;
    if (!this.options.includes(tile)) return;
    this.#inputGeneration += 1;
    if (tile.isPicked) {
      const at = this.inputSlots.indexOf(tile);
      if (at >= 0) this.inputSlots[at] = emptySlot();
    } else {
      const at = this.inputSlots.findIndex((slot) => !slot.isPicked);
      if (at < 0) return;
      this.inputSlots[at] = tile;
    }
    tile.isPicked = !tile.isPicked;
    this.initNextInputIndex();
    this.checkResult();
    this.#publish();
    if (this.resultStatus === -1) this.playPendingInputAudio();
  }

  /** Empties the rightmost filled slot. */
  deleteLastInput(): void {
    this.sequenceCounter += 1;
    const at = lastFilledIndex(this.inputSlots);
    if (at < 0) return;
    this.#inputGeneration += 1;
    const tile = this.inputSlots[at] as SplitUkModel;
    tile.isPicked = false;
    this.inputSlots[at] = emptySlot();
    this.resultStatus = -1;
    this.initNextInputIndex();
    this.#publish();
    this.playPendingInputAudio();
  }

  /** Judges the slots once all are filled; tiles count by the text they form. */
  checkResult(): void {
    let text = "";
    for (const slot of this.inputSlots) {
      if (!slot.isPicked) {
        this.resultStatus = -1;
        return;
      }
      text += slot.name;
    }
    if (normalizeLettersOnly(text) === normalizeLettersOnly(this.word.word)) {
      this.resultStatus = 1;
      void this.#playCorrectSequence();
    } else {
      this.resultStatus = 0;
      this.#handleWrong();
    }
  }

  /** Every slot empty again, for a new try. */
  clearInput(): void {
    this.sequenceCounter += 1;
    this.#inputGeneration += 1;
    this.inputSlots = this.options.map((tile) => {
      tile.isPicked = false;
      return emptySlot();
    });
    this.resultStatus = -1;
    this.initNextInputIndex();
    this.#publish();
    this.playPendingInputAudio();
  }

  /** The step counts, the ding and the word sound; then the pager is told, and moves on 1 s later. */
  async #playCorrectSequence(): Promise<void> {
    const word = this.word;
    const studyStep = this.studyStep;
    void readProvider(addLearnStatusProvider).changeLearnStatus(word.book_id, word.id, "split");
    this.sequenceCounter += 1;
    const sequence = this.sequenceCounter;
    const token = studyStep.currentSessionToken();
    // Not guarded: the finished look shows as the unjudged one, so a later edit loses nothing by it.
    this.#timers.after(SPELL_FINISHED_DELAY_MS, () => {
      this.resultStatus = 2;
      this.#publish();
    });
    const goesOn = () => !this.disposed && studyStep.isCurrentSessionValid(token);
    await this.#voice().playDingAndWait();
    if (!goesOn()) return;
    await studyStep.startPlayFullAndWait();
    if (!goesOn()) return;
    readProvider(autoJumpNextProvider).autoJumpNext(word.id, STEP_KIND_SPLIT);
    if (!goesOn()) return;
    this.#timers.after(SPLIT_JUMP_DELAY_MS, () => {
      if (this.sequenceCounter === sequence) eventBus.post(new SixAutoJumpNext(word.id, STEP_KIND_SPLIT));
    });
  }

  /** A wrong syllable answer still counts as done, goes into the error book and is emptied later. */
  #handleWrong(): void {
    const word = this.word;
    void readProvider(addLearnStatusProvider).changeLearnStatus(word.book_id, word.id, "split");
    void readProvider(addWrongBookProvider).addWrongBook(word.id);
    void this.#voice().playCheckError();
    this.#afterAnswer(SPLIT_WRONG_CLEAR_MS, () => this.clearInput());
  }

  /** Runs `run` later unless the learner has edited the answer since (page and tab changes do not count). */
  #afterAnswer(ms: number, run: () => void): void {
    const input = this.#inputGeneration;
    this.#timers.after(ms, () => {
      if (this.#inputGeneration === input) run();
    });
  }

  #publish(): void {
    this.setState(this.state + 1);
  }
}
