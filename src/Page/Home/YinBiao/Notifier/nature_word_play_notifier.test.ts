/*
 * Drives the play queue with a fake player whose source changes stay pending until a test settles
 * them, so taps can be placed before, during and after a load. A tap goes through `playWithUrl`,
 * which asks the fake to set a source and resumes it once that settles; both steps land in one
 * ordered `calls` log that the tests compare whole. The last group swaps bare URLs for a sound and
 * a word, and checks which configured prefix the saved study setting picks.
 */
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { type NatureWordPlayer, NatureWordPlayNotifier, natureWordPlayProvider } from "./nature_word_play_notifier";

/**
 * Lets the queue's chained awaits run on without timers: a settled source change needs a few
 * microtask turns before the loop has resumed it and asked for the next one.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A player whose source changes end when the test says: what it was asked, in order. */
class FakePlayer implements NatureWordPlayer {
  readonly calls: string[] = [];
  /**
   * Source changes not yet ended, oldest first; `settle` takes from the front.
   */
  readonly #settling: { url: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  #current = "";

  updateSource(source: AudioPlaySource): Promise<void> {
    this.calls.push(`set ${source.source}`);
    return new Promise((resolve, reject) => {
      this.#settling.push({
        url: source.source,
        // `#current` changes before the promise resolves, because the queue's next step is
        // `resume`, which logs it. A rejected change leaves the earlier source in place.
        resolve: () => {
          this.#current = source.source;
          resolve();
        },
        reject,
      });
    });
  }

  resume(): void {
    this.calls.push(`play ${this.#current}`);
  }

  disposePlayer(): void {
    this.calls.push("dispose");
  }

  /** Ends the oldest source change still running, and lets the queue go on. */
  async settle(failure?: Error): Promise<void> {
    // Settling with nothing pending throws, so a test that expects a load the queue never started
    // fails here.
    const change = this.#settling.shift();
    if (change === undefined) throw new Error("no source is being set");
    if (failure) change.reject(failure);
    else change.resolve();
    await flush();
  }

  get setting(): string[] {
    return this.#settling.map((c) => c.url);
  }
}

let player: FakePlayer;
let queue: NatureWordPlayNotifier;

beforeEach(() => {
  player = new FakePlayer();
  queue = new NatureWordPlayNotifier(player);
});

describe("NatureWordPlayNotifier.playWithUrl", () => {
  it("plays a tap at once when nothing is loading", async () => {
    void queue.playWithUrl("  https://m/a.mp3 ");
    // `playWithUrl` reaches the player before its first await, so the call is logged without a
    // flush, and with the spaces trimmed.
    expect(player.calls).toEqual(["set https://m/a.mp3"]);
    await player.settle();
    expect(player.calls).toEqual(["set https://m/a.mp3", "play https://m/a.mp3"]);
  });

  it("taps A, B, C while A's source is set: A starts, B never plays, C cuts A off", async () => {
    // A's call owns the loop. B and C only fill the single waiting slot, C overwriting B, so
    // `done` completes after C has played too.
    const done = queue.playWithUrl("A");
    void queue.playWithUrl("B");
    void queue.playWithUrl("C");
    expect(player.calls).toEqual(["set A"]);
    await player.settle();
    expect(player.calls).toEqual(["set A", "play A", "set C"]);
    await player.settle();
    await done;
    expect(player.calls).toEqual(["set A", "play A", "set C", "play C"]);
  });

  it.each([[""], ["   "], ["\t\n"]])("a blank URL %j interrupts nothing, playing or waiting", async (blank) => {
    void queue.playWithUrl("A");
    void queue.playWithUrl("B");
    // The first blank comes while A loads and B waits, and must not take B's slot; the second
    // comes when the queue is idle.
    void queue.playWithUrl(blank);
    await player.settle();
    await player.settle();
    void queue.playWithUrl(blank);
    await flush();
    expect(player.calls).toEqual(["set A", "play A", "set B", "play B"]);
  });

  it("after a failed source logs the failure, and a URL that waited still plays", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const done = queue.playWithUrl("A");
    void queue.playWithUrl("B");
    await player.settle(new Error("set-source time-out"));
    // The failed loop ends without waiting for B: its `finally` starts a fresh run for B, which is
    // why B is already being set here while `done` has completed.
    await done;
    expect(debug).toHaveBeenCalledWith("NatureWordPlayNotifier.playWithUrl error: Error: set-source time-out");
    expect(player.setting).toEqual(["B"]);
    await player.settle();
    expect(player.calls).toEqual(["set A", "set B", "play B"]);
  });

  it("after a failure with nothing waiting, the next tap plays at once", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const done = queue.playWithUrl("A");
    await player.settle(new Error("x"));
    await done;
    void queue.playWithUrl("B");
    expect(player.setting).toEqual(["B"]);
  });

  it("plays the same URL twice when tapped twice", async () => {
    // The array is evaluated in order, so A's source change is already pending when `settle` looks
    // for it.
    await Promise.all([queue.playWithUrl("A"), player.settle()]);
    void queue.playWithUrl("A");
    await player.settle();
    expect(player.calls).toEqual(["set A", "play A", "set A", "play A"]);
  });

  it("disposes its own player with it, and plays nothing after", async () => {
    // The notifier's tracked clean-up disposes the player; the later tap is then stopped by the
    // `disposed` check before any source is set.
    queue.dispose();
    void queue.playWithUrl("A");
    await flush();
    expect(player.calls).toEqual(["dispose"]);
  });
});

describe("the URLs of a sound and of a word", () => {
  beforeEach(async () => {
    await openFakeStores({ account: "13800000000" });
    // Four different prefixes, so a wrong side or a sound mixed up with a word shows in the logged
    // URL.
    Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
      audio_sp: "https://m/audio_sp/",
      audio_sp_us: "https://m/audio_sp_us/",
      word_uk: "https://m/word_uk/",
      word_us: "https://m/word_us/",
    });
  });

  afterEach(() => {
    Appconfigmanager.resetForTests();
    resetProviders();
    closeFakeStores();
  });

  it.each([
    [1, "https://m/audio_sp/ee.mp3", "https://m/word_uk/1532.mp3"],
    [0, "https://m/audio_sp_us/ee.mp3", "https://m/word_us/1532.mp3"],
  ])("side fyfs %i", async (fyfs, sound, word) => {
    const model = new StudySettingModel();
    // The side is saved after the queue was built, so it has to be read at the tap: 1 gives the
    // `audio_sp` and `word_uk` prefixes, 0 their `_us` counterparts.
    model.studyWordSettingModel.fyfs = fyfs;
    StudySettingManager.saveSetting(model);
    void queue.playYb(PronunciationItem.fromJson({ yb: "ee" }));
    await player.settle();
    // The word's file is named by its id, 1532, not by its spelling.
    void queue.playWord(WordItem.fromJson({ id: 1532, word: "sheep" }));
    await player.settle();
    expect(player.calls).toEqual([`set ${sound}`, `play ${sound}`, `set ${word}`, `play ${word}`]);
  });

  it("is one queue for the whole app", () => {
    // Sharing one instance matters because the waiting slot lives in it: with two queues, a tap on
    // one could not replace a request waiting in the other.
    expect(readProvider(natureWordPlayProvider)).toBe(readProvider(natureWordPlayProvider));
  });
});
