import { reportingFailure } from "@/Base/Error/report_failure";
import {
  type EventSubscription,
  eventBus,
  SixAutoJumpNext,
  SixStepTabbarChange,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import { WordLetterYb } from "@/Model/word_letter_yb";
import { addWrongBookProvider } from "@/Provider/add_wrong_book_notifier";
import { STEP_KIND_PIECE } from "@/Provider/special_steps_notifier";
import { readProvider } from "@/platform/state";
import { SpellStepNotifierBase, type SpellStepOptions, shuffleInPlace } from "./spell_step_support";

/** A wrong phonics answer is emptied this long after it was judged. */
export const PIECE_WRONG_CLEAR_MS = 1_000;
/** Sort key of a piece without letter positions: after every real position. */
export const PIECE_WITHOUT_INDEX_SORT_KEY = 2 ** 30;

/**
 * The judging state of the phonics spelling step: the letter groups of the word's phonics units
 * as shuffled tiles (a unit whose letters are apart gives one tile per run, the unit's sound on the
 * first), the slots in letter order, the hint sound and the right and wrong answers. One per
 * screen. The published state is a version that grows at every change to draw.
 */
export class PieceStepNotifier extends SpellStepNotifierBase<WordLetterYb> {
  tabChangeSubscription: EventSubscription | undefined;
  /** The same tile objects in word order: what each slot should hold. */
  answerUnits: WordLetterYb[] = [];

  constructor(options: SpellStepOptions = {}) {
    super(options);
    this.build();
  }

  protected build(): void {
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
  }

  protected emptySlot(): WordLetterYb {
    return WordLetterYb.fromJson({});
  }

  protected tileText(tile: WordLetterYb): string {
    return tile.letters;
  }

  /** An edit stops the right-answer sequence and the word's sound. */
  protected onLearnerEdit(): void {
    this._cancelCorrectSequence();
  }

  /** Builds the task from `word` on the learner's side (UK or US); a word without units gives none. */
  initData(): void {
    this.nextInputIndex = 0;
    const answer: WordLetterYb[] = [];
    this.word.initLetterYbZm();
    for (const unit of this.word.showLetterYb()) {
      for (const piece of this._splitContinuousIndex(unit)) {
        if (piece.letters !== "") answer.push(piece);
      }
    }
    this.options = [...answer];
    answer.sort((a, b) => this._letterYbSortIndex(a) - this._letterYbSortIndex(b));
    this.answerUnits = answer;
    this.inputSlots = answer.map(() => this.emptySlot());
    shuffleInPlace(this.options, this.random);
    this.nextInputIndex = 0;
    this.publish();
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

  /** The sound of the piece that belongs in the next empty slot, when it is its unit's first run. */
  playPendingInputAudio(): void {
    if (this.answerUnits.length === 0) return;
    const index = this.takePendingIndex();
    if (index < 0) return;
    const expected = this.answerUnits[index];
    if (expected === undefined || expected.url === "" || !expected.isFirstPart) return;
    const studyStep = this.studyStep;
    void reportingFailure(() => studyStep.startPlayNatureUrlByPath(expected.url, index), undefined);
  }

  /** Places the tile in the first empty slot, or takes it back from its own slot; then judges. */
  clickOption(tile: WordLetterYb): void {
    if (!this.moveTile(tile)) return;
    this.playPendingInputAudio();
    this.publish();
  }

  /** Stops a running right-answer sequence and the word's sound. */
  _cancelCorrectSequence(): void {
    this.sequenceCounter += 1;
    // Only once bound: before its task is built the holder has nothing of its own playing.
    this.studyStepBinding.peek()?.pauseAndClearListPlay();
  }

  protected onRightAnswer(): void {
    void this._playCorrectSequence();
  }

  /** The step counts; the ding, the word, the finish report and the page jump, each while nothing newer came. */
  async _playCorrectSequence(): Promise<void> {
    const word = this.word;
    const sequence = await this.playRightAnswer({
      learnStatus: "pin_read",
      stepKind: STEP_KIND_PIECE,
      stopsOnNewerSequence: true,
    });
    if (sequence !== undefined) eventBus.post(new SixAutoJumpNext(word.id, STEP_KIND_PIECE));
  }

  /** A wrong phonics answer goes into the error book (no progress) and is emptied 1 s later. */
  protected onWrongAnswer(): void {
    void readProvider(addWrongBookProvider).addWrongBook(this.word.id);
    void this.voice().playCheckError();
    this.afterAnswer(PIECE_WRONG_CLEAR_MS, () => this.clearInput());
  }
}
