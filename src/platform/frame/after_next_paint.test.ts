import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, whenIdleAfterNextPaint } from "./after_next_paint";

describe("afterNextPaint", () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] }),
  );
  afterEach(() => vi.useRealTimers());

  it("runs in a task of its own after the next frame's callbacks", () => {
    const order: string[] = [];
    afterNextPaint(() => order.push("action"));
    requestAnimationFrame(() => order.push("frame callback"));
    expect(order).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame callback"]);
    // A timer set inside the frame is due 1 ms later on the fake clock.
    vi.advanceTimersByTime(1);
    expect(order).toEqual(["frame callback", "action"]);
  });

  it.each([
    ["before the frame", () => {}],
    ["between the frame and its following task", () => vi.advanceTimersToNextFrame()],
  ])("a cancel %s keeps the action from running", (_when, advance) => {
    const action = vi.fn();
    const cancel = afterNextPaint(action);
    advance();
    cancel();
    vi.runAllTimers();
    expect(action).not.toHaveBeenCalled();
  });
});

describe("whenIdleAfterNextPaint", () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "requestIdleCallback",
        "cancelIdleCallback",
      ],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it("waits for the first paint, then for the idle page", async () => {
    const action = vi.fn();
    whenIdleAfterNextPaint(action);
    vi.advanceTimersByTime(0);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3100);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the paint", 0],
    ["after the paint, before the page is idle", 17],
  ])("a cancel %s keeps the action from running", async (_when, ms) => {
    const action = vi.fn();
    const cancel = whenIdleAfterNextPaint(action);
    vi.advanceTimersByTime(ms);
    cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(action).not.toHaveBeenCalled();
  });
});
