/*
 * Tests the home tab through its requests, opened routes, analytics events, toasts and card. Setup
 * replaces the HTTP client by one that holds each request in a shared list, and fakes the clock,
 * animation frames, visibility and route pushes. A typical test draws the first frame, lets the
 * paint pass so that the book is requested, answers by position in that list and then taps
 * controls. The groups cover the plain tab, the tab under a real route stack, and the card kept
 * from an earlier day, whose taps wait for fresh data.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { ImagePickerUtils } from "@/Base/Permission/image_picker_utils";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { UserModel } from "@/Model/user_model";
import { PHOTO_SOURCE_SHEET_DELAY_MS } from "@/Page/FindBook/photo_book_alert";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { collectBookProvider } from "@/Provider/collect_book_notifier";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { homePageProvider } from "@/Provider/home_page_notifier";
import { markSourceProvider } from "@/Provider/mark_source_notifier";
import { type JsonValue, parseJson } from "@/platform/json";
import { NavigatorHost, ROUTE_TRANSITION_MS, StackNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FakeAnalytics, setAnalyticsImplementation } from "@/platform/sdk/analytics";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId, reloadFlags } from "@/utils/cache_book_id";
import { Prefs } from "@/utils/pref_keys";
import { COVER_LONG_PRESS_MS } from "@/Widget/book_cover_widget";
import { HomePage } from "./home_page";

/**
 * A request that was sent and is not settled by itself. Passing a response to answer resolves it,
 * even a refusal with status 1; passing an Error rejects it, as a failed transport would.
 */
interface Pending {
  path: string;
  body: unknown;
  answer: (response: QYResponse | Error) => void;
}

let pending: Pending[];
let analytics: FakeAnalytics;
let overlay: FakeOverlay;
let visibility: FakeVisibility;
let push: MockInstance<typeof RouterManager.push>;

/**
 * The numbers differ so that a mix-up shows: learned 3, studyed_count 8 and wordsCount 120 give
 * "3已掌握8已学习120全部", while learning 5 appears only in the study events.
 */
const bookJson = (id: number) =>
  `{"book_id":${id},"book_name":"英语${id}","level_name":"三年级","category_name":["人教版"],"book_cover":"","wordsCount":120,"has_collect":0,"studyed_count":8,"study_record":{"learning":5,"learned":3}}`;
const book = (id: number) => new QYResponse({ status: 0, data: parseJson(bookJson(id)) as JsonValue });

beforeEach(async () => {
  // Frames are faked because the first request waits for a paint, and Date because events carry
  // timestamps.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"],
  });
  // Months count from 0, so this is 2 January 2026, 03:04:05 local time.
  vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
  await openFakeStores({ token: "tok", account: "13800000001" });
  pending = [];
  const post = (path: string, body?: unknown) =>
    new Promise<QYResponse>((resolve, reject) => {
      // The promise's function runs at once, so the request is in the list as soon as post
      // returns, and list order is sending order.
      pending.push({ path, body, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue({} as never);
  analytics = new FakeAnalytics();
  setAnalyticsImplementation(analytics);
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  visibility = new FakeVisibility();
  setVisibilityPlatform(visibility);
  Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 7 });
  // Pushes are recorded but open nothing, so the tab stays in place and one test can tap all the
  // controls in a row.
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
  // The flag belongs to a module and outlives a test; a leftover true would cause an extra reload
  // in the next one.
  reloadFlags.homeNeedsReload = false;
});

afterEach(() => {
  DialogTester.reset();
  // The page is unmounted while its fakes are still installed. Removing them first would leave a
  // mounted page talking to the real implementations or to none.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  setAnalyticsImplementation();
  setOverlayImplementation();
  setVisibilityPlatform();
  closeFakeStores();
  reloadFlags.homeNeedsReload = false;
});

/** Lets the first frame be drawn and the work after it run. */
async function afterPaint() {
  // The frame runs the callbacks tied to the paint; the extra millisecond runs a task they set for
  // after it.
  await act(async () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

/** Lets promises and the event bus (a later task) deliver. */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

/**
 * The index counts every post, not only those for the book. Tests that pass a position among the
 * book requests rely on no other post having been sent before.
 */
async function answer(index: number, response: QYResponse | Error) {
  await act(async () => {
    pending[index]!.answer(response);
  });
  await settle();
}

const homeRequests = () => pending.filter((p) => p.path === "collect/bookIndex");
const events = () => analytics.events.filter((e) => e.type === "event");
const pushed = () => push.mock.calls.map(([path]) => path as string);

/**
 * StrictMode runs effects twice in development, so the exact list also proves that the doubled
 * mount sends one request. The answer comes before the tab is reported visible, so the tests start
 * with a loaded, unlocked card.
 */
async function showTab(id = 1547) {
  const view = render(
    <StrictMode>
      <HomePage />
    </StrictMode>,
  );
  expect(homeRequests()).toHaveLength(0);
  await afterPaint();
  expect(homeRequests().map((p) => p.body)).toEqual([{ book_id: "1547" }]);
  await answer(0, book(id));
  act(() => visibility.report(1));
  return view;
}

/** A different home textbook saved elsewhere: the tab reloads locked, its answer held back. */
async function changeBookHeld(id: string) {
  // Saving announces the change through the event bus, which delivers later. After settle the
  // reload has been sent, and the last position is its own.
  CacheBookId.saveHomeBookId(id);
  await settle();
  return homeRequests().length - 1;
}

/**
 * One launcher and what a tap on it must do. A guarded one ignores taps while a changed book
 * loads; setsFlag means that it asks for a reload on the tab's return. A missing event means that
 * none is sent.
 */
interface Control {
  name: string;
  tap: () => void;
  guarded: boolean;
  route: string;
  options?: object;
  event?: string;
  setsFlag?: boolean;
}

/**
 * The element is looked up at the tap, not here, because the table is built before any page is
 * rendered.
 */
const click = (text: string) => () => fireEvent.click(screen.getByText(text));
/**
 * The order matters: tests tap the whole table in turn and compare the routes in this order.
 * "/homestudylist" occurs twice, from 单元学习 and from 听读课文, told apart by the index parameter.
 */
const CONTROLS: Control[] = [
  { name: "search bar", tap: click("搜索单词"), guarded: false, route: "/homesearchpage", event: "search_input_start" },
  {
    name: "切换教材",
    tap: click("切换教材"),
    guarded: false,
    route: "/booklist",
    options: { parameters: { from: "1" } },
  },
  {
    name: "counts row",
    tap: () => fireEvent.click(screen.getByTestId("home-counts")),
    guarded: true,
    route: "/knowwordlist",
  },
  {
    name: "单元学习",
    tap: click("单元学习"),
    guarded: true,
    route: "/homestudylist",
    event: "click_unit_study",
    setsFlag: true,
  },
  {
    name: "单元复习",
    tap: click("单元复习"),
    guarded: true,
    route: "/homestudyreview",
    event: "click_unit_review",
    setsFlag: true,
  },
  {
    name: "quiz tile",
    tap: () => fireEvent.click(screen.getByTestId("home-exam")),
    guarded: true,
    route: "/examstart",
    event: "tap_word_Playground",
  },
  {
    name: "听读课文",
    tap: click("听读课文"),
    guarded: true,
    route: "/homestudylist",
    options: { parameters: { index: "1" } },
    event: "click_listen_read_text",
  },
  { name: "上传课文", tap: click("上传课文"), guarded: false, route: "/uploadbooklist", event: "click_upload_text" },
  {
    name: "错题本",
    tap: click("错题本"),
    guarded: true,
    route: "/errorbookpage",
    event: "click_error_book",
    setsFlag: true,
  },
  {
    name: "收藏本",
    tap: click("收藏本"),
    guarded: true,
    route: "/collectbooklist",
    event: "click_collect_book",
    setsFlag: true,
  },
];

describe("HomePage", () => {
  it("draws the frame and a spinner first, then asks for the book after that paint and shows its counts", async () => {
    render(<HomePage />);
    expect(screen.getByRole("heading").textContent).toBe("词趣星球");
    // The spinner is checked before any paint has passed, when no request has gone out and no card
    // is kept.
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    await afterPaint();
    await answer(0, book(1547));
    const card = screen.getByTestId("home-book-card");
    expect(card.textContent).toContain("英语1547");
    expect(card.textContent).toContain("三年级 / 人教版");
    expect(screen.getByTestId("home-counts").textContent).toBe("3已掌握8已学习120全部");
  });

  it.each(CONTROLS)("$name opens $route with the book where it takes one, sets the flag: $setsFlag", async (c) => {
    await showTab();
    // The tap comes outside act, so settle follows to let the push, the event and the flag arrive
    // before they are read.
    c.tap();
    await settle();
    expect(pushed()).toEqual([c.route]);
    const options = push.mock.calls[0]![1] as { arguments?: { book_id: number } } | undefined;
    if (c.options) expect(options).toMatchObject(c.options);
    // These four routes must receive the loaded book; for the others the id must be absent, not 0.
    const takesBook = ["/knowwordlist", "/homestudylist", "/homestudyreview", "/errorbookpage"].includes(c.route);
    expect(options?.arguments?.book_id).toBe(takesBook ? 1547 : undefined);
    expect(reloadFlags.homeNeedsReload).toBe(c.setsFlag === true);
    expect(events().map((e) => e.name)).toEqual(c.event ? [c.event] : []);
  });

  it("拍照找书 opens the photo search with the picked picture's path", async () => {
    // The system's picker is replaced by one that returns a picture at once, so only the path's
    // way to the route is tested.
    const sheet = vi
      .spyOn(ImagePickerUtils, "showImageSourceSheet")
      .mockImplementation(async (onPicked) => onPicked("/docs/import_books/import_book_1767322045000.jpg"));
    await showTab();
    DialogTester.mount();
    fireEvent.click(screen.getByText("拍照找书"));
    // The choice sheet first; its card opens the source sheet a moment later.
    const cover = await act(() => vi.waitFor(() => screen.getByRole("button", { name: "拍封面" })));
    fireEvent.click(cover);
    // The source sheet opens only after this delay. Without it the mocked sheet would not have
    // been called yet.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PHOTO_SOURCE_SHEET_DELAY_MS);
    });
    await settle();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith("/photobookdetail", {
      parameters: { imagePath: "/docs/import_books/import_book_1767322045000.jpg" },
    });
    expect(events().map((e) => e.name)).toEqual(["click_photo_find_book"]);
  });

  it("a long press on the cover shelves the book through the shelf holder, once confirmed", async () => {
    await showTab();
    DialogTester.mount();
    // No pointer up follows: the press counts as long once the time has passed with the pointer
    // still down.
    fireEvent.pointerDown(screen.getByTestId("book-cover"), { clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(COVER_LONG_PRESS_MS);
    });
    await act(() => vi.waitFor(() => screen.getByText("是否收藏到我的书架?")));
    DialogTester.press("确定");
    await vi.waitFor(() => expect(pending.map((p) => p.path)).toContain("collect/add"));
    // The position is searched for because the book request comes before it in the same list.
    const add = pending.findIndex((p) => p.path === "collect/add");
    expect(pending[add]!.body).toEqual({ id: 1547 });
    await answer(add, new QYResponse({ status: 0 }));
    expect(readProvider(collectBookProvider).state.shelvedIds.length).toBe(1);
    expect(overlay.toastTexts).toEqual(["收藏成功"]);
    // Marked on the card: the next long press says it is on the shelf.
    fireEvent.pointerDown(screen.getByTestId("book-cover"), { clientX: 10, clientY: 10 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COVER_LONG_PRESS_MS);
    });
    // The second press adds the other toast without asking again, since the card now knows that
    // the book is shelved.
    expect(overlay.toastTexts).toEqual(["收藏成功", "当前教材已在书架"]);
  });

  it("sends each event with its parameters", async () => {
    await showTab();
    // Loading the tab moved the fake clock by some milliseconds. Setting it back makes both forms
    // of timestamp exact.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const shortcut = {
      user_id: 7,
      grade: 1547,
      bookID: 1547,
      textbook_version: "人教版",
      timestamp: "2026-01-02 03:04:05",
    };
    // Study events carry the time in milliseconds and the three counts, while the shortcut events
    // carry a formatted time and bookID.
    const study = {
      user_id: 7,
      grade: 1547,
      textbook_version: "人教版",
      timestamp: Date.now(),
      mastered_count: 3,
      learning_count: 5,
      total_count: 120,
    };
    for (const c of CONTROLS) c.tap();
    await settle();
    // Keying by name loses nothing, because each event name occurs once in the table.
    const byName = Object.fromEntries(events().map((e) => [e.name, e.params]));
    expect(byName).toEqual({
      search_input_start: shortcut,
      click_unit_study: study,
      click_unit_review: study,
      tap_word_Playground: shortcut,
      click_listen_read_text: shortcut,
      click_upload_text: shortcut,
      click_error_book: shortcut,
      click_collect_book: shortcut,
    });
  });

  it("a search tap before any book has loaded sends grade 0, bookID 0 and an empty version", async () => {
    render(<HomePage />);
    // The tap comes before the first paint, so no book has even been requested.
    fireEvent.click(screen.getByText("搜索单词"));
    expect(events()[0]!.params).toMatchObject({ grade: 0, bookID: 0, textbook_version: "" });
  });

  it("while a changed textbook loads, guarded controls ignore taps and the others work; then all work", async () => {
    await showTab();
    const held = await changeBookHeld("1548");
    expect(homeRequests()[held]!.body).toEqual({ book_id: "1548" });
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("true");
    for (const c of CONTROLS) c.tap();
    await settle();
    // Three controls are unguarded: the search bar, 切换教材 and 上传课文. They open their pages in table
    // order.
    expect(pushed()).toEqual(CONTROLS.filter((c) => !c.guarded).map((c) => c.route));
    // Two events for three routes, because 切换教材 sends none.
    expect(events().map((e) => e.name)).toEqual(["search_input_start", "click_upload_text"]);
    // "单元学习" still says where the next run starts.
    expect(readProvider(markSourceProvider).state.source).toBe(2);
    expect(reloadFlags.homeNeedsReload).toBe(false);

    await answer(held, book(1548));
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("false");
    expect(screen.getByTestId("home-book-card").textContent).toContain("英语1548");
    // The routes opened while locked are dropped, so the next comparison counts only the second
    // round of taps.
    push.mockClear();
    for (const c of CONTROLS) c.tap();
    await settle();
    expect(pushed()).toEqual(CONTROLS.map((c) => c.route));
  });

  it("of two locked reloads, only the second one unlocks", async () => {
    await showTab();
    const first = await changeBookHeld("1548");
    const second = await changeBookHeld("1549");
    // The older reload finishes first, yet the lock must hold, because the book now chosen is 1549
    // and its answer is still out.
    await answer(first, book(1548));
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("true");
    await answer(second, book(1549));
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("false");
    expect(screen.getByTestId("home-book-card").dataset.bookId).toBe("1549");
  });

  it("a slower answer for the older textbook does not replace the newer one", async () => {
    await showTab();
    const first = await changeBookHeld("1548");
    const second = await changeBookHeld("1549");
    await answer(second, book(1549));
    // The answer for 1548 comes last but belongs to an older request, so both the book shown and
    // the unlocked state must stay as they are.
    await answer(first, book(1548));
    const card = screen.getByTestId("home-book-card");
    expect([card.dataset.bookId, card.dataset.locked]).toEqual(["1549", "false"]);
  });

  it("shown again while a chosen textbook loads, the tab does not load it twice", async () => {
    await showTab();
    act(() => visibility.report(0));
    // The reload starts although the tab is hidden, so being shown next finds the right book on
    // its way and sends nothing more.
    const held = await changeBookHeld("1548");
    act(() => visibility.report(1));
    expect(homeRequests().map((p) => p.body)).toEqual([{ book_id: "1547" }, { book_id: "1548" }]);
    await answer(held, book(1548));
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("false");
  });

  it("shown again before a chosen textbook is told, the tab loads it once", async () => {
    await showTab();
    act(() => visibility.report(0));
    // Both steps share one act with no time between them, so the tab becomes visible before the
    // bus has delivered the change. The settle after it delivers the event, which must not cause a
    // third request.
    act(() => {
      readProvider(currentBooksProvider).saveHomeBookId("1548");
      visibility.report(1);
    });
    await settle();
    expect(homeRequests().map((p) => p.body)).toEqual([{ book_id: "1547" }, { book_id: "1548" }]);
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("true");
  });

  it("an id changed elsewhere reloads locked when the tab is shown again, without the flag", async () => {
    await showTab();
    act(() => visibility.report(0));
    // Written without the event (the other side of "book_sync", say).
    Prefs.homeBookId.write("1548");
    expect(reloadFlags.homeNeedsReload).toBe(false);
    act(() => visibility.report(1));
    // Being shown is enough to notice the change: the tab compares ids, since neither an event nor
    // the flag tells it.
    expect(homeRequests().map((p) => p.body)).toEqual([{ book_id: "1547" }, { book_id: "1548" }]);
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("true");
    // The provider must take over the stored id as well, so that the rest of the app sees the same
    // book.
    expect(readProvider(cacheBookIdProvider).state).toBe("1548");
    await answer(1, book(1548));
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("false");
  });

  it.each(CONTROLS.map((c) => [c.name, c.setsFlag === true ? 1 : 0] as const))(
    "coming back from %s reloads %i time(s)",
    async (name, reloads) => {
      vi.spyOn(ImagePickerUtils, "showImageSourceSheet").mockResolvedValue();
      await showTab();
      CONTROLS.find((c) => c.name === name)!.tap();
      // Two rounds of hiding and showing: the first uses up the flag, the second must add nothing.
      // A flag that stayed set would give 3 requests instead of 2.
      act(() => visibility.report(0));
      act(() => visibility.report(1));
      act(() => visibility.report(0));
      act(() => visibility.report(1));
      expect(homeRequests()).toHaveLength(1 + reloads);
      expect(reloadFlags.homeNeedsReload).toBe(false);
    },
  );

  it("a refused first load toasts and shows an empty card whose launchers work", async () => {
    render(<HomePage />);
    await afterPaint();
    // Status 1 is a refusal, not a failure: it ends the loading with an empty card of zeros, and
    // guarded launchers respond again.
    await answer(0, new QYResponse({ status: 1, msg: "教材不存在" }));
    expect(overlay.toastTexts).toEqual(["教材不存在"]);
    expect(screen.getByTestId("home-counts").textContent).toBe("0已掌握0已学习0全部");
    fireEvent.click(screen.getByText("单元学习"));
    expect(pushed()).toEqual(["/homestudylist"]);
  });

  it("a failed first load shows 暂无数据 with 重新加载, which loads again", async () => {
    render(<HomePage />);
    await afterPaint();
    // A rejected request leaves no card at all, only the error view, whose button sends the
    // request at position 1.
    await answer(0, new TypeError("Network Error"));
    fireEvent.click(screen.getByText("重新加载"));
    await answer(1, book(1547));
    expect(screen.getByTestId("home-book-card").textContent).toContain("英语1547");
  });

  it("a tab switch's reload request reloads without locking", async () => {
    await showTab();
    reloadFlags.homeNeedsReload = true;
    const { eventBus, RefreshHomePage } = await import("@/Base/qy_event_bus");
    // The argument false asks for a reload without the lock. Its answer is never given here, so
    // the unlocked card is read while the reload is still running.
    eventBus.post(new RefreshHomePage(false));
    await settle();
    expect(homeRequests()).toHaveLength(2);
    expect(reloadFlags.homeNeedsReload).toBe(false);
    expect(screen.getByTestId("home-book-card").dataset.locked).toBe("false");
  });
});

describe("HomePage under the route stack", () => {
  it("a covering route reports the tab hidden once, and its pop visible once", async () => {
    // These pages sit on a real stack, so that a covering route, and not only the visibility fake,
    // can hide the tab.
    const nav = new StackNavigator();
    nav.push({ name: "/tabBar", page: <HomePage /> });
    render(<NavigatorHost navigator={nav} />);
    await afterPaint();
    await answer(0, book(1547));
    act(() => visibility.report(1));
    // A value other than 0 is set so that the last check can show the tab's return putting it back
    // to 0.
    readProvider(markSourceProvider).set(2);
    const pages = () => analytics.events.filter((e) => e.type !== "event").map((e) => `${e.type} ${e.name}`);
    expect(pages()).toEqual(["page_start page_view_wordbook_home"]);
    act(() => {
      nav.push({ name: "/homestudylist", page: <p>list</p> });
    });
    act(() => {
      // The whole transition passes before the page events are read, both here and after the pop.
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    });
    // The browser would still measure the covered tab as on screen.
    act(() => visibility.report(1));
    expect(pages()).toEqual(["page_start page_view_wordbook_home", "page_end page_view_wordbook_home"]);
    act(() => {
      nav.pop();
    });
    act(() => {
      vi.advanceTimersByTime(ROUTE_TRANSITION_MS);
    });
    act(() => visibility.report(1));
    // Start, end, start: the repeated visibility report over the covered tab added no event of its
    // own.
    expect(pages()).toEqual([
      "page_start page_view_wordbook_home",
      "page_end page_view_wordbook_home",
      "page_start page_view_wordbook_home",
    ]);
    expect(readProvider(markSourceProvider).state.source).toBe(0);
  });
});

describe("HomePage with the learner's kept card", () => {
  /** The card of an earlier day, with other counts than the fresh answer gives. */
  function keepCard(account = "13800000001") {
    // 999 and 77 differ from the fresh 120 and 8, so the counts tell which card is drawn. The
    // category is plain text here, whereas the answer carries a list.
    const kept = { ...JSON.parse(bookJson(1547)), wordsCount: 999, studyed_count: 77, category_name: "人教版" };
    // The account and the book id are stored beside the book; the default account matches the
    // learner signed in by the setup.
    Prefs.homeBookCard.write(JSON.stringify({ account, book_id: "1547", book: kept }));
  }

  const launcher = (name: string) => CONTROLS.find((c) => c.name === name)!;

  it("draws the kept card in the first frame, then the fresh counts once the answer comes", async () => {
    keepCard();
    render(<HomePage />);
    const card = screen.getByTestId("home-book-card");
    expect(card.getAttribute("aria-busy")).toBe("true");
    // No paint has passed yet, so these counts can only come from storage.
    expect(screen.getByTestId("home-counts").textContent).toBe("3已掌握77已学习999全部");
    await afterPaint();
    await answer(0, book(1547));
    expect(screen.getByTestId("home-book-card").getAttribute("aria-busy")).toBe("false");
    expect(screen.getByTestId("home-counts").textContent).toBe("3已掌握8已学习120全部");
  });

  it("shows another learner's kept card to no one", async () => {
    keepCard("13800000002");
    render(<HomePage />);
    // The account differs from the signed-in one, so the tab starts with the spinner, as if
    // nothing were kept.
    expect(screen.queryByTestId("home-book-card")).toBeNull();
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
  });

  // Each case gives the answer, the routes opened after it and the book id handed over. A refusal
  // passes 0, from the empty card; a failure opens nothing, so no id exists.
  it.each<[string, QYResponse | Error, string[], number | undefined]>([
    ["answered", book(1547), ["/homestudylist"], 1547],
    [
      "refused (the empty card, as a first load refused)",
      new QYResponse({ status: 1, msg: "教材不存在" }),
      ["/homestudylist"],
      0,
    ],
    ["failed (the error view: no card to act on)", new TypeError("Network Error"), [], undefined],
  ])("a launcher tapped on the kept card waits for the fresh answer: %s", async (_case, fresh, routes, bookId) => {
    keepCard();
    render(<HomePage />);
    launcher("单元学习").tap();
    await afterPaint();
    // The request is out but unanswered, so the tap must have neither opened a page nor sent its
    // event.
    expect(pushed()).toEqual([]);
    expect(events()).toEqual([]);
    await answer(0, fresh);
    expect(pushed()).toEqual(routes);
    const options = push.mock.calls[0]?.[1] as { arguments?: { book_id: number } } | undefined;
    expect(options?.arguments?.book_id).toBe(bookId);
    if (fresh instanceof Error) expect(screen.getByText("暂无数据")).toBeTruthy();
  });

  it("takes only the last tap on the kept card", async () => {
    keepCard();
    render(<HomePage />);
    launcher("单元学习").tap();
    // The later tap replaces the held one. A queue would open both pages once the answer came.
    launcher("错题本").tap();
    await afterPaint();
    await answer(0, book(1547));
    expect(pushed()).toEqual(["/errorbookpage"]);
  });

  it("drops a held tap when an unguarded control opens its page first", async () => {
    keepCard();
    render(<HomePage />);
    launcher("单元学习").tap();
    // This control needs no book and opens at once. The held tap must then be forgotten, or its
    // page would open on top when the answer arrives.
    launcher("切换教材").tap();
    await afterPaint();
    await answer(0, book(1547));
    expect(pushed()).toEqual(["/booklist"]);
  });

  it("a long press on the kept cover asks about the fresh book: on the shelf by then, it says so", async () => {
    keepCard();
    render(<HomePage />);
    const cover = screen.getByTestId("book-cover");
    fireEvent.pointerDown(cover, { clientX: 1, clientY: 1 });
    act(() => {
      // The press becomes long while only the kept card is there, and that card says that the book
      // is not on the shelf.
      vi.advanceTimersByTime(COVER_LONG_PRESS_MS);
    });
    await afterPaint();
    const onShelf = JSON.parse(bookJson(1547));
    await answer(
      0,
      new QYResponse({ status: 0, data: parseJson(JSON.stringify({ ...onShelf, has_collect: 1 })) as JsonValue }),
    );
    fireEvent.pointerUp(cover);
    expect(overlay.toastTexts).toEqual(["当前教材已在书架"]);
  });

  it("sends the start-up's request only: the page takes it instead of sending its own", async () => {
    keepCard();
    // This sends the book request without any page, which makes it position 0 in the list.
    readProvider(homePageProvider).startAtLaunch();
    // Answered before the tab's page has come.
    await answer(0, book(1547));
    render(<HomePage />);
    await afterPaint();
    await settle();
    // Neither the mount nor the paint after it may add a request, even though the first one was
    // answered before the page existed.
    expect(homeRequests()).toHaveLength(1);
    expect(screen.getByTestId("home-counts").textContent).toBe("3已掌握8已学习120全部");
  });
});
