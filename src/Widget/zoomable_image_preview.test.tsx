import { act, fireEvent, screen } from "@testing-library/react";
import { assetUrl } from "@/generated/assets";
import { DialogTester } from "@/test_support/dialog_tester";
import { DOUBLE_TAP_TIMEOUT_MS, doubleTapMatrix, ZoomableImagePreview } from "./zoomable_image_preview";

const view = () => screen.getByTestId("zoomable-image-preview");
const content = () => screen.getByTestId("zoomable-image-content");
const scale = () => Number(content().dataset.scale);

function down(id: number, x: number, y: number) {
  fireEvent.pointerDown(view(), { pointerId: id, clientX: x, clientY: y });
}
function move(id: number, x: number, y: number) {
  fireEvent.pointerMove(view(), { pointerId: id, clientX: x, clientY: y });
}
function up(id: number, x: number, y: number) {
  fireEvent.pointerUp(view(), { pointerId: id, clientX: x, clientY: y });
}
function tap(x: number, y: number) {
  down(1, x, y);
  up(1, x, y);
}

describe("ZoomableImagePreview", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    DialogTester.mount();
    DialogTester.run(() => ZoomableImagePreview.show({ imageUrl: "https://img.test/cover.jpg" }));
  });

  afterEach(() => {
    DialogTester.reset();
    vi.useRealTimers();
  });

  it("zooms 2.5 times around a double-tapped point, and back to 1 on the next double tap", () => {
    tap(100, 200);
    tap(100, 200);
    expect(scale()).toBe(2.5);
    // The tapped point stays where it was: 100 × 2.5 − 150 = 100.
    expect(content().style.transform).toBe("translate(-150px, -300px) scale(2.5)");
    tap(50, 50);
    tap(50, 50);
    expect(scale()).toBe(1);
    expect(content().style.transform).toBe("translate(0px, 0px) scale(1)");
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS * 2));
    expect(DialogTester.top()).not.toBeNull();
  });

  it("closes on a single tap once the double-tap time has passed", () => {
    tap(10, 10);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1));
    expect(DialogTester.top()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(DialogTester.top()).toBeNull();
  });

  it("stops a pinch at scale 4 and at scale 1", () => {
    down(1, 100, 100);
    down(2, 110, 100);
    move(2, 400, 100);
    expect(scale()).toBe(4);
    move(2, 100.5, 100);
    expect(scale()).toBe(1);
    up(2, 100.5, 100);
    up(1, 100, 100);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS * 2));
    // A pinch is no tap: the preview stays open.
    expect(DialogTester.top()).not.toBeNull();
  });

  it("shows a spinner while loading and the book picture when the picture fails", () => {
    expect(screen.getByRole("status")).toBeTruthy();
    fireEvent.error(screen.getByRole("presentation", { hidden: true }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(content().querySelector("img")?.getAttribute("src")).toBe(assetUrl("assets/images/book.png"));
  });
});

describe("doubleTapMatrix", () => {
  it.each([
    [
      { scale: 1, x: 0, y: 0 },
      { x: 40, y: 80 },
      { scale: 2.5, x: -60, y: -120 },
    ],
    [{ scale: 1, x: 0, y: 0 }, undefined, { scale: 2.5, x: 0, y: 0 }],
    [
      { scale: 3, x: -20, y: -30 },
      { x: 40, y: 80 },
      { scale: 1, x: 0, y: 0 },
    ],
  ])("from %o tapped at %o gives %o", (from, at, expected) => {
    expect(doubleTapMatrix(from, at)).toEqual(expected);
  });
});
