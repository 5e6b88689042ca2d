/*
 * Drives the symbol sheet through its real route, from the call that opens it to the study screen
 * above it, while a fake backend holds each word request until the test answers it. beforeEach
 * makes the navigator, the backend and the list of played addresses anew, and the helpers read
 * those shared variables when they are called. A test first opens the sheet, which sends the first
 * request, then answers or fails it, and then looks at the rows, the request log, the route stack
 * or the addresses.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import type { WordRootResponse } from "@/Model/word_root_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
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
import { StudySettingManager } from "@/utils/study_setting_manager";
import { natureWordPlayProvider } from "../Notifier/nature_word_play_notifier";
import { FakeReadyin, readingJson, wordsJson } from "../test_support/fake_readyin";
import { YB_DETAIL_SHEET_ROUTE, YbDetailAlert } from "./yb_detail_alert";

const stub = (name: string): AppRoute => ({ name, page: () => <p>{name}</p> });
let nav: StackNavigator;
let backend: FakeReadyin;
let played: string[];

/**
 * Paths only: a route's parameters are cut off, so "/wordstudystep" compares equal whatever title,
 * index and book it carries.
 */
const stack = () => nav.entries.map((entry) => parseRouteName(entry.name).path);
// The newest sheet: a closed one may still be on its way out.
const sheet = () => screen.getAllByRole("dialog", { name: "/iː/" }).at(-1)!;
/**
 * The query form gives an empty list, not an error, while no row is drawn, and the search stays
 * within the newest sheet so that rows of one on its way out are not counted.
 */
const rows = () => within(sheet()).queryAllByTestId("nature-word-row");

async function openSheet(symbol = "iː") {
  await act(async () => {
    YbDetailAlert.showDetailAlert(symbol);
    // showDetailAlert returns before the sheet's chunk is imported. Waiting here, inside act, gets
    // the sheet pushed and its first request sent before a test answers it.
    await vi.dynamicImportSettled();
  });
}

beforeAll(async () => {
  // Imports the chunk once up front, so that the import made by an opening finds the module
  // already loaded.
  await import("./yb_detail_sheet");
});

beforeEach(async () => {
  const { prefs } = await openFakeStores({ account: "13800000000" });
  // The key ends in the account opened above. This "22" is the book_id expected in the requests
  // and in the study route's parameters.
  prefs.setString("home_book_id_13800000000", "22");
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  // The learner hears US English: the sheet's media stay UK.
  const setting = new StudySettingModel();
  setting.studyWordSettingModel.fyfs = 0;
  StudySettingManager.saveSetting(setting);
  // The two sides get different prefixes, so an address built from the wrong one cannot pass.
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
    phonetic_audio_uk: "https://m/yb_uk/",
    phonetic_audio_us: "https://m/yb_us/",
    phonetic_video_uk: "https://m/v_uk/",
    phonetic_video_us: "https://m/v_us/",
  });
  setVisibilityPlatform(new FakeVisibility());
  // A phone's viewport for the scroller, so that the virtualised rows draw (the test DOM lays nothing out).
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  nav = new StackNavigator({ platform: new FakeNavigatorPlatform() });
  setAppNavigator(nav);
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), stub("/wordstudystep")]);
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  backend = new FakeReadyin();
  played = [];
  // The sheet reads the same provider at the tap and so meets this spy: the address is recorded
  // and nothing sounds.
  vi.spyOn(readProvider(natureWordPlayProvider), "playWithUrl").mockImplementation(async (url) => {
    played.push(url);
  });
  render(<NavigatorHost navigator={nav} />);
});

afterEach(async () => {
  // Must come before the resets. YbDetailAlert keeps its pending opening in a static field that
  // outlives a test; a sheet left open would make the next showDetailAlert do nothing.
  await act(async () => RouterManager.replaceAll(TAB_BAR_ROUTE));
  vi.restoreAllMocks();
  resetProviders();
  Appconfigmanager.resetForTests();
  setAppNavigator();
  setVisibilityPlatform();
  FakeReadyin.remove();
  closeFakeStores();
});

describe("YbDetailAlert", () => {
  it("asks for the symbol's words, pages them and hands those loaded, in order, to the study screen", async () => {
    await openSheet();
    expect(stack()).toEqual([TAB_BAR_ROUTE, YB_DETAIL_SHEET_ROUTE]);
    // The body is a list of pairs, so the order of the fields is checked along with their values.
    // The first request asks for 999 entries, later ones for 5 words.
    expect(backend.log[0]).toEqual({
      path: "readyin/jichuInfo",
      body: [
        ["page", 1],
        ["page_size", 999],
        ["book_id", "22"],
        ["yb", "iː"],
        ["act", "yb"],
        ["letter", "iː"],
        ["yb_type", "yb"],
      ],
    });
    // The reading states 9 words and brings 3, so 查看更多 is offered.
    await act(async () => backend.answer({ count: 1, yb: "iː", list: [readingJson("iː", 9, wordsJson(1, 3))] }));
    expect(rows()).toHaveLength(3);

    fireEvent.click(within(sheet()).getByRole("button", { name: "查看更多" }));
    expect(backend.log[1]!.body).toEqual([
      ["page", 2],
      ["page_size", 5],
      ["book_id", "22"],
      ["act", "yb"],
      ["letter", "iː"],
      ["yb_type", "yb"],
      ["yb", "iː"],
    ]);
    // 3 + 5 = 8 of 9 words: the button stays for one more page. The single word of the next reply
    // makes 9 and removes it.
    await act(async () => backend.answer({ list: wordsJson(10, 5), count: 9 }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "查看更多" }));
    await act(async () => backend.answer({ list: wordsJson(20, 1), count: 9 }));
    expect(within(sheet()).queryByRole("button", { name: "查看更多" })).toBeNull();

    fireEvent.click(within(sheet()).getByRole("button", { name: "学习此列表" }));
    // The sheet stays open under the study screen.
    expect(stack()).toEqual([TAB_BAR_ROUTE, YB_DETAIL_SHEET_ROUTE, "/wordstudystep"]);
    const { params } = parseRouteName(nav.top!.name);
    expect(params).toEqual({ title: "", index: "0", bookId: "22" });
    const handed = (nav.top!.argument as WordRootResponse).list.map((w) => w.id);
    // The ids of the three replies in the order they came: 1 to 3, 10 to 14, then 20. A list
    // rebuilt from the last page alone would fail here.
    expect(handed).toEqual([1, 2, 3, 10, 11, 12, 13, 14, 20]);
  });

  it("plays and shows the UK sound and video whatever the learner's side, also before the words come", async () => {
    // Replaced so that no player opens; only the address handed over matters. The backend is never
    // answered in this test, so both taps happen while the words are still loading.
    const video = vi.spyOn(PlayVideoAlert, "showVideo").mockResolvedValue();
    await openSheet();
    fireEvent.click(within(sheet()).getByRole("button", { name: "/iː/ 发音" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "/iː/ 视频" }));
    expect(played).toEqual(["https://m/yb_uk/iː.mp3"]);
    expect(video).toHaveBeenCalledWith("https://m/v_uk/iː.mp4");
  });

  // A rejected request and a reply with a status other than 0 take different ways through the
  // holder but must end in the same text.
  it.each([
    ["a failed load", () => backend.fail(new Error("offline"))],
    ["a refusal", () => backend.answer(null, 5)],
  ])("%s shows 暂无数据", async (_what, reply) => {
    await openSheet();
    await act(async () => reply());
    expect(within(sheet()).getByText("暂无数据")).toBeTruthy();
  });

  it("with no word loaded offers no 查看更多 and opens no study", async () => {
    await openSheet();
    // The reading is there but holds no words, which differs from an empty reading list: the word
    // area is drawn with its study button, and the tap on it pushes nothing.
    await act(async () => backend.answer({ count: 1, yb: "iː", list: [readingJson("iː", 0, [])] }));
    expect(within(sheet()).queryByRole("button", { name: "查看更多" })).toBeNull();
    fireEvent.click(within(sheet()).getByRole("button", { name: "学习此列表" }));
    expect(stack()).toEqual([TAB_BAR_ROUTE, YB_DETAIL_SHEET_ROUTE]);
  });

  it("loads afresh at every opening: words paged in before are not kept", async () => {
    await openSheet();
    await act(async () => backend.answer({ count: 1, yb: "iː", list: [readingJson("iː", 9, wordsJson(1, 2))] }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "查看更多" }));
    await act(async () => backend.answer({ list: wordsJson(10, 5), count: 9 }));
    // 2 words of the first reply and 5 paged in. The second opening must show 2 again, not these
    // 7.
    expect(rows()).toHaveLength(7);
    await act(async () => RouterManager.pop());
    expect(stack()).toEqual([TAB_BAR_ROUTE]);

    await openSheet();
    // The third request is the first-page one again, so the second opening neither reuses the
    // loaded words nor goes on from page 2.
    expect(backend.log.map((r) => r.path)).toEqual(["readyin/jichuInfo", "readyin/getList", "readyin/jichuInfo"]);
    await act(async () => backend.answer({ count: 1, yb: "iː", list: [readingJson("iː", 9, wordsJson(1, 2))] }));
    expect(rows()).toHaveLength(2);
  });
});
