import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import type { JsonObject } from "@/platform/json";
import { type RouteSettings, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { planStudySettingRoute } from "./plan_study_setting_page";

const ACCOUNT = "13800000001";
const KEY = `word_study_setting_${ACCOUNT}`;

let nav: StackNavigator;
let prefs: FakePreferences;
let overlay: FakeOverlay;

beforeEach(async () => {
  vi.useFakeTimers();
  nav = new StackNavigator();
  setAppNavigator(nav);
  ({ prefs } = await openFakeStores({ token: "t-1", account: ACCOUNT }));
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  setVisibilityPlatform(new FakeVisibility());
});

afterEach(() => {
  resetProviders();
  setVisibilityPlatform();
  setOverlayImplementation();
  setAppNavigator();
  closeFakeStores();
  vi.useRealTimers();
});

/** The page pushed over the main screen with these route parameters, drawn and (by default) past its first frame. */
async function open(parameters: Record<string, string>, { paint = true } = {}) {
  const main: AppRoute = { name: "/tabBar", page: (route: RouteSettings) => route.path };
  RouterManager.registerRoutes([main, planStudySettingRoute]);
  RouterManager.replaceAll("/tabBar");
  RouterManager.push("/wordssetting", { parameters });
  const view = render(nav.top?.page);
  if (paint) await act(async () => passNextPaint());
  return view;
}

const panel = () => screen.getByTestId("setting-panel");
/** The two section tabs (the segmented choices inside the rows are radio groups). */
const sectionTabs = () => screen.queryAllByRole("tab").filter((tab) => tab.closest("section") === null);
const selectedSectionTab = () =>
  sectionTabs()
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.textContent);
const rowTitles = () =>
  Array.from(panel().querySelectorAll("section[aria-label]")).map((row) => row.getAttribute("aria-label"));
const row = (title: string) => within(panel()).getByRole("region", { name: title });
const queryRow = (title: string) => within(panel()).queryByRole("region", { name: title });
const chips = () =>
  queryRow("环节设置") === null
    ? []
    : within(row("环节设置"))
        .queryAllByRole("button")
        .map((chip) => `${chip.textContent}${chip.getAttribute("aria-pressed") === "true" ? "+" : "-"}`);
const selectedSegment = (title: string) =>
  within(row(title))
    .getAllByRole("radio")
    .filter((tab) => tab.getAttribute("aria-checked") === "true")
    .map((tab) => tab.textContent)
    .join();
const radios = () =>
  ["循环播放本单元", "播放下一单元"]
    .filter((name) => screen.queryByRole("button", { name }) !== null)
    .map(
      (name) => `${name}${screen.getByRole("button", { name }).getAttribute("aria-pressed") === "true" ? "+" : "-"}`,
    );

function tap(element: HTMLElement) {
  act(() => {
    fireEvent.click(element);
  });
}
const tapSegment = (rowTitle: string, name: string) => tap(within(row(rowTitle)).getByRole("radio", { name }));
const tapSwitch = (rowTitle: string) => tap(within(row(rowTitle)).getByRole("switch"));
const tapChip = (name: string) => tap(within(row("环节设置")).getByRole("button", { name }));
function slideRight(rowTitle: string) {
  act(() => {
    fireEvent.keyDown(within(row(rowTitle)).getByRole("slider"), { key: "ArrowRight" });
  });
}

const stored = () => StudySettingManager.readSetting();

const WORD_ROWS = [
  "环节设置",
  "发音方式",
  "发音速度",
  "提示",
  "效果音",
  "默认键盘",
  "半/全拼",
  "默认拆分",
  "朗读打分难度",
  "字体大小",
];
const READING_ROWS = ["朗读打分难度", "发音速度", "效果音", "自动播放"];
const STUDY_CHIPS = ["学+", "读+", "选+", "拆分+", "拼读+", "拼写+"];
const SPELL_CHIPS = ["拆分+", "拼读+", "拼写+"];
const STUDY_NOTE = "（学、读、选至少保留一个环节）";
const SPELL_NOTE = "（至少保留一个环节）";

describe("PlanStudySettingPage", () => {
  interface Shown {
    tabs: string[];
    selected: string[];
    section: string | null;
    rows: string[];
    chips: string[];
    note: string | null;
  }
  const none: Shown = { tabs: [], selected: [], section: null, rows: [], chips: [], note: null };
  const both = ["单词设置", "读课文设置"];
  const words = (chips: string[], note: string) => ({ section: "单词设置", rows: WORD_ROWS, chips, note });
  const reading = { section: "读课文设置", rows: READING_ROWS, chips: [], note: null };

  it.each<[Record<string, string>, Partial<Shown>]>([
    [{ from: "2" }, { tabs: both, selected: ["单词设置"], ...words(STUDY_CHIPS, STUDY_NOTE) }],
    [
      { from: "2", tabIndex: "0" },
      { tabs: both, selected: ["单词设置"], ...words(STUDY_CHIPS, STUDY_NOTE) },
    ],
    [
      { from: "2", tabIndex: "1" },
      { tabs: both, selected: ["读课文设置"], ...reading },
    ],
    [
      { from: "2", tabIndex: "7" },
      { tabs: both, selected: ["单词设置"], ...words(STUDY_CHIPS, STUDY_NOTE) },
    ],
    [
      { from: "2", tabIndex: "-1" },
      { tabs: both, selected: ["单词设置"], ...words(STUDY_CHIPS, STUDY_NOTE) },
    ],
    [
      { from: "2", tabIndex: "1", isSpellTrain: "1" },
      { tabs: both, selected: ["读课文设置"], ...reading },
    ],
    [
      { from: "2", isSpellTrain: "1" },
      { tabs: both, selected: ["单词设置"], ...words(SPELL_CHIPS, SPELL_NOTE) },
    ],
    [{ from: "3" }, reading],
    [{ from: "3", tabIndex: "0" }, reading],
    [{ from: "4" }, words(STUDY_CHIPS, STUDY_NOTE)],
    [{ from: "4", tabIndex: "1" }, words(STUDY_CHIPS, STUDY_NOTE)],
    [{ from: "4", isSpellTrain: "1" }, words(SPELL_CHIPS, SPELL_NOTE)],
    [{ from: "4", isSpellTrain: "0" }, words(STUDY_CHIPS, STUDY_NOTE)],
    [{ from: "4", isSpellTrain: "true" }, words(STUDY_CHIPS, STUDY_NOTE)],
    [{}, {}],
    [{ from: "1" }, {}],
    [{ from: "5" }, {}],
    [{ from: "zwei" }, {}],
    [{ from: "2.5" }, {}],
  ])("opened with %j", async (parameters, expected) => {
    await open(parameters);
    const want = { ...none, ...expected };
    const note = queryRow("环节设置") === null ? null : within(row("环节设置")).getByText(/环节）$/).textContent;
    expect({
      tabs: sectionTabs().map((tab) => tab.textContent),
      selected: selectedSectionTab(),
      section: panel().getAttribute("aria-label"),
      rows: rowTitles(),
      chips: chips(),
      note,
    }).toEqual(want);
    expect(screen.getByRole("heading", { name: "设置" })).toBeTruthy();
  });

  it("opens on the word tab and moves to the asked tab after its first frame; a tab tap switches the section", async () => {
    await open({ from: "2", tabIndex: "1" }, { paint: false });
    expect(selectedSectionTab()).toEqual(["单词设置"]);
    expect(panel().getAttribute("aria-label")).toBe("单词设置");
    await act(async () => passNextPaint());
    expect(selectedSectionTab()).toEqual(["读课文设置"]);
    expect(rowTitles()).toEqual(READING_ROWS);
    tap(screen.getByRole("tab", { name: "单词设置" }));
    expect(rowTitles()).toEqual(WORD_ROWS);
  });

  it("reads the settings afresh after its first frame, showing the held ones until then", async () => {
    expect(readProvider(wordSettingProvider).value?.studyWordSettingModel.fyfs).toBe(0);
    // Written past the holder (as another account's holder or a migration would leave it).
    const changed = stored();
    changed.studyWordSettingModel.fyfs = 1;
    StudySettingManager.saveSetting(changed);
    await open({ from: "4" }, { paint: false });
    expect(selectedSegment("发音方式")).toBe("美式");
    await act(async () => passNextPaint());
    expect(selectedSegment("发音方式")).toBe("英式");
  });

  type Field = (m: JsonObject) => void;
  const word =
    (patch: JsonObject): Field =>
    (m) =>
      Object.assign(m.studyWordSettingModel as JsonObject, patch);
  const article =
    (patch: JsonObject): Field =>
    (m) =>
      Object.assign(m.studyArticleSettingModel as JsonObject, patch);
  interface ControlCase {
    from: string;
    change: () => void;
    /** The stored record is the default one with exactly this change. */
    patch: Field;
    /** What the control shows afterwards. */
    shows: () => unknown;
    expected: unknown;
  }
  const valueNow = (title: string) => () => within(row(title)).getByRole("slider").getAttribute("aria-valuenow");
  const checked = (title: string) => () => within(row(title)).getByRole("switch").getAttribute("aria-checked");
  it.each<[string, ControlCase]>([
    [
      "发音方式 英式",
      {
        from: "4",
        change: () => tapSegment("发音方式", "英式"),
        patch: word({ fyfs: 1 }),
        shows: () => selectedSegment("发音方式"),
        expected: "英式",
      },
    ],
    [
      "发音速度 → 快速",
      {
        from: "4",
        change: () => slideRight("发音速度"),
        patch: word({ fysd: 2 }),
        shows: valueNow("发音速度"),
        expected: "2",
      },
    ],
    [
      "提示 off",
      {
        from: "4",
        change: () => tapSwitch("提示"),
        patch: word({ tishi: false }),
        shows: checked("提示"),
        expected: "false",
      },
    ],
    [
      "效果音 (words) off",
      {
        from: "4",
        change: () => tapSwitch("效果音"),
        patch: word({ xgy: false }),
        shows: checked("效果音"),
        expected: "false",
      },
    ],
    [
      "默认键盘 系统",
      {
        from: "4",
        change: () => tapSegment("默认键盘", "系统"),
        patch: word({ mrjp: 1 }),
        shows: () => selectedSegment("默认键盘"),
        expected: "系统",
      },
    ],
    [
      "半/全拼 全拼",
      {
        from: "4",
        change: () => tapSegment("半/全拼", "全拼"),
        patch: word({ isQuan: true }),
        shows: () => selectedSegment("半/全拼"),
        expected: "全拼",
      },
    ],
    [
      "默认拆分 拆分",
      {
        from: "4",
        change: () => tapSegment("默认拆分", "拆分"),
        patch: word({ isSplit: true }),
        shows: () => selectedSegment("默认拆分"),
        expected: "拆分",
      },
    ],
    [
      "朗读打分难度 (words) → 中等",
      {
        from: "4",
        change: () => slideRight("朗读打分难度"),
        patch: word({ lddf: 1 }),
        shows: valueNow("朗读打分难度"),
        expected: "1",
      },
    ],
    [
      "字体大小 → 中等",
      {
        from: "4",
        change: () => slideRight("字体大小"),
        patch: word({ fontSize: 1 }),
        shows: valueNow("字体大小"),
        expected: "1",
      },
    ],
    [
      "朗读打分难度 (reading) → 中等",
      {
        from: "3",
        change: () => slideRight("朗读打分难度"),
        patch: article({ lddf: 1 }),
        shows: valueNow("朗读打分难度"),
        expected: "1",
      },
    ],
    [
      "发音速度 (reading) → 快速",
      {
        from: "3",
        change: () => slideRight("发音速度"),
        patch: article({ fysd: 2 }),
        shows: valueNow("发音速度"),
        expected: "2",
      },
    ],
    [
      "效果音 (reading) off",
      {
        from: "3",
        change: () => tapSwitch("效果音"),
        patch: article({ xgy: false }),
        shows: checked("效果音"),
        expected: "false",
      },
    ],
    [
      "自动播放 off",
      {
        from: "3",
        change: () => tapSwitch("自动播放"),
        patch: article({ autoPlayOpen: false }),
        shows: checked("自动播放"),
        expected: "false",
      },
    ],
    [
      "循环播放本单元",
      {
        from: "3",
        change: () => tap(screen.getByRole("button", { name: "循环播放本单元" })),
        patch: article({ autoPlay: 0 }),
        shows: radios,
        expected: ["循环播放本单元+", "播放下一单元-"],
      },
    ],
  ])("%s stores that one field and shows it", async (_name, c) => {
    await open({ from: c.from });
    const expected = stored().toJson();
    c.patch(expected);
    c.change();
    expect(stored().toJson()).toEqual(expected);
    expect(prefs.getString(KEY)).toBe(JSON.stringify(expected));
    expect(c.shows()).toEqual(c.expected);
  });

  it.each<[string, string, () => void]>([
    ["the chosen segment", "4", () => tapSegment("发音方式", "美式")],
    ["the chosen radio", "3", () => tap(screen.getByRole("button", { name: "播放下一单元" }))],
  ])("tapping %s writes the same value again and shows the same", async (_name, from, again) => {
    await open({ from });
    const before = stored().toJson();
    prefs.remove(KEY);
    again();
    expect(prefs.getString(KEY)).toBe(JSON.stringify(before));
    expect(from === "4" ? selectedSegment("发音方式") : radios()).toEqual(
      from === "4" ? "美式" : ["循环播放本单元-", "播放下一单元+"],
    );
  });

  it('"系统" hides "半/全拼"; "app" shows it again with the stored start mode', async () => {
    await open({ from: "2" });
    tapSegment("半/全拼", "全拼");
    tapSegment("默认键盘", "系统");
    expect(queryRow("半/全拼")).toBeNull();
    expect(stored().studyWordSettingModel.isQuan).toBe(true);
    tapSegment("默认键盘", "app");
    expect(selectedSegment("半/全拼")).toBe("全拼");
    expect(rowTitles()).toEqual(WORD_ROWS);
  });

  it.each<[string, Record<string, string>, "switch" | "slider", string[]]>([
    ["word", { from: "4" }, "switch", ["提示", "效果音"]],
    ["word", { from: "4" }, "slider", ["发音速度", "朗读打分难度", "字体大小"]],
    ["reading", { from: "3" }, "switch", ["效果音", "自动播放"]],
    ["reading", { from: "3" }, "slider", ["朗读打分难度", "发音速度"]],
  ])("the %s section's %s controls are named by their row titles", async (_section, parameters, role, names) => {
    await open(parameters);
    const controls = screen.getAllByRole(role);
    expect(controls.map((control) => control.getAttribute("aria-labelledby"))).not.toContain(null);
    for (const name of names) expect(screen.getByRole(role, { name })).toBeTruthy();
    expect(controls).toHaveLength(names.length);
  });

  it('"自动播放" off hides the two radio rows; on shows them with the stored choice', async () => {
    await open({ from: "2", tabIndex: "1" });
    expect(radios()).toEqual(["循环播放本单元-", "播放下一单元+"]);
    tap(screen.getByRole("button", { name: "循环播放本单元" }));
    tapSwitch("自动播放");
    expect(radios()).toEqual([]);
    expect(stored().studyArticleSettingModel.autoPlay).toBe(0);
    tapSwitch("自动播放");
    expect(radios()).toEqual(["循环播放本单元+", "播放下一单元-"]);
  });

  it('keeps the last of "学", "读", "选" on without a word; "拆分", "拼读", "拼写" may all go off', async () => {
    await open({ from: "4" });
    tapChip("读");
    tapChip("选");
    const text = prefs.getString(KEY);
    tapChip("学");
    expect(chips()).toEqual(["学+", "读-", "选-", "拆分+", "拼读+", "拼写+"]);
    expect(prefs.getString(KEY)).toBe(text);
    for (const name of ["拆分", "拼读", "拼写"]) tapChip(name);
    expect(chips()).toEqual(["学+", "读-", "选-", "拆分-", "拼读-", "拼写-"]);
    tapChip("选");
    tapChip("学");
    expect(chips()).toEqual(["学-", "读-", "选+", "拆分-", "拼读-", "拼写-"]);
    expect(stored().studyWordSettingModel.steps.map((step) => step.isChecked)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(overlay.toasts).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the last spelling step on without a word, and leaves the study steps alone", async () => {
    await open({ from: "4", isSpellTrain: "1" });
    tapChip("拆分");
    tapChip("拼写");
    const text = prefs.getString(KEY);
    tapChip("拼读");
    expect(chips()).toEqual(["拆分-", "拼读+", "拼写-"]);
    expect(prefs.getString(KEY)).toBe(text);
    tapChip("拼写");
    expect(chips()).toEqual(["拆分-", "拼读+", "拼写+"]);
    const word = stored().studyWordSettingModel;
    expect(word.spellSteps.map((step) => step.isChecked)).toEqual([false, true, true]);
    expect(word.steps.every((step) => step.isChecked)).toBe(true);
    expect(overlay.toasts).toEqual([]);
  });

  it("the back button only closes it; the settings stay as they were left", async () => {
    await open({ from: "2" });
    tapSegment("默认拆分", "拆分");
    tap(screen.getByRole("button", { name: "返回" }));
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/tabBar"]);
    expect(readProvider(wordSettingProvider).value?.studyWordSettingModel.isSplit).toBe(true);
    expect(stored().studyWordSettingModel.isSplit).toBe(true);
  });
});
