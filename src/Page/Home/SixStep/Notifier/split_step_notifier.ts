import { reportingFailure } from "@/Base/Error/report_failure";
import { eventBus, SixAutoJumpNext, StepContentPageChange } from "@/Base/qy_event_bus";
import { SplitUkModel } from "@/Model/split_uk_model";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { addWrongBookProvider } from "@/Provider/add_wrong_book_notifier";
import { STEP_KIND_SPLIT } from "@/Provider/special_steps_notifier";
import { readProvider } from "@/platform/state";
import { SpellStepNotifierBase, type SpellStepOptions, shuffleInPlace } from "./spell_step_support";

/** A wrong syllable answer is emptied this long after it was judged. */
export const SPLIT_WRONG_CLEAR_MS = 2_000;
/** The page jump follows the finish report after this long. */
export const SPLIT_JUMP_DELAY_MS = 1_000;

/**
 * The judging state of the syllable spelling step: the shuffled syllable tiles, the slots the
 * learner fills in word order, the hint sound of the next empty slot and the right and wrong
 * answers. One per screen. The published state is a version that grows at every change to draw.
 */
export class SplitStepNotifier extends SpellStepNotifierBase<SplitUkModel> {
  constructor(options: SpellStepOptions = {}) {
    super(options);
    this.build();
  }

  protected build(): void {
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
  }

  protected emptySlot(): SplitUkModel {
    return SplitUkModel.fromJson({});
  }

  protected tileText(tile: SplitUkModel): string {
    return tile.name;
  }

  /** An edit only outdates the pending page jump; the word sound plays on. */
  protected onLearnerEdit(): void {
    this.sequenceCounter += 1;
  }

  /**
   * Builds the task from `word`: one tile per syllable (the whole word when it has none), shuffled;
   * the screen builds it once, before it first draws.
   */
  initData(): void {
    const syllables = this.word.showSplitUk();
    const tiles =
      syllables.length === 0
        ? [SplitUkModel.fromJson({ name: this.word.word })]
        : syllables.map((s) => SplitUkModel.fromJson({ id: s.id, name: s.name, phonetic: s.phonetic }));
    this.options = tiles;
    this.inputSlots = tiles.map(() => this.emptySlot());
    shuffleInPlace(this.options, this.random);
    this.nextInputIndex = 0;
    this.seedView();
  }

  /** The syllable that belongs in the next empty slot (not any tile's). */
  playPendingInputAudio(): void {
    if (this.word.showSplitUk().length === 0) return;
    const index = this.takePendingIndex();
    if (index < 0) return;
    if (index >= this.word.showSplitUk().length) return;
    const studyStep = this.studyStep;
    void reportingFailure(() => studyStep.startPlaySingleUk(index), undefined);
  }

  /** Places the tile in the first empty slot, or takes it back from its own slot; then judges. */
  clickOption(tile: SplitUkModel): void {
    if (!this.moveTile(tile)) return;
    this.publish();
    if (this.resultStatus === -1) this.playPendingInputAudio();
  }

  /** The ding and the word sound; then the pager is told, and moves on 1 s later unless an edit came. */
  protected onRightAnswer(): void {
    void this.#playCorrectSequence();
  }

  async #playCorrectSequence(): Promise<void> {
    const word = this.word;
    const sequence = await this.playRightAnswer({
      learnStatus: "split",
      stepKind: STEP_KIND_SPLIT,
      stopsOnNewerSequence: false,
    });
    if (sequence === undefined) return;
    this.timers.after(SPLIT_JUMP_DELAY_MS, () => {
      if (this.sequenceCounter === sequence) eventBus.post(new SixAutoJumpNext(word.id, STEP_KIND_SPLIT));
    });
  }

  /** A wrong syllable answer still counts as done, goes into the error book and is emptied later. */
  protected onWrongAnswer(): void {
    const word = this.word;
    void readProvider(addLearnStatusProvider).changeLearnStatus(word.book_id, word.id, "split");
    void readProvider(addWrongBookProvider).addWrongBook(word.id);
    void this.voice().playCheckError();
    this.afterAnswer(SPLIT_WRONG_CLEAR_MS, () => this.clearInput());
  }
}
