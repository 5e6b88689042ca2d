/*
 * Drives the main screen's state object without drawing anything, against a scripted backend and
 * fake timers. The hooks share `bed` and `state`: each test gets a new bed with the home book
 * already loaded, and puts its own screen in `state` so that the teardown can dispose it. Tests
 * change tabs, post events or flip the review flag, then read the index, the current textbook, the
 * reload marks or the backend calls. `settle` lets the next frame and the promise chains behind it
 * finish before the checks.
 */
import { HOME_BOOK_PATH } from "@/Base/Api/collect";
import type { QYResponse } from "@/Base/Http/qy_response";
import { ChangeMainTab, eventBus, RefreshHomePage, RefreshPlanPage } from "@/Base/qy_event_bus";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { homePageProvider } from "@/Provider/home_page_notifier";
import { readProvider } from "@/platform/state";
import { reloadFlags } from "@/utils/cache_book_id";
import { HOME_BOOK_WAIT_MS, TabBarPageState } from "./tab_bar_page_state";
import {
  deferred,
  HOME_BOOK,
  type MainScreenBed,
  ok,
  PLAN_BOOK,
  type Reply,
  setReviewFlag,
  settle,
  setUpMainScreen,
  tearDownMainScreen,
} from "./test_support/tab_bar_test_bed";

let bed: MainScreenBed;
let state: TabBarPageState;

// The bed comes first because the reload goes through its fake backend. With the book answered,
// the first-frame actions find nothing to wait for and run within one `settle`.
beforeEach(async () => {
  bed = await setUpMainScreen();
  // The home tab, drawn with the screen, has had its first book.
  await readProvider(homePageProvider).reloadData();
});

// The screen goes before the bed, while the providers it subscribed to still exist.
afterEach(() => {
  state?.dispose();
  tearDownMainScreen();
});

/** A mounted screen whose first check has answered (normal layout unless told otherwise). */
async function mounted(review = false): Promise<TabBarPageState> {
  // The flag is set after `settle`, so the answer to the screen's own first check cannot overwrite
  // it.
  state = new TabBarPageState();
  state.mount();
  await settle();
  setReviewFlag(review);
  return state;
}

function refreshEvents() {
  const seen: string[] = [];
  eventBus.on(RefreshPlanPage, (e) => seen.push(`plan:${e.changed}`));
  eventBus.on(RefreshHomePage, (e) => seen.push(`home:${e.changed}`));
  return seen;
}

describe("TabBarPageState tab changes", () => {
  // Columns are the tab, the events expected and the textbook afterwards. Tabs 1, 3 and 4 post
  // nothing and leave the home textbook current.
  it.each([
    [0, ["plan:false"], PLAN_BOOK],
    [1, [], HOME_BOOK],
    [2, ["home:false"], HOME_BOOK],
    [3, [], HOME_BOOK],
    [4, [], HOME_BOOK],
  ])("selecting tab %i with both reload marks set posts %j once; the textbook is %s", async (index, events, book) => {
    const screen = await mounted();
    const books = readProvider(cacheBookIdProvider);
    // The start tab made the home textbook current; only the plans tab changes that.
    expect(books.state).toBe(HOME_BOOK);
    reloadFlags.planNeedsReload = true;
    reloadFlags.homeNeedsReload = true;
    const seen = refreshEvents();
    screen._changeTab(index);
    // The first call cleared the tab's mark, so this one must not post a second event.
    screen._changeTab(index);
    await settle();
    expect(screen.state.currentIndex).toBe(index);
    expect(seen).toEqual(events);
    expect(books.state).toBe(book);
    // A mark is cleared by its own tab alone: index 0 leaves plan false and home true, while index
    // 1 leaves both true.
    expect(reloadFlags).toEqual({ planNeedsReload: index !== 0, homeNeedsReload: index !== 2 });
  });

  it("posts nothing for tabs 0 and 2 when no reload is marked", async () => {
    const screen = await mounted();
    const seen = refreshEvents();
    screen._changeTab(0);
    screen._changeTab(2);
    await settle();
    expect(seen).toEqual([]);
  });

  // Four tabs end at index 3 and five at index 4, so 9 becomes 3 or 4, and -1 is raised to 0.
  it.each([
    [true, 4, 3],
    [true, 9, 3],
    [false, 9, 4],
    [false, -1, 0],
  ])("with the review flag %s, a change to %i lands on %i", async (review, asked, shown) => {
    const screen = await mounted(review);
    screen._changeTab(asked);
    expect(screen.state.currentIndex).toBe(shown);
  });

  it("goes to the plans tab on ChangeMainTab whatever its index, and stops listening once unmounted", async () => {
    const screen = await mounted();
    // Moving off index 0 first makes the jump back to it visible.
    screen._changeTab(4);
    eventBus.post(new ChangeMainTab(3));
    await settle();
    expect(screen.state.currentIndex).toBe(0);
    // Index 4 again, so a subscription that outlived the unmount would show up as 0.
    screen._changeTab(4);
    screen.unmount();
    eventBus.post(new ChangeMainTab(0));
    await settle();
    expect(screen.state.currentIndex).toBe(4);
  });

  it("retries a change asked for before the screen is mounted after the next frame", async () => {
    state = new TabBarPageState();
    setReviewFlag(false);
    state._changeTab(1);
    expect(state.state.currentIndex).toBe(2);
    state.mount();
    // The early call queued itself for the next frame. The mount above comes before that frame, so
    // the retry finds a mounted screen and moves from 2 to 1.
    await vi.advanceTimersByTimeAsync(20);
    expect(state.state.currentIndex).toBe(1);
  });
});

describe("TabBarPageState index remap", () => {
  // Columns are the starting layout and index, the flags set in turn, and the index after each.
  // For example, 4 with true then false goes to 3 and back to 4.
  it.each([
    ["the AI tab when AI goes away: the word-book home", false, 3, [true], [2]],
    ["我的 when AI goes away and comes back", false, 4, [true, false], [3, 4]],
    ["我的 of the review layout when AI comes", true, 3, [false], [4]],
    ["the plans tab through both changes", false, 0, [true, false], [0, 0]],
    ["the courses tab through both changes", false, 1, [true, false], [1, 1]],
    ["the home tab through both changes", true, 2, [false, true], [2, 2]],
  ])("keeps %s", async (_what, startReview, startIndex, flags, indexes) => {
    const screen = await mounted(startReview);
    screen._changeTab(startIndex);
    const seen: number[] = [];
    for (const flag of flags) {
      setReviewFlag(flag);
      // Read without settling: the index must move in the same step as the flag.
      seen.push(screen.state.currentIndex);
      expect(screen.state.review).toBe(flag);
    }
    expect(seen).toEqual(indexes);
  });

  it("makes the word-book home's textbook current when the AI tab gives way to it", async () => {
    const screen = await mounted();
    // The plans tab makes its own textbook current and tab 3 leaves it so. The remap from 3 to 2
    // is then what brings the home textbook back.
    screen._changeTab(0);
    screen._changeTab(3);
    expect(readProvider(cacheBookIdProvider).state).toBe(PLAN_BOOK);
    setReviewFlag(true);
    expect(readProvider(cacheBookIdProvider).state).toBe(HOME_BOOK);
  });

  it("catches up with a flag that changed between the first build and the mount", async () => {
    state = new TabBarPageState();
    expect(state.state).toEqual({ currentIndex: 2, review: true });
    setReviewFlag(false);
    state.mount();
    expect(state.state.review).toBe(false);
    await settle();
    // One request, from the first-frame actions: the default guide reply is already confirmed, so
    // the pet guide stops before its own check.
    expect(bed.paths("common/versionInReview")).toHaveLength(1);
  });
});

describe("TabBarPageState first-frame actions", () => {
  /** A mounted screen whose home tab asked for its book, answered by `reply`. */
  async function mountedWhileHomeLoads(reply: Reply): Promise<void> {
    // Undoes the load done in `beforeEach`, so that the screen has an unanswered book to wait for.
    readProvider(homePageProvider).reset();
    bed.replies[HOME_BOOK_PATH] = [reply];
    readProvider(homePageProvider)
      .reloadData()
      .catch(() => {});
    state = new TabBarPageState();
    state.mount();
    await settle();
  }
  // The review check is the sign that the first-frame actions have run, since they send it as they
  // start.
  const started = () => bed.paths("common/versionInReview").length > 0;

  it("wait for the home tab's first book, then run", async () => {
    const book = deferred<QYResponse>();
    await mountedWhileHomeLoads(book.promise);
    await vi.advanceTimersByTimeAsync(HOME_BOOK_WAIT_MS - 1);
    expect(started()).toBe(false);
    book.resolve(ok('{"book_id": 1600}'));
    await settle();
    expect(bed.paths("common/versionInReview")).toHaveLength(1);
  });

  it("run at once when the home tab's first load fails", async () => {
    // No timer is advanced here: a failure counts as an answer and ends the wait.
    await mountedWhileHomeLoads(new Error("offline"));
    expect(started()).toBe(true);
  });

  it("run after the longest wait when the home tab's book does not come", async () => {
    // This promise never settles, so the timer alone can end the wait: nothing at 1999 ms, started
    // at 2000.
    await mountedWhileHomeLoads(new Promise<QYResponse>(() => {}));
    await vi.advanceTimersByTimeAsync(HOME_BOOK_WAIT_MS - 1);
    expect(started()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started()).toBe(true);
  });
});
