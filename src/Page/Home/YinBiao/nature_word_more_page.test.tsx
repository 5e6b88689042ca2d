/*
 * Checks the page of a sound's readings against a backend whose replies the test releases by hand,
 * so the loading state can be seen before an answer arrives. The usual path is to render, call
 * `answer`, tap a tile or the button for more, and then compare the tiles, the pressed states and
 * the words. Playing is replaced by a recorder, so `played` holds addresses in the order they were
 * asked for.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { natureWordPlayProvider } from "./Notifier/nature_word_play_notifier";
import { NatureWordMorePage } from "./nature_word_more_page";
import { FakeReadyin, readingJson, wordsJson } from "./test_support/fake_readyin";

let backend: FakeReadyin;
let played: string[];

/** /eɪ/ with 2 words, /æ/ with 5. */
const twoReadings = () => ({
  count: 2,
  yb: "a",
  list: [readingJson("eɪ", 12, wordsJson(1, 2)), readingJson("æ", 30, wordsJson(100, 5))],
});

/**
 * The region must exist even while nothing is loaded, since `getByRole` throws without it; the
 * tiles inside may be none.
 */
const tiles = () => within(screen.getByRole("region", { name: "读音" })).queryAllByRole("button");
const pressed = () => tiles().map((tile) => tile.getAttribute("aria-pressed"));
const words = () => screen.queryAllByTestId("nature-word-row").map((row) => row.textContent);
const more = () => screen.queryByRole("button", { name: "查看更多" });

/**
 * Releases the waiting request inside `act`, so the state changes that follow the reply are
 * rendered before the next expectation.
 */
async function answer(data: Parameters<FakeReadyin["answer"]>[0], status = 0) {
  await act(async () => backend.answer(data, status));
}

beforeEach(async () => {
  const { prefs } = await openFakeStores();
  prefs.setString("plan_book_id_", "11");
  prefs.setString("home_book_id_", "22");
  // Has to follow the two preferences, which hold the ids it chooses between. The reload test
  // switches to 0 to make the page load again.
  await readProvider(cacheBookIdProvider).changeCurrentBookId(2);
  setVisibilityPlatform(new FakeVisibility());
  // A phone's viewport for the scroller, so that the virtualised rows draw (the test DOM lays nothing out).
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  backend = new FakeReadyin();
  played = [];
  // The spy sits on this one instance, so it works only while the page reads the same instance
  // from the provider. It must therefore be placed before rendering, with no provider reset in
  // between.
  const queue = readProvider(natureWordPlayProvider);
  vi.spyOn(queue, "playWithUrl").mockImplementation(async (url) => {
    played.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
  setVisibilityPlatform();
  FakeReadyin.remove();
  closeFakeStores();
});

describe("NatureWordMorePage", () => {
  it("shows the readings, the first one's words, and pages a reading that came with 2 words", async () => {
    render(<NatureWordMorePage yb="a" ybType="zuhe" />);
    expect(screen.getByTestId("nature-word-more-loading")).toBeTruthy();
    expect(screen.getByText("在本书单词中，一共有0种读音")).toBeTruthy();
    await answer(twoReadings());

    expect(screen.getByText("在本书单词中，一共有2种读音")).toBeTruthy();
    expect(tiles().map((t) => t.textContent)).toEqual(["eɪ(12)", "æ(30)"]);
    expect(pressed()).toEqual(["true", "false"]);
    expect(words()).toEqual([expect.stringContaining("w1"), expect.stringContaining("w2")]);

    fireEvent.click(more()!);
    expect(backend.log.at(-1)!.path).toBe("readyin/getList");
    // The first page came with the reading itself, so the first request for more already asks for
    // page 2.
    expect(backend.log.at(-1)!.body).toContainEqual(["page", 2]);
    await answer({ list: wordsJson(50, 3), count: 12 });
    // The 2 words that came with the reading plus the 3 just paged in.
    expect(words()).toHaveLength(5);
    // Fewer than 5 came: nothing more to ask for.
    expect(more()).toBeNull();
    expect(screen.getByRole("button", { name: "学习此列表" })).toBeTruthy();
  });

  it("a tile sounds its reading and shows its words; each reading keeps what was paged in", async () => {
    render(<NatureWordMorePage yb="a" ybType="zuhe" />);
    await answer(twoReadings());
    fireEvent.click(more()!);
    await answer({ list: wordsJson(50, 5), count: 12 });
    // 2 words from the start and 5 paged in give 7, the number expected again after switching to
    // the other reading and back.
    expect(words()).toHaveLength(7);

    fireEvent.click(tiles()[1]!);
    expect(played.at(-1)).toMatch(/æ\.mp3$/);
    expect(pressed()).toEqual(["false", "true"]);
    expect(words()[0]).toContain("w100");
    // A selected tile still sounds.
    fireEvent.click(tiles()[1]!);
    // One tap selected the tile and the next hit it while it was selected; both must reach the
    // player.
    expect(played.filter((url) => url.endsWith("æ.mp3"))).toHaveLength(2);

    fireEvent.click(tiles()[0]!);
    // No reply is released after the switch back, so these 7 rows can only come from what was kept
    // for this reading.
    expect(words()).toHaveLength(7);
    // The title pill sounds the shown reading.
    fireEvent.click(screen.getByRole("button", { name: /^a \/eɪ\/$/ }));
    expect(played.at(-1)).toMatch(/eɪ\.mp3$/);
  });

  it("after a reload with fewer readings shows the first one's words and marks no tile", async () => {
    render(<NatureWordMorePage yb="a" ybType="zuhe" />);
    await answer(twoReadings());
    fireEvent.click(tiles()[1]!);

    // The second tile is selected at this point, so the reload starts with index 1 chosen and then
    // receives a single reading.
    await act(async () => readProvider(cacheBookIdProvider).changeCurrentBookId(0));
    expect(screen.getByTestId("nature-word-more-loading")).toBeTruthy();
    expect(tiles()).toEqual([]);
    await answer({ count: 1, yb: "", list: [readingJson("ɑː", 4, wordsJson(700, 4))] });

    expect(tiles().map((t) => t.textContent)).toEqual(["ɑː(4)"]);
    // The old choice points past the only tile, so none is pressed, yet the word list falls back
    // to the first reading instead of going blank.
    expect(pressed()).toEqual(["false"]);
    expect(words()[0]).toContain("w700");
    // The reply names no sound: the tag keeps the page's.
    expect(screen.getByTestId("word-more-top-text").textContent).toBe("a");
  });

  // Three different ways to end without readings: a rejected request, a reply with status 2, and a
  // successful reply with an empty list. The page must look the same after each.
  it.each([
    ["a failed load", () => backend.fail(new Error("offline"))],
    ["a refusal", () => backend.answer(null, 2)],
    ["a reply without readings", () => backend.answer({ count: 0, list: [], yb: "ʌ" })],
  ])("%s shows no readings and 暂无数据", async (_what, reply) => {
    render(<NatureWordMorePage yb="a" ybType="zuhe" />);
    await act(async () => reply());
    expect(screen.getByText("在本书单词中，一共有0种读音")).toBeTruthy();
    expect(screen.getByText("暂无数据")).toBeTruthy();
    // The third case does name a sound, "ʌ", but without readings the tag still shows the page's
    // own "a".
    expect(screen.getByTestId("word-more-top-text").textContent).toBe("a");
  });
});
