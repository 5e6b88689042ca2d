/*
 * Checks the readings page from its request to the words handed over for study. Each test renders
 * the page and answers its pending request, then reads chips, rows, share and buttons through
 * small helpers that query the screen afresh on every call. The selected reading sits in a
 * provider outside the page, so a test can also change it from there. Pushes are recorded in study
 * and playback is stubbed, so nothing leaves the page.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { NatureWordItemModel } from "@/Model/YinBiao/nature_word_root_model";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import type { JsonObject } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { MainNatureWordDetailPage } from "./main_nature_word_detail_page";
import { selectLetterProvider } from "./Notifier/main_nature_detail_notifier";
import { natureWordPlayProvider } from "./Notifier/nature_word_play_notifier";
import { FakeReadyin, wordsJson } from "./test_support/fake_readyin";

let backend: FakeReadyin;
/**
 * Each push with the ids of the words it carried and the count passed beside them.
 */
let study: { name: string; ids: number[]; count: number }[];

/**
 * rate is a percentage as text, without the sign, and may be empty. count stays 9 whatever the
 * length of words.
 */
const reading = (yb: string, rate: string, words: JsonObject[]): JsonObject => ({ yb, count: 9, list: words, rate });

/** "oo": /uː/ with 5 words (more to come), /ʊ/ with 4, /ʌ/ with none. */
const readings = () => ({
  count: 9,
  yb: "oo",
  list: [reading("uː", "33.3", wordsJson(1, 5)), reading("ʊ", "66.7", wordsJson(100, 4)), reading("ʌ", "", [])],
});

/**
 * Runs inside act so that the reply's state changes are rendered before the next expectation.
 */
async function answer(data: Parameters<FakeReadyin["answer"]>[0], status = 0) {
  await act(async () => backend.answer(data, status));
}

const chips = () => within(screen.getByRole("region", { name: "读音" })).getAllByRole("button");
const pressed = () => chips().map((chip) => chip.getAttribute("aria-pressed"));
/**
 * The full text of each row, so a word is looked for with toContain rather than compared whole.
 */
const words = () =>
  within(screen.getByTestId("main-nature-words"))
    .queryAllByTestId("nature-word-row")
    .map((row) => row.textContent ?? "");
/**
 * Null when the button is absent, which is itself one of the expected results.
 */
const more = () => screen.queryByRole("button", { name: "加载更多" });
/**
 * The bar's weight as an attribute string; it is a whole number even where the line of text shows
 * a decimal.
 */
const weight = () =>
  screen.getByTestId("main-nature-percent").querySelector("[data-weight]")!.getAttribute("data-weight");
const line = () => screen.getByTestId("main-nature-percent").querySelector("p")!.textContent;

beforeEach(async () => {
  await openFakeStores({ token: "tok" });
  setVisibilityPlatform(new FakeVisibility());
  setOverlayImplementation(new FakeOverlay());
  // Gives every element a height of 812, because a test DOM without layout reports 0.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
  backend = new FakeReadyin();
  study = [];
  // The spy sits on the provider's current instance, so it must be set before the page renders and
  // after the last reset.
  vi.spyOn(readProvider(natureWordPlayProvider), "playWithUrl").mockResolvedValue();
  vi.spyOn(RouterManager, "push").mockImplementation((name, options) => {
    // A push without arguments is recorded as an empty list with count 0 instead of throwing.
    const list = (options?.arguments as { list: { id: number }[]; count: number }) ?? { list: [], count: 0 };
    study.push({ name, ids: list.list.map((w) => w.id), count: list.count });
  });
});

// The selected reading lives in a provider and the height spy on a shared prototype, so both would
// leak into the next test if they were not undone.
afterEach(() => {
  vi.restoreAllMocks();
  resetProviders();
  setOverlayImplementation();
  setVisibilityPlatform();
  FakeReadyin.remove();
  closeFakeStores();
});

describe("MainNatureWordDetailPage", () => {
  it("shows the readings, the first selected with its share and words; 加载更多 only for a reading that came with 5", async () => {
    render(<MainNatureWordDetailPage letter="oo" type="1" />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("自然拼读详情");
    expect(screen.getByTestId("main-nature-detail-loading")).toBeTruthy();
    await answer(readings());

    expect(chips().map((c) => c.textContent)).toEqual(["uː", "ʊ", "ʌ"]);
    expect(pressed()).toEqual(["true", "false", "false"]);
    expect(screen.getByTestId("word-more-top-text").textContent).toBe("oo");
    expect(words()).toHaveLength(5);
    expect(more()).not.toBeNull();
    // The weight drops the fraction: "33.3" gives 33 here, and "66.7" below gives 66, not 67.
    expect([weight(), line()]).toEqual(["33", "在字母oo的所有发音中uː占比为 33.3%"]);

    fireEvent.click(chips()[1]!);
    expect(pressed()).toEqual(["false", "true", "false"]);
    expect(words()[0]).toContain("w100");
    expect(more()).toBeNull();
    expect([weight(), line()]).toEqual(["66", "在字母oo的所有发音中ʊ占比为 66.7%"]);

    fireEvent.click(chips()[2]!);
    // An empty rate still gives a weight of 1, while the text shows nothing before the percent
    // sign.
    expect([words(), more(), weight(), line()]).toEqual([[], null, "1", "在字母oo的所有发音中ʌ占比为 %"]);
  });

  it("pages the selected reading, keeps each reading's pages, and studies the words loaded so far", async () => {
    render(<MainNatureWordDetailPage letter="oo" type="1" />);
    await answer(readings());
    fireEvent.click(more()!);
    // A second tap while the page is on its way asks for nothing.
    fireEvent.click(more()!);
    expect(backend.pending).toBe(1);
    // Now 10 words are loaded and the button must still be there, since the next click needs it.
    // The page after that brings 2, which makes 12 and removes the button.
    await answer({ list: wordsJson(6, 5), count: 12 });
    fireEvent.click(more()!);
    await answer({ list: wordsJson(11, 2), count: 12 });
    expect(words()).toHaveLength(12);
    expect(more()).toBeNull();
    // The first reply counts as page 1, so the two requests ask for 2 and 3; the ignored tap left
    // no gap in the numbers.
    expect(backend.log.slice(1).map((r) => r.body.find(([key]) => key === "page")![1])).toEqual([2, 3]);

    fireEvent.click(chips()[1]!);
    fireEvent.click(chips()[0]!);
    // Going to another reading and back neither drops the added pages nor loads them again.
    expect(words()).toHaveLength(12);
    fireEvent.click(screen.getByRole("button", { name: "学习此列表" }));
    expect(study).toEqual([{ name: "/wordstudystep", ids: Array.from({ length: 12 }, (_, i) => i + 1), count: 12 }]);
  });

  it("a selection that names none of the readings gives way to the first after the frame", async () => {
    render(<MainNatureWordDetailPage letter="oo" type="1" />);
    await answer(readings());
    fireEvent.click(chips()[1]!);
    // Sets the selection from outside the page to "ɔː", which "oo" does not have.
    act(() => readProvider(selectLetterProvider).select(NatureWordItemModel.fromJson({ yb: "ɔː" })));
    expect(pressed()).toEqual(["false", "false", "false"]);
    // The fallback waits for a paint, so the frame without a pressed chip can be seen before this
    // line and is gone after it.
    await act(() => passNextPaint());
    expect(pressed()).toEqual(["true", "false", "false"]);
    expect(words()).toHaveLength(5);
  });

  it("a symbol's readings go to the backend as a letter of type 2, and are shown like one", async () => {
    render(<MainNatureWordDetailPage letter="iː" type="2" />);
    // The symbol travels under the key "letter"; type "2" alone marks it as a symbol.
    expect(backend.log[0]!.body).toEqual([
      ["letter", "iː"],
      ["type", "2"],
    ]);
    await answer({ count: 5, yb: "iː", list: [reading("ee", "100", wordsJson(1, 5))] });
    expect([weight(), line()]).toEqual(["100", "在字母iː的所有发音中ee占比为 100%"]);
  });

  it('a failed load shows "暂无数据"; a refusal shows no chips and an empty share line', async () => {
    const failed = render(<MainNatureWordDetailPage letter="oo" type="1" />);
    await act(async () => backend.fail(new Error("offline")));
    expect(screen.getByText("暂无数据")).toBeTruthy();
    failed.unmount();

    // The provider state is not reset between the two openings, yet the page loads anew instead of
    // showing the earlier failure.
    render(<MainNatureWordDetailPage letter="oo" type="1" />);
    await answer(null, 1);
    expect(within(screen.getByRole("region", { name: "读音" })).queryAllByRole("button")).toEqual([]);
    expect([words(), more(), weight(), line()]).toEqual([[], null, "1", "在字母oo的所有发音中占比为 %"]);
    fireEvent.click(screen.getByRole("button", { name: "学习此列表" }));
    // The study route refuses an empty list; the page hands it over as it is.
    expect(study).toEqual([]);
  });
});
