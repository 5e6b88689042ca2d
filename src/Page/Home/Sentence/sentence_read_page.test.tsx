/*
 * Drives the reading page through taps on a stack navigator, with fakes standing in for playback,
 * recording and scoring. The setup hook builds new fakes and a route table for a test, then `open`
 * pushes the page, lets the fake clock run and hands back the promise of the page's result. The
 * small helpers read the DOM for the card on screen, the selected tab and the buttons. A score
 * arrives when a test answers a pending evaluation by hand, so a test chooses the moment between
 * recording and scoring. As timers are faked, effects and promises are let through with `settle`
 * before the next check.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { SentenceModel } from "@/Model/sentence_model";
import { installFakeBackend, removeFakeBackend } from "@/Page/Home/SixStep/Notifier/test_support/fake_backend";
import { FakeSentencePlayer } from "@/Page/Home/SixStep/Notifier/test_support/fake_sentence_player";
import { dynamicTabProvider } from "@/Provider/dynamic_tabs_notifier";
import { smartRoleProvider } from "@/Provider/smart_chat_role_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { NavigatorHost, parseRouteName, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { HOME_SENTENCE_READ_ROUTE as SENTENCE_READ_ROUTE } from "@/Router/sentence_routes";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import type { SentenceReadEvaluator, SentenceReadRecorder } from "./sentence_read_notifier";
import {
  readSentenceReadArgs,
  type SentenceReadArgs,
  SentenceReadPage,
  type SentenceReadResult,
} from "./sentence_read_page";
import { SentenceTokenCache } from "./sentence_tokens";

class FakeRecorder implements SentenceReadRecorder {
  starts = 0;
  stops = 0;
  startRecord(): void {
    this.starts += 1;
  }
  /**
   * The path must not be empty, as `startOrStopRecord` returns without scoring on an empty one.
   * The count goes up first, so the first stop gives `/tmp/1.wav`.
   */
  async stopRecord(): Promise<string | undefined> {
    this.stops += 1;
    return `/tmp/${this.stops}.wav`;
  }
  dispose(): void {}
}

class FakeEvaluator implements SentenceReadEvaluator {
  /**
   * Resolvers of the evaluations still waiting, in the order they were asked for; calling one
   * delivers the score to the notifier.
   */
  readonly answers: ((r: EvalResultModel) => void)[] = [];
  startEval(): Promise<EvalResultModel> {
    return new Promise((answer) => this.answers.push(answer));
  }
}

/**
 * A new model per call, because `#evaluate` writes the weighted total into `overall` of the result
 * it receives.
 */
const scored = () =>
  EvalResultModel.fromJson({
    recordId: "r",
    refText: "ref",
    errId: 0,
    error: "",
    result: { overall: 80, pronunciation: 80, integrity: 80, fluency: 80 },
  });

/** Pages of `sizes` sentences; ids (page + 1) × 10 + position; `preScored` ids come scored. */
function unit(sizes: number[], preScored: number[] = []): SentenceModel[] {
  // Page sizes up to 10 keep the ids unique: an eleventh sentence on the first page would get 10 +
  // 10 = 20, the id of the second page's first.
  return sizes.map((size, p) =>
    SentenceModel.fromJson({
      id: p + 1,
      page_name: `Lesson ${p + 1}`,
      sentence: Array.from({ length: size }, (_, i) => {
        const id = (p + 1) * 10 + i;
        return {
          id,
          sentence: `句子${id}`,
          sentence_en: `Hello ${id}.`,
          file: `${id}.mp3`,
          sentence_words: [{ text: "Hello", begin: 100, end: 400 }],
          score: preScored.includes(id) ? { score: 50, integrity: 50, fayin: 50, fluency: 50 } : null,
        };
      }),
    }),
  );
}

let nav: StackNavigator;
let player: FakeSentencePlayer;
let recorder: FakeRecorder;
let evaluator: FakeEvaluator;

/**
 * Draws just its own name, so a test can check where a tap led without building the real
 * destination.
 */
const stub = (name: string): AppRoute => ({ name, page: () => <p>{name}</p> });

beforeEach(async () => {
  // Faked before the page is rendered, so that its countdown and transitions run on the clock the
  // tests advance.
  vi.useFakeTimers();
  await openFakeStores({ token: "tok", account: "13800000000" });
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({ book_sentence: "https://m/book/" });
  setOverlayImplementation(new FakeOverlay());
  installFakeBackend();
  player = new FakeSentencePlayer();
  recorder = new FakeRecorder();
  evaluator = new FakeEvaluator();
  nav = new StackNavigator();
  setAppNavigator(nav);
  RouterManager.registerRoutes([
    stub(TAB_BAR_ROUTE),
    stub("/wordssetting"),
    stub("/sentenceaipage"),
    {
      name: SENTENCE_READ_ROUTE,
      // The fakes are read when the page is drawn, so it gets the ones made for the running test.
      // `showCompleteAlert` is not among the options, which leaves the page's own completion
      // dialog in use.
      page: () => (
        <SentenceReadPage args={readSentenceReadArgs()} options={{ player, recordManager: recorder, evaluator }} />
      ),
    },
  ]);
  // Puts a route beneath the reading page, so closing that page has somewhere to return to.
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  DialogTester.mount();
  render(<NavigatorHost navigator={nav} />);
});

afterEach(async () => {
  DialogTester.reset();
  // Waiting timers are run off while the navigator, backend and overlay are still installed, since
  // their callbacks may use them. Taking just the pending ones keeps a repeating timer from
  // running on without end. The real clock comes back last.
  await act(() => vi.runOnlyPendingTimersAsync());
  setAppNavigator();
  removeFakeBackend();
  setOverlayImplementation();
  resetProviders();
  Appconfigmanager.resetForTests();
  closeFakeStores();
  vi.useRealTimers();
});

/**
 * The async advance also lets promise callbacks run between timers, and `act` applies the state
 * changes they cause before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

/** Opens the page as the unit's text tab does; gives what it closes with. */
async function open(
  pages: SentenceModel[],
  parameters: Record<string, string> = {},
): Promise<{ closed: Promise<SentenceReadResult | undefined> }> {
  let result!: Promise<SentenceReadResult | undefined>;
  // The braces keep the pushed promise from being returned to `act`, which would otherwise treat
  // the callback as asynchronous.
  act(() => {
    result = RouterManager.pushForResult<SentenceReadResult>(SENTENCE_READ_ROUTE, { arguments: pages, parameters });
  });
  await settle();
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // unwrapped, `open` would not resolve until the page closed.
  return { closed: result };
}

/**
 * Matched by prefix, since a route's name carries its parameters after the path.
 */
const page = () => document.querySelector(`[data-route^="${SENTENCE_READ_ROUTE}"]`) as HTMLElement;

/** The card the pager shows (the others are inert). */
function shownCard(): HTMLElement | undefined {
  // The `queryAll` form gives an empty list instead of throwing, so an empty unit comes out as
  // undefined.
  return within(page())
    .queryAllByTestId("sentence-read-item")
    .find((card) => card.closest("[inert]") === null);
}

/**
 * With no card this is NaN, which equals no id, so a missing card fails the comparison.
 */
const shownId = () => Number(shownCard()?.dataset.sentenceId);
const selectedTab = () => within(page()).getByRole("tab", { selected: true }).textContent;
const button = (name: string) => within(page()).getByRole("button", { name });

describe("the route's argument and parameters", () => {
  const pages = unit([1]);
  it.each<[string, unknown, Record<string, string>, Omit<SentenceReadArgs, "pages"> & { pages: unknown }]>([
    [
      "all given",
      pages,
      { pageIndex: "2", sentenceIndex: "5", isLastUnit: "1" },
      { pages, pageIndex: 2, sentenceIndex: 5, isLastUnit: true },
    ],
    ["none given", undefined, {}, { pages: [], pageIndex: 0, sentenceIndex: 0, isLastUnit: false }],
    [
      "texts that are no integers",
      pages,
      { pageIndex: "x", sentenceIndex: "1.5", isLastUnit: "true" },
      { pages, pageIndex: 0, sentenceIndex: 0, isLastUnit: false },
    ],
    [
      "another integer for the last unit",
      pages,
      { isLastUnit: "2" },
      { pages, pageIndex: 0, sentenceIndex: 0, isLastUnit: false },
    ],
    ["one page, not a list", pages[0], {}, { pages: [], pageIndex: 0, sentenceIndex: 0, isLastUnit: false }],
    [
      "a list holding something else",
      [pages[0], { page_name: "x" }],
      {},
      { pages: [], pageIndex: 0, sentenceIndex: 0, isLastUnit: false },
    ],
  ])("%s", (_name, argument, parameters, expected) => {
    let read: SentenceReadArgs | undefined;
    RouterManager.registerRoutes([
      stub(TAB_BAR_ROUTE),
      {
        name: SENTENCE_READ_ROUTE,
        page: () => {
          read = readSentenceReadArgs();
          return null;
        },
      },
    ]);
    act(() => RouterManager.push(SENTENCE_READ_ROUTE, { arguments: argument, parameters }));
    expect(read).toEqual(expected);
    // `toEqual` would accept a copy. The page has to hold the very list it was handed, because
    // scores are written onto the shared sentence records.
    if (expected.pages === pages) expect(read?.pages).toBe(pages);
  });
});

describe("the card it opens at", () => {
  // Positions count through the flat list: with three sentences a page, 0 to 2 are Lesson 1 and 3
  // to 5 Lesson 2, so 5 is id 22. 99 is pulled back to the last position, 8, which is id 32.
  it.each([
    ["5 with three sentences a page: the second page's third", "5", 22, "Lesson 2"],
    ["beyond the list: the last", "99", 32, "Lesson 3"],
    ["below 0: the first", "-3", 10, "Lesson 1"],
    ["missing: the first", undefined, 10, "Lesson 1"],
  ])("sentenceIndex %s", async (_name, sentenceIndex, id, tab) => {
    await open(unit([3, 3, 3]), sentenceIndex === undefined ? {} : { sentenceIndex });
    expect(shownId()).toBe(id);
    expect(selectedTab()).toBe(tab);
    expect(within(shownCard()!).getByText("跟读进度")).toBeTruthy();
  });

  it("the tab follows the card even when the route's page disagrees with it", async () => {
    // The tab controller starts at 1, then `open` jumps to position 0 and `pageChanged` moves the
    // tab back to that card's page.
    await open(unit([2, 2]), { pageIndex: "1", sentenceIndex: "0" });
    expect(shownId()).toBe(10);
    expect(selectedTab()).toBe("Lesson 1");
  });

  it("an empty unit opens no card, and the buttons move nothing", async () => {
    await open([]);
    expect(shownCard()).toBeUndefined();
    fireEvent.click(button("下一句"));
    fireEvent.click(button("上一句"));
    expect(shownCard()).toBeUndefined();
  });
});

describe("moving between cards", () => {
  it("上一句 and 下一句 stop at the ends and carry the tab across pages", async () => {
    await open(unit([2, 1]));
    expect(button("上一句").getAttribute("aria-disabled")).toBe("true");
    // `aria-disabled` does not block clicks, so this one reaches `previous()`, whose own bound
    // check has to hold the card at 10.
    fireEvent.click(button("上一句"));
    expect(shownId()).toBe(10);
    fireEvent.click(button("下一句"));
    // No wait is needed between the two clicks: `#jump` sets the index at once, so the second
    // moves on from 1 to 2, id 20.
    fireEvent.click(button("下一句"));
    await settle();
    expect(shownId()).toBe(20);
    expect(selectedTab()).toBe("Lesson 2");
    expect(button("下一句").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button("下一句"));
    expect(shownId()).toBe(20);
    fireEvent.click(button("上一句"));
    await settle();
    expect(shownId()).toBe(11);
    expect(selectedTab()).toBe("Lesson 1");
  });

  it("a tab opens its page's first sentence; a page without sentences moves nothing but stops the sound", async () => {
    await open(unit([2, 0, 2]));
    fireEvent.click(within(page()).getByRole("tab", { name: "Lesson 3" }));
    await settle();
    expect(shownId()).toBe(30);
    fireEvent.click(within(shownCard()!).getByRole("button", { name: "标准发音" }));
    await settle();
    expect(player.played.at(-1)).toBe("https://m/book/30.mp3");
    // Checked while the sound plays, so that the undefined owner at the end proves a stop and not
    // a sound that never began.
    expect(player.currentOwner).toBeDefined();
    // Lesson 2 has no first sentence, so `unitChange` skips the jump but still calls
    // `indexChange`, which pauses the player.
    fireEvent.click(within(page()).getByRole("tab", { name: "Lesson 2" }));
    await settle();
    expect(shownId()).toBe(30);
    expect(player.currentOwner).toBeUndefined();
  });
});

describe("the spoken word", () => {
  it("is marked on the card of the sentence that plays, and a mark redraws that card alone", async () => {
    await open(unit([3]), { sentenceIndex: "1" });
    fireEvent.click(within(shownCard()!).getByRole("button", { name: "标准发音" }));
    await settle();
    // Spied on after the model audio has started, so earlier draws are not counted and the single
    // call belongs to the mark alone.
    const splits = vi.spyOn(SentenceTokenCache.prototype, "_getParsedSentenceTokens");
    // 200 lies inside the word's range of 100 to 400. `playSentence` has set the last mark time to
    // 0, so the minimum interval between marks does not hold this one back.
    act(() => player.position(200));
    expect(splits).toHaveBeenCalledTimes(1);
    const marked = within(page())
      .getAllByTestId("sentence-read-item")
      .filter((card) => card.querySelector("mark"));
    expect(marked.map((card) => [card.dataset.sentenceId, card.querySelector("mark")?.textContent])).toEqual([
      ["11", "Hello"],
    ]);
  });
});

describe("recording on a card", () => {
  it("only the card on screen counts down, and the end of the 30 s stops the recording once", async () => {
    await open(unit([3]), { sentenceIndex: "1" });
    fireEvent.click(within(shownCard()!).getByTestId("record-area"));
    await settle();
    expect(within(page()).getAllByText("正在录音")).toHaveLength(1);
    expect(recorder.starts).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(recorder.stops).toBe(1);
    // A second countdown ending on a hidden card would call `startOrStopRecord` again and, with
    // the recording already stopped, start a new one. Counting the starts catches that.
    expect(recorder.starts).toBe(1);
    expect(within(page()).queryAllByText("正在录音")).toHaveLength(0);
  });
});

describe("the completion dialog closes the page with the learner's choice", () => {
  it.each([
    ["下一单元", "0", { action: "nextUnit" }],
    ["复习", "1", { action: "firstUnit" }],
  ])("%s", async (choice, isLastUnit, expected) => {
    // Sentence 10 comes scored and the page opens at 11, so the first score of 11 completes the
    // unit and brings up the dialog.
    const { closed } = await open(unit([2], [10]), { sentenceIndex: "1", isLastUnit });
    fireEvent.click(within(shownCard()!).getByTestId("record-area"));
    // The first tap starts the recording and this one stops it. The evaluation is requested after
    // the awaited stop, hence the `settle` before a score is answered.
    fireEvent.click(within(shownCard()!).getByTestId("record-area"));
    await settle();
    act(() => evaluator.answers[0]?.(scored()));
    await settle();
    DialogTester.press(choice);
    await settle();
    await expect(closed).resolves.toEqual(expected);
  });

  it("再来一遍 goes back to the first card; 我知道了 only closes the dialog", async () => {
    await open(unit([1, 1], [10]), { sentenceIndex: "1" });
    expect(selectedTab()).toBe("Lesson 2");
    const scoreShown = async () => {
      fireEvent.click(within(shownCard()!).getByTestId("record-area"));
      fireEvent.click(within(shownCard()!).getByTestId("record-area"));
      await settle();
      // The last resolver is taken because both openings of the page in this test share one
      // evaluator: the second opening's request is at index 1.
      act(() => evaluator.answers.at(-1)?.(scored()));
      await settle();
    };
    await scoreShown();
    DialogTester.press("再来一遍");
    await settle();
    expect(shownId()).toBe(10);
    expect(selectedTab()).toBe("Lesson 1");

    resetProviders();
    act(() => nav.pop());
    // `unit` builds new records, so sentence 10 is unscored again and its score counts as a first
    // one.
    await open(unit([1]), { isLastUnit: "1" });
    await scoreShown();
    expect(within(DialogTester.top()!).getByText("本书已学完～")).toBeTruthy();
    const thrown: unknown[] = [];
    // React reports an error thrown in a click handler as a window error event, not to the code
    // that clicked, so a throw from the button without an action has to be collected here.
    const onError = (event: ErrorEvent) => {
      thrown.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    DialogTester.press("我知道了");
    await settle();
    window.removeEventListener("error", onError);
    expect(thrown).toEqual([]);
    expect(DialogTester.top()).toBeNull();
    expect(nav.top?.name).toContain(SENTENCE_READ_ROUTE);
  });
});

describe("the reading settings", () => {
  it("a change of the reading speed sets the sentence audio's rate while the page is open", async () => {
    await open(unit([1]));
    const settings = readProvider(wordSettingProvider);
    // The page listens to the settings provider, so the change reaches the player through
    // `reloadStudySetting` with no tap or reopening. Setting 0 gives a rate of 0.5 and setting 2
    // gives 1.25.
    act(() => settings.articleChangeFysd(0));
    expect(player.rate).toBe(0.5);
    act(() => settings.articleChangeFysd(2));
    expect(player.rate).toBe(1.25);
  });
});

describe("the page's other ways out", () => {
  it("the settings icon opens the reading settings", async () => {
    await open(unit([1]));
    fireEvent.click(button("设置"));
    expect(nav.top?.name).toBe("/wordssetting?from=3");
  });

  it("the AI tutor is hidden in review and otherwise opens the chat with the current role", async () => {
    await open(unit([2]), { sentenceIndex: "1" });
    expect(within(page()).queryByRole("button", { name: "AI老师" })).toBeNull();
    // The button is absent while this provider holds true. The cast lets the test set the state
    // directly, and the page watching it then draws the button.
    act(() => (readProvider(dynamicTabProvider) as unknown as { setState(v: boolean): void }).setState(false));
    fireEvent.click(button("AI老师"));
    const { content } = readProvider(smartRoleProvider).state;
    // `aiTapped` updates the role before it reads the content for the route, so the text already
    // names the card on screen, id 11.
    expect(content).toContain("针对句子Hello 11.,");
    // The name is parsed first, so the role is compared as plain text and not in the form it takes
    // inside a route name.
    expect(parseRouteName(nav.top?.name ?? "")).toEqual({ path: "/sentenceaipage", params: { role: content } });
  });
});
