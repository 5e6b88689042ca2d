/*
 * Drives the category chart page from faked backend answers to the finished DOM, covering its
 * sections, its automatic report of the first long vowel, its loading and failure views and its
 * summary. A test changes `answers`, shows the page or switches the textbook, then calls `settle`
 * so that the load and the report after the paint can happen. The chart and the summary come from
 * separate requests, so either can fail alone. Timers are faked, so nothing that waits for a paint
 * happens until a test lets it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAnswer, fakeClient, removeFakeClient, type SentRequest } from "@/Base/Api/test_support/fake_client";
import type { PhoneticItem } from "@/Model/YinBiao/phonetic_root_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { YbCombineCategaryPage } from "./yb_combine_categary_page";

/**
 * The backend's shape: symbols by category, where `list` holds a symbol's spellings and may be
 * left out.
 */
type Symbols = Record<string, { name: string; list?: string[] }[]>;

/**
 * The group sizes differ so that the counts tell them apart: 2 + 1 + 1 = 4 vowels and 2 + 1 + 2 +
 * 2 + 1 = 8 consonants, nasals included.
 */
const CHART: Symbols = {
  y_long: [{ name: "iː" }, { name: "ɑː" }],
  y_short: [{ name: "ɪ" }],
  y_double: [{ name: "eɪ" }],
  fy_qing: [{ name: "p" }, { name: "t" }],
  fy_zhuo: [{ name: "b" }],
  fy_b: [{ name: "m" }, { name: "n" }],
  fy_ban: [{ name: "w" }, { name: "j" }],
  fy_ce: [{ name: "l" }],
};

/**
 * The summary's answer: "ɑː" has an empty list and several categories are absent, and neither may
 * produce a row.
 */
const SPELLINGS: Symbols = {
  y_long: [
    { name: "iː", list: ["ee", "ea"] },
    { name: "ɑː", list: [] },
  ],
  y_short: [{ name: "ɪ", list: ["i"] }],
  fy_ce: [{ name: "l", list: ["l", "ll"] }],
};

const envelope = (data: unknown) => JSON.stringify({ status: 0, msg: "", data });

let prefs: Awaited<ReturnType<typeof openFakeStores>>["prefs"];
let answers: Record<string, () => FakeAnswer>;
let sent: SentRequest[];

/**
 * The id is stored before the change is announced, so that the change finds the new one.
 */
async function useTextbook(id: string): Promise<void> {
  prefs.setString("home_book_id_", id);
  await act(async () => readProvider(cacheBookIdProvider).changeCurrentBookId(2));
}

/**
 * Two paints, because the chart must be loaded and rendered before the page asks for the paint
 * after which it reports its first long vowel.
 */
async function settle(): Promise<void> {
  await act(async () => passNextPaint());
  await act(async () => passNextPaint());
}

function show(ybKind: number, showSummary = false, onItemTap = vi.fn<(item: PhoneticItem) => void>()) {
  const view = render(<YbCombineCategaryPage ybKind={ybKind} onItemTap={onItemTap} showSummary={showSummary} />);
  return { view, onItemTap };
}

/**
 * The names of the symbols reported so far, oldest first, whether a tap or the page itself
 * reported them.
 */
const tapped = (spy: { mock: { calls: [PhoneticItem][] } }) => spy.mock.calls.map(([item]) => item.name);
const tile = (name: string) => within(screen.getByTestId("yb-chart")).getByRole("button", { name });

beforeEach(async () => {
  vi.useFakeTimers();
  ({ prefs } = await openFakeStores({ token: "t" }));
  answers = {
    "suffix/getUkYb": () => envelope(CHART),
    "suffix/getUsYb": () => envelope(CHART),
    "pindu/yb": () => envelope(SPELLINGS),
  };
  // The answer is looked up when a request is made, so a test can replace an entry later; `sent`
  // keeps the requests for counting.
  sent = fakeClient((_method, path) => answers[path]!());
  // Comes last because it writes to the `prefs` opened above.
  await useTextbook("1547");
});

afterEach(() => {
  resetProviders();
  removeFakeClient();
  closeFakeStores();
  vi.useRealTimers();
});

describe("YbCombineCategaryPage", () => {
  it("counts the vowels and every consonant but titles the nasals without a count", async () => {
    show(10);
    await settle();
    const chart = screen.getByTestId("yb-chart");
    const titles = within(chart)
      .getAllByRole("heading")
      .map((heading) => heading.textContent);
    // The 8 already includes the two nasals, which is why their own title has no count.
    expect(titles).toEqual(["元音 (4个)", "辅音 (8个)", "鼻音"]);
  });

  it("puts the semi-vowels and then the laterals in one grid, each in its own colours", async () => {
    show(10);
    await settle();
    // The list around "w" stands for the shared grid; its buttons must be the semi-vowels followed
    // by the lateral, and nothing else.
    const grid = tile("w").closest("ul") as HTMLElement;
    expect(
      within(grid)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["w", "j", "l"]);
    const fill = (name: string) => (tile(name).firstElementChild as HTMLElement).style.background;
    expect(fill("w")).toBe(fill("j"));
    expect(fill("w")).not.toBe(fill("l"));
    expect(tile("m").closest("ul")).not.toBe(grid);
  });

  it("hands a tapped tile's symbol to onItemTap and never reports a first long vowel for kind 10", async () => {
    const { onItemTap } = show(10);
    await settle();
    // A further round gives a late report the chance to show up before its absence is checked.
    await settle();
    expect(onItemTap).not.toHaveBeenCalled();
    fireEvent.click(tile("p"));
    expect(tapped(onItemTap)).toEqual(["p"]);
  });

  // The key joins kind and symbol, such as "11_iː". Textbook 1600 brings a chart with the same
  // key, so nothing is reported; 1601 brings "uː" first, the key becomes "11_uː" and a second
  // report follows.
  it.each([11, 21])("kind %i reports its first long vowel once, and again only for another one", async (kind) => {
    const { onItemTap } = show(kind);
    await settle();
    expect(tapped(onItemTap)).toEqual(["iː"]);

    await useTextbook("1600");
    await settle();
    expect(tapped(onItemTap)).toEqual(["iː"]);

    const other = { ...CHART, y_long: [{ name: "uː" }, { name: "iː" }] };
    // Both answers change because kind 11 loads the UK chart and kind 21 the US one; they must
    // change before the textbook does, as that starts the new load.
    answers["suffix/getUkYb"] = () => envelope(other);
    answers["suffix/getUsYb"] = () => envelope(other);
    await useTextbook("1601");
    await settle();
    expect(tapped(onItemTap)).toEqual(["iː", "uː"]);
  });

  it("reports nothing with the summary, or without a long vowel", async () => {
    const withSummary = show(11, true);
    await settle();
    expect(withSummary.onItemTap).not.toHaveBeenCalled();
    withSummary.view.unmount();

    // Kind 21 reads the US chart, so emptying that answer is enough; without a first long vowel
    // there is no key and no report.
    answers["suffix/getUsYb"] = () => envelope({ ...CHART, y_long: [] });
    const noLongVowel = show(21);
    await settle();
    expect(noLongVowel.onItemTap).not.toHaveBeenCalled();
  });

  it("reports again after a change of kind, and afresh when the view is made again", async () => {
    const onItemTap = vi.fn<(item: PhoneticItem) => void>();
    const { view } = show(11, false, onItemTap);
    await settle();
    // The same mounted view gets another kind, so the key goes from "11_iː" to "21_iː" and the
    // same symbol is reported again.
    view.rerender(<YbCombineCategaryPage ybKind={21} onItemTap={onItemTap} showSummary={false} />);
    await settle();
    expect(tapped(onItemTap)).toEqual(["iː", "iː"]);
    view.unmount();
    // A new mount remembers no earlier report, so even kind 11 with "iː" counts as new.
    show(11, false, onItemTap);
    await settle();
    expect(tapped(onItemTap)).toEqual(["iː", "iː", "iː"]);
  });

  it('shows a spinner while loading, "暂无数据" after a failure, and loads again for the next view', async () => {
    answers["suffix/getUkYb"] = () => new Error("offline");
    const first = show(10);
    // Checked before `settle`, while the request is still unanswered.
    expect(screen.getByTestId("yb-loading")).toBeTruthy();
    await settle();
    expect(screen.getByText("暂无数据")).toBeTruthy();
    first.view.unmount();

    answers["suffix/getUkYb"] = () => envelope(CHART);
    const second = show(10);
    await settle();
    expect(tile("iː")).toBeTruthy();
    second.view.unmount();

    show(10);
    await settle();
    // Three views but two requests: the failed one and its repeat. The third view uses the chart
    // the second one loaded.
    expect(sent.filter((r) => r.path === "suffix/getUkYb")).toHaveLength(2);
  });
});

describe("YbCombineCategaryPage's summary", () => {
  const rows = () => screen.queryAllByTestId("yb-summary-row");

  // Each row starts with the symbol's own button, followed by its spellings; "ɑː" has none and
  // gets no row.
  it("gives a row to each symbol with spellings, in category order, and a chip acts on its symbol", async () => {
    const { onItemTap } = show(11, true);
    await settle();
    expect(
      rows().map((row) =>
        within(row)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ),
    ).toEqual([
      ["iː", "ee", "ea"],
      ["ɪ", "i"],
      ["l", "l", "ll"],
    ]);
    const [long, short] = rows().map((row) => within(row).getAllByRole("button")[0] as HTMLElement);
    expect([long!.style.backgroundColor, long!.style.color]).toEqual(["#FF6A6A", "#FFFFFF"]);
    expect([short!.style.backgroundColor, short!.style.color]).toEqual(["#FFDCDC", "#FF6A6A"]);
    // Tapping the spelling "ea" must report its symbol "iː", not the spelling.
    fireEvent.click(within(rows()[0]!).getByText("ea"));
    // Taken by position, since the "l" row has two buttons with that text: the symbol and its
    // first spelling.
    fireEvent.click(within(rows()[2]!).getAllByRole("button")[0]!);
    expect(tapped(onItemTap)).toEqual(["iː", "l"]);
  });

  it("shows only its title when no symbol has spellings, and nothing while its chart fails", async () => {
    answers["pindu/yb"] = () => envelope({ y_long: [{ name: "iː" }] });
    const empty = show(11, true);
    await settle();
    const summary = screen.getByTestId("yb-summary");
    expect(within(summary).getByRole("heading").textContent).toBe("汇总展示");
    // The bare title as the whole text shows that there are no rows and that the count of 0 stays
    // hidden.
    expect(summary.textContent).toBe("汇总展示");
    expect(rows()).toEqual([]);
    empty.view.unmount();
    // Drops the summary chart already loaded; otherwise the next view could reuse it and not meet
    // the failing answer.
    resetProviders();

    answers["pindu/yb"] = () => new Error("offline");
    show(11, true);
    await settle();
    expect(screen.queryByTestId("yb-summary")).toBeNull();
    // The summary sits inside the chart's element, so with it gone "iː" names a single button, and
    // finding that button shows the chart outlived the failure.
    expect(tile("iː")).toBeTruthy();
  });
});
