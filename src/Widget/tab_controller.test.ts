import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TAB_ANIMATION_MS, TabController } from "./tab_controller";

describe("TabController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** What each publication showed: index and whether the change was still running. */
  function record(controller: TabController) {
    const seen: Array<[number, boolean]> = [];
    controller.subscribe(() => seen.push([controller.index, controller.indexIsChanging]));
    return seen;
  }

  it("an animated change publishes at its start (changing) and at its end (settled)", () => {
    const controller = new TabController(5);
    const seen = record(controller);
    controller.animateTo(2);
    expect(seen).toEqual([[2, true]]);
    expect(controller.previousIndex).toBe(0);
    vi.advanceTimersByTime(TAB_ANIMATION_MS - 1);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([
      [2, true],
      [2, false],
    ]);
  });

  it("a jump publishes once, settled", () => {
    const controller = new TabController(5);
    const seen = record(controller);
    controller.jumpTo(3);
    vi.runAllTimers();
    expect(seen).toEqual([[3, false]]);
  });

  it("a change while one runs ends once, at the last target", () => {
    const controller = new TabController(5);
    const seen = record(controller);
    controller.animateTo(1);
    vi.advanceTimersByTime(100);
    controller.animateTo(4);
    vi.runAllTimers();
    expect(seen).toEqual([
      [1, true],
      [4, true],
      [4, false],
    ]);
    expect(controller.previousIndex).toBe(1);
  });

  it.each([
    ["the current index", 0, []],
    ["below the range", -3, []],
    ["beyond the range", 9, [[4, true]]],
  ])("a move to %s is clamped and only a real change publishes", (_name, target, expected) => {
    const controller = new TabController(5);
    const seen = record(controller);
    controller.animateTo(target);
    expect(seen).toEqual(expected);
  });

  it("dispose stops a running change from publishing its end", () => {
    const controller = new TabController(3);
    const seen = record(controller);
    controller.animateTo(1);
    controller.dispose();
    vi.runAllTimers();
    expect(seen).toEqual([[1, true]]);
  });
});
