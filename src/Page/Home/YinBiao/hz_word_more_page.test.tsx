/*
 * Tests the page that lists more words sharing a prefix, root or suffix, first those of the
 * textbook and then, on request, those outside it. The fake backend holds each request until
 * `answer` replies, so a test can tap while a page is on its way. The two lists page separately,
 * and the cases check where each one ends, which buttons and end texts show, and that only
 * textbook words reach the study screen. `rootParts`, which picks the morphemes a row shows, is
 * tested on its own first.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordRoot } from "@/Model/word_root";
import type { WordRootResponse } from "@/Model/word_root_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import type { JsonObject } from "@/platform/json";
import { parseRouteName, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { readProvider, resetProviders } from "@/platform/state";
import { type AppRoute, RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { HzWordMorePage } from "./hz_word_more_page";
import { natureWordPlayProvider } from "./Notifier/nature_word_play_notifier";
import { FakeReadyin, wordJson, wordsJson } from "./test_support/fake_readyin";
import { rootParts } from "./Widget/hz_word_more_item";

let backend: FakeReadyin;
let nav: StackNavigator;
let played: string[];

const settle = async () => {
  // Each empty act lets waiting promises and the renders they cause finish; several in a row cover
  // work that starts further work.
  for (let i = 0; i < 6; i += 1) await act(async () => {});
};

async function answer(list: JsonObject[], status = 0) {
  // The count stays at 99 whatever is sent, far above the words loaded. The lists below still end
  // after a page shorter than 5, so the end is found from the page's length and not from this
  // total.
  await act(async () => backend.answer({ list, count: 99 }, status));
  await settle();
}

/**
 * A section that is not drawn counts as 0 rows, the same as one drawn empty.
 */
const rowWords = (testId: string) =>
  (screen.queryByTestId(testId)?.querySelectorAll("[data-testid=hz-word-row]") ?? []).length;
const button = (name: string) => screen.queryByRole("button", { name });
const LOAD_MORE = "加载更多";
const STUDY = "学习此列表";
const OUTSIDE = "查找更多书外同根单词";

beforeEach(async () => {
  const { prefs } = await openFakeStores();
  // Two books are stored under different keys. The requests are expected to carry 2049, so a page
  // that took the plan's book would fail.
  prefs.setString("plan_book_id_", "1600");
  prefs.setString("home_book_id_", "2049");
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  nav = new StackNavigator();
  setAppNavigator(nav);
  const stub = (name: string): AppRoute => ({ name, page: () => null });
  RouterManager.registerRoutes([stub(TAB_BAR_ROUTE), stub("/wordstudystep")]);
  RouterManager.replaceAll(TAB_BAR_ROUTE);
  backend = new FakeReadyin();
  played = [];
  // The spy sits on the shared provider instance that the rows use, so a tap records its address
  // and plays nothing.
  vi.spyOn(readProvider(natureWordPlayProvider), "playWithUrl").mockImplementation(async (url) => {
    played.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Appconfigmanager.resetForTests();
  resetProviders();
  FakeReadyin.remove();
  setAppNavigator();
  closeFakeStores();
});

describe("rootParts", () => {
  // Leaves a key out when its value is undefined, so the cases can tell an absent field from a
  // blank one.
  const sub = (word?: string, explain?: string) => ({
    ...(word === undefined ? {} : { word }),
    ...(explain === undefined ? {} : { explain }),
  });
  // A part is kept when its word or its explanation has more than blanks: " " with " " is dropped,
  // while "-er" without an explanation stays. The labels come in the order prefix, root, suffix.
  it.each([
    ["all three", { qz: sub("un", "不"), stem: sub("lock", "锁"), hz: sub("-ed", "过去") }, ["前缀", "词根", "后缀"]],
    ["blank prefix and suffix", { qz: sub(" ", " "), stem: sub("room", "房间"), hz: sub("", "") }, ["词根"]],
    ["a word without explanation", { hz: sub("-er") }, ["后缀"]],
    ["an explanation without word", { qz: sub(undefined, "再") }, ["前缀"]],
    ["none present", {}, []],
  ])("%s", (_what, json, labels) => {
    expect(rootParts(WordRoot.fromJson(json)).map((p) => p.label)).toEqual(labels);
  });
});

describe("HzWordMorePage", () => {
  it("a prefix with 12 words in the textbook: pages of 5, 5, 2, then 学习此列表 alone with the end text, handing over 12", async () => {
    render(<HzWordMorePage hz="un-" type={0} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("更多读音");
    expect(screen.getByTestId("word-more-top-text").textContent).toBe("un-");
    // Turned into an object, so only the fields and values count here, not their order. Type 0 is
    // sent as hz_type "qz".
    expect(backend.log.map((r) => Object.fromEntries(r.body))).toEqual([
      { page: 1, page_size: 5, book_id: "2049", act: "hz", fchar: "un-", hz_type: "qz" },
    ]);
    // A full page of 5 means there may be more, so the button stays.
    await answer(wordsJson(1, 5));
    fireEvent.click(button(LOAD_MORE)!);
    // A second tap while that page is on its way asks for nothing.
    fireEvent.click(button(LOAD_MORE)!);
    expect(backend.log).toHaveLength(2);
    await answer(wordsJson(6, 5));
    fireEvent.click(button(LOAD_MORE)!);
    // 2 words are fewer than the 5 asked for, so this page is the last: the button goes and the
    // end text comes, with 5 + 5 + 2 = 12 rows.
    await answer(wordsJson(11, 2));
    expect(backend.log.map((r) => Object.fromEntries(r.body).page)).toEqual([1, 2, 3]);

    expect(rowWords("hz-in-book")).toBe(12);
    expect(button(LOAD_MORE)).toBeNull();
    expect(screen.getByText("本书内无更多同类单词")).toBeTruthy();
    fireEvent.click(button(STUDY)!);
    expect(parseRouteName(nav.top!.name)).toEqual({
      path: "/wordstudystep",
      params: { title: "", index: "0", bookId: "2049" },
    });
    const handed = nav.top!.argument as WordRootResponse;
    // The count handed over is the 12 words loaded, not the 99 the backend stated.
    expect([handed.list.map((w) => w.id), handed.count]).toEqual([Array.from({ length: 12 }, (_, i) => i + 1), 12]);
  });

  it("a root with 3 words: the end at once, and the outside words never reach the study screen", async () => {
    render(<HzWordMorePage hz="room" type={2} />);
    // 3 is below the page size of 5, so the first page is already the last.
    await answer(wordsJson(1, 3));
    expect(button(LOAD_MORE)).toBeNull();
    expect(screen.getByText("本书内无更多同类单词")).toBeTruthy();

    // Outside: before the first tap nothing and the link; 5 keep it, 4 more replace it with the end text.
    expect(screen.queryByTestId("hz-outside")).toBeNull();
    fireEvent.click(button(OUTSIDE)!);
    fireEvent.click(button(OUTSIDE)!);
    // Two taps before the reply give one request. The outside list asks with book_id "0" and
    // starts from its own page 1, whatever the textbook list has loaded.
    expect(backend.log.map((r) => Object.fromEntries(r.body))).toEqual([
      expect.objectContaining({ book_id: "2049", page: 1, hz_type: "stem" }),
      { page: 1, page_size: 5, book_id: "0", act: "hz", fchar: "room", hz_type: "stem" },
    ]);
    await answer(wordsJson(100, 5));
    expect(rowWords("hz-outside")).toBe(5);
    expect(button(OUTSIDE)).toBeTruthy();
    fireEvent.click(button(OUTSIDE)!);
    expect(Object.fromEntries(backend.log.at(-1)!.body).page).toBe(2);
    // 4 words end the outside list at 5 + 4 = 9 rows, and the link gives way to the end text.
    await answer(wordsJson(200, 4));
    expect(rowWords("hz-outside")).toBe(9);
    expect(button(OUTSIDE)).toBeNull();
    expect(screen.getByText("无更多书外同根单词")).toBeTruthy();

    fireEvent.click(button(STUDY)!);
    // The 9 outside words on screen are left out of what the study screen receives.
    expect((nav.top!.argument as WordRootResponse).list.map((w) => w.id)).toEqual([1, 2, 3]);
  });

  it("an empty first page: no row, no button, the end text above the outside link", async () => {
    render(<HzWordMorePage hz="-ful" type={1} />);
    // An empty page is a successful answer, so it counts as the end of the list; with no word
    // loaded there is nothing to study and that button is missing too.
    await answer([]);
    expect(rowWords("hz-in-book")).toBe(0);
    expect([button(LOAD_MORE), button(STUDY)]).toEqual([null, null]);
    expect(screen.getByText("本书内无更多同类单词")).toBeTruthy();
    expect(button(OUTSIDE)).toBeTruthy();
  });

  it("a refused first page: neither button nor end text, and the outside link still works", async () => {
    // A type outside the usual ones, here 7, is sent as hz_type "hz".
    render(<HzWordMorePage hz="-ful" type={7} />);
    expect(Object.fromEntries(backend.log[0]!.body).hz_type).toBe("hz");
    // A refusal tells nothing about how many words there are, so unlike an empty page it must not
    // bring up the end text.
    await act(async () => backend.answer(null, 4));
    await settle();
    expect([button(LOAD_MORE), button(STUDY)]).toEqual([null, null]);
    expect(screen.queryByText("本书内无更多同类单词")).toBeNull();
    fireEvent.click(button(OUTSIDE)!);
    await answer(wordsJson(1, 2));
    expect(rowWords("hz-outside")).toBe(2);
  });

  it("a row shows its word, transcription, meanings and morphemes, and plays word_us on either side", async () => {
    // Both prefixes are filled, so the address played at the end shows which one was taken.
    Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
      word_us: "https://m/word_us/",
      word_uk: "https://m/word_uk/",
    });
    const uk = new StudySettingModel();
    uk.studyWordSettingModel.fyfs = 1;
    StudySettingManager.saveSetting(uk);
    render(<HzWordMorePage hz="un-" type={0} />);
    // The two meanings are joined as they are, without a separator, since the second brings its
    // own "；". There is no suffix, so only two morphemes are expected.
    const unlock = {
      ...wordJson(31),
      word: "unlock",
      uk: "ʌnˈlɒk",
      translate: ["v. 开锁", "；解开"],
      root: { qz: { word: "un-", explain: "相反" }, stem: { word: "lock", explain: "锁" }, meaning: "把锁打开" },
    };
    await answer([unlock, { ...wordJson(32), word: "undo" }]);
    const [first, second] = screen.getAllByTestId("hz-word-row");
    const row = within(first!);
    expect(row.getByText("unlock")).toBeTruthy();
    expect(row.getByText("/ʌnˈlɒk/")).toBeTruthy();
    expect(row.getByText("v. 开锁；解开")).toBeTruthy();
    expect(row.getByText("unlock:把锁打开")).toBeTruthy();
    // Anchored at the end of the row: the morphemes come last, joined by "+", and nothing follows
    // the root.
    expect(first!.textContent).toMatch(/前缀un-相反\+词根lock锁$/);
    // The meaning line has the form "word:meaning"; this word was given no such meaning, so no
    // colon may appear.
    expect(second!.textContent).not.toContain(":");
    fireEvent.click(row.getByRole("button"));
    expect(played).toEqual(["https://m/word_us/31.mp3"]);
  });

  it("each opening starts from page 1 again", async () => {
    const first = render(<HzWordMorePage hz="un-" type={0} />);
    await answer(wordsJson(1, 5));
    fireEvent.click(button(LOAD_MORE)!);
    await answer(wordsJson(6, 5));
    first.unmount();
    render(<HzWordMorePage hz="un-" type={0} />);
    // The second opening asks for page 1, not page 3: the page reached and the words loaded go
    // away with the closed page.
    expect(backend.log.map((r) => Object.fromEntries(r.body).page)).toEqual([1, 2, 1]);
  });
});
