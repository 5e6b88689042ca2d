/*
 * Tests the plan tab's state without rendering: when it locks, what makes it reload and what its
 * controls do. Requests are caught in pending and answered or failed by hand, so a test can fix
 * the order in which overlapping reloads end. Most tests start from shownTab, which mounts a
 * state, answers its first loads and clears pending. From there they post events, switch
 * visibility, move the date or tap, then compare the paths sent and the lock.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH } from "@/Base/Api/plan";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { eventBus, RefreshPlanPage } from "@/Base/qy_event_bus";
import { AppTrackingManager } from "@/Base/Report/app_tracking_manager";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { markSourceProvider } from "@/Provider/mark_source_notifier";
import { type JsonValue, parseJson } from "@/platform/json";
import { FakeLifecycle, setLifecyclePlatform } from "@/platform/lifecycle";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { reloadFlags } from "@/utils/cache_book_id";
import { Prefs } from "@/utils/pref_keys";
import { AddPlanAlert, NOTHING_LEFT_TOAST } from "./add_plan_alert";
import { AddPlanNotifier } from "./add_plan_notifier";
import { isPlanBookIdMismatch, PlanPageState, todayKeyOf } from "./plan_page_state";

/**
 * A caught request. Passing a response resolves it; passing an Error rejects it, as a transport
 * failure would.
 */
interface Pending {
  path: string;
  answer: (response: QYResponse | Error) => void;
}

let pending: Pending[];
let lifecycle: FakeLifecycle;
let analytics: FakeAnalytics;
let overlay: FakeOverlay;
let showAddAlert: MockInstance<typeof AddPlanAlert.showAddAlert>;
let push: MockInstance<typeof RouterManager.push>;
/** Every tab state a test makes; disposed after it, so none hears the next test's events. */
let states: PlanPageState[];

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) as JsonValue });
/**
 * The defaults leave 120 - 20 = 100 words to learn, enough for the adjust button to open the
 * picker.
 */
const bookReply = (id: number, words = 120, learned = 20) =>
  ok(`{"book_id":${id},"wordsCount":${words},"learnedCount":${learned}}`);
const paths = () => pending.map((p) => p.path);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Months count from 0, so this is 27 December, ten minutes before midnight; the foreground test
  // later steps over to the 28th.
  vi.setSystemTime(new Date(2026, 11, 27, 23, 50));
  await openFakeStores({ token: "tok", account: "13800000001" });
  Prefs.planBookId.write("1600");
  pending = [];
  const post = (path: string) =>
    new Promise<QYResponse>((resolve, reject) => {
      pending.push({ path, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({} as never);
  lifecycle = new FakeLifecycle("resumed");
  setLifecyclePlatform(lifecycle);
  analytics = new FakeAnalytics();
  setAnalyticsImplementation(analytics);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  // Records the picker's arguments instead of opening a dialog, which also lets a test call the
  // callback passed as the third one.
  showAddAlert = vi.spyOn(AddPlanAlert, "showAddAlert").mockResolvedValue(undefined);
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
  AppTrackingManager.currentPage = undefined;
  reloadFlags.planNeedsReload = false;
  states = [];
});

afterEach(() => {
  // Disposing comes first, while the life cycle fake and the providers that the states subscribed
  // to are still in place.
  for (const state of states) state.dispose();
  vi.useRealTimers();
  resetProviders();
  QYHttpRequest._instance = undefined;
  setLifecyclePlatform();
  setAnalyticsImplementation();
  setOverlayImplementation();
  closeFakeStores();
  reloadFlags.planNeedsReload = false;
});

/**
 * Moving the fake clock by 1 ms also lets waiting promise callbacks run, so replies and posted
 * events reach the state before the next check.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Takes a function so that each matching request gets a response object of its own.
 */
async function answerAll(path: string, response: () => QYResponse) {
  for (const p of pending.filter((q) => q.path === path)) p.answer(response());
  await flush();
}

/**
 * Mounting a new state starts an unlocked load, so the textbook, days and today requests go out
 * together without waiting for one another.
 */
function tabState(plan: AddPlanNotifier) {
  const state = new PlanPageState(plan);
  states.push(state);
  state.mount();
  return state;
}

/** A mounted tab whose first loads have answered: textbook 1600 and a plan. */
async function shownTab() {
  const plan = new AddPlanNotifier();
  const state = tabState(plan);
  await answerAll(PLAN_BOOK_PATH, () => bookReply(1600));
  await answerAll(PLAN_EACH_DAY_PATH, () => ok('[{"id":11,"plan_id":7}]'));
  await answerAll(PLAN_TODAY_PATH, () => ok('{"id":11,"plan_id":7,"new_word_count":5}'));
  // Drops the answered first loads, so the paths and indexes in a test start with its own
  // requests.
  pending = [];
  return { plan, state };
}

describe("isPlanBookIdMismatch", () => {
  // Only the first row has two valid, different ids. "abc" must be turned away before the
  // comparison: as a number it is NaN, which differs from every id and would lock the tab for
  // good.
  it.each([
    { stored: "1600", loaded: 1700, mismatch: true },
    { stored: "1600", loaded: 1600, mismatch: false },
    { stored: "1600", loaded: 0, mismatch: false },
    { stored: "abc", loaded: 1700, mismatch: false },
    { stored: "16.5", loaded: 1700, mismatch: false },
  ])("stored $stored, loaded $loaded: $mismatch", ({ stored, loaded, mismatch }) => {
    Prefs.planBookId.write(stored);
    expect(isPlanBookIdMismatch(Object.assign(new PlanBookModel(), { book_id: loaded }))).toBe(mismatch);
  });
});

describe("PlanPageState locks", () => {
  it("ignores the guarded taps until the latest locked reload's textbook arrives; 计划列表 still works", async () => {
    const { state } = await shownTab();
    // These two get generations 1 and 2, since the first load was unlocked and did not count.
    // Their textbook requests are pending[0] and pending[1].
    const older = state.reloadData({ lockRoute: true });
    const newer = state.reloadData({ lockRoute: true });
    expect(state.isLocked).toBe(true);
    state.tapMakePlan();
    state.tapAdjustPlan();
    state.tapPlanList();
    expect(showAddAlert).not.toHaveBeenCalled();
    expect(push.mock.calls.map((c) => c[0])).toEqual(["/planlist"]);

    // The newer one ends first and unlocks; the older one, ending later, leaves the lock alone.
    pending[1]!.answer(bookReply(1600));
    // Generation 2 is the latest at this point, so its end unlocks although the older request is
    // still open.
    await newer;
    expect(state.isBookReloading).toBe(false);
    // Generation 3 locks again before the first reload has ended, which sets up the case of a
    // stale reload finishing under a newer lock.
    const third = state.reloadData({ lockRoute: true });
    pending[0]!.answer(bookReply(1600));
    // Generation 1 is no longer the latest, so its cleanup must not touch the lock that the third
    // reload holds.
    await older;
    expect(state.isBookReloading).toBe(true);
    // Indexes 0 and 1 are the two earlier textbook requests. The follow-up requests sent in
    // between have other paths, so the match is the third reload's.
    pending.find((p, i) => i > 1 && p.path === PLAN_BOOK_PATH)!.answer(bookReply(1600));
    await third;
    expect(state.isBookReloading).toBe(false);
    // Unlocked, with 5 new words today and 100 left in the textbook, the same tap now opens the
    // picker.
    state.tapAdjustPlan();
    expect(showAddAlert).toHaveBeenCalledTimes(1);
  });

  it("asks for the days and today's plan only after the textbook, and a guest not at all", async () => {
    const { state } = await shownTab();
    const signedIn = state.reloadData({ lockRoute: true });
    // The other two requests are held back until the textbook has answered; an unlocked reload
    // would have sent them at once.
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
    pending[0]!.answer(bookReply(1600));
    await signedIn;
    expect(paths()).toEqual([PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);

    closeFakeStores();
    // Opened without a token, so nobody is signed in and the locked reload stops after the
    // textbook. The stored id is written again for the reopened stores.
    await openFakeStores({ account: "13800000001" });
    Prefs.planBookId.write("1600");
    pending = [];
    const guest = state.reloadData({ lockRoute: true });
    pending[0]!.answer(bookReply(1600));
    await guest;
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
  });

  it("unlocks when the textbook's request fails, and passes the failure on", async () => {
    const { state } = await shownTab();
    const reload = state.reloadData({ lockRoute: true });
    pending[0]!.answer(new TypeError("Network Error"));
    // The rejection leaves reloadData at its await, so the days and today's plan are not
    // requested, while the finally block still releases the lock.
    await expect(reload).rejects.toThrow("Network Error");
    expect(state.isBookReloading).toBe(false);
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
  });

  it("counts a loaded textbook other than the stored one as locked", async () => {
    const { state } = await shownTab();
    // The loaded textbook is still 1600 and no reload runs, so the mismatch alone makes isLocked
    // true here.
    Prefs.planBookId.write("1700");
    expect(state.isLocked).toBe(true);
    state.tapMakePlan();
    expect(showAddAlert).not.toHaveBeenCalled();
  });
});

describe("PlanPageState reload triggers", () => {
  // The event's changed value becomes lockRoute: true waits with only the textbook request out,
  // false sends the three together.
  it.each([
    { changed: true, locked: true },
    { changed: false, locked: false },
  ])("RefreshPlanPage changed $changed: a reload, locked $locked", async ({ changed, locked }) => {
    const { state } = await shownTab();
    // Set beforehand to show that the event itself clears it; otherwise the next showing would
    // reload a second time.
    reloadFlags.planNeedsReload = true;
    const current = vi.spyOn(readProvider(cacheBookIdProvider), "changeCurrentBookId");
    eventBus.post(new RefreshPlanPage(changed));
    await flush();
    expect(paths()).toEqual(locked ? [PLAN_BOOK_PATH] : [PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);
    expect(state.isBookReloading).toBe(locked);
    expect(reloadFlags.planNeedsReload).toBe(false);
    expect(current).toHaveBeenCalledWith(0);
  });

  // Either the flag or a stored id that differs from the loaded 1600 causes a reload, but only the
  // differing id locks it.
  it.each([
    { flag: false, stored: "1600", sent: [], locked: false },
    { flag: true, stored: "1600", sent: [PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH], locked: false },
    { flag: false, stored: "1700", sent: [PLAN_BOOK_PATH], locked: true },
  ])("shown with the flag $flag and stored id $stored: sends $sent", async ({ flag, stored, sent, locked }) => {
    const { state } = await shownTab();
    reloadFlags.planNeedsReload = flag;
    Prefs.planBookId.write(stored);
    // Starts from a value other than 0, so the check below proves that showing the tab resets the
    // source even when nothing reloads.
    readProvider(markSourceProvider).set(1);
    state.onVisibilityChanged(true);
    // No flush is needed, because the requests go out within the visibility call itself, before
    // its first wait.
    expect(paths()).toEqual(sent);
    expect(state.isBookReloading).toBe(locked);
    expect(reloadFlags.planNeedsReload).toBe(false);
    expect(readProvider(markSourceProvider).state.source).toBe(0);
    state.onVisibilityChanged(false);
    expect(analytics.events.map((e) => [e.type, e.name])).toEqual([
      ["page_start", "page_view_plan"],
      ["page_end", "page_view_plan"],
    ]);
  });

  it("a chosen plan textbook reloads the tab once, locked, and the next showing adds nothing", async () => {
    const { state } = await shownTab();
    const current = vi.spyOn(readProvider(cacheBookIdProvider), "changeCurrentBookId");
    readProvider(currentBooksProvider).savePlanBookId("1700");
    // Saving the id does not tell the tab within the same call; the reload starts only after the
    // flush.
    expect(paths()).toEqual([]);
    await flush();
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
    expect(state.isBookReloading).toBe(true);
    expect(reloadFlags.planNeedsReload).toBe(false);
    expect(current).toHaveBeenCalledWith(0);
    // The reply carries the newly stored id, so the mismatch ends with the reload and the showings
    // that follow find no reason to load again.
    await answerAll(PLAN_BOOK_PATH, () => bookReply(1700));
    state.onVisibilityChanged(true);
    state.onVisibilityChanged(false);
    state.onVisibilityChanged(true);
    // These are the single locked reload's requests: the textbook first, then the two that
    // followed its reply.
    expect(paths()).toEqual([PLAN_BOOK_PATH, PLAN_EACH_DAY_PATH, PLAN_TODAY_PATH]);
    expect(state.isBookReloading).toBe(false);
  });

  it("shown again before a chosen plan textbook is told, the tab loads it once", async () => {
    const { state } = await shownTab();
    state.onVisibilityChanged(false);
    readProvider(currentBooksProvider).savePlanBookId("1700");
    // The tab still holds 1600 while 1700 is stored, so this showing starts the locked reload
    // before the choice is announced.
    state.onVisibilityChanged(true);
    await flush();
    // When the announcement arrives during the flush, 1700 is already among the textbooks being
    // loaded, so the tab clears the flag and sends nothing more.
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
    expect(state.isBookReloading).toBe(true);
    expect(reloadFlags.planNeedsReload).toBe(false);
  });

  it("does nothing on becoming visible while a locked reload waits", async () => {
    const { state } = await shownTab();
    // Left unanswered on purpose, so the lock lasts to the end of the test.
    void state.reloadData({ lockRoute: true });
    reloadFlags.planNeedsReload = true;
    state.onVisibilityChanged(true);
    expect(paths()).toEqual([PLAN_BOOK_PATH]);
    // The flag is kept rather than used up, so a showing after the lock ends can still act on it.
    expect(reloadFlags.planNeedsReload).toBe(true);
  });

  it("reloads on the return to the foreground only on a new date", async () => {
    await shownTab();
    // Each reload sends exactly one textbook request, so counting that path counts the reloads.
    const returns = () => pending.filter((p) => p.path === PLAN_BOOK_PATH).length;
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(returns()).toBe(1);
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(returns()).toBe(1);
    // Fifteen minutes later the date key turns from "2026-12-27" into "2026-12-28", and that
    // change, not the time away, brings the second reload.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 5));
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(returns()).toBe(2);
  });

  it("stops following the life cycle and the event bus once disposed", async () => {
    const { state } = await shownTab();
    state.dispose();
    // Disposing also unmounts, which cancels the life cycle subscription together with the event
    // bus one checked next.
    expect(lifecycle.listenerCount).toBe(0);
    eventBus.post(new RefreshPlanPage(true));
    await flush();
    expect(paths()).toEqual([]);
  });
});

describe("PlanPageState controls", () => {
  // Both conditions must hold. The second row fails on today's new words despite 100 left, the
  // third on 120 - 120 = 0 words left despite 5 new today.
  it.each([
    { words: 120, learned: 20, todayNew: 5, opens: true },
    { words: 120, learned: 20, todayNew: 0, opens: false },
    { words: 120, learned: 120, todayNew: 5, opens: false },
  ])(
    "调整计划 with $learned of $words learned and $todayNew new today: picker $opens",
    async ({ words, learned, todayNew, opens }) => {
      const plan = new AddPlanNotifier();
      const state = tabState(plan);
      await answerAll(PLAN_BOOK_PATH, () => bookReply(1600, words, learned));
      await answerAll(PLAN_EACH_DAY_PATH, () => ok('[{"id":11,"plan_id":7}]'));
      await answerAll(PLAN_TODAY_PATH, () => ok(`{"id":11,"plan_id":7,"new_word_count":${todayNew}}`));
      state.tapAdjustPlan();
      if (opens) {
        // The picker gets the textbook's total and what is left, here 120 and 100. Its third
        // argument is a callback and is left out of the comparison.
        expect(showAddAlert.mock.calls.map((c) => [c[0], c[1]])).toEqual([[words, words - learned]]);
      } else {
        expect(showAddAlert).not.toHaveBeenCalled();
        expect(overlay.toasts.map((t) => t.text)).toEqual([NOTHING_LEFT_TOAST]);
      }
    },
  );

  it("hands the picker's choice to planChange", async () => {
    const { plan, state } = await shownTab();
    const change = vi.spyOn(plan, "planChange").mockResolvedValue();
    state.tapMakePlan();
    // Plays the user's confirmation by calling the callback given to the picker; both numbers
    // travel as strings and must arrive unchanged and in this order.
    showAddAlert.mock.calls[0]![2]("10", "25");
    expect(change).toHaveBeenCalledWith("10", "25");
  });
});

describe("todayKeyOf", () => {
  it("writes the local date without leading zeros", () => {
    // Month index 0 is written as 1. The time is built from local parts and read back as local
    // parts, so the result does not depend on the machine's time zone.
    expect(todayKeyOf(new Date(2027, 0, 5, 0, 0).getTime())).toBe("2027-1-5");
  });
});
