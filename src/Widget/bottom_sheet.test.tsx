import { act, fireEvent, screen } from "@testing-library/react";
import { appNavigator } from "@/platform/navigator";
import { DIALOG_FADE_MS, dialogStore } from "@/platform/overlay/dialog_store";
import { DialogTester } from "@/test_support/dialog_tester";
import { showBottomSheet } from "./bottom_sheet";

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
