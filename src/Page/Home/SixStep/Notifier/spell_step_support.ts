import type { StudyLocalVoiceNotifier } from "@/Base/Audio/study_local_voice_notifier";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { type RandomSource, randomSource } from "@/platform/clock";
import { claimProvider, type ProviderClaim, readProvider } from "@/platform/state";
import { type StudyStepNotifier, studyStepProvider } from "./study_step_notifier";

/** What the two spelling holders take from outside; tests hand in their own. */
export interface SpellStepOptions {
  /** Shuffles the tiles. */
  random?: RandomSource;
  /** The word audio holder of a word id, kept alive while claimed. */
  claimStudyStep?: (wordId: number) => ProviderClaim<StudyStepNotifier>;
  /** The sound effects. */
  voice?: () => Pick<StudyLocalVoiceNotifier, "playDingAndWait" | "playCheckError">;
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
