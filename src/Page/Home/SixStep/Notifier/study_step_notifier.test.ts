/*
 * Drives a word's audio holder through its public calls and checks three traces: the URLs the
 * player was given, the state the holder published and the analytics events it sent. The early
 * groups inject a fake player whose loads, pauses and completions are triggered by hand, so a test
 * can place an interruption between any two awaits. The last group runs the same holder on the
 * real shared player over a fake audio platform and reaches it through its provider. Time is faked
 * throughout, so a debounce or redraw happens only when a test advances the clock. Holders share a
 * module-level record of who set the source last, which is why cleanup has to dispose them between
 * tests.
 */
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { AudioPlayerManager } from "@/Base/Audio/audio_player_manager";
import { StudyAudioOwner, StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { ErrorReportManager } from "@/Base/Report/error_report_manager";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { FakeAudioPlatform, setAudioImplementation } from "@/platform/audio";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { parseJson } from "@/platform/json";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { claimProvider, readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import {
  FULL_PLAY_DEBOUNCE_MS,
  StudyStepNotifier,
  studyStepProvider,
  TAB_CHANGE_REFRESH_MS,
} from "./study_step_notifier";
import { FakeStudyPlayer } from "./test_support/fake_study_player";

/**
 * Base of the audio and video prefixes configured in beforeEach; the URL helpers below must join
 * it the same way as that configuration does.
 */
const M = "https://m.example/";
const wordUrl = (id: number) => `${M}word_uk/${id}.mp3`;
const splitUrl = (id: number) => `${M}split_uk/${id}.mp3`;
const spUrl = (name: string) => `${M}audio_sp/${name}`;

/** "banana": three syllables (ids 31–33), four phonics units (b, a, n, ana). */
function banana(id = 7): WordItem {
  // One syllable id is a string on purpose: the expected URLs still contain 32, so parsing has to
  // turn it into a usable id. split_us has a single entry, so a list built from the wrong accent
  // would show at once as a wrong queue length.
  return WordItem.fromJson(
    parseJson(`{
      "id": ${id}, "book_id": 3, "word": "banana",
      "split_uk": [{"id": 31, "name": "ba"}, {"id": "32", "name": "na"}, {"id": 33, "name": "na"}],
      "split_us": [{"id": 91, "name": "banana"}],
      "letter_yb": [
        {"yb": "b", "index": [0], "url": "b.mp3", "video": "b.mp4"},
        {"yb": "ə", "index": [1], "url": "e.mp3", "video": "e.mp4"},
        {"yb": "n", "index": [2], "url": "n.mp3", "video": "n.mp4"},
        {"yb": "ɑːnə", "index": [3, 4, 5], "url": "ana.mp3", "video": "ana.mp4"}
      ]
    }`) as never,
  );
}

let player: FakeStudyPlayer;
let events: FakeAnalytics;

/**
 * Saves a whole new setting model. Call it before holderFor when a test needs another speed,
 * because the holder's constructor reads the rate and sets it on the player.
 */
function setFysd(fysd: number) {
  const model = new StudySettingModel();
  model.studyWordSettingModel.fyfs = 1;
  model.studyWordSettingModel.fysd = fysd;
  StudySettingManager.saveSetting(model);
}

/**
 * Holders to dispose after the test; without that, their timers and their claim on the
 * module-level source record would reach the next test.
 */
const made: StudyStepNotifier[] = [];

/**
 * Assigns the word directly instead of calling bindWord, so nothing is published and the version
 * stays where the constructor left it.
 */
function holderFor(word = banana()): StudyStepNotifier {
  const holder = new StudyStepNotifier(word.id, { player });
  holder.word = word;
  made.push(holder);
  return holder;
}

/** Each published value of `pick`, consecutive repeats merged. */
function published<T>(holder: StudyStepNotifier, pick: (h: StudyStepNotifier) => T): T[] {
  const seen: T[] = [];
  // Values are read after a publish, so the state before the first publish is missing from the
  // result, and a field changed without a publish is not seen until the next one.
  holder.subscribe(() => {
    const value = pick(holder);
    if (seen.length === 0 || !Object.is(seen.at(-1), value)) seen.push(value);
  });
  return seen;
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so a 200 ms
 * debounce armed here does not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Ends the sound that plays and lets the next item start. */
async function finish() {
  // The completion handler runs first and starts the next list item; the flush then lets that
  // item's source and resume awaits settle.
  player.finish();
  await flush();
}

/**
 * The start values trace one whole-word play: 1 when it is requested, 2 once the resume has been
 * answered, 3 when loading or resuming threw. List items and single syllables send no such event.
 */
const playEvents = () =>
  events.events.filter((e) => e.name === "user_play_audio_start").map((e) => Number(e.params.start));

beforeEach(async () => {
  // Faked before any holder exists, so that each timer a holder arms belongs to the fake clock and
  // can be counted.
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  setFysd(1);
  const prefixes = ["word_uk", "split_uk", "audio_sp", "phonetic_audio_uk", "video_pd"];
  // Gives every key its own folder under the base, so a URL joined with the wrong prefix cannot
  // equal the expected one.
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson(
    Object.fromEntries(prefixes.map((key) => [key, `${M}${key}/`])),
  );
  player = new FakeStudyPlayer();
  events = new FakeAnalytics();
  setAnalyticsImplementation(events);
});

afterEach(() => {
  // splice(0) empties the list while handing its old contents to the loop. Disposing also clears
  // the source record if the holder still owns it, and it runs while the fake clock is active, so
  // the timers it clears are the ones that were armed.
  for (const holder of made.splice(0)) holder.dispose();
  resetProviders();
  Appconfigmanager.resetForTests();
  // Drops the stub backend that the sentence tests install as the singleton.
  QYHttpRequest._instance = undefined;
  setAnalyticsImplementation();
  closeFakeStores();
  vi.useRealTimers();
});

describe("startPlayFullDebounce", () => {
  // Times are absolute, counted from the start of the test; the loop below turns them into gaps.
  type Step = [atMs: number, action: "play" | "tab"];
  it.each<[string, Step[], number]>([
    [
      "three plays within 100 ms",
      [
        [0, "play"],
        [50, "play"],
        [100, "play"],
      ],
      100,
    ],
    [
      "three plays with a tab-change stop among them",
      [
        [0, "play"],
        [30, "tab"],
        [60, "play"],
        [100, "play"],
      ],
      100,
    ],
    [
      "a play followed by a tab-change stop",
      [
        [0, "play"],
        [20, "tab"],
      ],
      0,
    ],
  ])("%s sound once, 200 ms after the last play", async (_name, steps, lastPlayAt) => {
    const holder = holderFor();
    let now = 0;
    for (const [at, action] of steps) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      if (action === "play") void holder.startPlayFullDebounce();
      else holder.stopByChangeTab();
    }
    // Stops 1 ms short of the deadline. With the last play at 0 and a tab change at 20, it
    // advances 0 + 200 − 1 − 20 = 179 ms, to time 199; the next single millisecond must fire the
    // play.
    await vi.advanceTimersByTimeAsync(lastPlayAt + FULL_PLAY_DEBOUNCE_MS - 1 - now);
    expect(player.sources).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.played).toEqual([wordUrl(7)]);
    // Long enough to cover the one-second redraw after a tab change and any debounce timer that
    // should have been cancelled.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(player.sources).toEqual([wordUrl(7)]);
    expect(playEvents()).toEqual([1, 2]);
  });

  it("a play whose stop is slow does not push back a later one", async () => {
    const holder = holderFor();
    void holder.startPlayFullDebounce();
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    // From here a pause settles only on releasePauses, which keeps the second call waiting inside
    // its stop while the third one overtakes it.
    player.holdPauses = true;
    void holder.startPlayFullDebounce(); // the word sounds: this stop waits for the player
    await vi.advanceTimersByTimeAsync(100);
    void holder.startPlayFullDebounce(); // nothing to pause: at once
    await vi.advanceTimersByTimeAsync(50);
    player.releasePauses();
    // The third call came at 300 ms, so its play is due at 500. The second call wakes at 350,
    // finds that the play token has moved on and returns; had it armed the timer again, the word
    // would sound at 550 instead.
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS - 50);
    expect(player.played).toEqual([wordUrl(7), wordUrl(7)]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.sources).toHaveLength(2);
  });

  it("a failing source reports the error and shows nothing", async () => {
    const holder = holderFor();
    const versions = published(holder, (h) => h.version);
    player.failing.add(wordUrl(7));
    void holder.startPlayFullDebounce();
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    expect(playEvents()).toEqual([1, 3]);
    const error = String(events.events.at(-1)?.params.error);
    const lines = error.split("\n");
    // The description has a title, the message, the type and a closing line of bare indentation,
    // so it splits into four lines.
    expect(lines).toHaveLength(4);
    expect(lines.every((line) => line.startsWith(" ".repeat(10)))).toBe(true);
    expect(lines[1]).toBe(`${" ".repeat(10)}错误信息：cannot load ${wordUrl(7)}`);
    expect(lines[2]).toBe(`${" ".repeat(10)}错误类型：Error`);
    expect(lines[3]).toBe(" ".repeat(10));
    // Neither the stop nor the debounced play publishes, so a failure on this path leaves the
    // version untouched.
    expect(versions).toEqual([]);
  });
});

describe("startPlayFullAndWait", () => {
  it("is true when the word has played to its end", async () => {
    const holder = holderFor();
    // Not awaited here: the promise settles only when the sound ends or is interrupted, and the
    // test has to trigger that end itself.
    const result = holder.startPlayFullAndWait();
    await flush();
    expect(player.played).toEqual([wordUrl(7)]);
    await finish();
    await expect(result).resolves.toBe(true);
  });

  // The first two cases settle the play inside the holder's own stop, the claim and the pause of
  // all reach it through the owner-lost callback, and the failing source is settled by the catch
  // around loading.
  it.each<[string, (holder: StudyStepNotifier) => void]>([
    ["a debounced play", (h) => void h.startPlayFullDebounce()],
    ["a tab change", (h) => h.stopByChangeTab()],
    ["another owner's claim", () => void player.updateSource(StudyAudioOwner.wordList, new AudioPlaySource("x.mp3"))],
    ["a recording's pause of all", () => player.pauseAll()],
    ["a failing source", () => {}],
  ])("is false after %s", async (name, interrupt) => {
    const holder = holderFor();
    if (name === "a failing source") player.failing.add(wordUrl(7));
    const result = holder.startPlayFullAndWait();
    await flush();
    interrupt(holder);
    await flush();
    // A completion that comes after the interruption does not count.
    await finish();
    await expect(result).resolves.toBe(false);
  });

  it("is false when another word takes the player, even though that word's sound ends", async () => {
    const first = holderFor(banana(7));
    const second = holderFor(banana(8));
    const result = first.startPlayFullAndWait();
    await flush();
    // When the debounce fires, the second holder takes over the source record and tells the first
    // that it lost the player. That settles the first play as false before the second word's sound
    // ends.
    void second.startPlayFullDebounce();
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    expect(player.played).toEqual([wordUrl(7), wordUrl(8)]);
    await finish();
    await expect(result).resolves.toBe(false);
  });
});

describe("two words on the one owner name", () => {
  it("an awaited play whose resume came after another word's stop is false, not left hanging", async () => {
    const first = holderFor(banana(7));
    const second = holderFor(banana(8));
    // updateSource now hangs until releaseSources, so the first play is caught between claiming
    // the source and resuming.
    player.holdSources = true;
    const result = first.startPlayFullAndWait();
    await flush();
    second.pauseAndClearListPlay(); // frees the player that the first word's source claimed
    await flush();
    // The second word's stop never set a source, so the first holder was not told of it and goes
    // on to resume. Its check of the current owner afterwards settles the promise; without that
    // check no completion would ever arrive to do so.
    player.releaseSources();
    await expect(result).resolves.toBe(false);
    expect(player.played).toEqual([]);
  });

  it("disposing a word leaves another word's sound playing", async () => {
    const first = holderFor(banana(7));
    const second = holderFor(banana(8));
    void first.startPlayFullDebounce();
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    void second.startPlayFullDebounce();
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    // The second holder set the source last, so the first one removes its callback and returns
    // before it would pause the owner name they share.
    first.dispose();
    expect(player.isCurrentOwner(StudyAudioOwner.studyStep)).toBe(true);
    const awaited = second.startPlayFullAndWait();
    await flush();
    await finish();
    await expect(awaited).resolves.toBe(true);
  });
});

describe("syllable list", () => {
  it("plays the word, each syllable and the word, marking −1, 0, 1, 2, 3, −1", async () => {
    const holder = holderFor();
    const marks = published(holder, (h) => h.splitPlayIndex);
    const shown = published(holder, (h) => h.splitShown);
    void holder.switchToSplitListPlay();
    await flush();
    expect(holder.splitShown).toBe(false);
    // Four ends cover the opening word and the three syllables; the closing word has then started
    // but not ended.
    for (let i = 0; i < 4; i++) await finish();
    expect(player.played).toEqual([wordUrl(7), splitUrl(31), splitUrl(32), splitUrl(33), wordUrl(7)]);
    // The mark is syllables − items left + 1. When the opening word ends, four items are left: 3 −
    // 4 + 1 = 0. When the last syllable ends, one is left, giving 3, and the closing word's start
    // resets it to −1.
    expect(marks).toEqual([-1, 0, 1, 2, 3, -1]);
    expect(shown).toEqual([false, true]);
    // The final word's end moves nothing.
    await finish();
    expect(player.sources).toHaveLength(5);
    // The list flag outlives the queue; it stays set until another play or stop clears it.
    expect(holder.isSplitListPlay).toBe(true);
  });

  it("skips a failing syllable and goes on at once", async () => {
    const holder = holderFor();
    // The error is caught inside the step's loop, which takes the next URL itself, so no
    // completion of the failed item is needed.
    player.failing.add(splitUrl(32));
    void holder.switchToSplitListPlay();
    await flush();
    await finish(); // the first word
    await finish(); // syllable 0; syllable 1 fails, syllable 2 follows without waiting
    expect(player.played).toEqual([wordUrl(7), splitUrl(31), splitUrl(33)]);
    await finish();
    expect(player.played.at(-1)).toBe(wordUrl(7));
  });

  it("a tap on a syllable stops the list, plays that syllable and marks it", async () => {
    const holder = holderFor();
    void holder.switchToSplitListPlay();
    await flush();
    await finish();
    // The stop empties the queue and leaves the mode at none, so the end of the tapped syllable
    // finds no list to continue. The mark is set only after the resume.
    void holder.startPlaySingleUk(2);
    await flush();
    expect(holder.splitPlayIndex).toBe(2);
    expect(holder.isSplitListPlay).toBe(false);
    await finish();
    await flush();
    expect(player.played).toEqual([wordUrl(7), splitUrl(31), splitUrl(33)]);
    expect(holder.splitPlayIndex).toBe(2);
  });

  it("a second start while the first item is still loading plays the new list", async () => {
    const holder = holderFor();
    player.holdSources = true;
    void holder.switchToSplitListPlay();
    await flush();
    // On a new holder the first list runs with token 2, and this start raises it to 4. The
    // running-step guard compares tokens, so the old step that is still loading does not block the
    // new list, and that step gives up when it sees the newer token.
    void holder.switchToSplitListPlay();
    await flush();
    player.releaseSources();
    await flush();
    // The first list's item was set but is not resumed; the new list's first item is.
    expect(player.played).toEqual([wordUrl(7)]);
    expect(player.sources).toEqual([wordUrl(7), wordUrl(7)]);
    for (let i = 0; i < 4; i++) await finish();
    expect(player.played).toEqual([wordUrl(7), splitUrl(31), splitUrl(32), splitUrl(33), wordUrl(7)]);
  });

  it("of two quick syllable taps only the later sounds and stays marked", async () => {
    const holder = holderFor();
    player.holdSources = true;
    void holder.startPlaySingleUk(0);
    await flush();
    // The first tap holds play generation 1 and this one moves it to 2, so the first returns after
    // its load, before it can resume or set its mark.
    void holder.startPlaySingleUk(1);
    await flush();
    player.releaseSources();
    await flush();
    expect(player.played).toEqual([splitUrl(32)]);
    expect(holder.splitPlayIndex).toBe(1);
  });
});

describe("phonics list", () => {
  it("plays each unit, then the word, marking 0, 1, 2, 3, −1", async () => {
    const holder = holderFor();
    const marks = published(holder, (h) => h.naturePlayIndex);
    void holder.switchToNatureListPlay();
    await flush();
    for (let i = 0; i < 4; i++) await finish();
    expect(player.played).toEqual([spUrl("b.mp3"), spUrl("e.mp3"), spUrl("n.mp3"), spUrl("ana.mp3"), wordUrl(7)]);
    // The index becomes 4 when the last unit ends (4 units − 1 item left + 1), but this list
    // publishes only after the resume, and by then the closing word has reset it to −1.
    expect(marks).toEqual([0, 1, 2, 3, -1]);
  });

  it("a letter-phonetic chip replaces the current item, and the list does not go on", async () => {
    const holder = holderFor();
    void holder.switchToNatureListPlay();
    await flush();
    await finish();
    const versionBefore = holder.version;
    // A chip sets the mode to none and moves both list tokens on without stopping or publishing,
    // which is why mark, flag and version keep their values below.
    void holder.startPlaySingleYb("e.mp3");
    await flush();
    await finish();
    await finish();
    expect(player.played).toEqual([spUrl("b.mp3"), spUrl("e.mp3"), spUrl("e.mp3")]);
    expect(holder.naturePlayIndex).toBe(1);
    expect(holder.isNatureListPlay).toBe(true);
    expect(holder.version).toBe(versionBefore);
  });

  it("a chip tapped while the next item is loading keeps that item silent", async () => {
    const holder = holderFor();
    void holder.switchToNatureListPlay();
    await flush();
    player.holdSources = true;
    player.finish(); // unit 0 ends; unit 1 starts loading
    await flush();
    // Raising the list token here makes the step that is loading unit 1 return after its load
    // instead of resuming over the chip.
    void holder.startPlaySingleYb("n.mp3");
    await flush();
    player.releaseSources();
    await flush();
    expect(player.played).toEqual([spUrl("b.mp3"), spUrl("n.mp3")]);
    await finish();
    expect(player.sources).toEqual([spUrl("b.mp3"), spUrl("e.mp3"), spUrl("n.mp3")]);
  });
});

describe("playback rate", () => {
  it.each([
    [0, 0.75],
    [1, 1.0],
    [2, 1.25],
  ])("fysd %i runs the shared player at %f", (fysd, rate) => {
    setFysd(fysd);
    const holder = holderFor();
    expect(holder.playRate()).toBe(rate);
    expect(player.rate).toBe(rate);
  });

  it("follows a change of the setting at once", () => {
    holderFor();
    // The holder listens to the setting provider, so the player gets the new rate without a play
    // or a new holder.
    readProvider(wordSettingProvider).wordChangeFysd(2);
    expect(player.rate).toBe(1.25);
    readProvider(wordSettingProvider).wordChangeFysd(0);
    expect(player.rate).toBe(0.75);
  });

  it.each<[string, boolean]>([
    ["when its last item starts", false],
    ["when its last item ends before the player answers the resume", true],
  ])("keeps the learner's speed after a phonics list, %s", async (_name, endsEarly) => {
    setFysd(0);
    const holder = holderFor();
    void holder.switchToNatureListPlay();
    await flush();
    for (let i = 0; i < 3; i++) await finish();
    // Forgets the rates set so far, so the checks below see those set while the list is ending.
    player.rates.length = 0;
    player.finish(); // unit 3 ends: the word starts
    // The word's source has been requested but its resume is not answered yet. This end therefore
    // arrives with the mode still on the phonics list and an empty queue, and the completion
    // handler closes the list before the step does.
    if (endsEarly) player.finish();
    await flush();
    expect(holder.naturePlayIndex).toBe(-1);
    expect(player.rates.length).toBeGreaterThan(0);
    expect(new Set(player.rates)).toEqual(new Set([0.75]));
  });
});

describe("study-tab token", () => {
  it("is stale after leaving the word and coming back to it", () => {
    const holder = holderFor(banana(7));
    const session = readProvider(studyStepSessionProvider);
    session.publish(1, 7);
    const captured = holder.currentSessionToken();
    expect(holder.isCurrentSessionValid(captured)).toBe(true);
    session.publish(2, 8);
    session.publish(3, 7);
    // The word is 7 again but the token is now 3, so a token of 1 belongs to an earlier visit.
    // Comparing word ids alone would accept it.
    expect(holder.isCurrentSessionValid(captured)).toBe(false);
    expect(holder.isCurrentSessionValid(3)).toBe(true);
    session.publish(4, -1);
    // The token matches, yet the session names no word this holder has bound.
    expect(holder.isCurrentSessionValid(4)).toBe(false);
  });
});

describe("tab-change stop", () => {
  it("clears the list and its marks, and redraws the screens 1 s later", async () => {
    const holder = holderFor();
    holder.changeSplitOrNature(0);
    void holder.switchToSplitListPlay();
    await flush();
    await finish();
    await finish();
    const heard = player.played.length;
    holder.stopByChangeTab();
    // The marks are cleared and the redraw timer is armed only after the pause has been awaited,
    // so both need this flush.
    await flush();
    const version = holder.version;
    expect([holder.splitPlayIndex, holder.isSplitListPlay, holder.splitPlayUrls]).toEqual([-1, false, []]);
    expect(holder.splitOrNature).toBe(0);
    await finish();
    expect(player.played).toHaveLength(heard);
    await vi.advanceTimersByTimeAsync(TAB_CHANGE_REFRESH_MS - 1);
    expect(holder.version).toBe(version);
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.version).toBe(version + 1);
  });

  it("does not redraw a holder disposed within the second", async () => {
    const holder = holderFor();
    holder.stopByChangeTab();
    // Lets the stop get past its pause and arm the redraw timer; otherwise dispose would have no
    // timer to clear.
    await flush();
    holder.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("loss of the player", () => {
  it("another owner's claim ends the list and its marks", async () => {
    const holder = holderFor();
    const marks = published(holder, (h) => h.splitPlayIndex);
    void holder.switchToSplitListPlay();
    await flush();
    await finish();
    // The lost player is reported through the owner-lost callback, which publishes at once, unlike
    // a tab change with its one-second delay.
    await player.updateSource(StudyAudioOwner.studyStepSentence, new AudioPlaySource("s.mp3"));
    expect([holder.splitPlayIndex, holder.isSplitListPlay, holder.splitPlayUrls]).toEqual([-1, false, []]);
    expect(marks).toEqual([-1, 0, -1]);
    await finish();
    expect(player.sources.filter((url) => url !== "s.mp3")).toHaveLength(2);
  });
});

describe("single plays and the video URL", () => {
  it.each<[string, (h: StudyStepNotifier) => Promise<void>, string, (h: StudyStepNotifier) => number]>([
    ["a phonics unit by index", (h) => h.startPlaySingleNatureUrl(3), spUrl("ana.mp3"), (h) => h.naturePlayIndex],
    ["a phonics unit by path", (h) => h.startPlayNatureUrlByPath("n.mp3", 2), spUrl("n.mp3"), (h) => h.naturePlayIndex],
    ["a phoneme", (h) => h.startPlayPronounce("ə_front"), `${M}phonetic_audio_uk/ə_front.mp3`, () => -9],
  ])("%s plays its URL and redraws once it has started", async (_name, play, url, mark) => {
    const holder = holderFor();
    const before = holder.version;
    await play(holder);
    expect(player.played).toEqual([url]);
    // Stops do not publish, so even the play by index, which stops twice on its way, moves the
    // version by one.
    expect(holder.version).toBe(before + 1);
    // −9 says that the case sets no mark; a phoneme belongs to neither list.
    if (mark(holder) !== -9) expect(mark(holder)).toBe(url === spUrl("ana.mp3") ? 3 : 2);
  });

  it("a failing single play ends without a mark and reaches its caller", async () => {
    const holder = holderFor();
    player.failing.add(splitUrl(31));
    const before = holder.version;
    // Unlike whole-word and list plays, a single play does not catch a load error, so the caller
    // gets the rejection. Marking and publishing come after the resume and are skipped.
    await expect(holder.startPlaySingleUk(0)).rejects.toThrow("cannot load");
    expect([holder.splitPlayIndex, holder.version]).toEqual([-1, before]);
  });

  it("gives a unit's video URL without playing", () => {
    const holder = holderFor();
    expect(holder.playYbZmVideoUrl(1)).toBe(`${M}video_pd/e.mp4`);
    expect(player.sources).toEqual([]);
  });
});

describe("reloadWordSentence", () => {
  function backend(answer: QYResponse | Error) {
    // Passing an Error makes the request itself reject, while a QYResponse, even a refusing one,
    // is an answer.
    const post = vi.fn(async (_path: string, _body?: unknown) => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
    return post;
  }
  // A function, so that each test gets its own array and sentence object.
  const old = () => [WordSentence.fromJson({ sentence: "old" })];

  it.each<[string, QYResponse, string[]]>([
    [
      "a list",
      new QYResponse({ status: 0, data: parseJson(`[{"sentence": "A ripe banana."}, 3, {"sentence": "Two."}]`) }),
      ["A ripe banana.", "Two."],
    ],
    ["a refusal", new QYResponse({ status: 1, msg: "no", data: parseJson(`[{"sentence": "x"}]`) }), []],
  ])("replaces the word's sentences with those of %s and redraws", async (_name, answer, expected) => {
    const post = backend(answer);
    const holder = holderFor();
    holder.word.sentence = old();
    const before = holder.version;
    await holder.reloadWordSentence();
    expect(post).toHaveBeenCalledWith("words/sentence", { book_id: 3, word_id: 7 });
    // The entry 3 is no object and is dropped from the list. A refusal gives an empty list even
    // though its reply carries a sentence.
    expect(holder.word.sentence.map((s) => s.sentence)).toEqual(expected);
    expect(holder.version).toBe(before + 1);
  });

  it("keeps the sentences when the request fails", async () => {
    backend(new TypeError("Failed to fetch"));
    const holder = holderFor();
    holder.word.sentence = old();
    // The rejection leaves the method before the assignment, so the old sentences stay bound.
    await expect(holder.reloadWordSentence()).rejects.toThrow("Failed to fetch");
    expect(holder.word.sentence.map((s) => s.sentence)).toEqual(["old"]);
  });
});

describe("disposal", () => {
  it("cancels a pending play, ends an awaited one and leaves the player", async () => {
    const holder = holderFor();
    const awaited = holder.startPlayFullAndWait();
    await flush();
    void holder.startPlayFullDebounce();
    // Lets the debounced play get past its stop and arm its timer, so that dispose has a pending
    // play to cancel.
    await flush();
    holder.dispose();
    await expect(awaited).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    expect(player.sources).toEqual([wordUrl(7)]);
    expect(player.registrations).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("on the app's shared study player", () => {
  let platform: FakeAudioPlatform;
  beforeEach(() => {
    platform = new FakeAudioPlatform();
    platform.autoFinishLoad = 1;
    // Installed before a test creates the shared player, so that its sound element comes from this
    // platform.
    setAudioImplementation(platform);
    setDevicePlatform(new FakeDevice());
    AudioPlayerManager.resetPlaybackRateCompatibilityForTests();
    vi.spyOn(ErrorReportManager, "startReport").mockResolvedValue(undefined);
    vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({ sent: false } as never);
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    resetProviders();
    StudyAudioPlayerManager.resetForTests();
    setAudioImplementation();
    setDevicePlatform();
  });

  // A function because the platform is replaced before each test and its element is only looked up
  // once something has played.
  const loads = () => platform.last.element.loads;

  it("plays the debounced word once and resolves an awaited play at the end of its sound", async () => {
    const claim = claimProvider(studyStepProvider(7));
    const holder = claim.holder;
    holder.word = banana();
    // These are gaps, not absolute times: the calls come at 0, 50 and 100 ms.
    for (const at of [0, 50, 50]) {
      await vi.advanceTimersByTimeAsync(at);
      void holder.startPlayFullDebounce();
    }
    await vi.advanceTimersByTimeAsync(FULL_PLAY_DEBOUNCE_MS);
    expect(loads()).toEqual([wordUrl(7)]);
    expect(platform.last.element.paused).toBe(false);

    const awaited = holder.startPlayFullAndWait();
    // Gives the load and the resume time to finish, so that the end triggered next belongs to this
    // play.
    await vi.advanceTimersByTimeAsync(10);
    platform.last.element.finishPlayback();
    await expect(awaited).resolves.toBe(true);

    const replaced = holder.startPlayFullAndWait();
    await vi.advanceTimersByTimeAsync(10);
    await StudyAudioPlayerManager.instance.updateSource(StudyAudioOwner.wordList, new AudioPlaySource(`${M}x.mp3`));
    await expect(replaced).resolves.toBe(false);
    claim.release();
  });

  describe("studyStepProvider", () => {
    it("walks the syllable list on the player's own completions", async () => {
      const claim = claimProvider(studyStepProvider(7));
      const holder = claim.holder;
      holder.word = banana();
      void holder.switchToSplitListPlay();
      await vi.advanceTimersByTimeAsync(10);
      for (let i = 0; i < 4; i++) {
        // The end goes through the real player's callback registration, so this also covers the
        // owner name the holder registered under.
        platform.last.element.finishPlayback();
        await vi.advanceTimersByTimeAsync(10);
      }
      expect(loads()).toEqual([wordUrl(7), splitUrl(31), splitUrl(32), splitUrl(33), wordUrl(7)]);
      expect(holder.splitPlayIndex).toBe(-1);
      expect(holder.splitShown).toBe(true);
      claim.release();
    });

    it("makes a holder only for a word that is read, shares it, and makes a fresh one after the last watcher", async () => {
      // A run of 3,000 words: naming their providers makes no holder, player registration or timer.
      const providers = Array.from({ length: 3_000 }, (_, i) => studyStepProvider(i + 1));
      expect(vi.getTimerCount()).toBe(0);
      // Index 5 is word id 6, the same id that the next claim names through a separate provider
      // call.
      const first = claimProvider(providers[5]!);
      const again = claimProvider(studyStepProvider(6));
      expect(again.holder).toBe(first.holder);
      expect(first.holder.wordId).toBe(6);
      expect(vi.getTimerCount()).toBe(0);
      // Changes a field so that a holder reused by mistake would fail the check for initial values
      // below.
      first.holder.changeSplitOrNature(1);
      first.release();
      again.release();
      // Disposal is checked after pending callbacks have run, once both claims are released.
      await flush();
      expect(first.holder.disposed).toBe(true);
      const fresh = claimProvider(studyStepProvider(6));
      expect(fresh.holder).not.toBe(first.holder);
      expect([fresh.holder.version, fresh.holder.splitOrNature, fresh.holder.word.id]).toEqual([0, -1, 0]);
      fresh.release();
    });
  });
});
