import { act, fireEvent, render, screen } from "@testing-library/react";
import { appNavigator, StackNavigator, setAppNavigator } from "@/platform/navigator";
import { DIALOG_FADE_MS, dialogStore } from "@/platform/overlay/dialog_store";
import { RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { BottomSheetFrame, SWIPE_CLOSE_DISTANCE, showBottomSheet } from "./bottom_sheet";

beforeEach(() => {
  vi.useFakeTimers();
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  vi.useRealTimers();
});

const open = (heightFraction?: number) =>
  DialogTester.run(() =>
    showBottomSheet(() => <div data-testid="sheet-content">内容</div>, {
      label: "示例",
      heightFraction,
      barrierTestId: "sheet-barrier",
    }),
  );

describe("showBottomSheet", () => {
  it.each([
    [0.9, "90%"],
    [1.5, "100%"],
    [undefined, ""],
  ])("with the height fraction %s takes %s of the screen", (fraction, basis) => {
    open(fraction);
    const slide = screen.getByTestId("sheet-content").parentElement as HTMLElement;
    expect(slide.style.flexBasis).toBe(basis);
  });

  it.each([
    ["a tap on the barrier", () => fireEvent.click(screen.getByTestId("sheet-barrier"))],
    ["the back button", () => act(() => appNavigator.back())],
  ])("closes on %s", async (_how, close) => {
    const handle = open(0.5);
    close();
    expect(handle.isOpen()).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(DIALOG_FADE_MS));
    expect(screen.queryByTestId("sheet-content")).toBeNull();
  });

  it("stays open on a tap inside it", () => {
    open(0.5);
    fireEvent.click(screen.getByTestId("sheet-content"));
    expect(dialogStore.openDialogs()).toHaveLength(1);
  });
});

describe("BottomSheetFrame as a see-through route", () => {
  let nav: StackNavigator;

  beforeEach(() => {
    nav = new StackNavigator();
    setAppNavigator(nav);
    nav.push({ name: "/list", page: null });
  });

  afterEach(() => {
    setAppNavigator();
  });

  /** The sheet as `RouterManager.pushSheet` opens it; the frame is drawn here as its route's page. */
  function openSheet() {
    const closed = RouterManager.pushSheet("/sheet/example", null);
    render(
      <BottomSheetFrame swipeToClose barrierColor="rgba(0, 0, 0, 0.26)" barrierTestId="sheet-barrier">
        <div data-testid="sheet-content">内容</div>
      </BottomSheetFrame>,
    );
    return closed;
  }

  it.each([
    ["a tap on the barrier", () => fireEvent.click(screen.getByTestId("sheet-barrier"))],
    [
      "a downward swipe",
      () => {
        const content = screen.getByTestId("sheet-content");
        fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
        fireEvent.touchEnd(content, { changedTouches: [{ clientY: 100 + SWIPE_CLOSE_DISTANCE }] });
      },
    ],
  ])("closes its route on %s, and dims the screen itself", async (_how, close) => {
    const closed = openSheet();
    const frame = screen.getByTestId("sheet-barrier").parentElement as HTMLElement;
    expect(frame.style.backgroundColor).toBe("rgba(0, 0, 0, 0.26)");
    close();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/list"]);
  });

  it("stays open on a short swipe and on a tap inside it", () => {
    openSheet();
    const content = screen.getByTestId("sheet-content");
    fireEvent.touchStart(content, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(content, { changedTouches: [{ clientY: 100 + SWIPE_CLOSE_DISTANCE - 10 }] });
    fireEvent.click(content);
    expect(nav.entries.map((entry) => entry.name)).toEqual(["/list", "/sheet/example"]);
  });
});
