/*
 * Opens the textbook unit screen on a fake backend and drives it with taps, swipes and advanced
 * timers, checking the tabs, requests, routes and play order that result. The sentence list is
 * replaced by a button whose click reports its unit as played through, which sets off the page's
 * auto-play. The replacement and a PausePlaying subscription write into the shared `sentenceLog`,
 * which is emptied before each test. A test prepares `backend` and any stored book id before
 * opening the screen, because the loading starts with the opening.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { AutoPlayNextUnit, eventBus, PausePlaying } from "@/Base/qy_event_bus";
import { Avatar, BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import type { StudyScentenceListProps } from "@/Page/Home/Sentence/study_scentence_list";
import { homeWordTabIndexProvider } from "@/Provider/home_word_tab_index_provider";
import { readProvider } from "@/platform/state";
import { CacheBookId } from "@/utils/cache_book_id";
import {
  type Backend,
  fakeBackend,
  handedIds,
  navigator,
  opened,
  openUnitList,
  settle,
  setUpWordListTests,
  tearDownWordListTests,
  type UnitJson,
} from "./test_support/word_list_test_bed";

/** What the fake sentence lists were told to play, and how often the page posted PausePlaying. */
const sentenceLog = { played: [] as string[], pauses: 0 };
/**
 * Kept so that `afterEach` can cancel it; a subscription left on the shared bus would count a
 * later test's pauses a second time.
 */
let pausing: { cancel(): void } | undefined;

// The sentence list stands in here as the part the unit page talks to: it plays a unit when the
// page's holder says so (or, made after auto-play reached its unit, as soon as it is made), and
// asks for the next unit when it has played one.
vi.mock("@/Page/Home/Sentence/study_scentence_list", () => ({
  StudyScentenceList: ({ unit, listProvider }: StudyScentenceListProps) => {
    useEffect(() => {
      // A unit starts once, however both ways reach it.
      const start = () => {
        // Only the last title is compared: a second start of Unit 2 right after the first adds
        // nothing, while Unit 2 after Unit 3 would be logged again.
        if (sentenceLog.played.at(-1) !== unit.title) sentenceLog.played.push(unit.title);
      };
      // `doAutoPlay` tells only the listeners registered when it runs, so a list mounted later
      // learns of its turn from this flag. Clearing it here keeps the next list to mount from
      // starting as well.
      if (listProvider.isAutoPlay) {
        listProvider.isAutoPlay = false;
        start();
      }
      // The holder tells every registered list about the unit that is due, so each list has to
      // pick out its own by id.
      const play = (played: BookUnit) => {
        if (played.id === unit.id) start();
      };
      listProvider.sentenceTabListeners.push(play);
      // Runs when the list unmounts or gets another unit or holder; without it the holder would go
      // on calling a list that is gone.
      return () => {
        listProvider.sentenceTabListeners.splice(listProvider.sentenceTabListeners.indexOf(play), 1);
      };
    }, [unit, listProvider]);
    // The click posts the event that the page state answers by moving to the next unit. The label
    // carries the unit's title, so a test can tell whose list is in view.
    return (
      <button type="button" data-testid="sentences" onClick={() => eventBus.post(new AutoPlayNextUnit())}>
        {`${unit.title} 课文`}
      </button>
    );
  },
}));

/**
 * `init` is spread last, so a test can add or replace fields, such as the avatar. The id 1547 is
 * the one expected in the unit requests.
 */
const book = (init: ConstructorParameters<typeof BookModel>[0] = {}) =>
  new BookModel({ book_id: 1547, book_name: "三年级上册", ...init });

/**
 * The word counts 3, 1 and 0 differ, so a count shown on the wrong unit is noticed. Unit 3 has
 * neither words nor sentences and serves the empty cases; tests that must hear it play override
 * `have_sentence`.
 */
const UNITS: UnitJson[] = [
  { id: 11, title: "Unit 1", have_sentence: true, words: [{ id: 1 }, { id: 2 }, { id: 3 }] },
  { id: 12, title: "Unit 2", have_sentence: true, words: [{ id: 4 }] },
  { id: 13, title: "Unit 3", have_sentence: false, words: [] },
];

let backend: Backend;

beforeEach(async () => {
  await setUpWordListTests();
  sentenceLog.played = [];
  sentenceLog.pauses = 0;
  pausing = eventBus.on(PausePlaying, () => {
    sentenceLog.pauses += 1;
  });
});

afterEach(() => {
  pausing?.cancel();
  tearDownWordListTests();
});

/**
 * The name pattern leaves out the words/text switch inside the pages, whose parts have the role
 * "tab" too.
 */
const tabs = () => screen.queryAllByRole("tab", { name: /^Unit/ });
const selectedUnit = () => tabs().find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
/** The unit page in view. */
const shownPage = () =>
  screen
    .getAllByTestId("unit-page")
    .find((p) => p.closest("[data-keep-alive-slot]")?.getAttribute("style")?.includes("contents")) as HTMLElement;
const pauses = () => sentenceLog.pauses;

async function tapTab(title: string) {
  fireEvent.click(screen.getByRole("tab", { name: title }));
  await settle();
}

/** A mouse swipe across the unit pages, starting on `from`. */
async function swipe(from: HTMLElement, dx: number) {
  // A negative `dx` is a leftward swipe towards the next unit: -120 goes from x 200 to x 80. The 5
  // pixels of vertical drift stay well below the horizontal distance.
  fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(from, { pointerId: 1, button: 0, clientX: 200 + dx, clientY: 305 });
  await settle();
}

describe("HomeStudyWordListPage opening", () => {
  // StrictMode runs the page's opening effect twice over one state. A second load would append the
  // three units again and give six tabs, hence the check of both the request and the tab titles.
  it.each([
    ["word mode", undefined],
    ["text mode", "1"],
  ])("asks for the units once and shows each unit once, under StrictMode too (%s)", async (_mode, index) => {
    backend = fakeBackend(UNITS);
    await openUnitList(book(), index, undefined, { strict: true });
    expect(backend.sent("books/units")).toEqual([{ id: 1547 }]);
    expect(tabs().map((t) => t.textContent)).toEqual(["Unit 1", "Unit 2", "Unit 3"]);
  });
});

describe("HomeStudyWordListPage in text mode", () => {
  // Only an id above zero that differs from the route's book is worth a request: "1547" is the
  // route's own book, and the empty, "0" and "abc" rows give no such id.
  it.each([
    ["", false],
    ["0", false],
    ["abc", false],
    ["1547", false],
    ["31", true],
  ])("with the stored home word-list book %j asks collect/bookIndex: %s", async (stored, asked) => {
    if (stored !== "") CacheBookId.saveHomeWordListBookId(stored);
    backend = fakeBackend(UNITS);
    await openUnitList(book(), "1");
    expect(backend.sent("collect/bookIndex")).toEqual(asked ? [{ book_id: "31" }] : []);
    // This holds for the "31" row too: the fake was given no home book to answer with, so the
    // route's book stays.
    expect(backend.sent("books/units")).toEqual([{ id: 1547 }]);
  });

  // Both rows hand the fake the same book 31, so only the status decides: a refused reply leaves
  // the route's book, title and units in place.
  it.each([
    [0, "四年级下册", 31],
    [1, "三年级上册", 1547],
  ])("with collect/bookIndex answering status %s shows %s and its units", async (status, title, unitsOf) => {
    CacheBookId.saveHomeWordListBookId("31");
    backend = fakeBackend(UNITS, { status, book: { book_id: 31, book_name: "四年级下册" } });
    await openUnitList(book(), "1");
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(backend.sent("books/units")).toEqual([{ id: unitsOf }]);
  });

  it("shows each unit's sentence list alone, and its settings icon opens the text's settings", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book(), "1");
    expect(tabs().map((t) => t.textContent)).toEqual(["Unit 1", "Unit 2", "Unit 3"]);
    expect(within(shownPage()).getByTestId("sentences").textContent).toBe("Unit 1 课文");
    expect(screen.queryByText(/学单词/)).toBeNull();
    // The remembered side is 0, yet the settings below open with tabIndex=1, because text mode
    // ignores the remembered side.
    expect(readProvider(homeWordTabIndexProvider).state.selected).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(opened.map((r) => r.name)).toEqual(["/tabBar", "/wordssetting?from=2&tabIndex=1"]);
  });
});

describe("HomeStudyWordListPage moving from unit to unit", () => {
  it("a played-through unit moves the tab on and starts the next unit 100 ms later; after the last it pauses", async () => {
    // Every unit gets sentences here, since `doAutoPlay` returns without telling the lists when
    // the unit it reaches has none.
    backend = fakeBackend(UNITS.map((u) => ({ ...u, have_sentence: true })));
    await openUnitList(book(), "1");
    fireEvent.click(within(shownPage()).getByTestId("sentences"));
    // No time passes here: the tab moves while the event is handled, ahead of both waits.
    await act(async () => {});
    expect(selectedUnit()).toBe("Unit 2");
    await act(async () => vi.advanceTimersByTimeAsync(99));
    expect(sentenceLog.played).toEqual([]);
    // doAutoPlay, then the holder's own 100 ms before the sentence lists are told.
    await act(async () => vi.advanceTimersByTimeAsync(101));
    expect(sentenceLog.played).toEqual(["Unit 2"]);
    expect(pauses()).toBe(0);

    fireEvent.click(within(shownPage()).getByTestId("sentences"));
    // 300 ms covers the page's 100 ms wait and the holder's 100 ms after it.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(selectedUnit()).toBe("Unit 3");
    expect(sentenceLog.played).toEqual(["Unit 2", "Unit 3"]);

    fireEvent.click(within(shownPage()).getByTestId("sentences"));
    // After the last unit the next index would be 3 of 3 units, so the page posts PausePlaying
    // instead of moving. The time is advanced all the same to show that nothing starts late.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(selectedUnit()).toBe("Unit 3");
    expect(sentenceLog.played).toEqual(["Unit 2", "Unit 3"]);
    expect(pauses()).toBe(1);
  });

  it("a tap on another tab pauses the sentences and makes that unit current; the current tab does nothing", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book(), "1");
    // Unit 1 is already the holder's current unit, so `selectUnit` returns before posting a pause.
    await tapTab("Unit 1");
    expect(pauses()).toBe(0);
    await tapTab("Unit 2");
    expect(pauses()).toBe(1);
    // Auto-play now goes on from Unit 2: to Unit 3.
    fireEvent.click(within(shownPage()).getByTestId("sentences"));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    // Had the tap moved only the tab and not the holder's `currentIndex`, auto-play would have
    // counted on from Unit 1 and ended at Unit 2. The tab reaches Unit 3 although it has no
    // sentences, because the page moves the tab before the holder looks at `have_sentence`.
    expect(selectedUnit()).toBe("Unit 3");
  });

  it("a swipe between unit pages acts as a tap on the tab, so auto-play goes on from the unit in view", async () => {
    backend = fakeBackend(UNITS.map((u) => ({ ...u, have_sentence: true })));
    await openUnitList(book(), "1");
    await swipe(shownPage(), -120);
    expect(selectedUnit()).toBe("Unit 2");
    expect(within(shownPage()).getByTestId("sentences").textContent).toBe("Unit 2 课文");
    expect(pauses()).toBe(1);
    // A short or mostly vertical move turns nothing.
    await swipe(shownPage(), -20);
    expect(selectedUnit()).toBe("Unit 2");
    fireEvent.click(within(shownPage()).getByTestId("sentences"));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(selectedUnit()).toBe("Unit 3");
    // Unit 2 is absent because it was reached by a swipe, which makes a unit current without
    // playing it.
    expect(sentenceLog.played).toEqual(["Unit 3"]);
    await swipe(shownPage(), 120);
    expect(selectedUnit()).toBe("Unit 2");
  });
});

describe("HomeStudyWordListPage in word mode", () => {
  it("shows the words/text switch only for units with sentences, each with its own count", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book());
    // Looks inside the page in view only, since pages visited earlier stay in the document with
    // their own switches.
    const switchOf = () =>
      within(shownPage())
        .queryAllByRole("tab", { name: /学单词|读课文/ })
        .map((t) => t.textContent);
    expect(switchOf()).toEqual(["学单词(3)", "读课文"]);
    await tapTab("Unit 2");
    expect(switchOf()).toEqual(["学单词(1)", "读课文"]);
    await tapTab("Unit 3");
    expect(switchOf()).toEqual(["学单词(0)"]);
    await tapTab("Unit 1");
    expect(switchOf()).toEqual(["学单词(3)", "读课文"]);
  });

  it("the switch turns to the text and back, and the settings icon opens the settings of the side in view", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book());
    fireEvent.click(within(shownPage()).getByRole("tab", { name: "读课文" }));
    expect(
      within(shownPage()).getByTestId("sentences").closest("[data-keep-alive-slot]")?.getAttribute("style"),
    ).toContain("contents");
    expect(readProvider(homeWordTabIndexProvider).state.selected).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    fireEvent.click(within(shownPage()).getByRole("tab", { name: /学单词/ }));
    expect(readProvider(homeWordTabIndexProvider).state.selected).toBe(0);
    // The settings were opened while the text was in view, hence tabIndex=1; turning back to the
    // words afterwards opens nothing more.
    expect(opened.map((r) => r.name)).toEqual(["/tabBar", "/wordssetting?from=2&tabIndex=1"]);
  });

  it("auto-play reaching a unit turns its page to the text without changing the remembered side", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book());
    // Visiting the text and leaving it again sets the remembered side back to 0, with Unit 1's
    // sentence list still in the document to be clicked.
    fireEvent.click(within(shownPage()).getByRole("tab", { name: "读课文" }));
    fireEvent.click(within(shownPage()).getByRole("tab", { name: /学单词/ }));
    fireEvent.click(within(shownPage()).getByTestId("sentences"));
    // Two steps let React render in between: the first passes the 100 ms before `doAutoPlay` and
    // shows its changes, the second passes the holder's own 100 ms.
    await act(async () => vi.advanceTimersByTimeAsync(150));
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(selectedUnit()).toBe("Unit 2");
    const text = within(shownPage()).getByTestId("sentences");
    expect(text.closest("[data-keep-alive-slot]")?.getAttribute("style")).toContain("contents");
    expect(sentenceLog.played).toEqual(["Unit 2"]);
    expect(readProvider(homeWordTabIndexProvider).state.selected).toBe(0);
  });

  it("a leftward swipe on a word row is the row's own; from elsewhere, or rightward, it turns the unit", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book());
    const firstRow = () => within(shownPage()).getAllByTestId("word-row")[0] as HTMLElement;
    await swipe(firstRow(), -120);
    expect(selectedUnit()).toBe("Unit 1");
    await swipe(within(shownPage()).getByRole("button", { name: "开始学习" }), -120);
    expect(selectedUnit()).toBe("Unit 2");
    await swipe(firstRow(), 120);
    expect(selectedUnit()).toBe("Unit 1");
    // Two of the three swipes turned a unit and paused; the one the row kept for itself posted
    // nothing.
    expect(pauses()).toBe(2);
  });

  it("开始学习 hands over exactly the shown words in the shown order, never the disclaimer row", async () => {
    const avatar = new Avatar();
    avatar.name = "王老师";
    backend = fakeBackend(UNITS);
    await openUnitList(book({ avatar }));
    const page = shownPage();
    expect(within(page).getByTestId("word-list-disclaimer").textContent).toContain("王老师 分享");
    // The ids are read in document order, so comparing them with the handed ids checks the order
    // as well as the choice of words.
    const rows = within(page)
      .getAllByTestId("word-row")
      .map((r) => Number(r.closest("[data-word-id]")?.getAttribute("data-word-id")));
    fireEvent.click(within(page).getByRole("button", { name: "开始学习" }));
    const study = opened.at(-1);
    expect(study?.path).toBe("/wordstudystep");
    expect(study?.params).toEqual({ title: "三年级上册", index: "0", bookId: "1547" });
    expect(handedIds(study)).toEqual(rows);
    expect(rows).toEqual([1, 2, 3]);
  });

  it("开始学习 over an empty unit opens nothing", async () => {
    backend = fakeBackend(UNITS);
    await openUnitList(book());
    await tapTab("Unit 3");
    expect(within(shownPage()).getByText("暂无数据")).toBeTruthy();
    fireEvent.click(within(shownPage()).getByRole("button", { name: "开始学习" }));
    // `opened` does not list the unit screen itself, so the navigator's top route is checked as
    // well to show that the screen is still in front.
    expect(opened.map((r) => r.path)).toEqual(["/tabBar"]);
    expect(navigator().top?.path).toBe("/homestudylist");
  });
});
