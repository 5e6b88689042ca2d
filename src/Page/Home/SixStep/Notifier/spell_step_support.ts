import type { StudyLocalVoiceNotifier } from "@/Base/Audio/study_local_voice_notifier";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import type { EventSubscription } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { addLearnStatusProvider, type StudyStepKey } from "@/Provider/add_learn_status_notifier";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { type RandomSource, randomSource } from "@/platform/clock";
import { claimProvider, Notifier, type ProviderClaim, readProvider } from "@/platform/state";
import { announceAnswer } from "./study_announcements";
import { type StudyStepNotifier, studyStepProvider } from "./study_step_notifier";

/** What the two spelling holders take from outside; tests hand in their own. */
export interface SpellStepOptions {
  /** Shuffles the tiles. */
  random?: RandomSource;
  /** The word audio holder of a word id, kept alive while claimed. */
  claimStudyStep?: (wordId: number) => ProviderClaim<StudyStepNotifier>;
  /** The sound effects. */
  voice?: () => Pick<StudyLocalVoiceNotifier, "playDingAndWait" | "playCheckError">;
  /** The word to spell: the screen's. */
  word?: WordItem;
}

export const defaultClaimStudyStep = (wordId: number) => claimProvider(studyStepProvider(wordId));
export const defaultVoice = () => readProvider(playLocalVoiceProvider);
export { randomSource as defaultRandom };

/** The finished look comes this long after a right answer. */
export const SPELL_FINISHED_DELAY_MS = 2_000;

/** Uniform (Fisher–Yates), in place. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random.next() * (i + 1)));
    const kept = list[i] as T;
    list[i] = list[j] as T;
    list[j] = kept;
  }
}

/** The rightmost filled slot, or −1. */
export function lastFilledIndex(slots: readonly { isPicked: boolean }[]): number {
  for (let i = slots.length - 1; i >= 0; i--) if (slots[i]?.isPicked) return i;
  return -1;
}

/** Lower case, then only "a" to "z": spaces, hyphens, apostrophes, digits and marked letters all go. */
export function normalizeLettersOnly(text: string): string {
  return text.toLowerCase().replace(/[^a-z]/g, "");
}

/**
 * The word audio holder of the word a spelling holder asks, claimed while the spelling holder lives
 * (and claimed anew when the word changes).
 */
export class StudyStepBinding {
  #claim: ProviderClaim<StudyStepNotifier> | undefined;
  #wordId: number | undefined;

  constructor(readonly claimStudyStep: (wordId: number) => ProviderClaim<StudyStepNotifier>) {}

  of(wordId: number): StudyStepNotifier {
    if (this.#claim === undefined || this.#wordId !== wordId || this.#claim.holder.disposed) {
      this.#claim?.release();
      this.#claim = this.claimStudyStep(wordId);
      this.#wordId = wordId;
    }
    return this.#claim.holder;
  }

  /** The holder claimed last, if any; claims nothing. */
  peek(): StudyStepNotifier | undefined {
    return this.#claim?.holder;
  }

  dispose(): void {
    this.#claim?.release();
    this.#claim = undefined;
  }
}

/** Timers that go with their holder. */
export class HolderTimers {
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}

/** What the right-answer sequence of one spelling step reports, and whether a newer edit stops it. */
export interface RightAnswerRun {
  learnStatus: StudyStepKey;
  stepKind: number;
  /** Stop at the next stage once `sequenceCounter` has moved on since the answer. */
  stopsOnNewerSequence: boolean;
}

/** What a spelling screen draws: the tiles, the slots, the next slot and the judgement. */
export interface SpellStepView<T> {
  /** The tiles, shuffled (the holder's own records; a new task is a new list). */
  readonly options: readonly T[];
  /** Per tile: it sits in a slot. */
  readonly picked: readonly boolean[];
  /** One per tile, in word order; a filled slot holds the placed tile itself. */
  readonly inputSlots: readonly T[];
  /** The first empty slot (unchanged while every slot is filled). */
  readonly nextInputIndex: number;
  /** −1 not complete, 0 wrong, 1 right, 2 finished. */
  readonly resultStatus: number;
}

/**
 * What the two spelling holders share: tiles placed into slots in word order, the judging of a
 * full answer by the letters it forms, the learner's edits and the stages of a right answer. The
 * steps themselves (what a tile is, the hint sound, what a wrong answer does) are each subclass's.
 * A subclass calls `this.build()` in its own constructor, after its fields exist. The fields are
 * the working state; `publish` shows them as a `SpellStepView`.
 */
export abstract class SpellStepNotifierBase<T extends { isPicked: boolean }> extends Notifier<SpellStepView<T>> {
  /** The first empty slot (unchanged while every slot is filled). */
  nextInputIndex = 0;
  pageChangeSubscription: EventSubscription | undefined;
  /** Moved on by the learner's edits, page changes and disposal; guards the later stages of a right answer. */
  sequenceCounter = 0;
  /** The judged word, the screen's from the start (`initData` builds its task). */
  word: WordItem;
  /** The tiles, shuffled. */
  options: T[] = [];
  /** One per tile, in word order; a filled slot holds the placed tile itself. */
  inputSlots: T[] = [];
  /** −1 not complete, 0 wrong, 1 right, 2 finished. */
  resultStatus = -1;

  /** Moved on by the learner's own edits (tap, delete, clear): a delayed effect of an older answer skips. */
  #inputGeneration = 0;
  protected readonly random: RandomSource;
  protected readonly voice: NonNullable<SpellStepOptions["voice"]>;
  protected readonly studyStepBinding: StudyStepBinding;
  protected readonly timers = new HolderTimers();

  constructor({
    random = randomSource,
    claimStudyStep = defaultClaimStudyStep,
    voice = defaultVoice,
    word = WordItem.fromJson({}),
  }: SpellStepOptions = {}) {
    super({ options: [], picked: [], inputSlots: [], nextInputIndex: 0, resultStatus: -1 });
    this.word = word;
    this.random = random;
    this.voice = voice;
    this.studyStepBinding = new StudyStepBinding(claimStudyStep);
    this.track(this.studyStepBinding);
    this.track(this.timers);
  }

  /** The judged word's audio holder, bound to that word (never read while rendering). */
  get studyStep(): StudyStepNotifier {
    const holder = this.studyStepBinding.of(this.word.id);
    holder.bindWord(this.word);
    return holder;
  }

  /** An empty slot: no text, not placed. */
  protected abstract emptySlot(): T;
  /** The text a placed tile adds to the answer. */
  protected abstract tileText(tile: T): string;
  /** What every edit of the learner (tap, delete, clear) stops first. */
  protected abstract onLearnerEdit(): void;
  protected abstract onRightAnswer(): void;
  protected abstract onWrongAnswer(): void;
  abstract playPendingInputAudio(): void;
  abstract clickOption(tile: T): void;
  abstract initData(): void;

  initNextInputIndex(): void {
    const index = this.inputSlots.findIndex((slot) => !slot.isPicked);
    if (index >= 0) this.nextInputIndex = index;
  }

  /** The first empty slot, now also `nextInputIndex`; −1 when every slot is filled. */
  protected takePendingIndex(): number {
    const index = this.inputSlots.findIndex((slot) => !slot.isPicked);
    if (index >= 0) this.nextInputIndex = index;
    return index;
  }

  /**
   * Places the tile in the first empty slot, or takes it back from its own slot, then judges;
   * false when the tap changed nothing.
   */
  protected moveTile(tile: T): boolean {
    this.onLearnerEdit();
    if (!this.options.includes(tile)) return false;
    this.#inputGeneration += 1;
    if (tile.isPicked) {
      const at = this.inputSlots.indexOf(tile);
      if (at >= 0) this.inputSlots[at] = this.emptySlot();
    } else {
      const at = this.inputSlots.findIndex((slot) => !slot.isPicked);
      if (at < 0) return false;
      this.inputSlots[at] = tile;
    }
    tile.isPicked = !tile.isPicked;
    this.initNextInputIndex();
    this.checkResult();
    return true;
  }

  /** Empties the rightmost filled slot. */
  deleteLastInput(): void {
    this.onLearnerEdit();
    const at = lastFilledIndex(this.inputSlots);
    if (at < 0) return;
    this.#inputGeneration += 1;
    const tile = this.inputSlots[at] as T;
    tile.isPicked = false;
    this.inputSlots[at] = this.emptySlot();
    this.resultStatus = -1;
    this.initNextInputIndex();
    this.publish();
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
      text += this.tileText(slot);
    }
    if (normalizeLettersOnly(text) === normalizeLettersOnly(this.word.word)) {
      this.resultStatus = 1;
      announceAnswer(true);
      this.onRightAnswer();
    } else {
      this.resultStatus = 0;
      announceAnswer(false);
      this.onWrongAnswer();
    }
  }

  /** Every slot empty again, for a new try. */
  clearInput(): void {
    this.onLearnerEdit();
    this.#inputGeneration += 1;
    this.inputSlots = this.options.map((tile) => {
      tile.isPicked = false;
      return this.emptySlot();
    });
    this.resultStatus = -1;
    this.initNextInputIndex();
    this.publish();
    this.playPendingInputAudio();
  }

  /**
   * The step counts and the finished look comes 2 s on; the ding, the word sound and the pager's
   * finish report follow while the answer's session (and, if asked, its sequence) lasts. Resolves
   * to the answer's sequence when all of them ran, else undefined.
   */
  protected async playRightAnswer(run: RightAnswerRun): Promise<number | undefined> {
    const word = this.word;
    const studyStep = this.studyStep;
    void readProvider(addLearnStatusProvider).changeLearnStatus(word.book_id, word.id, run.learnStatus);
    this.sequenceCounter += 1;
    const sequence = this.sequenceCounter;
    const token = studyStep.currentSessionToken();
    // Not guarded: the finished look shows as the unjudged one, so a later edit loses nothing by it.
    this.timers.after(SPELL_FINISHED_DELAY_MS, () => {
      this.resultStatus = 2;
      this.publish();
    });
    const goesOn = () =>
      !this.disposed &&
      (!run.stopsOnNewerSequence || this.sequenceCounter === sequence) &&
      studyStep.isCurrentSessionValid(token);
    await this.voice().playDingAndWait();
    if (!goesOn()) return undefined;
    await studyStep.startPlayFullAndWait();
    if (!goesOn()) return undefined;
    readProvider(autoJumpNextProvider).autoJumpNext(word.id, run.stepKind);
    if (!goesOn()) return undefined;
    return sequence;
  }

  /** Runs `run` later unless the learner has edited the answer since (page and tab changes do not count). */
  protected afterAnswer(ms: number, run: () => void): void {
    const input = this.#inputGeneration;
    this.timers.after(ms, () => {
      if (this.#inputGeneration === input) run();
    });
  }

  protected publish(): void {
    this.setState(this.#view());
  }

  /** Shows the task just built before anything has drawn it. */
  protected seedView(): void {
    this.seedState(this.#view());
  }

  #view(): SpellStepView<T> {
    return {
      options: this.options,
      picked: this.options.map((tile) => tile.isPicked),
      inputSlots: [...this.inputSlots],
      nextInputIndex: this.nextInputIndex,
      resultStatus: this.resultStatus,
    };
  }
}
