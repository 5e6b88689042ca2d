import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { FilterListPopWidget, placeFilterPanel } from "./filter_list_pop_widget";

const ITEMS = ["全部", "已学", "未学", "收藏", "生词", "掌握"];

function panel(): HTMLElement | null {
  return screen.queryByTestId("filter-panel");
}

function funnel(): { active: boolean } | null {
  const icon = screen.queryByTestId("filter-funnel");
  return icon ? { active: icon.dataset.active === "true" } : null;
}

function openPanel(): HTMLElement {
  fireEvent.click(screen.getByText(ITEMS[0]!, { selector: "span" }));
  const shown = panel();
  if (!shown) throw new Error("panel did not open");
  return shown;
}

function settle(): void {
  act(() => vi.runAllTimers());
}

describe("FilterListPopWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  afterEach(async () => {
    // An open panel reports its close back to the chip a microtask later.
    await act(async () => {
      dialogStore.clear();
    });
    vi.useRealTimers();
  });

  it("shows the selected funnel and orange text only while the panel is showing", () => {
    render(<FilterListPopWidget items={ITEMS} onChanged={() => {}} />);
    expect(funnel()).toEqual({ active: false });

    openPanel();
    expect(funnel()).toEqual({ active: true });
    expect(screen.getByText("全部", { selector: "span" }).className).toMatch(/orange/);

    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    settle();
    expect(panel()).toBeNull();
    expect(funnel()).toEqual({ active: false });
    expect(screen.getByText("全部", { selector: "span" }).className).not.toMatch(/orange/);
  });

  it("lists every filter in order with the current one selected", () => {
    render(<FilterListPopWidget items={ITEMS} onChanged={() => {}} />);
    const chips = within(openPanel()).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(ITEMS);
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
      "false",
    ]);
  });

  it("choosing item 3 closes the panel, names it with the clear icon and reports 3", () => {
    const onChanged = vi.fn();
    render(<FilterListPopWidget items={ITEMS} onChanged={onChanged} />);
    fireEvent.click(within(openPanel()).getByRole("button", { name: "收藏" }));
    settle();

    expect(panel()).toBeNull();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(3);
    expect(screen.getByText("收藏").className).toMatch(/orange/);
    expect(screen.getByRole("button", { name: "清除筛选" })).toBeTruthy();
    expect(funnel()).toBeNull();
  });

  it("the clear icon goes back to item 0 and reports 0 without opening the panel", () => {
    const onChanged = vi.fn();
    render(<FilterListPopWidget items={ITEMS} onChanged={onChanged} />);
    fireEvent.click(within(openPanel()).getByRole("button", { name: "生词" }));
    settle();

    fireEvent.click(screen.getByRole("button", { name: "清除筛选" }));
    expect(onChanged.mock.calls).toEqual([[4], [0]]);
    expect(panel()).toBeNull();
    expect(funnel()).toEqual({ active: false });
    expect(screen.getByText("全部")).toBeTruthy();
  });

  it("choosing item 0 in the panel reports 0 and shows the funnel", () => {
    const onChanged = vi.fn();
    render(<FilterListPopWidget items={ITEMS} onChanged={onChanged} />);
    fireEvent.click(within(openPanel()).getByRole("button", { name: "已学" }));
    settle();

    fireEvent.click(screen.getByText("已学"));
    const chips = within(panel()!).getAllByRole("button");
    expect(chips[1]!.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chips[0]!);
    settle();

    expect(onChanged.mock.calls).toEqual([[1], [0]]);
    expect(funnel()).toEqual({ active: false });
  });

  it("reports a choice of the filter already selected again", () => {
    const onChanged = vi.fn();
    render(<FilterListPopWidget items={ITEMS} onChanged={onChanged} />);
    fireEvent.click(within(openPanel()).getByRole("button", { name: "全部" }));
    settle();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(0);
    expect(panel()).toBeNull();
  });

  it("keeps the chosen filter when the caller rebuilds it with new items", () => {
    const { rerender } = render(<FilterListPopWidget items={ITEMS} onChanged={() => {}} />);
    fireEvent.click(within(openPanel()).getByRole("button", { name: "未学" }));
    settle();
    rerender(<FilterListPopWidget items={["全部", "已学", "还没学", "收藏"]} onChanged={() => {}} />);
    expect(screen.getByText("还没学")).toBeTruthy();
  });

  it("follows a close from outside the widget (the back button)", async () => {
    render(<FilterListPopWidget items={ITEMS} onChanged={() => {}} />);
    openPanel();
    await act(async () => {
      dialogStore.closeTop();
    });
    settle();
    expect(panel()).toBeNull();
    expect(funnel()).toEqual({ active: false });
  });

  it("closes its panel when it leaves the screen", () => {
    const { unmount } = render(<FilterListPopWidget items={ITEMS} onChanged={() => {}} />);
    openPanel();
    unmount();
    settle();
    expect(panel()).toBeNull();
  });

  it.each([
    ["a chip in the middle", { left: 150, width: 75, bottom: 100 }, 375, { left: 29.5, width: 320, arrowX: 158 }],
    ["a chip at the left edge", { left: 0, width: 60, bottom: 100 }, 375, { left: 16, width: 320, arrowX: 16 }],
    ["a chip at the right edge", { left: 315, width: 60, bottom: 100 }, 375, { left: 43, width: 320, arrowX: 302 }],
    ["a narrow screen", { left: 10, width: 60, bottom: 100 }, 300, { left: 16, width: 272, arrowX: 24 }],
  ])("places the panel below %s, 12 from the screen's sides", (_name, anchor, screenWidth, expected) => {
    const placement = placeFilterPanel(anchor, screenWidth, 1);
    expect(placement).toEqual({ ...expected, top: 110 });
    expect(placement.left - 4).toBeGreaterThanOrEqual(12);
    expect(placement.left + placement.width).toBeLessThanOrEqual(screenWidth - 12);
  });

  it("scales the panel with the screen", () => {
    expect(placeFilterPanel({ left: 0, width: 60, bottom: 100 }, 750, 2)).toEqual({
      left: 32,
      top: 120,
      width: 640,
      arrowX: 32,
    });
  });
});
