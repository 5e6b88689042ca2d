/*
 * Renders the study page with the keyboard, overlay, stores and study services replaced by fakes
 * or recorders, and checks what it shows and which service calls it makes. Each test goes through
 * `renderPage`, which mounts a generated word list and hands back the recorder of those calls.
 * Fake timers run throughout, so a delay passes only when a test advances the clock. Tests of a
 * special run mode switch the config provider before rendering, so the first render already sees
 * that mode.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { keyboardProvider } from "@/Provider/keyboard_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { FakeKeyboard, setKeyboardPlatform } from "@/platform/keyboard";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudyMainNotifier } from "./Notifier/study_main_notifier";
import { installFakeBackend, removeFakeBackend } from "./Notifier/test_support/fake_backend";
import { SixStepMainPage } from "./six_step_main_page";
import { KEYBOARD_SAMPLE_DELAY_MS } from "./six_step_main_page_state";
import { recordingServices } from "./test_support/recording_services";

/**
 * Ids count from 1 while tab indexes count from 0, so index 2 is `word3` and index 1500 is
 * `word1501`.
 */
const list = (count: number) =>
  new WordRootResponse(
    Array.from({ length: count }, (_, i) => WordItem.fromJson({ id: i + 1, word: `word${i + 1}` })),
    count,
  );

/**
 * Made anew before each test, so a keyboard left showing by one test can't hide the bottom bar in
 * the next.
 */
let keyboard: FakeKeyboard;

beforeEach(async () => {
  vi.useFakeTimers();
  resetProviders();
  await openFakeStores({ token: "t", account: "13800000000" });
  keyboard = new FakeKeyboard();
  setKeyboardPlatform(keyboard);
  setOverlayImplementation(new FakeOverlay());
});

afterEach(() => {
  vi.restoreAllMocks();
  setKeyboardPlatform();
  setOverlayImplementation();
  closeFakeStores();
  vi.useRealTimers();
});

/**
 * `realStudyMain` swaps the recorded study holder for a real `StudyMainNotifier`, for a test that
 * needs a mark to change through the backend; it is spread after the recorder's services so that
 * it wins.
 */
function renderPage(options: { count?: number; index?: number; steps?: string; realStudyMain?: boolean } = {}) {
  const recorder = recordingServices();
  const pagesAtSteps: number[] = [];
  const services = {
    ...recorder.services,
    ...(options.realStudyMain === true ? { createStudyMain: () => new StudyMainNotifier() } : {}),
    changeSteps: (steps: string) => {
      // Counted before the call is passed on, so the number tells whether tab pages were already
      // in the document when the steps were applied.
      pagesAtSteps.push(document.querySelectorAll("[data-tab-page]").length);
      recorder.services.changeSteps(steps);
    },
  };
  render(
    <SixStepMainPage
      wordResponse={list(options.count ?? 3)}
      title="Unit 1"
      index={options.index ?? 0}
      bookId={3}
      steps={options.steps ?? ""}
      services={services}
    />,
  );
  return { recorder, pagesAtSteps };
}

describe("SixStepMainPage", () => {
  it("applies the route's steps before any pager is built", () => {
    const { recorder, pagesAtSteps } = renderPage({ steps: "2" });
    expect(recorder.of("steps")).toEqual([{ kind: "steps", steps: "2" }]);
    // Zero pages at the moment of the call and one after rendering prove the order; the one page
    // also shows that three words don't mount three pages at once.
    expect(pagesAtSteps).toEqual([0]);
    expect(document.querySelectorAll("[data-tab-page]")).toHaveLength(1);
  });

  it("shows one tab per word and the bottom bar", () => {
    renderPage();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["word1", "word2", "word3"]);
    expect(screen.getByRole("heading").textContent).toBe("Unit 1");
    expect(screen.getByText("下一词")).toBeTruthy();
  });

  it("shows the new mark on the bottom bar once the backend took it", async () => {
    const backend = installFakeBackend();
    onTestFinished(removeFakeBackend);
    renderPage({ realStudyMain: true });
    fireEvent.click(screen.getByText("掌握"));
    expect(screen.queryByText("已掌握")).toBeNull();
    // Advancing by 0 ms lets pending promises finish without moving the clock. Before this the new
    // mark must be absent, so the page isn't showing it ahead of the answer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(backend.sent.map((r) => r.path)).toContain("learns/add");
    expect(screen.getByText("已掌握")).toBeTruthy();
  });

  it("draws only the tabs in view of a long run", () => {
    renderPage({ count: 3000, index: 1500 });
    const tabs = screen.getAllByRole("tab");
    expect(tabs.length).toBeLessThan(40);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("word1501");
  });

  it("a training run counts in the header, hides the tab bar and ends on the 完成 tab", () => {
    readProvider(sixStepConfigProvider).zhuanxiangTrainConfig();
    renderPage({ count: 20, index: 2, steps: "6" });
    // Index 2 is the third word, hence `3/20`. The tab bar is hidden by a class and stays mounted,
    // so the tab query below passes `hidden: true`.
    expect(screen.getByRole("heading").textContent).toBe("Unit 1 3/20");
    expect(screen.getByRole("tablist").parentElement?.className).toMatch(/tabBarHidden/);
    expect(screen.getByRole("tab", { hidden: true, selected: true }).textContent).toBe("word3");
    expect(screen.getByRole("button", { name: "单词列表" })).toBeTruthy();
  });

  it("hides the bottom bar while the keyboard shows, and samples its height 100 ms later", () => {
    renderPage();
    act(() => keyboard.show(280));
    expect(screen.queryByText("下一词")).toBeNull();
    expect(readProvider(keyboardProvider).state.height).toBe(0);
    act(() => vi.advanceTimersByTime(KEYBOARD_SAMPLE_DELAY_MS));
    expect(readProvider(keyboardProvider).state.height).toBe(280);
    act(() => keyboard.hide());
    // Running the clock past the delay again shows that hiding takes no new sample: the height
    // stays at the last measured 280 and doesn't fall back to 0.
    act(() => vi.advanceTimersByTime(KEYBOARD_SAMPLE_DELAY_MS));
    expect(screen.getByText("下一词")).toBeTruthy();
    expect(readProvider(keyboardProvider).state.height).toBe(280);
  });

  it("a listen run's bar asks for the opposite of the playlist's flag, and shows the flag", () => {
    readProvider(sixStepConfigProvider).listenWriteConfig(1);
    const { recorder } = renderPage({ index: 1, steps: "7" });
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    // The test sets the flag itself between the clicks; that turns the button from 播放 to 暂停 and
    // the next request from `play: true` to `play: false`.
    act(() => recorder.playlist.setPlaying(true));
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    expect(recorder.of("togglePlay")).toEqual([
      { kind: "togglePlay", play: true, index: 1 },
      { kind: "togglePlay", play: false, index: 1 },
    ]);
  });
});
