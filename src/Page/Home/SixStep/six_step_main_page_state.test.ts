/*
 * Drives the study page's state holder without any UI: openPage builds one over recording services
 * and opens it, and a test then moves its tab controller, posts bus events or sets providers. Fake
 * timers hold back the first frame, the slides, the first play and posted events, so a test
 * advances the clock before it reads the recorder, the toasts or the state. Presets have to be set
 * before openPage, because the constructor decides from the config whether a done tab exists. The
 * first group checks pure helpers, the second the page in general, the third a run whose playlist
 * and tabs follow each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  eventBus,
  LastStepHappenToNext,
  LastStepHappenToUpdateStatus,
  SixStepTabbarChange,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import { CollectItemModel } from "@/Model/collect_group_model";
import { WordItem } from "@/Model/word_item";
import { ListenWordSettingAlert } from "@/Page/WordSetting/listen_word_setting_alert";
import { ListtenMusicSettingAlert } from "@/Page/WordSetting/listten_music_setting_alert";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { keyboardProvider } from "@/Provider/keyboard_notifier";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { shouldShowLearnOver } from "@/Provider/special_steps_notifier";
import { FakeKeyboard, setKeyboardPlatform } from "@/platform/keyboard";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { CollectWordAlert } from "@/Widget/collect_word_alert";
import { TAB_ANIMATION_MS } from "@/Widget/tab_controller";
import { listenWordIndexProvider } from "./Notifier/listen_step_notifier";
import { FIRST_PLAY_DELAY_MS, headerTitle, paddedLabel, SixStepMainPageState } from "./six_step_main_page_state";
import { recordingServices } from "./test_support/recording_services";

/**
 * Ids follow position, so an expectation can name a word by id: index 2 is word 102. Status 0
 * means no label yet.
 */
function words(...texts: string[]): WordItem[] {
  return texts.map((text, i) => WordItem.fromJson({ id: 100 + i, word: text, status: 0 }));
}

let overlay: FakeOverlay;
/**
 * Pages still to be disposed; afterEach empties it, so a page is not carried into the next test.
 */
const opened: SixStepMainPageState[] = [];

/**
 * Returns with open() already run: the steps are applied, but the first-frame callback and the
 * first play are still pending. `token` is the session token held before the page, so the page's
 * first session is token + 1.
 */
function openPage(options: { texts?: string[]; index?: number; steps?: string; bookId?: number; token?: number } = {}) {
  const recorder = recordingServices(options.token ?? 0);
  const state = new SixStepMainPageState(
    {
      words: words(...(options.texts ?? ["I", "apple", "make", "go"])),
      title: "Unit 1",
      index: options.index ?? 0,
      bookId: options.bookId ?? 7,
      steps: options.steps ?? "",
    },
    recorder.services,
  );
  state.open();
  opened.push(state);
  return { state, recorder };
}

/** Lets posted events arrive and an animated tab change end. */
async function settle() {
  // One millisecond past the slide's length, so the change has ended and its final notification
  // has run.
  await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS + 1);
}

/**
 * Gives the label's text, or "hidden" when the tab shows the icon, so that both forms compare as
 * strings.
 */
const labelText = (state: SixStepMainPageState, i: number) => {
  const label = state.state.labels[i];
  return label?.kind === "text" ? label.text : label?.kind;
};

// The fake clock has to be in place before a page schedules anything, and providers are reset so
// that a preset from one test cannot decide the tabs of the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetProviders();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  // Disposal comes before the real timers return, so the page clears its timeouts on the clock
  // that made them. Some tests dispose their page themselves, so dispose has to bear a second
  // call.
  for (const state of opened.splice(0)) state.dispose();
  setOverlayImplementation();
  setKeyboardPlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("tables", () => {
  // Blanks around a step and empty entries do not count: " , 6 ," is read as step 6. A matching
  // step alone is not enough, as the last row shows: the config must allow the done tab too.
  it.each([
    [true, " 2 ", true],
    [true, "3,4,5", false],
    [true, "", false],
    [true, " , 6 ,", true],
    [false, "2", false],
  ])("shouldShowLearnOver(showDoneTab %s, %j) is %s", (showDoneTab, steps, expected) => {
    expect(shouldShowLearnOver({ showDoneTab }, steps)).toBe(expected);
  });

  // Padding applies below three characters, so "cat" is the first length left alone and an empty
  // word becomes two blanks.
  it.each([
    ["I", " I "],
    ["go", " go "],
    ["cat", "cat"],
    ["", "  "],
  ])("the tab of %j reads %j", (word, label) => {
    expect(paddedLabel(word)).toBe(label);
  });

  // The tab index is zero-based and the counter one-based: index 2 reads 3/20. On the done tab,
  // index 20 of 20 words, min(21, 20) keeps the counter at 20/20.
  it.each([
    [false, 2, 20, "Unit 1"],
    [true, 2, 20, "Unit 1 3/20"],
    [true, 20, 20, "Unit 1 20/20"],
    [true, 0, 0, "Unit 1 0/0"],
  ])("header with the counter %s on tab %i of %i reads %j", (trainingHeader, index, count, title) => {
    expect(headerTitle("Unit 1", trainingHeader, index, count)).toBe(title);
  });
});

describe("SixStepMainPageState", () => {
  // Four words give tabs 0 to 3, so 9 is cut to 3; with the done tab there are five, and the same
  // 9 lands on 4. The page's index and the controller's must start equal, or the first
  // notification would look like a change.
  it.each<[string, { index: number; steps?: string; doneTab?: boolean }, number]>([
    ["an index beyond the words", { index: 9 }, 3],
    ["a negative index", { index: -2 }, 0],
    ["an index onto the done tab", { index: 9, steps: "2", doneTab: true }, 4],
    ["an index within the words", { index: 2 }, 2],
  ])("opens on a tab that exists for %s", (_name, { index, steps, doneTab }, expected) => {
    if (doneTab) readProvider(sixStepConfigProvider).zhuanxiangTrainConfig();
    const { state } = openPage({ index, steps });
    expect(state.currentIndex).toBe(expected);
    expect(state.controller.index).toBe(expected);
  });

  it("gives every word the run's book and applies the route's steps when it opens", () => {
    const { state, recorder } = openPage({ bookId: 42, steps: "3,4,5" });
    expect(state.words.map((w) => w.book_id)).toEqual([42, 42, 42, 42]);
    // No time has passed here: the steps are applied inside open() itself, ahead of the first
    // frame, so that no pager is built from an earlier run's steps.
    expect(recorder.of("steps")).toEqual([{ kind: "steps", steps: "3,4,5" }]);
  });

  // Index 5 is word 105, which shows that the delayed play uses the route's tab and not the first
  // word.
  it("plays the route's word 600 ms after opening, not before", async () => {
    const { recorder } = openPage({ texts: ["a", "b", "c", "d", "e", "f", "g"], index: 5 });
    await vi.advanceTimersByTimeAsync(FIRST_PLAY_DELAY_MS - 1);
    expect(recorder.of("play")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.of("play")).toEqual([{ kind: "play", wordId: 105 }]);
  });

  it("plays nothing by itself when the preset does not", async () => {
    // This preset leaves autoPlayWord off, which is checked in two places: by the delayed first
    // play and by each finished tab change. The test passes through both.
    readProvider(sixStepConfigProvider).listenWriteConfig(1);
    const { state, recorder } = openPage();
    await vi.advanceTimersByTimeAsync(FIRST_PLAY_DELAY_MS);
    state.controller.animateTo(1);
    await settle();
    expect(recorder.of("play")).toEqual([]);
  });

  it("an animated change acts once, at its end: stop the old word, new session, event, play", async () => {
    const { state, recorder } = openPage({ token: 10 });
    await vi.advanceTimersByTimeAsync(FIRST_PLAY_DELAY_MS);
    const tabEvents: number[] = [];
    eventBus.on(SixStepTabbarChange, (e) => tabEvents.push(e.wordId));
    // Drops the opening's own calls, among them session 11 and the first play, so that what
    // remains belongs to the move. The array is emptied in place because the recorder keeps
    // writing to it.
    recorder.calls.length = 0;
    state.controller.animateTo(2);
    // One millisecond before the end the controller still reports a change under way, so the
    // handler returns early and currentIndex stays 0.
    await vi.advanceTimersByTimeAsync(TAB_ANIMATION_MS - 1);
    expect(recorder.calls).toEqual([]);
    expect(state.currentIndex).toBe(0);
    await settle();
    // The stop has to come first: asking for word 102's audio releases the claim on word 100's.
    // The token is 12 because the opening session took 11.
    expect(recorder.calls).toEqual([
      { kind: "stop", wordId: 100 },
      { kind: "session", token: 12, wordId: 102 },
      { kind: "play", wordId: 102 },
    ]);
    expect(tabEvents).toEqual([102]);
    expect(state.currentIndex).toBe(2);
    // Only the shown word's audio is held; the claim on word 100 went when word 102 was claimed.
    expect(recorder.claims).toBe(1);
  });

  it("the first session follows the token already held, and the done tab's names no word", async () => {
    readProvider(sixStepConfigProvider).zhuanxiangTrainConfig();
    const { state, recorder } = openPage({ texts: ["go"], steps: "6", token: 5 });
    // Long enough for the first-frame callback to publish session 6, and well short of the first
    // play.
    await vi.advanceTimersByTimeAsync(20);
    state.controller.animateTo(1);
    await settle();
    expect(recorder.of("session")).toEqual([
      { kind: "session", token: 6, wordId: 100 },
      { kind: "session", token: 7, wordId: -1 },
    ]);
    // Leaving word 100 claimed its audio in order to stop it, and the done tab claims none, so
    // that claim is held until disposal releases it.
    state.dispose();
    expect(recorder.claims).toBe(0);
  });

  it("a short word's tab is padded until the learner leaves it", async () => {
    const { state } = openPage();
    expect(labelText(state, 0)).toBe(" I ");
    state.controller.animateTo(1);
    await settle();
    // Leaving writes the bare word back, without the blanks.
    expect(labelText(state, 0)).toBe("I");
  });

  it("a page change relabels the shown tab only for the shown word, and stores every word's kind", async () => {
    const { state } = openPage();
    // The step kind comes first and the word id second. Word 101 is not on the shown tab, so its
    // kind is stored and no label changes.
    eventBus.post(new StepContentPageChange(2, 101));
    await settle();
    expect(labelText(state, 0)).toBe(" I ");
    expect(state.stepKindByWordId.get(101)).toBe(2);
    eventBus.post(new StepContentPageChange(5, 100));
    await settle();
    expect(labelText(state, 0)).toBe("hidden");
    // Kind 0 is the card, the one step on which the tab shows its word; it comes back padded
    // because the tab is still current.
    eventBus.post(new StepContentPageChange(0, 100));
    await settle();
    expect(labelText(state, 0)).toBe(" I ");
    // The other word shows its stored step when the learner comes to it.
    state.controller.animateTo(1);
    await settle();
    expect(labelText(state, 1)).toBe("hidden");
  });

  it("下一词 posts the word events, records the step and moves on; the event's own delivery moves nothing more", async () => {
    const { state, recorder } = openPage({ bookId: 9 });
    const next: number[] = [];
    const update: number[] = [];
    eventBus.on(LastStepHappenToNext, (e) => next.push(e.word.id));
    eventBus.on(LastStepHappenToUpdateStatus, (e) => update.push(e.word.id));
    // changeWord posts the event and starts the slide at once. When the event arrives,
    // controller.index is already 1, whose word is 101, so the rule for word 100 no longer matches
    // and the page moves one tab, not two.
    state.changeWord(false);
    await settle();
    expect(next).toEqual([100]);
    expect(update).toEqual([100]);
    expect(recorder.of("learn")).toEqual([{ kind: "learn", bookId: 9, wordId: 100, key: "learn" }]);
    expect(state.currentIndex).toBe(1);
    expect(overlay.toastTexts).toEqual([]);
  });

  it("下一词 on the last word without a done tab toasts twice and stays", async () => {
    const { state } = openPage({ index: 3 });
    state.changeWord(false);
    await settle();
    // The first toast comes straight from changeWord. The second comes with the delivered event:
    // the controller is still on word 103, no word follows and there is no done tab.
    expect(overlay.toastTexts).toEqual(["已经是最后一个单词了", "已经是最后一个了"]);
    expect(state.currentIndex).toBe(3);
  });

  it("下一词 on the last word with a done tab moves to it", async () => {
    readProvider(sixStepConfigProvider).zhuanxiangTrainConfig();
    const { state } = openPage({ texts: ["a", "b"], index: 1, steps: "6" });
    // The event may arrive during the slide, when controller.index 2 is no word tab; the rule then
    // falls back to currentIndex 1 and asks for tab 2 again, the same target.
    state.changeWord(false);
    await settle();
    expect(state.currentIndex).toBe(2);
    expect(state.isLearnOverTabIndex(2)).toBe(true);
    expect(overlay.toastTexts).toEqual([]);
  });

  it("上一词 on the first word toasts and records nothing", async () => {
    const { state, recorder } = openPage();
    // Lets the first play happen before the recorder is cleared; otherwise it could fall inside
    // settle and look like a result of the button.
    await vi.advanceTimersByTimeAsync(FIRST_PLAY_DELAY_MS);
    recorder.calls.length = 0;
    state.changeWord(true);
    await settle();
    expect(overlay.toastTexts).toEqual(["已经是第一个单词了"]);
    expect(recorder.calls).toEqual([]);
  });

  // The event counts only when its word is the one on the shown tab; a report about word 102 while
  // word 100 is shown is dropped.
  it.each([
    ["the shown word", 100, 1],
    ["another word", 102, 0],
  ])("a finished last step of %s moves the page accordingly", async (_name, wordId, expected) => {
    const { state } = openPage();
    eventBus.post(new LastStepHappenToNext(state.words.find((w) => w.id === wordId) as WordItem));
    await settle();
    expect(state.currentIndex).toBe(expected);
  });

  // The button toggles: label 3 goes back to 1, and any other status, such as 0, asks for 3.
  it.each([
    [0, 3],
    [3, 1],
  ])("掌握 on a word labelled %i asks for label %i", (status, label) => {
    const { state, recorder } = openPage();
    (state.currentWord as WordItem).status = status;
    state.toggleMastered();
    expect(recorder.of("label")).toEqual([{ kind: "label", wordId: 100, labelId: label }]);
  });

  it("the mark pop-up asks only for a label the word does not have", () => {
    const { state, recorder } = openPage();
    (state.currentWord as WordItem).status = 1;
    // Equal to the word's present status, so no request is made; the single recorded call is the
    // one for 3.
    state.markChosen(1);
    state.markChosen(3);
    expect(recorder.of("label")).toEqual([{ kind: "label", wordId: 100, labelId: 3 }]);
  });

  // The word is marked, and listeners are told once, only after the backend accepts; a refusal
  // leaves both the flag and the version as they were.
  it.each([
    [true, true, 1],
    [false, false, 0],
  ])("a word book that answers %s leaves the word collected: %s", async (answer, collected, bumps) => {
    const { state } = openPage();
    const book = new CollectItemModel();
    // Stands in for the learner's choice by picking the book as soon as the picker opens.
    vi.spyOn(CollectWordAlert, "showCollectAlert").mockImplementation((onSelect) => onSelect(book));
    const add = vi.spyOn(readProvider(collectWordProvider), "addCollect").mockResolvedValue(answer);
    const before = state.studyMain.version;
    state.collect();
    // Advancing by zero lets the promise chain behind addCollect finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(add).toHaveBeenCalledWith(book, state.currentWord);
    expect(state.currentWord?.isCollected).toBe(collected);
    expect(state.studyMain.version - before).toBe(bumps);
  });

  it("提示 toasts the word", () => {
    const { state } = openPage({ index: 1 });
    state.showHint();
    expect(overlay.toastTexts).toEqual(["apple"]);
  });

  it("publishes the keyboard's height only when it moved by more than 10", () => {
    const keyboard = new FakeKeyboard();
    setKeyboardPlatform(keyboard);
    const { state } = openPage();
    const height = readProvider(keyboardProvider);
    keyboard.show(300);
    state.updateKeyboardHeight();
    expect(height.state.height).toBe(300);
    // The comparison is with the height last published, not the last one read: 308 is 8 away from
    // 300 and is dropped, while 311 would be 11 away and go through.
    keyboard.show(308);
    state.updateKeyboardHeight();
    expect(height.state.height).toBe(300);
  });

  // Disposal comes before the first frame, so it must cancel the session callback, the play timer
  // and the bus subscription alike. The steps are not checked, since open() had already applied
  // them.
  it("does nothing after it is disposed", async () => {
    const { state, recorder } = openPage();
    state.dispose();
    eventBus.post(new LastStepHappenToNext(state.words[0] as WordItem));
    await vi.advanceTimersByTimeAsync(FIRST_PLAY_DELAY_MS + TAB_ANIMATION_MS);
    expect(recorder.of("play")).toEqual([]);
    expect(recorder.of("session")).toEqual([]);
  });
});

describe("SixStepMainPageState in a listen run", () => {
  /** A dictation run over four words, opened on `index`, past its first frame. */
  async function openListen(index = 0) {
    // Must precede openPage: the constructor reads the config, and here preset and steps "7"
    // together give a fifth tab, the done tab at index 4.
    readProvider(sixStepConfigProvider).listenWriteConfig(1);
    const page = openPage({ index, steps: "7" });
    // Runs the first-frame callback, which sets the playlist index to the opening word and
    // publishes the session; the next line then forgets those calls.
    await vi.advanceTimersByTimeAsync(20);
    page.recorder.calls.length = 0;
    return page;
  }

  // Leaves out stop, session and play calls, so an expectation lists only what the playlist was
  // told.
  const listenCalls = (recorder: ReturnType<typeof openPage>["recorder"]) =>
    recorder.calls.filter((c) => c.kind === "listenTab" || c.kind === "listenDone" || c.kind === "togglePlay");

  it("hands the playlist its own word objects and, after the first frame, the opening word", async () => {
    readProvider(sixStepConfigProvider).listenWriteConfig(2);
    const { state, recorder } = openPage({ index: 2, steps: "8" });
    expect(recorder.playlist.words).toEqual(state.words);
    // toEqual would also accept equal copies. The list is a new array, but its elements must be
    // the page's own objects, so that a change to a word is seen on both sides.
    expect(recorder.playlist.words.every((word, i) => word === state.words[i])).toBe(true);
    const listenIndex = readProvider(listenWordIndexProvider);
    expect(listenIndex.state.index).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(listenIndex.state.index).toBe(2);
    // The page is already there: nothing moves.
    expect(state.controller.indexIsChanging).toBe(false);
  });

  it("a move made before the first frame is not undone by the opening word", async () => {
    readProvider(sixStepConfigProvider).listenWriteConfig(1);
    const { state } = openPage({ steps: "7" });
    // The frame callback reads the controller's index at that moment, already 2, rather than the
    // route's 0. The playlist is therefore set to the tab the learner chose and has no reason to
    // pull it back.
    state.controller.animateTo(2);
    await settle();
    expect(state.currentIndex).toBe(2);
    expect(readProvider(listenWordIndexProvider).state.index).toBe(2);
  });

  it("the learner's own moves restart the playlist; the playlist's moves are followed without a restart", async () => {
    const { state, recorder } = await openListen();
    state.controller.animateTo(1);
    await settle();
    readProvider(listenWordIndexProvider).set(2);
    // The controller's index jumps to the target at once, while the playlist is told only when the
    // slide ends.
    expect(state.controller.index).toBe(2);
    // The move acts once, at the end of its slide.
    expect(listenCalls(recorder)).toEqual([{ kind: "listenTab", index: 1, byLearner: true }]);
    await settle();
    state.changeWord(false);
    await settle();
    // The second move arrives at the remembered sync target, hence byLearner false. That target is
    // cleared on arrival, so the later move to 3 is the learner's again.
    expect(listenCalls(recorder)).toEqual([
      { kind: "listenTab", index: 1, byLearner: true },
      { kind: "listenTab", index: 2, byLearner: false },
      { kind: "listenTab", index: 3, byLearner: true },
    ]);
    expect(state.currentIndex).toBe(3);
  });

  it("a learner's move during the playlist's own slide counts as the learner's", async () => {
    const { state, recorder } = await openListen();
    readProvider(listenWordIndexProvider).set(2);
    // The sync target is still 2, but the page arrives at 3, so the mismatch marks the move as the
    // learner's. The slide to 2 never ends and reports nothing.
    state.controller.animateTo(3);
    await settle();
    expect(listenCalls(recorder)).toEqual([{ kind: "listenTab", index: 3, byLearner: true }]);
  });

  it("the done tab stops the playlist, and the playlist no longer moves the tabs there", async () => {
    const { state, recorder } = await openListen(3);
    state.changeWord(false);
    await settle();
    expect(state.isLearnOverTabIndex(state.currentIndex)).toBe(true);
    expect(listenCalls(recorder)).toEqual([{ kind: "listenDone" }]);
    // Ignored because the current tab is the done tab; without that check the playlist would carry
    // the learner back to word 1.
    readProvider(listenWordIndexProvider).set(1);
    await settle();
    expect(state.currentIndex).toBe(4);
  });

  // Each row meets a different guard: 0 is already the controller's index, 9 is beyond the five
  // tabs, and -1 is below the first.
  it.each([
    ["the shown word", 0],
    ["past the tabs", 9],
    ["a negative index", -1],
  ])("an index of %s moves nothing", async (_name, index) => {
    const { state, recorder } = await openListen();
    readProvider(listenWordIndexProvider).set(index);
    await settle();
    expect(state.currentIndex).toBe(0);
    expect(listenCalls(recorder)).toEqual([]);
  });

  it("outside listen mode a tab move leaves the playlist alone", async () => {
    const { state, recorder } = openPage({ steps: "2" });
    state.controller.animateTo(1);
    await settle();
    expect(listenCalls(recorder)).toEqual([]);
  });

  it("the play button plays from the shown word, and pauses", async () => {
    const { state, recorder } = await openListen(2);
    state.togglePlay(true);
    state.togglePlay(false);
    // Both calls carry the shown word's index; the flag is the state asked for, not a toggle of
    // the present one.
    expect(listenCalls(recorder)).toEqual([
      { kind: "togglePlay", play: true, index: 2 },
      { kind: "togglePlay", play: false, index: 2 },
    ]);
  });

  // Each expected string names the screen and the values handed to it, so a row checks both the
  // choice of screen and the order of its arguments.
  it.each<[string, () => void, string]>([
    ["dictation", () => readProvider(sixStepConfigProvider).listenWriteConfig(1), "dictation 2,1,2"],
    ["the walkman", () => readProvider(sixStepConfigProvider).listenWriteConfig(2), "walkman 2,1"],
    ["spell training", () => readProvider(sixStepConfigProvider).specialTrainConfig(true), "page 1"],
    ["a plain run", () => {}, "page 0"],
  ])("the settings action of %s opens %s", (_name, preset, expected) => {
    preset();
    readProvider(listenSettingProvider).changeAll(2, 1, 2);
    readProvider(listenSettingProvider).changeListenMusicSetting(2, 1);
    // Hides the outer list of the same name within this test; openPage still adds its page to the
    // outer one, so disposal is unaffected.
    const opened: string[] = [];
    vi.spyOn(ListenWordSettingAlert, "showSettingAlert").mockImplementation((count, interval, option) => {
      opened.push(`dictation ${count},${interval},${option}`);
    });
    vi.spyOn(ListtenMusicSettingAlert, "showSettingAlert").mockImplementation((count, mode) => {
      opened.push(`walkman ${count},${mode}`);
    });
    vi.spyOn(RouterManager, "push").mockImplementation((_name, options) => {
      opened.push(`page ${options?.parameters?.isSpellTrain}`);
    });
    const { state } = openPage();
    state.openSettings();
    expect(opened).toEqual([expected]);
  });
});
