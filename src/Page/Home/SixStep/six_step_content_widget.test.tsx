/*
 * Checks the pager that leads a word through its study steps: which pages it builds, when it
 * moves, and what it tells the rest of the app. A finished step arrives in two parts, a report
 * through `autoJumpNextProvider`, which posts the word events on the last page, and a
 * `SixAutoJumpNext` on the bus, which moves the page. The bus delivers in a microtask, so tests
 * call `flush` before they read events or the selected badge. Pages are addressed by index but
 * reported by kind, and the two differ as soon as a step is left out.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import {
  eventBus,
  LastStepHappenToNext,
  LastStepHappenToUpdateStatus,
  SixAutoJumpNext,
  StepContentPageChange,
} from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { WordRule, WordRuleXuanyi } from "@/Model/word_rule";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import { specialStepProvider } from "@/Provider/special_steps_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { StudyStepNotifier, studyStepProvider } from "./Notifier/study_step_notifier";
import { SixStepContentWidget } from "./six_step_content_widget";

/** Enables exactly the given settings steps (kinds 0 to 5). */
function enableSteps(kinds: number[]): void {
  // Every flag is rewritten, so a kind that is not listed is turned off even if it was on. The
  // tests call this before rendering; later changes go through `wordSettingProvider`, which the
  // mounted pager follows.
  const model = StudySettingManager.readSetting();
  model.studyWordSettingModel.steps.forEach((step, kind) => {
    step.isChecked = kinds.includes(kind);
  });
  StudySettingManager.saveSetting(model);
}

/**
 * With status 0 the word studies the steps enabled in the settings; with status 2 (会认) it has a
 * shorter list of its own.
 */
function makeWord(id: number, wordStatus = 0): WordItem {
  const word = new WordItem();
  word.id = id;
  word.word = `word${id}`;
  word.word_status = wordStatus;
  return word;
}

/** What the bus delivered, in order, as short texts. */
function recordEvents(): string[] {
  const seen: string[] = [];
  // The page entry carries the kind, not the index: with steps 0, 2 and 5, moving to index 1 gives
  // "page 2 7".
  const subs = [
    eventBus.on(LastStepHappenToNext, (e) => seen.push(`next ${e.word.id}`)),
    eventBus.on(LastStepHappenToUpdateStatus, (e) => seen.push(`status ${e.word.id}`)),
    eventBus.on(StepContentPageChange, (e) => seen.push(`page ${e.stepKind} ${e.wordId}`)),
  ];
  afterEachCleanups.push(() => {
    for (const s of subs) s.cancel();
  });
  return seen;
}

/**
 * Subscriptions opened by `recordEvents`. The teardown empties the list with `splice(0)`, so each
 * is cancelled once and no later test hears through an old listener.
 */
const afterEachCleanups: Array<() => void> = [];

/** Lets the bus deliver (it delivers in a microtask) and React settle. */
const flush = () => act(async () => {});

const badges = () => {
  // The group is not drawn for a single step, so a missing group counts as no badges instead of
  // failing the query.
  const group = screen.queryByRole("group", { name: "学习步骤" });
  return group === null ? [] : within(group).getAllByRole("button");
};
/**
 * Gives -1 when no badge is pressed, which cannot be mistaken for a page.
 */
const selectedBadge = () => badges().findIndex((b) => b.getAttribute("aria-pressed") === "true");

async function finish(wordId: number, kind: number, { jump = true } = {}): Promise<void> {
  await act(async () => {
    // The report goes first, so the last-step rule is judged on the page still shown. With `jump`
    // false only the report is made and no page move is asked for.
    readProvider(autoJumpNextProvider).autoJumpNext(wordId, kind);
    if (jump) eventBus.post(new SixAutoJumpNext(wordId, kind));
  });
}

beforeEach(async () => {
  await openFakeStores({ account: "a" });
  // The word audio is its holder's business; here only whether the pager asks for it.
  vi.spyOn(StudyStepNotifier.prototype, "startPlayFullAndWait").mockResolvedValue(true);
  // The learn card asks for the word's sentences; no backend here.
  vi.spyOn(StudyStepNotifier.prototype, "reloadWordSentence").mockResolvedValue(undefined);
});

afterEach(() => {
  for (const cleanup of afterEachCleanups.splice(0)) cleanup();
  resetProviders();
  closeFakeStores();
});

describe("SixStepContentWidget", () => {
  it("tells the page the first kind once its first frame is up, and draws one badge per step", async () => {
    enableSteps([0, 2, 5]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    expect(seen).toEqual(["page 0 7"]);
    expect(badges().map((b) => b.textContent)).toEqual(["学", "选", "写"]);
    expect(selectedBadge()).toBe(0);
  });

  it("moves on from a finished step and, after the last one, posts the word events", async () => {
    enableSteps([0, 2, 5]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    // Drops the "page 2 7" of the tap above, so the next check sees only what finishing the step
    // causes.
    seen.length = 0;

    await finish(7, 2);
    expect(selectedBadge()).toBe(2);
    expect(seen).toEqual(["page 5 7"]);

    seen.length = 0;
    // Index 2 is the last of three, so the word events come in place of a page event and the badge
    // stays put.
    await finish(7, 5);
    expect(seen).toEqual(["next 7", "status 7"]);
    expect(selectedBadge()).toBe(2);
  });

  it("runs the finished rule inside the report and the page move a turn later", async () => {
    enableSteps([0, 2, 5]);
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    fireEvent.click(badges()[2] as HTMLElement);
    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    // The spy still passes calls through to the bus. It records an event when it is posted,
    // whereas `recordEvents` sees it only on delivery, and that difference is what the checks
    // below rely on.
    const post = vi.spyOn(eventBus, "post");

    // On page 1 (选), which is not the last: no word events, and the move waits for the bus.
    act(() => {
      readProvider(autoJumpNextProvider).autoJumpNext(7, 2);
      eventBus.post(new SixAutoJumpNext(7, 2));
    });
    // Only the test's own post is there. The `act` above is synchronous, so the bus's microtask
    // has not run yet and the badge is still at 1.
    expect(post.mock.calls.map(([e]) => e.constructor.name)).toEqual(["SixAutoJumpNext"]);
    expect(selectedBadge()).toBe(1);
    await flush();
    expect(selectedBadge()).toBe(2);

    // On the last page the word events are posted before `autoJumpNext` returns.
    post.mockClear();
    act(() => readProvider(autoJumpNextProvider).autoJumpNext(7, 5));
    expect(post.mock.calls.map(([e]) => e.constructor.name)).toEqual([
      "LastStepHappenToNext",
      "LastStepHappenToUpdateStatus",
    ]);
  });

  it("counts two finishes of the same last step", async () => {
    enableSteps([0]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(3)} />);
    await flush();
    seen.length = 0;
    // Both reports are identical, and both must count: dropping a repeat as an unchanged value
    // would lose the second pair of word events.
    await finish(3, 0, { jump: false });
    await finish(3, 0, { jump: false });
    expect(seen).toEqual(["next 3", "status 3", "next 3", "status 3"]);
  });

  // The shown page is index 1, kind 2, of word 7. The first row fails on the word, the second
  // names a page already left, and the third names a kind outside 0, 2 and 5.
  it.each([
    ["another word's report", 8, 2],
    ["a report of a step no longer shown", 7, 0],
    ["a report of a kind the word does not study", 7, 3],
  ])("moves nothing on %s", async (_name, wordId, kind) => {
    enableSteps([0, 2, 5]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    seen.length = 0;
    await finish(wordId, kind);
    expect(selectedBadge()).toBe(1);
    expect(seen).toEqual([]);
  });

  it("posts nothing after the last step when the preset suppresses the last-step events", async () => {
    enableSteps([0, 1]);
    // This preset turns the last-step events off. The page still has nowhere to go after index 1,
    // so finishing leaves both the list of events and the badge unchanged.
    readProvider(sixStepConfigProvider).evalTrainConfig();
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(5)} />);
    await flush();
    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    seen.length = 0;
    await finish(5, 1);
    expect(seen).toEqual([]);
    expect(selectedBadge()).toBe(1);
  });

  it("keeps a 会认 word on its own last page: the word events follow, the index stays", async () => {
    // Every step enabled: the plain list has six steps, a word marked 会认 studies 学 读 选.
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(9, 2)} />);
    await flush();
    expect(badges().map((b) => b.textContent)).toEqual(["学", "读", "选"]);
    fireEvent.click(badges()[2] as HTMLElement);
    await flush();
    seen.length = 0;

    // Index 2 is last in the word's own three steps but not among the six of the settings. Judged
    // by the longer list, this finish would move on instead of posting the word events.
    await finish(9, 2);
    expect(seen).toEqual(["next 9", "status 9"]);
    expect(selectedBadge()).toBe(2);
    // A later finish of the same page is still the last step.
    seen.length = 0;
    await finish(9, 2);
    expect(seen).toEqual(["next 9", "status 9"]);
  });

  it("shows no badges for a single step", async () => {
    enableSteps([2]);
    render(<SixStepContentWidget word={makeWord(4)} />);
    await flush();
    expect(badges()).toEqual([]);
    expect(screen.getAllByTestId("six-step-pages")[0]?.children).toHaveLength(1);
  });

  it("starts a word studied again with unmarked options", () => {
    const word = makeWord(6);
    word.rule = new WordRule();
    const option = new WordRuleXuanyi();
    option.optionStatus = 2;
    word.rule.xuanyi = [option];
    render(<SixStepContentWidget word={word} />);
    // The same option object goes from 2 to 0 during the render itself; no flush is needed before
    // reading it.
    expect(option.optionStatus).toBe(0);
  });

  it("reports an animated swipe once, when it comes to rest", async () => {
    enableSteps([0, 1, 2]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    seen.length = 0;
    const pages = screen.getByTestId("six-step-pages");
    // The test DOM has no layout, so the width is set by hand: with pages 300 wide, a `scrollLeft`
    // of 300 is index 1.
    Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
    for (const left of [40, 150, 290, 300]) {
      pages.scrollLeft = left;
      fireEvent.scroll(pages);
    }
    await flush();
    expect(seen).toEqual([]);
    // The page swiped onto was built as it came into view.
    expect(
      within(pages)
        .getAllByTestId("step-page-built")
        .map((p) => p.dataset.stepPage),
    ).toEqual(["0", "1"]);

    // The first one settles the pager on index 1 and reports it; the second finds the same index
    // and must add nothing.
    fireEvent(pages, new Event("scrollend"));
    fireEvent(pages, new Event("scrollend"));
    await flush();
    expect(seen).toEqual(["page 1 7"]);
    expect(selectedBadge()).toBe(1);
  });

  it("takes the route's kinds in their order, repeats included", async () => {
    readProvider(specialStepProvider).changeSteps("2,5,2");
    // The word is marked 会认, yet the route's list is used in place of that word's own steps.
    render(<SixStepContentWidget word={makeWord(7, 2)} />);
    await flush();
    expect(badges().map((b) => b.textContent)).toEqual(["选", "写", "选"]);
    // Kind 2 stands at index 0 and again at index 2. The finish belongs to the shown page, so the
    // pager goes to index 1 and does not take the step for the last one.
    await finish(7, 2);
    expect(selectedBadge()).toBe(1);
  });

  it("refreshes the word in the lists when progress is recorded on its last page only", async () => {
    enableSteps([0, 2]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    seen.length = 0;
    const progress = readProvider(addLearnStatusProvider);
    // Progress on index 0 of two is ignored. On the last page it gives "status 7", but not for
    // word 8, and not once the preset suppresses the last-step events.
    await act(async () => progress.updateLearnStatus(7));
    expect(seen).toEqual([]);

    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    seen.length = 0;
    await act(async () => progress.updateLearnStatus(8));
    await act(async () => progress.updateLearnStatus(7));
    expect(seen).toEqual(["status 7"]);

    act(() => readProvider(sixStepConfigProvider).evalTrainConfig());
    seen.length = 0;
    await act(async () => progress.updateLearnStatus(7));
    expect(seen).toEqual([]);
  });

  it("plays the whole word on every page it moves to but the spelling steps 3 and 4", async () => {
    const plays: number[] = [];
    vi.spyOn(StudyStepNotifier.prototype, "startPlayFullAndWait").mockImplementation(async function (
      this: StudyStepNotifier,
    ) {
      // Uses `this` to note which word's notifier was asked, which is why the mock is a plain
      // function and not an arrow.
      plays.push(this.word.id);
      return true;
    });
    readProvider(specialStepProvider).changeSteps("0,3,4,2,5");
    const word = makeWord(7);
    render(<SixStepContentWidget word={word} />);
    await flush();
    const tap = async (i: number) => {
      fireEvent.click(badges()[i] as HTMLElement);
      await flush();
    };
    // Indexes 1 and 2 are kinds 3 and 4 and stay silent; indexes 3 and 4 are kinds 2 and 5 and
    // play once each, hence two entries of 7. Opening the screen on kind 0 adds none.
    await tap(1);
    await tap(2);
    expect(plays).toEqual([]);
    await tap(3);
    await tap(4);
    // Tapping the shown page again moves nothing and plays nothing.
    await tap(4);
    expect(plays).toEqual([7, 7]);
    expect(readProvider(studyStepProvider(7)).word).toBe(word);
  });

  it("stays on the last step left when the learner turns the shown one off", async () => {
    enableSteps([0, 2, 5]);
    const seen = recordEvents();
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    fireEvent.click(badges()[2] as HTMLElement);
    await flush();
    seen.length = 0;
    // `checkSteps` toggles: kind 5 was on, so it goes off here. Index 2 no longer exists, the
    // pager falls back to index 1, and the change is reported as kind 2.
    await act(async () => readProvider(wordSettingProvider).checkSteps(5));
    expect(badges().map((b) => b.textContent)).toEqual(["学", "选"]);
    expect(selectedBadge()).toBe(1);
    expect(seen).toEqual(["page 2 7"]);
  });
});

describe("SixStepContentWidget: only the shown step", () => {
  const stepPages = () => Array.from(screen.getByTestId("six-step-pages").children) as HTMLElement[];
  // A page counts as hidden only with both attributes: `inert` keeps focus and clicks out, and
  // `aria-hidden` takes it out of the accessibility tree.
  const hiddenPages = () =>
    stepPages().map((page) => page.hasAttribute("inert") && page.getAttribute("aria-hidden") === "true");

  it("keeps every page but the shown one inert and out of the tree as the index moves", async () => {
    enableSteps([0, 2, 5]);
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    expect(hiddenPages()).toEqual([false, true, true]);

    fireEvent.click(badges()[2] as HTMLElement);
    await flush();
    expect(hiddenPages()).toEqual([true, true, false]);

    const pages = screen.getByTestId("six-step-pages");
    Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
    // 300 / 300 is index 1, so this is a swipe back from the last page. The badge tap before it
    // and the finished step after it are the other two ways the index moves.
    pages.scrollLeft = 300;
    fireEvent(pages, new Event("scrollend"));
    await flush();
    expect(hiddenPages()).toEqual([true, false, true]);

    await finish(7, 2);
    expect(hiddenPages()).toEqual([true, true, false]);
  });

  it("marks the pages a setting change adds", async () => {
    enableSteps([0, 2]);
    render(<SixStepContentWidget word={makeWord(7)} />);
    await flush();
    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    // Kind 5 was off, so the toggle adds a third page while the index stays at 1. The new page has
    // to arrive hidden although no move took place.
    await act(async () => readProvider(wordSettingProvider).checkSteps(5));
    expect(hiddenPages()).toEqual([true, false, true]);
  });

  // The starting element is given as a function because it exists only after the render; the flag
  // says whether focus should follow the move.
  it.each([
    ["a step badge", () => badges()[0] as HTMLElement, true],
    ["a control outside the pager", () => screen.getByRole("button", { name: "outside" }), false],
  ])("takes the focus into the new step only when it was in the pager (on %s)", async (_name, focused, moves) => {
    enableSteps([0, 2, 5]);
    const word = makeWord(7);
    // An option with a meaning gives the 选 page a button, so there is something in the new step
    // for the focus to land on.
    const meaning = new WordRuleXuanyi();
    meaning.translate = "n. 词";
    word.rule = new WordRule();
    word.rule.xuanyi = [meaning];
    render(
      <>
        <SixStepContentWidget word={word} />
        <button type="button">outside</button>
      </>,
    );
    await flush();
    // Opening the screen takes no focus.
    expect(document.activeElement).toBe(document.body);
    const from = focused();
    act(() => from.focus());
    // A click event alone: the focus stays where it was put.
    fireEvent.click(badges()[1] as HTMLElement);
    await flush();
    const shown = stepPages()[1] as HTMLElement;
    if (moves) {
      expect(shown.contains(document.activeElement)).toBe(true);
      expect(document.activeElement?.tagName).toBe("BUTTON");
    } else expect(document.activeElement).toBe(from);
  });
});
