/*
 * Renders the word root page over a backend that holds every reply until a test releases it. Setup
 * stores two textbook ids and makes "2049" the current one, installs a navigator with stub routes,
 * and only then creates the fake backend. A test renders the page, releases a reply or a failure,
 * lets the promises run and reads the cards of the panel in view. Tab changes also need the fake
 * clock moved past their animation. The backend's log shows when an opening reuses a kept record
 * and when it asks again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { parseRouteName, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TAB_ANIMATION_MS } from "@/Widget/tab_controller";
import { FakeReadyin } from "./test_support/fake_readyin";
import { WordRootPage } from "./word_root_page";

let backend: FakeReadyin;
let nav: StackNavigator;

/**
 * The count is the position in the list, so named("un-", "re-") gives counts 0 and 1 and the cards
 * read "un-0" and "re-1". The first entry of a list thus has count 0, which covers a card without
 * words.
 */
const named = (...names: string[]) => names.map((name, i) => ({ name, count: i }));
const FIX = { prefix: named("un-", "re-"), suffix: named("-er"), stem: named("room", "book", "board") };

/**
 * Each empty act runs the promise callbacks that are due and the redraws they cause. One round is
 * not enough for a chain of awaits, hence six.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

async function answer(data: unknown, status = 0) {
  await act(async () => backend.answer(data as never, status));
  await settle();
}

/**
 * More than one panel can be in the document, so the search skips those marked by either hidden or
 * aria-hidden.
 */
const panel = () => screen.getAllByRole("tabpanel").find((p) => !p.hidden && p.getAttribute("aria-hidden") !== "true")!;
const cards = () =>
  within(panel())
    .queryAllByTestId("nature-content-item")
    .map((card) => card.textContent);
const bookIds = () => backend.log.map((r) => [r.path, Object.fromEntries(r.body).book_id]);

/**
 * The clock goes 100 ms past the animation so that its last timer is due; the panel read
 * afterwards is then the chosen one.
 */
async function showTab(name: string) {
  fireEvent.click(screen.getByRole("tab", { name }));
  await settle();
  act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS + 100));
  await settle();
}

beforeEach(async () => {
  // Only the timeouts are faked. Promises still run by themselves, which lets settle work without
  // moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const { prefs } = await openFakeStores();
  prefs.setString("plan_book_id_", "1600");
  prefs.setString("home_book_id_", "2049");
  // With 2 the id stored under "home_book_id_" is current; the test that changes books passes 0
  // and gets "1600" from the other key.
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  nav = new StackNavigator();
  setAppNavigator(nav);
  const stub = (name: string): AppRoute => ({ name, page: () => null });
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), stub("/hzwordmorepage")]);
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  backend = new FakeReadyin();
});

afterEach(() => {
  resetProviders();
  FakeReadyin.remove();
  setAppNavigator();
  closeFakeStores();
  vi.useRealTimers();
});

describe("WordRootPage", () => {
  it("asks once for the textbook's affixes and shows the prefixes first; nothing while they load", async () => {
    render(<WordRootPage />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("词根词缀");
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["前缀", "后缀", "词根"]);
    expect(bookIds()).toEqual([["suffix/index", "2049"]]);
    // While loading, the panel is wholly empty: not even 暂无数据, which would claim that the book has
    // no affixes.
    expect(panel().textContent).toBe("");
    await answer(FIX);
    expect(cards()).toEqual(["un-0", "re-1"]);
    await showTab("词根");
    expect(cards()).toEqual(["room0", "book1", "board2"]);
    // Still one request after a tab change, because a single reply carries all three lists.
    expect(backend.log).toHaveLength(1);
  });

  it.each([
    ["前缀", ["一", "二", "三", "四", "五", "六", "七"]],
    ["后缀", []],
    ["词根", []],
  ])("a reply with prefixes only: %s shows its cards or 暂无数据", async (tab, expected) => {
    render(<WordRootPage />);
    await answer({ prefix: named("一", "二", "三", "四", "五", "六", "七") });
    await showTab(tab);
    expect(cards()).toEqual(expected.map((name, i) => `${name}${i}`));
    // The text must be there exactly when no cards are expected, so a tab with seven cards fails
    // if it shows the text as well.
    expect(within(panel()).queryByText("暂无数据") !== null).toBe(expected.length === 0);
  });

  it.each([
    ["前缀", "un-", "0"],
    ["后缀", "-er", "1"],
    ["词根", "room", "2"],
  ])("a card of %s opens its words with its name and the tab's kind, also with count 0", async (tab, hz, type) => {
    render(<WordRootPage />);
    await answer(FIX);
    await showTab(tab);
    // A card's name is the affix followed by its count, so the pattern fixes only the start.
    fireEvent.click(within(panel()).getByRole("button", { name: new RegExp(`^${hz}`) }));
    expect(parseRouteName(nav.top!.name)).toEqual({ path: "/hzwordmorepage", params: { hz, type } });
  });

  it("the same textbook again sends no second request; another textbook has its own", async () => {
    const first = render(<WordRootPage />);
    await answer(FIX);
    first.unmount();
    const again = render(<WordRootPage />);
    await settle();
    // No reply was released after the second render, so these cards come from the record kept by
    // the first opening.
    expect(cards()).toEqual(["un-0", "re-1"]);
    expect(bookIds()).toEqual([["suffix/index", "2049"]]);
    again.unmount();

    await act(() => readProvider(cacheBookIdProvider).changeCurrentBookId(0));
    render(<WordRootPage />);
    expect(bookIds()).toEqual([
      ["suffix/index", "2049"],
      ["suffix/index", "1600"],
    ]);
  });

  it("a refusal gives three empty tabs, kept for the run like a loaded record", async () => {
    const first = render(<WordRootPage />);
    // Status 2 is a refusal, an answer in its own right: it counts as loaded, and the reopening
    // below sends nothing.
    await answer(null, 2);
    expect(within(panel()).getByText("暂无数据")).toBeTruthy();
    first.unmount();
    render(<WordRootPage />);
    await settle();
    expect(within(panel()).getByText("暂无数据")).toBeTruthy();
    expect(backend.log).toHaveLength(1);
  });

  it.each([
    ["a transport failure", () => backend.fail(new Error("offline"))],
    ["a data that is no object", () => backend.answer([])],
  ])("%s shows 暂无数据 on every tab, and the next opening asks again", async (_what, fail) => {
    const first = render(<WordRootPage />);
    // One case rejects the request, the other answers with status 0 but an array as data. Both
    // count as not loaded, unlike a refusal.
    await act(async () => fail());
    await settle();
    for (const tab of ["前缀", "后缀", "词根"]) {
      await showTab(tab);
      expect(within(panel()).getByText("暂无数据")).toBeTruthy();
    }
    // Going through the three tabs does not retry; only the reopening below adds the second
    // request.
    expect(backend.log).toHaveLength(1);
    first.unmount();

    render(<WordRootPage />);
    await settle();
    expect(backend.log).toHaveLength(2);
    await answer(FIX);
    expect(cards()).toEqual(["un-0", "re-1"]);
  });
});
