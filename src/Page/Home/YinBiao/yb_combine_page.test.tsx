/*
 * Renders the symbol page over a client that answers at once, with a fixed reply for each path.
 * The detail sheet is replaced by a recorder, so a tap shows up as a symbol in a list and no sheet
 * is drawn. The tests follow one path: the chart loads first, the ranking is asked for when its
 * tab is tapped, and going back uses the chart already there.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClient, inOrder, removeFakeClient, type SentRequest } from "@/Base/Api/test_support/fake_client";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { YbDetailAlert } from "./Widget/yb_detail_alert";
import { YbCombinePage } from "./yb_combine_page";

/**
 * One long vowel and one consonant are enough: "m" serves the tap on a tile, and "iː" shows that
 * the chart is back after a tab change.
 */
const CHART = { y_long: [{ name: "iː", list: ["ee"] }], fy_b: [{ name: "m", list: ["m"] }] };
const HOT = [
  { name: "ə", count: 31 },
  { name: "iː", count: 0 },
];

let sent: SentRequest[];
let opened: string[];

/**
 * Two paints are let through, each in its own act, so that work put off by the first can finish in
 * the second.
 */
async function settle(): Promise<void> {
  await act(async () => passNextPaint());
  await act(async () => passNextPaint());
}

beforeEach(async () => {
  vi.useFakeTimers();
  const { prefs } = await openFakeStores({ token: "t" });
  prefs.setString("home_book_id_", "2049");
  await act(async () => readProvider(cacheBookIdProvider).changeCurrentBookId(2));
  // Any other path gets an empty object with status 0, so an unexpected request would not fail
  // here but would show up in the list of sent ones.
  sent = fakeClient((_method, path) =>
    JSON.stringify({ status: 0, data: path === "suffix/hotIndex" ? HOT : path === "suffix/getUkYb" ? CHART : {} }),
  );
  opened = [];
  vi.spyOn(YbDetailAlert, "showDetailAlert").mockImplementation((symbol) => {
    opened.push(symbol);
  });
});

afterEach(() => {
  resetProviders();
  removeFakeClient();
  closeFakeStores();
  vi.useRealTimers();
});

const posts = () => sent.map(({ path, body }) => [path, body]);
const panel = () => screen.getByRole("tabpanel");

describe("YbCombinePage", () => {
  it("opens on the textbook's UK chart, selects no symbol by itself, and a tile opens its sheet", async () => {
    render(<YbCombinePage />);
    await settle();
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("音标组");
    expect(screen.getAllByRole("tab").map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["分类统计", "true"],
      ["热度排行", "false"],
    ]);
    // The whole list is compared: the ranking must not be requested before its tab is opened.
    expect(posts()).toEqual([["suffix/getUkYb", inOrder({ book_id: "2049" })]]);
    expect(opened).toEqual([]);
    // This page turns the chart's summary off, so its label must be absent.
    expect(within(panel()).queryByText("汇总展示")).toBeNull();
    fireEvent.click(within(panel()).getByRole("button", { name: "m" }));
    expect(opened).toEqual(["m"]);
  });

  it('ranks the symbols on "热度排行", where a cell opens its sheet; back on the chart nothing is asked again', async () => {
    render(<YbCombinePage />);
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "热度排行" }));
    await settle();
    const cells = within(panel()).getAllByRole("button");
    // The cells keep the reply's order, and a symbol with count 0 is still listed, as "iː0".
    expect(cells.map((cell) => cell.textContent)).toEqual(["ə31", "iː0"]);
    expect(posts().at(-1)).toEqual(["suffix/hotIndex", inOrder({ book_id: "2049", type: "yb" })]);
    fireEvent.click(cells[1]!);
    expect(opened).toEqual(["iː"]);

    fireEvent.click(screen.getByRole("tab", { name: "分类统计" }));
    await settle();
    expect(within(panel()).getByRole("button", { name: "iː" })).toBeTruthy();
    // The filter leaves out the ranking's request; a length of 2 would mean that returning loaded
    // the chart again.
    expect(sent.filter((r) => r.path === "suffix/getUkYb")).toHaveLength(1);
  });
});
