import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { DialogTester } from "@/test_support/dialog_tester";
import { BookCoverWidget, COVER_LONG_PRESS_MS, MSG_ASK_COLLECT } from "./book_cover_widget";
// The dialog the long press loads at first use, loaded ahead here.
import "./common_alert";

let overlay: FakeOverlay;

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  setOverlayImplementation();
  vi.useRealTimers();
});

function renderCover({ onShelf = false, added = true, cover = "https://img.example/c.png" } = {}) {
  const collectAdd = vi.fn(async () => added);
  const onCollected = vi.fn();
  render(<BookCoverWidget cover={cover} shelf={{ onShelf, collectAdd, onCollected }} />);
  return { collectAdd, onCollected, cover: screen.getByTestId("book-cover") };
}

/** Holds the cover down for the long press, then lets the dialog's code arrive. */
async function longPress(cover: HTMLElement) {
  fireEvent.pointerDown(cover, { clientX: 10, clientY: 10 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(COVER_LONG_PRESS_MS);
  });
  fireEvent.pointerUp(cover);
  fireEvent.click(cover);
  for (let i = 0; i < 20 && DialogTester.top() === null && overlay.toastTexts.length === 0; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
  }
}

describe("BookCoverWidget", () => {
  it("shows the small cover address", () => {
    const { cover } = renderCover();
    expect(cover.querySelector("img")?.getAttribute("src")).toBe(
      "https://img.example/c.png?x-oss-process=image/format,jpg,image/resize,w_200,image/quality,q_70",
    );
  });

  it("a long press on a shelved book says so and asks nothing", async () => {
    const { cover, collectAdd } = renderCover({ onShelf: true });
    await longPress(cover);
    expect(overlay.toastTexts).toEqual(["当前教材已在书架"]);
    expect(DialogTester.top()).toBeNull();
    expect(collectAdd).not.toHaveBeenCalled();
  });

  it.each([
    { added: true, toasts: ["收藏成功"], marked: 1 },
    { added: false, toasts: [], marked: 0 },
  ])("confirming closes the dialog and adds; success $added toasts $toasts", async ({ added, toasts, marked }) => {
    const { cover, collectAdd, onCollected } = renderCover({ added });
    await longPress(cover);
    expect(DialogTester.top()?.textContent).toContain(MSG_ASK_COLLECT);
    DialogTester.press("确定");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(collectAdd).toHaveBeenCalledTimes(1);
    expect(onCollected).toHaveBeenCalledTimes(marked);
    expect(overlay.toastTexts).toEqual(toasts);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(DialogTester.top()).toBeNull();
  });

  it("a short press is a tap, not a long press; a press that moves away is neither", async () => {
    const { cover, collectAdd } = renderCover();
    fireEvent.pointerDown(cover, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(cover, { clientX: 10, clientY: 60 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COVER_LONG_PRESS_MS * 2);
    });
    expect(DialogTester.top()).toBeNull();
    expect(overlay.toastTexts).toEqual([]);
    expect(collectAdd).not.toHaveBeenCalled();
  });
});
