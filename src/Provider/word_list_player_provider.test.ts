/*
 * Drives the word lists' player through a fake audio platform: a test taps a word, finishes or
 * fails loads and playback by hand, and compares the sounds, the published state and the run's
 * answer. A tap goes through switchToSplitPlay; watchFuture records its promise, and a true answer
 * adds the word id to heard. The study player is shared, so some tests let the study step take it
 * over. Timers are faked, so asynchronous steps move on when settle is awaited, and a check made
 * before it sees the earlier state.
 */
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { ErrorReportManager } from "@/Base/Report/error_report_manager";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { WordItem } from "@/Model/word_item";
import { FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { claimProvider, type ProviderClaim, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { type WordListPlayerNotifier, wordListPlayerProvider } from "./word_list_player_provider";

/**
 * The two folders tell a whole word from a piece in the expected lists, even when both have the
 * same id.
 */
const WORD_PREFIX = "https://media.example/word/";
const SPLIT_PREFIX = "https://media.example/split/";

let platform: FakeAudioPlatform;
/**
 * Held through the test because the provider disposes its holder once nobody watches it; the
 * lifetime tests release it to bring that about.
 */
let claim: ProviderClaim<WordListPlayerNotifier>;
let player: WordListPlayerNotifier;
/** The ids of the words the "row" counted as heard, as a list row records its "learns/add". */
let heard: number[];

/** A word whose syllables (both sides) have the given ids. */
function word(id: number, pieceIds: (number | string)[]): WordItem {
  // Both sides get the same list, so the queue does not depend on which of them showSplitUk reads.
  const split = pieceIds.map((pieceId, i) => ({ id: pieceId, name: `p${i}`, phonetic: "" }));
  return WordItem.fromJson({ id, word: `w${id}`, split_uk: split, split_us: split });
}

/** What a word row does on a tap: play, and count the word only when it was heard through. */
function tap(item: WordItem): Promise<boolean> {
  return player.switchToSplitPlay(item).then((ok) => {
    if (ok) heard.push(item.id);
    return ok;
  });
}

/** Records whether the future has settled yet, and with what. */
function watchFuture(future: Promise<boolean>): { settled: boolean[] } {
  // Stays empty while the future is pending, so a test can tell "no answer yet" from an answer of
  // false.
  const watch = { settled: [] as boolean[] };
  void future.then((value) => watch.settled.push(value));
  return watch;
}

/**
 * Looked up at each call, so a test keeps hold of the current element if the platform makes
 * another player.
 */
const element = () => platform.last.element;
/** Loads stay pending until the test finishes or fails them (also on a player made afresh). */
function holdLoads(): void {
  platform.autoFinishLoad = undefined;
  element().autoFinishLoad = undefined;
}
/**
 * Advancing by 0 ms fires the timers already due and lets waiting promise callbacks run, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** The sound now loaded, shortened to its folder and file ("word/7.mp3"). */
const nowLoaded = () => element().src.replace("https://media.example/", "");
const shown = () => {
  const { playingWordId, isSplitPlaying, isPlaying } = player.state;
  return { playingWordId, isSplitPlaying, isPlaying };
};

/** Plays every queued sound to its end, noting each sound and the state while it plays. */
async function listenThrough(): Promise<string[]> {
  const sounds: string[] = [];
  // The longest run here has four sounds; the limit of 10 makes a queue that never empties fail
  // the comparison instead of hanging the test.
  for (let i = 0; i < 10 && player.state.isPlaying; i++) {
    // Noted before the playback is finished, because the end of one sound makes the player load
    // the next.
    sounds.push(`${nowLoaded()}${player.state.isSplitPlaying ? " (piece)" : ""}`);
    element().finishPlayback();
    await settle();
  }
  return sounds;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
    word_uk: WORD_PREFIX,
    word_us: WORD_PREFIX,
    split_uk: SPLIT_PREFIX,
    split_us: SPLIT_PREFIX,
  });
  platform = new FakeAudioPlatform();
  platform.autoFinishLoad = 1;
  setAudioImplementation(platform);
  setDevicePlatform(new FakeDevice());
  AudioPlayerManager.resetPlaybackRateCompatibilityForTests();
  vi.spyOn(ErrorReportManager, "startReport").mockResolvedValue(undefined);
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({ sent: false } as never);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Claimed after the fakes and the audio config are in place, because the holder takes the shared
  // study player and registers its callbacks as soon as it is built.
  claim = claimProvider(wordListPlayerProvider);
  player = claim.holder;
  heard = [];
});

// The holder goes before the shared player is reset: its cleanup removes its callback from, and
// stops, the player instance it took when it was built.
afterEach(() => {
  claim.release();
  resetProviders();
  StudyAudioPlayerManager.resetForTests();
  Appconfigmanager.resetForTests();
  setAudioImplementation();
  setDevicePlatform();
  closeFakeStores();
  vi.useRealTimers();
});

describe("wordListPlayerProvider: one run", () => {
  // With pieces 11 and 12 the queue grows to three sounds and the word is added again, giving
  // four. With "ab" and "cd" both pieces are skipped, the queue stays at one sound, and the word
  // is not repeated.
  it.each<[string, (number | string)[], string[]]>([
    [
      "pieces 11 and 12: word, the pieces, word",
      [11, 12],
      ["word/7.mp3", "split/11.mp3 (piece)", "split/12.mp3 (piece)", "word/7.mp3"],
    ],
    [
      "pieces whose id is not a number are skipped",
      ["ab", 12, "cd"],
      ["word/7.mp3", "split/12.mp3 (piece)", "word/7.mp3"],
    ],
    ["no usable piece: the word once", ["ab", "cd"], ["word/7.mp3"]],
    ["no pieces: the word once", [], ["word/7.mp3"]],
  ])("%s, then the run counts as heard", async (_case, pieces, sounds) => {
    const item = word(7, pieces);
    const run = watchFuture(tap(item));
    // The pause, the load and the resume must be over first: listenThrough stops at once while
    // isPlaying is still false.
    await settle();
    expect(await listenThrough()).toEqual(sounds);
    expect(run.settled).toEqual([true]);
    expect(heard).toEqual([7]);
    expect(shown()).toEqual({ playingWordId: 7, isSplitPlaying: false, isPlaying: false });
    // A run heard through keeps the ownership of the shared player; pauseIfPlaying, in contrast,
    // gives it up.
    expect(StudyAudioPlayerManager.instance.currentOwner).toBe(StudyAudioOwner.wordList);
  });

  it("shows the word at once, before its first sound has loaded", async () => {
    holdLoads();
    void tap(word(5, [11]));
    await settle();
    // preppareSplitPlayUrl publishes the word id before the load begins, while isPlaying waits
    // until updateSource has succeeded.
    expect(shown()).toEqual({ playingWordId: 5, isSplitPlaying: false, isPlaying: false });
    element().finishLoad();
    await settle();
    expect(shown()).toEqual({ playingWordId: 5, isSplitPlaying: false, isPlaying: true });
  });

  it("counts a word heard through once, even when the end of its last sound is reported twice", async () => {
    const run = watchFuture(tap(word(7, [11])));
    await settle();
    await listenThrough();
    // By now the queue is empty and the run's result has been cleared, so a repeated end has no
    // answer left to complete.
    element().dispatch("ended");
    await settle();
    expect(run.settled).toEqual([true]);
    expect(heard).toEqual([7]);
  });

  it("a sound that cannot be loaded is skipped: the others play and the run is not counted", async () => {
    holdLoads();
    const run = watchFuture(tap(word(7, [11, 12])));
    await settle();
    element().finishLoad();
    await settle();
    element().finishPlayback();
    await settle();
    expect(nowLoaded()).toBe("split/11.mp3");
    // The failure marks the run as failed and the loop in startNextSegment takes the next segment,
    // with piece 12 and the closing word still queued.
    element().failLoad();
    await settle();
    // The run went on with piece 12.
    expect(nowLoaded()).toBe("split/12.mp3");
    element().finishLoad();
    await settle();
    expect(shown().isSplitPlaying).toBe(true);
    element().finishPlayback();
    await settle();
    element().finishLoad();
    await settle();
    element().finishPlayback();
    await settle();
    // Three of the four sounds were heard, but the failed mark lasts for the whole run, so the end
    // of the closing word completes it with false.
    expect(run.settled).toEqual([false]);
    expect(heard).toEqual([]);
    expect(shown()).toEqual({ playingWordId: 7, isSplitPlaying: false, isPlaying: false });
  });

  it("when every sound fails the run ends at once, not playing", async () => {
    holdLoads();
    const run = watchFuture(tap(word(7, [])));
    await settle();
    // No sound plays, so no end callback can complete the run; the answer comes from
    // startNextSegment once its loop finds the queue empty.
    element().failLoad();
    await settle();
    expect(run.settled).toEqual([false]);
    expect(shown()).toEqual({ playingWordId: 7, isSplitPlaying: false, isPlaying: false });
  });
});

describe("wordListPlayerProvider: cut short", () => {
  it("a second tap ends the first run false, pauses, then plays the second word through", async () => {
    const first = watchFuture(tap(word(7, [11, 12])));
    await settle();
    element().finishPlayback();
    await settle();
    expect(shown()).toEqual({ playingWordId: 7, isSplitPlaying: true, isPlaying: true });
    // The first tap pauses the player too, so the test compares the count before and after the
    // second tap rather than expecting a fixed number.
    const pausesBefore = platform.last.calls.filter((call) => call === "pause").length;

    const second = watchFuture(tap(word(8, [21])));
    await settle();
    // The old run is answered before the pause of the new one is awaited, while piece 12 and the
    // closing word were still queued.
    expect(first.settled).toEqual([false]);
    expect(platform.last.calls.filter((call) => call === "pause").length).toBe(pausesBefore + 1);
    expect(await listenThrough()).toEqual(["word/8.mp3", "split/21.mp3 (piece)", "word/8.mp3"]);
    expect(second.settled).toEqual([true]);
    expect(first.settled).toEqual([false]);
    expect(heard).toEqual([8]);
  });

  // Runs are told apart by version and not by word id, so the same word does not continue where it
  // was: its first sound is queued again.
  it("a second tap on the same word starts it afresh and ends the first run false", async () => {
    const item = word(7, [11]);
    const first = watchFuture(tap(item));
    await settle();
    element().finishPlayback();
    await settle();
    const second = watchFuture(tap(item));
    await settle();
    expect(await listenThrough()).toEqual(["word/7.mp3", "split/11.mp3 (piece)", "word/7.mp3"]);
    expect([first.settled, second.settled]).toEqual([[false], [true]]);
    expect(heard).toEqual([7]);
  });

  it("taps in quick succession, each while the one before still waits for its pause: every answer comes, only the last is true", async () => {
    // The taps are made in one go, before a result exists, so the completion at the start of
    // switchToSplitPlay finds nothing to end. The second completion, after the pause, is what
    // answers runs 1 and 2 with false when the next run replaces them.
    const runs = [word(1, [11]), word(2, [12]), word(3, [13])].map((item) => watchFuture(tap(item)));
    await settle();
    expect(shown().playingWordId).toBe(3);
    expect(await listenThrough()).toEqual(["word/3.mp3", "split/13.mp3 (piece)", "word/3.mp3"]);
    expect(runs.map((run) => run.settled)).toEqual([[false], [false], [true]]);
    expect(heard).toEqual([3]);
  });

  it("another owner taking the shared player ends the run false; the word stays shown, not playing", async () => {
    const run = watchFuture(tap(word(7, [11])));
    await settle();
    const study = StudyAudioPlayerManager.instance;
    // Taking the player over makes it call the clear callback registered for the word lists, which
    // ends the run, empties the queue and publishes that nothing plays.
    await study.updateSource(StudyAudioOwner.studyStep, new AudioPlaySource("https://media.example/step.mp3"));
    await study.resumeAndWait(StudyAudioOwner.studyStep);
    expect(run.settled).toEqual([false]);
    expect(shown()).toEqual({ playingWordId: 7, isSplitPlaying: false, isPlaying: false });
    // The study step's sound ending does not wake the list's queue.
    element().finishPlayback();
    await settle();
    expect(nowLoaded()).toBe("step.mp3");
    expect(heard).toEqual([]);
  });

  it("another owner claiming the player while a sound is loading ends the run false and nothing more plays", async () => {
    holdLoads();
    const run = watchFuture(tap(word(7, [11])));
    await settle();
    // The claim raises the run version through the clear callback, so when the load is over
    // startNextSegment sees an older version and returns before it resumes.
    StudyAudioPlayerManager.instance.claim(StudyAudioOwner.studyStep);
    element().finishLoad();
    await settle();
    expect(run.settled).toEqual([false]);
    // The whole call list can be searched because loads were held from the start, so no earlier
    // sound was resumed in this test.
    expect(platform.last.calls).not.toContain("resume");
    expect(shown().isPlaying).toBe(false);
  });

  it("pauseIfPlaying during a run ends it false and pauses the player", async () => {
    const run = watchFuture(tap(word(7, [11])));
    await settle();
    // The answer is given before the pause is awaited, so both the false answer and the paused
    // element can be checked without another settle.
    await player.pauseIfPlaying();
    expect(run.settled).toEqual([false]);
    expect(element().paused).toBe(true);
    expect(StudyAudioPlayerManager.instance.currentOwner).toBeUndefined();
    expect(shown()).toEqual({ playingWordId: 7, isSplitPlaying: false, isPlaying: false });
    element().finishPlayback();
    await settle();
    expect(heard).toEqual([]);
  });

  it("pauseIfPlaying with nothing going does nothing, not even a pause", async () => {
    const study = StudyAudioPlayerManager.instance;
    await study.updateSource(StudyAudioOwner.studyStep, new AudioPlaySource("https://media.example/step.mp3"));
    await study.resumeAndWait(StudyAudioOwner.studyStep);
    const calls = platform.last.calls.length;
    // This is the version the Notifier exposes, not the private run version; an unchanged value
    // means that no state was published.
    const version = player.version;
    const generation = study.generation;

    await player.pauseIfPlaying();
    expect(platform.last.calls.length).toBe(calls);
    expect(player.version).toBe(version);
    expect([study.generation, study.currentOwner]).toEqual([generation, StudyAudioOwner.studyStep]);
    expect(element().paused).toBe(false);
  });

  it("pauseIfPlaying after a run heard through does nothing", async () => {
    void tap(word(7, []));
    await settle();
    // The end of the last sound leaves the queue empty and no result waiting, so pauseIfPlaying
    // returns before it reaches the player.
    await listenThrough();
    const calls = platform.last.calls.length;
    await player.pauseIfPlaying();
    expect(platform.last.calls.length).toBe(calls);
  });
});

describe("wordListPlayerProvider: lifetime", () => {
  it("is shared while watched and disposed after the last watcher goes: the run ends false and the player stops", async () => {
    const second = claimProvider(wordListPlayerProvider);
    expect(second.holder).toBe(player);
    const run = watchFuture(tap(word(7, [11])));
    await settle();

    // The claim from beforeEach still watches, so the run must survive this release; settle gives
    // a wrong disposal the time to show itself.
    second.release();
    await settle();
    expect(player.disposed).toBe(false);
    claim.release();
    await settle();
    expect(player.disposed).toBe(true);
    expect(run.settled).toEqual([false]);
    expect(element().paused).toBe(true);
    expect(StudyAudioPlayerManager.instance.currentOwner).toBeUndefined();

    // Its callbacks went with it: a new holder is made and plays on its own.
    claim = claimProvider(wordListPlayerProvider);
    expect(claim.holder).not.toBe(player);
    // tap reads this variable when it is called, so without the new value it would start word 8 on
    // the disposed holder.
    player = claim.holder;
    const next = watchFuture(tap(word(8, [])));
    await settle();
    await listenThrough();
    expect(next.settled).toEqual([true]);
    expect(heard).toEqual([8]);
  });

  it("disposal while a sound is loading leaves nothing playing", async () => {
    holdLoads();
    const run = watchFuture(tap(word(7, [11])));
    await settle();
    // The cleanup raises the run version, so the load finished below belongs to an older run and
    // is not followed by a resume.
    claim.release();
    await settle();
    element().finishLoad();
    await settle();
    expect(run.settled).toEqual([false]);
    expect(platform.last.calls).not.toContain("resume");
  });
});
