import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { WordItem } from "@/Model/word_item";
import { FakeRandom, setRandomImplementation } from "@/platform/clock";
import type { JsonObject } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { type StudyStepNotifier, studyStepProvider } from "../../Notifier/study_step_notifier";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "../../Notifier/test_support/fake_backend";

/**
 * The spelling screens' surroundings in component tests: stores, a fake backend, tiles kept in word
 * order (the random source gives 0.99), and the word's audio holder and the effects stubbed, so that
 * what the screen asks of them is what is seen.
 */
export class SpellScreenBed {
  backend!: FakeBackend;
  /** What the word audio holder and the effects were asked, in order. */
  readonly calls: string[] = [];
  /** Ends the running ding. */
  endDing: () => void = () => {};

  async open(): Promise<void> {
    await openFakeStores({ account: "13800000000" });
    this.backend = installFakeBackend();
    setRandomImplementation(new FakeRandom([0.99]));
    const voice = readProvider(playLocalVoiceProvider);
    vi.spyOn(voice, "playDingAndWait").mockImplementation(() => {
      this.calls.push("ding");
      return new Promise<void>((resolve) => {
        this.endDing = resolve;
      });
    });
    vi.spyOn(voice, "playCheckError").mockImplementation(() => {
      this.calls.push("error");
      return Promise.resolve();
    });
  }

  close(): void {
    resetProviders();
    removeFakeBackend();
    setRandomImplementation();
    Appconfigmanager.resetForTests();
    closeFakeStores();
  }

  /** The word's audio holder with its plays recorded instead of sounded. */
  stubStudyStep(wordId: number): StudyStepNotifier {
    const holder = readProvider(studyStepProvider(wordId));
    const stub = (name: string, answer: unknown) =>
      vi
        .spyOn(holder as unknown as Record<string, (...args: unknown[]) => unknown>, name)
        .mockImplementation((...args: unknown[]) => {
          this.calls.push([name, ...args].join(" "));
          return answer;
        });
    stub("startPlaySingleUk", Promise.resolve());
    stub("startPlayNatureUrlByPath", Promise.resolve());
    stub("startPlayFullAndWait", Promise.resolve(true));
    stub("pauseAndClearListPlay", undefined);
    return holder;
  }
}

/** A word with the same syllables and phonics units on both sides unless the US side is given. */
export function spellWord(json: JsonObject): WordItem {
  return WordItem.fromJson({
    id: 7,
    book_id: 3,
    translate: ["n. 名字"],
    split_us: json.split_uk ?? [],
    letter_yb_us: json.letter_yb ?? [],
    ...json,
  });
}
