import {
  type EventSubscription,
  eventBus,
  SixAutoJumpNext,
  SixStepTabbarChange,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { WordLetterYb } from "@/Model/word_letter_yb";
import type { RandomSource } from "@/platform/clock";
import { Notifier, readProvider } from "@/platform/state";
import { addLearnStatusProvider } from "./add_learn_status_notifier";
import { addWrongBookProvider } from "./add_wrong_book_notifier";
import { autoJumpNextProvider } from "./auto_jump_next_notifier";
import { reportingFailure } from "./report_failure";
import { STEP_KIND_PIECE } from "./special_steps_notifier";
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

/** A wrong phonics answer is emptied this long after it was judged. */
export const PIECE_WRONG_CLEAR_MS = 1_000;
/** Sort key of a piece without letter positions: after every real position. */
export const PIECE_WITHOUT_INDEX_SORT_KEY = 2 ** 30;

const emptySlot = () => WordLetterYb.fromJson({});

/**
 * The judging state of the phonics spelling step: the letter groups of the word's phonics units
 * as shuffled tiles (a unit whose letters are apart gives one tile per run, the unit's sound on the
 * first), the slots in letter order, the hint sound and the right and wrong answers. One per
 * screen. The published state is a version that grows at every change to draw.
 */
export class PieceStepNotifier extends Notifier<number> {
  nextInputIndex = 0;
  pageChangeSubscription: EventSubscription | undefined;
  tabChangeSubscription: EventSubscription | undefined;
  /** Every stage of the right-answer sequence goes on only while this is unchanged. */
  sequenceCounter = 0;
  /** Set by the screen before `initData`. */
  word: WordItem = WordItem.fromJson({});
  /** The tiles, shuffled. */
  options: WordLetterYb[] = [];
  /** The same tile objects in word order: what each slot should hold. */
  answerUnits: WordLetterYb[] = [];
  /** One per tile; a filled slot holds the placed tile itself. */
  inputSlots: WordLetterYb[] = [];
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
        if (event.wordId !== this.word.id || event.stepKind !== STEP_KIND_PIECE) return;
        this._cancelCorrectSequence();
        this.playPendingInputAudio();
      }),
    );
    this.tabChangeSubscription = this.track(
      eventBus.on(SixStepTabbarChange, (event) => {
        if (event.wordId !== this.word.id) this._cancelCorrectSequence();
      }),
    );
    this.track(() => this._cancelCorrectSequence());
    return 0;
  }

  get studyStep(): StudyStepNotifier {
    return this.#studyStep.of(this.word.id);
  }

  /** Builds the task from `word` on the learner's side (UK or US); a word without units gives none. */
  initData(): void {
    this.nextInputIndex = 0;
    const answer: WordLetterYb[] = [];
    this.studyStep.word = this.word;
    this.word.initLetterYbZm();
    for (const unit of this.word.showLetterYb()) {
      for (const piece of this._splitContinuousIndex(unit)) {
        if (piece.letters !== "") answer.push(piece);
      }
    }
    this.options = [...answer];
    answer.sort((a, b) => this._letterYbSortIndex(a) - this._letterYbSortIndex(b));
    this.answerUnits = answer;
    this.inputSlots = answer.map(emptySlot);
    shuffleInPlace(this.options, this.#random);
    this.nextInputIndex = 0;
    this.#publish();
  }

  /** The unit's pieces: one per run of adjacent letter positions, in the stored order. */
  _splitContinuousIndex(unit: WordLetterYb): WordLetterYb[] {
    if (unit.index.length === 0) {
      const piece = this._buildYbByIndex(unit, [], true);
      piece.letters = unit.letters;
      return [piece];
    }
    const runs: number[][] = [];
    for (const index of unit.index) {
      const run = runs.at(-1);
      if (run !== undefined && index === (run.at(-1) as number) + 1) run.push(index);
      else runs.push([index]);
    }
    return runs.map((run, i) => this._buildYbByIndex(unit, run, i === 0));
  }

  /** One piece of `unit` over the positions `indexes`; only a first run carries the unit's sound. */
  _buildYbByIndex(unit: WordLetterYb, indexes: number[], isFirstRun: boolean): WordLetterYb {
    const piece = WordLetterYb.fromJson({ yb: unit.yb, url: unit.url, video: unit.video });
    piece.index = [...indexes];
    piece.letters = this.word.buildLettersByIndexes(indexes);
    piece.isFirstPart = isFirstRun;
    piece.isPicked = false;
    return piece;
  }

  /** The piece's first letter position; pieces without one go last. */
  _letterYbSortIndex(piece: WordLetterYb): number {
    return piece.index[0] ?? PIECE_WITHOUT_INDEX_SORT_KEY;
  }

  initNextInputIndex(): void {
    const index = this.inputSlots.findIndex((slot) => !slot.isPicked);
    if (index >= 0) this.nextInputIndex = index;
  }

  /** The sound of the piece that belongs in the next empty slot, when it is its unit's first run. */
  playPendingInputAudio(): void {
    if (this.answerUnits.length === 0) return;
    const index = this.inputSlots.findIndex((slot) => !slot.isPicked);
    if (index < 0) return;
    this.nextInputIndex = index;
    const expected = this.answerUnits[index];
    if (expected === undefined || expected.url === "" || !expected.isFirstPart) return;
    const studyStep = this.studyStep;
    void reportingFailure(() => studyStep.startPlayNatureUrlByPath(expected.url, index), undefined);
  }

  /** Places the tile in the first empty slot, or takes it back from its own slot; then judges. */
  clickOption(tile: WordLetterYb): void {
    this._cancelCorrectSequence();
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
    this.playPendingInputAudio();
    this.#publish();
  }

  /** Empties the rightmost filled slot. */
  deleteLastInput(): void {
    this._cancelCorrectSequence();
    const at = lastFilledIndex(this.inputSlots);
    if (at < 0) return;
    this.#inputGeneration += 1;
    const tile = this.inputSlots[at] as WordLetterYb;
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
      text += slot.letters;
    }
    if (normalizeLettersOnly(text) === normalizeLettersOnly(this.word.word)) {
      this.resultStatus = 1;
      void this._playCorrectSequence();
    } else {
      this.resultStatus = 0;
      this.#handleWrong();
    }
  }

  /** Every slot empty again, for a new try. */
  clearInput(): void {
    this._cancelCorrectSequence();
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

  /** Stops a running right-answer sequence and the word's sound. */
  _cancelCorrectSequence(): void {
    this.sequenceCounter += 1;
    // Only once bound: before its task is built the holder has nothing of its own playing.
    this.#studyStep.peek()?.pauseAndClearListPlay();
  }

  /** The step counts; the ding, the word, the finish report and the page jump, each while nothing newer came. */
  async _playCorrectSequence(): Promise<void> {
    const word = this.word;
    const studyStep = this.studyStep;
    this.sequenceCounter += 1;
    const sequence = this.sequenceCounter;
    const token = studyStep.currentSessionToken();
    void readProvider(addLearnStatusProvider).changeLearnStatus(word.book_id, word.id, "pin_read");
    // Not guarded: the finished look shows as the unjudged one, so a later edit loses nothing by it.
    this.#timers.after(SPELL_FINISHED_DELAY_MS, () => {
      this.resultStatus = 2;
      this.#publish();
    });
    const goesOn = () => !this.disposed && this.sequenceCounter === sequence && studyStep.isCurrentSessionValid(token);
    await this.#voice().playDingAndWait();
    if (!goesOn()) return;
    await studyStep.startPlayFullAndWait();
    if (!goesOn()) return;
    readProvider(autoJumpNextProvider).autoJumpNext(word.id, STEP_KIND_PIECE);
    if (!goesOn()) return;
    eventBus.post(new SixAutoJumpNext(word.id, STEP_KIND_PIECE));
  }

  /** A wrong phonics answer goes into the error book (no progress) and is emptied 1 s later. */
  #handleWrong(): void {
    void readProvider(addWrongBookProvider).addWrongBook(this.word.id);
    void this.#voice().playCheckError();
    this.#afterAnswer(PIECE_WRONG_CLEAR_MS, () => this.clearInput());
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
