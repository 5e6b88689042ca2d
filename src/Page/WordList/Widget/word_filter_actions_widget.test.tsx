/*
 * Tests the tools row above a word list by rendering it alone, without the list or the screen
 * around it. `draw` fills in the props a case leaves out, and `chooseFilter` goes through the
 * filter panel as a learner would. Fake timers are on in each case, so deferred work runs only
 * when the case advances them. The sort order lives in an app-wide provider, which is why the
 * cleanup resets the providers.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { SortType, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { readProvider, resetProviders } from "@/platform/state";
import { DialogTester } from "@/test_support/dialog_tester";
import { PLAN_FILTER_TITLES, UNIT_FILTER_TITLES } from "../Notifier/word_filter_notifier";
import { WordFilterActionsWidget, type WordFilterActionsWidgetProps } from "./word_filter_actions_widget";

/**
 * The case's props are spread last, so they win over the defaults. The default callbacks are new
 * functions on each call, so the memoised row redraws on a `rerender(draw())` even with equal
 * values.
 */
function draw(props: Partial<WordFilterActionsWidgetProps> = {}) {
  const all: WordFilterActionsWidgetProps = {
    cornerIndex: 0,
    filterTitles: UNIT_FILTER_TITLES,
    coverStyle: 0,
    onFilter: () => {},
    onCover: () => {},
    ...props,
  };
  return <WordFilterActionsWidget {...all} />;
}

/**
 * Finds the filter by the text 全部, so call it only while no other filter is chosen.
 */
function chooseFilter(title: string): void {
  fireEvent.click(screen.getByText("全部", { selector: "span" }));
  fireEvent.click(within(screen.getByTestId("filter-panel")).getByRole("button", { name: title }));
  act(() => vi.runAllTimers());
}

describe("WordFilterActionsWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  // The dialogs are cleared inside `act`, so the React updates this causes are applied before the
  // timers and providers are put back.
  afterEach(async () => {
    await act(async () => {
      dialogStore.clear();
    });
    vi.useRealTimers();
    resetProviders();
  });

  it("shows the three cover segments with the screen's style selected, then the filter and the sort button", () => {
    render(draw({ coverStyle: 1 }));
    const segments = screen.getAllByRole("radio");
    expect(segments.map((s) => s.textContent)).toEqual(["无遮盖", "遮中文", "遮英文"]);
    expect(segments.map((s) => s.getAttribute("aria-checked"))).toEqual(["false", "true", "false"]);
    const row = screen.getByTestId("word-filter-actions");
    // `textContent` joins the texts in DOM order, so this one string checks the order of the
    // controls too.
    expect(row.textContent).toBe("无遮盖遮中文遮英文全部正序");
  });

  it("reports every tapped cover segment and leaves the selection to the screen", () => {
    const onCover = vi.fn();
    render(draw({ onCover }));
    fireEvent.click(screen.getByRole("radio", { name: "遮英文" }));
    // Tapping the segment that `coverStyle` 0 already selects is reported as well, hence the `[0]`
    // call.
    fireEvent.click(screen.getByRole("radio", { name: "无遮盖" }));
    expect(onCover.mock.calls).toEqual([[2], [0]]);
    expect(screen.getByRole("radio", { name: "无遮盖" }).getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["unit", UNIT_FILTER_TITLES, "生词", 4],
    ["plan", PLAN_FILTER_TITLES, "会认", 5],
  ])("offers the %s filters and reports the chosen index, then 0 when it is cleared", (_kind, titles, title, index) => {
    const onFilter = vi.fn();
    render(draw({ filterTitles: titles, onFilter }));
    fireEvent.click(screen.getByText("全部", { selector: "span" }));
    const chips = within(screen.getByTestId("filter-panel")).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(titles);
    fireEvent.click(within(screen.getByTestId("filter-panel")).getByRole("button", { name: title }));
    act(() => vi.runAllTimers());

    fireEvent.click(screen.getByRole("button", { name: "清除筛选" }));
    // Comparing the whole call list also rules out extra calls: one for the choice, one for the
    // clearing.
    expect(onFilter.mock.calls).toEqual([[index], [0]]);
  });

  it("keeps the chosen filter across the screen's redraws", () => {
    const { rerender } = render(draw({ coverStyle: 0 }));
    chooseFilter("未学");
    // No prop carries the chosen filter, so it has to survive inside the row when new props
    // arrive.
    rerender(draw({ coverStyle: 2 }));
    expect(screen.getByText("未学")).toBeTruthy();
    expect(screen.getByRole("button", { name: "清除筛选" })).toBeTruthy();
  });

  it.each([
    [0, /cornerRight/],
    [1, /cornerLeft/],
  ])("with corner index %i rounds the matching upper corner", (cornerIndex, corner) => {
    render(draw({ cornerIndex }));
    expect(screen.getByTestId("word-filter-actions").className).toMatch(corner);
  });

  it("its sort button opens the list with 正序 and sets the app-wide order", () => {
    // Starting from random means the normal order read below can only come from mounting the row.
    readProvider(wordSortTypeProvider).changeSortType(SortType.random);
    render(draw());
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(readProvider(wordSortTypeProvider).state).toBe(SortType.normal);

    fireEvent.click(screen.getByRole("button", { name: "正序" }));
    fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitemradio", { name: "乱序" }));
    expect(readProvider(wordSortTypeProvider).state).toBe(SortType.random);
    // The button is named after the current order, so it is now found as 乱序.
    expect(screen.getByRole("button", { name: "乱序" })).toBeTruthy();
  });
});
