/*
 * Checks how a backend value is read as the pop-up's integer flag, and how the pop-up's state
 * treats a long press and the picture's outcome. The state tests run on fake timers with a fake
 * image saver and overlay installed before each one, so a press matures only when the test moves
 * the clock.
 */
import { firstPopToInt } from "@/Base/Api/app_meta";
import { FakeImageSaver, setImageSaverImplementation } from "@/platform/image_saver";
import { type JsonValue, real } from "@/platform/json";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { FirstPopDialogState, LONG_PRESS_MS } from "./show_first_pop_state";

describe("firstPopToInt", () => {
  it.each<[JsonValue | undefined, number]>([
    [1, 1],
    ["1", 1],
    [" 0x1 ", 1],
    [real(1), 0],
    ["1.0", 0],
    [9007199254740993n, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])("%o reads as %d", (value, n) => {
    expect(firstPopToInt(value)).toBe(n);
  });
});

describe("FirstPopDialogState", () => {
  let saver: FakeImageSaver;

  beforeEach(() => {
    vi.useFakeTimers();
    saver = new FakeImageSaver();
    setImageSaverImplementation(saver);
    setOverlayImplementation(new FakeOverlay());
  });

  afterEach(() => {
    setImageSaverImplementation();
    setOverlayImplementation();
    vi.useRealTimers();
  });

  it("drops a long press still pending when the pop-up goes, so nothing is saved afterwards", async () => {
    const download = vi.spyOn(saver, "downloadImage");
    const state = new FirstPopDialogState("http://127.0.0.1/q.png", "weixin://");
    state.pressStart(10, 10);
    // The press timer is the sole timer pending here, so the drop from 1 to 0 shows that dispose
    // itself cancelled it.
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(download).not.toHaveBeenCalled();

    // The same press without dispose does reach the download, which proves that the silence above
    // comes from the cancellation and not from a press that could never save.
    const shown = new FirstPopDialogState("http://127.0.0.1/q.png", "weixin://");
    shown.pressStart(10, 10);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(download).toHaveBeenCalledWith("http://127.0.0.1/q.png");
    shown.dispose();
  });

  it("publishes the picture's state as a new snapshot", () => {
    const state = new FirstPopDialogState("http://127.0.0.1/q.png", "");
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.state.image));
    state.imageLoaded();
    state.imageFailed();
    expect(seen).toEqual(["loaded", "failed"]);
  });
});
