/*
 * Runs the sort button against the app-wide order providers and the dialog store, reading the
 * providers directly beside what is drawn. Fake timers hold back the reset that the button puts
 * off until after its first paint, so a test decides when it happens. Provider state outlives a
 * rendered button, which is why teardown resets it after clearing the dialogs; otherwise an order
 * or shuffle count would carry over into the next test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { SortType, wordSortShuffleVersionProvider, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { readProvider, resetProviders } from "@/platform/state";
import { DialogTester } from "@/test_support/dialog_tester";
import { WordSortActionsWidget } from "./word_sort_actions_widget";

const order = () => readProvider(wordSortTypeProvider).state;
const version = () => readProvider(wordSortShuffleVersionProvider).state.shuffle;

/**
 * The label follows the order, so either title matches. `getByRole` throws on two matches, so this
 * works only while one sort button is mounted.
 */
function button(): HTMLElement {
  return screen.getByRole("button", { name: /正序|乱序/ });
}

function menu(): HTMLElement | null {
  return screen.queryByRole("menu");
}

function openMenu(): HTMLElement {
  fireEvent.click(button());
  const shown = menu();
  if (!shown) throw new Error("menu did not open");
  return shown;
}

/** Draws the first frame and runs what waits for it. */
function firstFrame(): void {
  // The extra millisecond runs a short timer that the frame's own callback may set, which
  // advancing to the frame alone would leave waiting.
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

describe("WordSortActionsWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
  });

  afterEach(async () => {
    await act(async () => {
      dialogStore.clear();
    });
    vi.useRealTimers();
    resetProviders();
  });

  it("puts the app-wide order back to 正序 after its first frame, not before", () => {
    readProvider(wordSortTypeProvider).changeSortType(SortType.random);
    render(<WordSortActionsWidget />);
    expect(button().textContent).toBe("乱序");
    expect(order()).toBe(SortType.random);

    firstFrame();
    expect(order()).toBe(SortType.normal);
    expect(button().textContent).toBe("正序");
    // The shuffle count of 1 comes from the `changeSortType(random)` at the top; going back to
    // normal adds none.
    expect(version()).toBe(1);
  });

  it("a second list's button resets the order that the first list shuffled", () => {
    render(<WordSortActionsWidget />);
    firstFrame();
    fireEvent.click(within(openMenu()).getByRole("menuitemradio", { name: "乱序" }));
    expect(order()).toBe(SortType.random);

    // The first button stays mounted. Both watch the same provider, so the second one's reset
    // relabels both, hence two matches below.
    render(<WordSortActionsWidget />);
    firstFrame();
    expect(order()).toBe(SortType.normal);
    expect(screen.getAllByRole("button", { name: "正序" })).toHaveLength(2);
  });

  it("lists 正序 and 乱序 with the check beside the current order", () => {
    render(<WordSortActionsWidget />);
    firstFrame();
    const rows = within(openMenu()).getAllByRole("menuitemradio");
    expect(rows.map((row) => row.textContent)).toEqual(["正序", "乱序"]);
    expect(rows.map((row) => row.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    expect(within(rows[0]!).queryByTestId("check-popup-mark")).not.toBeNull();
    expect(within(rows[1]!).queryByTestId("check-popup-mark")).toBeNull();
  });

  it("a row closes the menu, sets the order, then calls the matching callback", () => {
    const calls: string[] = [];
    // Each callback logs the order as it stands when called, so the log shows that the order was
    // set before the callback ran.
    const onRandom = vi.fn(() => calls.push(`random with order ${order()}`));
    const onNormal = vi.fn(() => calls.push(`normal with order ${order()}`));
    render(<WordSortActionsWidget onNormal={onNormal} onRandom={onRandom} />);
    firstFrame();

    fireEvent.click(within(openMenu()).getByRole("menuitemradio", { name: "乱序" }));
    act(() => vi.runAllTimers());
    expect(menu()).toBeNull();
    expect(screen.getByRole("button", { name: "乱序" }).getAttribute("aria-expanded")).toBe("false");

    fireEvent.click(within(openMenu()).getByRole("menuitemradio", { name: "正序" }));
    expect(calls).toEqual(["random with order random", "normal with order normal"]);
  });

  it("乱序 chosen again keeps the shuffle; 正序 then 乱序 takes a new one", () => {
    render(<WordSortActionsWidget />);
    firstFrame();
    const pick = (title: string) => {
      fireEvent.click(within(openMenu()).getByRole("menuitemradio", { name: title }));
      act(() => vi.runAllTimers());
      return version();
    };
    // From normal, the first 乱序 takes shuffle 1, the repeat keeps it, 正序 leaves it at 1, and the
    // next 乱序 takes shuffle 2.
    expect([pick("乱序"), pick("乱序"), pick("正序"), pick("乱序")]).toEqual([1, 1, 1, 2]);
  });

  it("shows that its menu is open, and follows a close from outside (the back button)", async () => {
    render(<WordSortActionsWidget />);
    firstFrame();
    openMenu();
    expect(screen.getByRole("button", { name: "正序", expanded: true })).toBeTruthy();
    // Closes through the store instead of a row, so no row handler runs and the button has to
    // learn of it from the menu's own state.
    await act(async () => {
      dialogStore.closeTop();
    });
    expect(screen.getByRole("button", { name: "正序", expanded: false })).toBeTruthy();
  });

  it("closes its menu when it leaves the screen", () => {
    const { unmount } = render(<WordSortActionsWidget />);
    // No first frame is drawn here, so the order reset is still waiting when the button unmounts
    // with its menu open.
    openMenu();
    unmount();
    act(() => vi.runAllTimers());
    expect(menu()).toBeNull();
  });
});
