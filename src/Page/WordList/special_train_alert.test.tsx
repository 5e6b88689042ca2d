/*
 * Checks the special-practice sheet from its opening to its closing: which entry sets which
 * preset, which screen it opens and with what argument. A real StackNavigator runs on a fake
 * platform with stub screens, so the stack and the entry on top can be read directly. ROWS holds
 * the expected result per entry and feeds both the main table test and the empty-list test. The
 * six-step and listen settings are shared providers; they are reset after each test, once any open
 * sheet has been closed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { type SixStepConfig, SixStepConfigNotifier, sixStepConfigProvider } from "@/Provider/six_step_config_notifier";
import {
  FakeNavigatorPlatform,
  NavigatorHost,
  parseRouteName,
  StackNavigator,
  setAppNavigator,
} from "@/platform/navigator";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { SWIPE_CLOSE_DISTANCE } from "@/Widget/bottom_sheet";
import { SPECIAL_TRAIN_SHEET_ROUTE, SpecialTrainAlert } from "./special_train_alert";

const TARGETS = ["/wordstudystep", "/natureread", "/ybcombine", "/wordrootpage", "/wordduiduipeng", "/wordexport"];
/**
 * A stub draws nothing but its name, so the tests see the navigation and not the target screens.
 */
const stub = (name: string): AppRoute => ({ name, page: () => <p>{name}</p> });

let nav: StackNavigator;
let platform: FakeNavigatorPlatform;
let posts: { path: string; body: unknown }[];

/**
 * Parameters are stripped from the names here; top() gives them for the uppermost entry.
 */
const stack = () => nav.entries.map((entry) => parseRouteName(entry.name).path);
const config = () => readProvider(sixStepConfigProvider).state;

/** The preset a fresh holder has after `pick`: what the sheet is expected to have set. */
function preset(pick: (notifier: SixStepConfigNotifier) => void): SixStepConfig {
  // A separate notifier yields the expected preset without touching the provider under test.
  const notifier = new SixStepConfigNotifier();
  pick(notifier);
  return notifier.state;
}
const DEFAULT = preset(() => {});

function words(count: number): WordRootResponse {
  // Ids count up from 100, so words(2) holds 100 and 101, the ids expected in the words/forListen
  // request.
  const list = Array.from({ length: count }, (_, i) => WordItem.fromJson({ id: 100 + i, word: `w${i}` }));
  return new WordRootResponse(list, list.length);
}

/** Opens the sheet and waits for its chunk; gives the future of its closing. */
async function openSheet(list: WordRootResponse, index = 2, bookId = "1547"): Promise<{ closed: boolean[] }> {
  // The closing is handed out inside an object. Returning the promise itself from this async
  // function would make openSheet wait until the sheet closes. The array is filled later, so a
  // test reads closed after its closing step.
  const watch = { closed: [] as boolean[] };
  await act(async () => {
    void SpecialTrainAlert.showTrainAlert(index, bookId, list).then(() => watch.closed.push(true));
    // The sheet is loaded by a dynamic import, so the heading can be looked up only once that has
    // settled.
    await vi.dynamicImportSettled();
  });
  expect(screen.getByRole("heading", { name: "专项练习" })).toBeTruthy();
  return watch;
}

function tapEntry(section: string, entry: string): void {
  // Entry names repeat across sections: 自然拼读 stands in both 分频记忆 and 拼写训练. The search therefore
  // stays within one region.
  const region = screen.getByRole("region", { name: section });
  act(() => fireEvent.click(within(region).getByRole("button", { name: entry })));
}

/** The route on top: its path, its text parameters and its argument. */
function top() {
  const entry = nav.top!;
  const { path, params } = parseRouteName(entry.name);
  return { path, params, argument: entry.argument };
}

// The sheet's own chunk is imported once here, so no single test pays for loading it.
beforeAll(async () => {
  await import("./special_train_sheet");
});

beforeEach(async () => {
  await openFakeStores({ token: "tok-a", account: "13800000001" });
  setVisibilityPlatform(new FakeVisibility());
  platform = new FakeNavigatorPlatform();
  nav = new StackNavigator({ platform });
  setAppNavigator(nav);
  // The navigator and the routes have to be in place before replaceAll puts the tab bar at the
  // bottom of the stack and the host draws it.
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), ...TARGETS.map(stub)]);
  posts = [];
  const post = vi.fn(async (path: string, body: unknown) => {
    posts.push({ path, body });
    return new QYResponse({ status: 0, data: {} });
  });
  // Only post exists on this fake, and it records each call in posts before answering with status
  // 0.
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  render(<NavigatorHost navigator={nav} />);
});

afterEach(async () => {
  // A sheet a test left open is closed, so the next test's opening is its own.
  await act(async () => RouterManager.replaceAll(TAB_BAR_ROUTE));
  // The shared presets are dropped only after the sheet has closed, since closing it writes to the
  // six-step preset.
  resetProviders();
  QYHttpRequest._instance = undefined;
  setAppNavigator();
  setVisibilityPlatform();
  closeFakeStores();
});

/**
 * In the last column "words" means the WordRootResponse itself, "list" its inner array, and
 * undefined no argument.
 */
type Row = [
  section: string,
  entry: string,
  preset: SixStepConfig,
  route: string,
  params: Record<string, string>,
  argument: "words" | "list" | undefined,
];

/**
 * Index "2" and book "1547" are openSheet's defaults, expected as text because they travel in the
 * route name. The steps are a comma-separated list, such as "3,4,5" for the full spelling run.
 */
const study = (title: string, steps: string) => ({ title, index: "2", bookId: "1547", steps });

/**
 * The 分频记忆 entries set no preset and so expect DEFAULT. In 拼写训练 only the entry of the same name
 * passes true and runs three steps; the others pass false and run one.
 */
const ROWS: Row[] = [
  ["分频记忆", "自然拼读", DEFAULT, "/natureread", { bookId: "1547" }, undefined],
  ["分频记忆", "音标组", DEFAULT, "/ybcombine", {}, undefined],
  ["分频记忆", "词根词缀", DEFAULT, "/wordrootpage", {}, undefined],
  [
    "拼写训练",
    "拼写训练",
    preset((n) => n.specialTrainConfig(true)),
    "/wordstudystep",
    study("拼写训练", "3,4,5"),
    "words",
  ],
  [
    "拼写训练",
    "拆分拼写",
    preset((n) => n.specialTrainConfig(false)),
    "/wordstudystep",
    study("拆分拼写", "3"),
    "words",
  ],
  [
    "拼写训练",
    "自然拼读",
    preset((n) => n.specialTrainConfig(false)),
    "/wordstudystep",
    study("自然拼读", "4"),
    "words",
  ],
  [
    "拼写训练",
    "字母拼写",
    preset((n) => n.specialTrainConfig(false)),
    "/wordstudystep",
    study("字母拼写", "5"),
    "words",
  ],
  ["专项训练", "英文选义", preset((n) => n.zhuanxiangTrainConfig()), "/wordstudystep", study("英文选义", "2"), "words"],
  ["专项训练", "中文选词", preset((n) => n.zhuanxiangTrainConfig()), "/wordstudystep", study("中文选词", "6"), "words"],
  ["专项训练", "听写", preset((n) => n.listenWriteConfig(1)), "/wordstudystep", study("听写", "7"), "words"],
  ["专项训练", "朗读评测", preset((n) => n.evalTrainConfig()), "/wordstudystep", study("朗读评测", "1"), "words"],
  ["专项训练", "随身听", preset((n) => n.listenWriteConfig(2)), "/wordstudystep", study("随身听", "8"), "words"],
  ["专项训练", "单词对对碰", preset((n) => n.zhuanxiangTrainConfig()), "/wordduiduipeng", {}, "list"],
  ["专项训练", "导出", preset((n) => n.zhuanxiangTrainConfig()), "/wordexport", {}, "list"],
];

describe("SpecialTrainAlert.showTrainAlert", () => {
  it("shows the three sections with their entries in order, each with its picture", async () => {
    await openSheet(words(3));
    const sections = ["分频记忆", "拼写训练", "专项训练"].map((name) => screen.getByRole("region", { name }));
    expect(
      sections.map((s) =>
        within(s)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ),
    ).toEqual([
      ["自然拼读", "音标组", "词根词缀"],
      ["拼写训练", "拆分拼写", "自然拼读", "字母拼写"],
      ["英文选义", "中文选词", "听写", "朗读评测", "随身听", "单词对对碰", "导出"],
    ]);
    for (const img of document.querySelectorAll(`[data-route="${SPECIAL_TRAIN_SHEET_ROUTE}"] button img`)) {
      expect(img.getAttribute("src")).not.toBe("");
    }
  });

  it.each(ROWS)(
    "%s / %s sets its preset and opens its screen with the words",
    async (section, entry, expected, route, params, argument) => {
      const list = words(3);
      // A preset left over from elsewhere does not leak into the entries that set none.
      readProvider(sixStepConfigProvider).resetConfig();
      await openSheet(list);
      tapEntry(section, entry);

      expect(config()).toEqual(expected);
      // The sheet remains in the stack beneath the opened screen, which is what lets a user come
      // back to it.
      expect(stack()).toEqual([TAB_BAR_ROUTE, SPECIAL_TRAIN_SHEET_ROUTE, route]);
      const opened = top();
      expect(opened.params).toEqual(params);
      // toBe demands the very object given to showTrainAlert, not an equal copy.
      if (argument === "words") expect(opened.argument).toBe(list);
      else if (argument === "list") expect(opened.argument).toBe(list.list);
      else expect(opened.argument).toBeUndefined();
    },
  );

  it("听写 and 随身听 start from the default listen settings; 随身听 fetches the words' sentences", async () => {
    const list = words(2);
    const listen = readProvider(listenSettingProvider);
    await openSheet(list);
    for (const entry of ["听写", "随身听"]) {
      // Values other than the defaults are set first, so that the reset made by the entry can be
      // observed.
      listen.changeAll(2, 3, 1);
      tapEntry("专项训练", entry);
      expect(listen.state).toEqual(listenSettingProvider.create().state);
      // Back on the sheet, the next entry of the loop can be tapped.
      act(() => RouterManager.pop());
    }
    // Two entries ran but only one request was recorded: 随身听 fetches sentences, 听写 does not.
    expect(posts).toEqual([{ path: "words/forListen", body: { word_ids: [100, 101] } }]);
  });

  it("随身听 opens the walkman even when the sentence fetch fails, and shows nothing", async () => {
    QYHttpRequest._instance = {
      post: vi.fn(async () => {
        throw new Error("network down");
      }),
    } as unknown as QYHttpRequest;
    const list = words(2);
    await openSheet(list);
    // The async act lets the rejected fetch run its course before the screen and the preset are
    // checked.
    await act(async () => tapEntry("专项训练", "随身听"));
    expect(top()).toMatchObject({ path: "/wordstudystep", argument: list });
    expect(config()).toEqual(preset((n) => n.listenWriteConfig(2)));
  });

  it("stays open under the screen it opened: back on it, the next entry replaces the preset", async () => {
    await openSheet(words(3));
    tapEntry("专项训练", "听写");
    act(() => RouterManager.pop());
    expect(stack()).toEqual([TAB_BAR_ROUTE, SPECIAL_TRAIN_SHEET_ROUTE]);
    // Returning to the sheet leaves the dictation preset in force; the reset belongs to the
    // closing of the sheet.
    expect(config()).toEqual(preset((n) => n.listenWriteConfig(1)));

    tapEntry("专项训练", "朗读评测");
    expect(config()).toEqual(preset((n) => n.evalTrainConfig()));
    expect(stack()).toEqual([TAB_BAR_ROUTE, SPECIAL_TRAIN_SHEET_ROUTE, "/wordstudystep"]);
  });

  // The actions are functions because screen content and platform exist only once a test runs, not
  // when this table is built.
  const closeWays: [string, () => void][] = [
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["a tap on the dimmed background", () => fireEvent.click(screen.getByTestId("special-train-barrier"))],
    [
      "a downward swipe",
      () => {
        const card = screen.getByRole("heading", { name: "专项练习" });
        fireEvent.touchStart(card, { touches: [{ clientY: 300 }] });
        // The finger travels exactly SWIPE_CLOSE_DISTANCE, so the limit itself must already close
        // the sheet.
        fireEvent.touchEnd(card, { changedTouches: [{ clientY: 300 + SWIPE_CLOSE_DISTANCE }] });
      },
    ],
    ["the back button", () => platform.pressBack()],
  ];

  it.each(closeWays)(
    "closing it by %s, after a dictation run, completes the future and resets the preset",
    async (_way, close) => {
      const sheet = await openSheet(words(3));
      tapEntry("专项训练", "听写");
      act(() => RouterManager.pop());
      // This makes the final check meaningful: the preset differs from DEFAULT before the sheet
      // closes.
      expect(config()).not.toEqual(DEFAULT);

      await act(async () => close());
      expect(stack()).toEqual([TAB_BAR_ROUTE]);
      expect(sheet.closed).toEqual([true]);
      expect(config()).toEqual(DEFAULT);
    },
  );

  it("a sheet removed from the stack by a change of screens resets the preset too", async () => {
    const sheet = await openSheet(words(3));
    tapEntry("拼写训练", "拆分拼写");
    // The study screen and the sheet beneath it leave together, without the sheet's own close
    // controls being used.
    await act(async () => RouterManager.replaceAll(TAB_BAR_ROUTE));
    expect(sheet.closed).toEqual([true]);
    expect(config()).toEqual(DEFAULT);
  });

  it("with no words the study entries set their preset but open nothing; 单词对对碰 and 导出 open with the empty list", async () => {
    const empty = words(0);
    const listen = readProvider(listenSettingProvider);
    await openSheet(empty, 0);
    // row[3] is the route, so this keeps the nine entries that lead to the study screen. The stack
    // must stay unchanged after each tap, which is why no pop is needed in this loop.
    for (const [section, entry, expected] of ROWS.filter((row) => row[3] === "/wordstudystep")) {
      listen.changeAll(2, 3, 1);
      tapEntry(section, entry);
      expect(config()).toEqual(expected);
      expect(stack()).toEqual([TAB_BAR_ROUTE, SPECIAL_TRAIN_SHEET_ROUTE]);
      if (entry === "听写" || entry === "随身听") expect(listen.state).toEqual(listenSettingProvider.create().state);
    }
    for (const entry of ["单词对对碰", "导出"]) {
      tapEntry("专项训练", entry);
      // An empty list is still handed over as the same array, so these two screens open even
      // without words.
      expect(top().argument).toBe(empty.list);
      expect(top().argument).toEqual([]);
      act(() => RouterManager.pop());
    }
  });

  it("a second opening while the sheet is open (a double tap) opens nothing more and ends with the first", async () => {
    const first = await openSheet(words(3));
    // The second future is watched through a flag, since awaiting it here would block until the
    // sheet closes.
    let second = false;
    await act(async () => {
      void SpecialTrainAlert.showTrainAlert(0, "1", words(1)).then(() => {
        second = true;
      });
    });
    expect(stack()).toEqual([TAB_BAR_ROUTE, SPECIAL_TRAIN_SHEET_ROUTE]);
    tapEntry("专项训练", "听写");
    // The book id is that of the first call, "1547", and not the "1" of the second, so the
    // repeated opening did not replace the sheet's data.
    expect(top().params.bookId).toBe("1547");
    expect(second).toBe(false);
    await act(async () => RouterManager.replaceAll(TAB_BAR_ROUTE));
    // Closing the one sheet completes both futures.
    expect([first.closed, second]).toEqual([[true], true]);
  });
});
