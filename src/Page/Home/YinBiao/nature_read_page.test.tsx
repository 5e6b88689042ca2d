/*
 * Renders the page against a fake HTTP client and checks the requests sent, the content drawn and
 * the route on top of the navigator. Replies are looked up in `answers` at the moment a request is
 * made, so a test changes that map before the step that triggers the load. `sent`, `played` and
 * `nav` record the effects and are made anew before each test. The same setup serves the page, its
 * nested letter-combination tabs and the heat grid rendered alone. Teardown undoes the globals
 * that setup replaced: the providers, HTTP instance, overlay, navigator, stores, spies and timers.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inOrder } from "@/Base/Api/test_support/fake_client";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import type { PronunciationItem } from "@/Model/YinBiao/pronunciation_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { type JsonObject, parseJson } from "@/platform/json";
import { parseRouteName, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TAB_ANIMATION_MS } from "@/Widget/tab_controller";
import { NatureWordPlayNotifier } from "./Notifier/nature_word_play_notifier";
import { NatureReadPage } from "./nature_read_page";
import { CombineContentHotWidget } from "./Widget/combine_content_hot_widget";
import { YbDetailAlert } from "./Widget/yb_detail_alert";

/** What the stand-in answers per path and key ("yb_type", "type" or "act"); an Error fails the request. */
let answers: Map<string, unknown | Error>;
/**
 * Bodies are kept as `inOrder` returns them, a list of key and value pairs, so `body[0][1]` in a
 * test is the value of the first pair.
 */
let sent: { path: string; body: unknown }[];
let played: string[];
let nav: StackNavigator;

/**
 * Two sounds with two spellings and one: the page draws two tables and three rows, and row index 2
 * is the first row of the second table.
 */
const VOWELS = [
  {
    yb: "eɪ",
    count: 12,
    list: [
      { yb: "a_e", desc: "a-e 开音节", list: ["cake", "name"] },
      { yb: "ai", desc: "ai 组合", list: ["rain"] },
    ],
  },
  { yb: "æ", count: 0, list: [{ yb: "a", desc: "闭音节", list: ["cat"] }] },
];
const CONSONANTS = [{ yb: "k", count: 9, list: [{ yb: "c", desc: "c 在 a o u 前", list: ["cat", "cup"] }] }];
const HOT = [
  { name: "ee", count: 40 },
  { name: "ai", count: 0 },
];
const GROUPS = [
  { title: "双元音组合", desc: "两个元音字母读一个音", type: "1", list: [{ name: "oa", count: 3 }] },
  { title: "空组", desc: "本书没有", type: "1", list: [] },
];

/**
 * `??` skips only null and undefined, so an empty `type` still counts: the body `{ book_id, type:
 * "" }` gives "suffix/hotIndex:", which is how the default heat list is found. A body with none of
 * the three fields would end in ":undefined".
 */
const key = (path: string, body: Record<string, unknown>) => `${path}:${body.yb_type ?? body.type ?? body.act}`;

beforeEach(async () => {
  const { prefs } = await openFakeStores();
  prefs.setString("plan_book_id_", "1600");
  prefs.setString("home_book_id_", "2049");
  // The two preferences have to be stored first. With 2 the requests carry "2049" from
  // `home_book_id_`; the reload test later passes 0 and they carry "1600".
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  setOverlayImplementation(new FakeOverlay());
  nav = new StackNavigator();
  setAppNavigator(nav);
  // A target route only needs a name here: the tests read the pushed name from the navigator and
  // never look at the page behind it.
  const stub = (name: string): AppRoute => ({ name, page: () => null });
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), stub("/naturewordmorepage")]);
  // Leaves the tab bar route on top, so a test can tell that nothing was pushed by finding it
  // still there.
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  answers = new Map<string, unknown>([
    ["readyin/jichu:basic_y", VOWELS],
    ["readyin/jichu:basic_fy", CONSONANTS],
    ["suffix/hotIndex:", HOT],
    ["readyin/letterGroup:yuanyin", GROUPS],
  ]);
  sent = [];
  const post = async (path: string, body: Record<string, unknown>) => {
    sent.push({ path, body: inOrder(body) });
    // A key without an entry is answered with an empty list, not a failure. The "other" letter
    // groups are loaded this way.
    const data = answers.get(key(path, body)) ?? [];
    // Throwing inside the async function rejects the returned promise, so the caller sees a failed
    // request and not a reply with a bad status.
    if (data instanceof Error) throw data;
    // The trip through JSON text hands the page freshly parsed data, so nothing it does to a reply
    // can alter the shared constants above.
    return new QYResponse(parseJson(JSON.stringify({ status: 0, data })) as JsonObject);
  };
  // Only `post` exists on this object, and the cast hides that. Code under test that calls another
  // method of the client would fail with a type error.
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  played = [];
  // Spying on the prototype covers whichever notifier instance the provider creates, so no
  // instance has to be fetched first. Only the spelling is recorded, and no sound is played.
  vi.spyOn(NatureWordPlayNotifier.prototype, "playYb").mockImplementation(async (item: PronunciationItem) => {
    played.push(item.yb);
  });
});

afterEach(() => {
  resetProviders();
  QYHttpRequest._instance = undefined;
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.restoreAllMocks();
  // One test fakes the timeouts. Restoring them here works even when that test stops at a failed
  // expectation.
  vi.useRealTimers();
});

/**
 * Each round flushes pending promise callbacks and the renders they cause. Several are needed
 * because a load passes through a chain of awaits, where one step queues the next. No timer is
 * advanced here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

async function openPage() {
  render(<NatureReadPage />);
  await settle();
}

// The page's own panel comes before the panels of the letter-combination tab inside it.
const panel = () => screen.getAllByRole("tabpanel")[0]!;
const rows = () => within(panel()).getAllByTestId("yb-rule-row");
/**
 * Reads the top route at the time of the call, so it must come after the tap. It splits the name
 * into a path and its parameters, which keeps the expectations free of URL encoding.
 */
const pushed = () => parseRouteName(nav.top!.name);
const sentKeys = () => sent.map(({ path, body }) => `${path} ${JSON.stringify(body)}`);

describe("NatureReadPage", () => {
  it("shows the three tabs, the vowels first: a card per sound, the rule line and a table per sound", async () => {
    await openPage();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["基础元音", "基础辅音", "字母组合"]);
    // The exact list also proves that opening the page loads the vowels alone; the other two tabs
    // ask for nothing until they are shown.
    expect(sentKeys()).toEqual([`readyin/jichu ${JSON.stringify(inOrder({ book_id: "2049", yb_type: "basic_y" }))}`]);
    const page = within(panel());
    expect(page.getByText("元音a e i o u,自然拼读规则")).toBeTruthy();
    expect(page.queryByText("辅音字母规则")).toBeNull();
    expect(page.getAllByTestId("yb-rule-table").map((table) => table.dataset.yb)).toEqual(["eɪ", "æ"]);
    // `textContent` joins the description and the words without a gap, while the words themselves
    // are separated by a space: "a-e 开音节" and "cake name" become "a-e 开音节cake name".
    expect(rows().map((row) => row.textContent)).toEqual(["a-e 开音节cake name", "ai 组合rain", "闭音节cat"]);
  });

  it("opens a sound's words from its card, with the view's kind", async () => {
    await openPage();
    fireEvent.click(within(panel()).getByRole("button", { name: /^æ/ }));
    expect(pushed()).toEqual({ path: "/naturewordmorepage", params: { yb: "æ", ybType: "basic_y" } });
  });

  it("sounds a row's spelling through the queue at each tap and keeps one row of the view selected", async () => {
    await openPage();
    const selected = () => rows().map((row) => row.dataset.selected);
    fireEvent.click(rows()[1]!);
    expect(played).toEqual(["ai"]);
    expect(selected()).toEqual(["false", "true", "false"]);
    fireEvent.click(rows()[2]!);
    // The second tap hits a row that is already selected. It must sound again, hence "a" twice in
    // the list, and must not clear the selection.
    fireEvent.click(rows()[2]!);
    expect(played).toEqual(["ai", "a", "a"]);
    // Rows 1 and 2 belong to different tables, so this shows that the selection is held for the
    // whole view and not per table.
    expect(selected()).toEqual(["false", "false", "true"]);
  });

  it("shows the consonants with their own rule line, loaded again each time the tab is shown", async () => {
    // Only the two timeout functions are faked. Promises keep running normally, so `settle` still
    // works while the slide waits for the clock to be moved.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await openPage();
    // Each change slides the pages; the page left behind goes once the slide is over.
    const slide = async (tab: string) => {
      fireEvent.click(screen.getByRole("tab", { name: tab }));
      await settle();
      // Goes 100 ms past the slide's length, so that the page left behind has been removed before
      // `panel` takes the first tab panel.
      act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS + 100));
      await settle();
    };
    await slide("基础辅音");
    expect(within(panel()).getByText("辅音字母规则")).toBeTruthy();
    expect(within(panel()).queryByText("元音a e i o u,自然拼读规则")).toBeNull();
    await slide("基础元音");
    // The second pair of each body is `yb_type`. The third request is the point: going back to the
    // vowels asks again instead of showing a kept list.
    expect(sent.map(({ path, body }) => [path, (body as [string, string][])[1]![1]])).toEqual([
      ["readyin/jichu", "basic_y"],
      ["readyin/jichu", "basic_fy"],
      ["readyin/jichu", "basic_y"],
    ]);
  });

  it("reloads the shown list when the textbook changes", async () => {
    await openPage();
    // The new reply has to be in place before the textbook changes, because that change starts the
    // reload.
    answers.set("readyin/jichu:basic_y", [{ yb: "iː", count: 2, list: [] }]);
    await act(() => readProvider(cacheBookIdProvider).changeCurrentBookId(0));
    await settle();
    // The first pair is `book_id`: "2049" for the opening and "1600" after the change, with no
    // extra request between them.
    expect(sent.map(({ body }) => (body as [string, string][])[0]![1])).toEqual(["2049", "1600"]);
    expect(
      within(panel())
        .getAllByTestId("yb-rule-table")
        .map((table) => table.dataset.yb),
    ).toEqual(["iː"]);
  });

  it("shows 暂无数据 when the list cannot be had", async () => {
    answers.set("readyin/jichu:basic_y", new Error("offline"));
    await openPage();
    expect(within(panel()).getByText("暂无数据")).toBeTruthy();
    expect(within(panel()).queryByTestId("yb-rule-table")).toBeNull();
  });
});

describe("the letter-combination tab", () => {
  async function openCombinations() {
    await openPage();
    fireEvent.click(screen.getByRole("tab", { name: "字母组合" }));
    await settle();
    // Drops the vowel request and the first heat list request, so that the tests below compare
    // only what their own taps cause. It empties the same array that `post` pushes to.
    sent.length = 0;
  }

  const subTabs = () => within(panel()).getAllByRole("tab");
  const subPanel = () => within(panel()).getByRole("tabpanel");

  it("has the four sub-tabs and starts on the heat grid of the combinations", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("tab", { name: "字母组合" }));
    await settle();
    // The spaces before the first label and after the last are part of the expected text; trimming
    // them in the widget would fail here.
    expect(subTabs().map((tab) => tab.textContent)).toEqual(["  汇总热图", "元音组合", "辅音组合", "复合组合  "]);
    // Takes the last request because the vowels were loaded when the page opened.
    expect(sentKeys().at(-1)).toBe(`suffix/hotIndex ${JSON.stringify(inOrder({ book_id: "2049", type: "" }))}`);
    const cells = within(subPanel()).getAllByRole("button");
    expect(cells.map((cell) => cell.textContent)).toEqual(["ee40", "ai0"]);
    // The second cell has a count of 0, so this also shows that a combination without words can
    // still be opened.
    fireEvent.click(cells[1]!);
    expect(pushed()).toEqual({ path: "/naturewordmorepage", params: { yb: "ai", ybType: "zuhe" } });
  });

  it("loads a kind's groups on its sub-tab, each titled over its grid, an empty group too", async () => {
    await openCombinations();
    fireEvent.click(subTabs()[1]!);
    await settle();
    expect(sentKeys()).toEqual([`readyin/letterGroup ${JSON.stringify(inOrder({ act: "yuanyin", book_id: "2049" }))}`]);
    const groups = within(subPanel()).getAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual(["双元音组合", "空组"]);
    expect(within(groups[1]!).getByText("本书没有")).toBeTruthy();
    // The `queryAll` form returns an empty list for a group without cells, where `getAll` would
    // throw.
    expect(within(groups[1]!).queryAllByRole("button")).toEqual([]);
    fireEvent.click(within(groups[0]!).getByRole("button", { name: /^oa/ }));
    expect(pushed()).toEqual({ path: "/naturewordmorepage", params: { yb: "oa", ybType: "zuhe" } });
  });

  it("fetches nothing for a tap on the sub-tab already shown, and again for one shown anew", async () => {
    await openCombinations();
    fireEvent.click(subTabs()[0]!);
    await settle();
    expect(sent).toEqual([]);
    fireEvent.click(subTabs()[3]!);
    await settle();
    fireEvent.click(subTabs()[0]!);
    await settle();
    // The first pair differs by endpoint: it is `act` for the letter groups and `book_id` for the
    // heat list, which is why "other" stands beside "2049".
    expect(sent.map(({ path, body }) => [path, (body as [string, string][])[0]![1]])).toEqual([
      ["readyin/letterGroup", "other"],
      ["suffix/hotIndex", "2049"],
    ]);
  });
});

describe("the heat grid of symbols", () => {
  it("asks for the symbols' heat list and opens a tapped symbol's sheet", async () => {
    answers.set("suffix/hotIndex:yb", [
      { name: "ɪ", count: 90 },
      { name: "iː", count: 31 },
    ]);
    // The sheet is replaced by an empty function, so the test sees only the argument and needs no
    // overlay content.
    const sheet = vi.spyOn(YbDetailAlert, "showDetailAlert").mockImplementation(() => {});
    render(<CombineContentHotWidget type="yb" />);
    await settle();
    expect(sentKeys()).toEqual([`suffix/hotIndex ${JSON.stringify(inOrder({ book_id: "2049", type: "yb" }))}`]);
    fireEvent.click(screen.getByRole("button", { name: /^iː/ }));
    expect(sheet.mock.calls).toEqual([["iː"]]);
    // A symbol opens a sheet and not a page, so the route set in `beforeEach` must still be on
    // top.
    expect(parseRouteName(nav.top!.name).path).toBe(TAB_BAR_ROUTE);
  });
});
