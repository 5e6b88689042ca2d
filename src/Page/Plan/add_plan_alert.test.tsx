import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { designToCssPx } from "@/platform/scale";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AddPlanAlert, NOTHING_LEFT_TOAST } from "./add_plan_alert";
import { initData, WHEEL_ITEM_HEIGHT, WHEEL_MOVE_MS, WheelController } from "./plan_picker_select_widget";

let overlay: FakeOverlay;
let push: MockInstance<typeof RouterManager.push>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  await openFakeStores({ token: "tok", account: "13800000001" });
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  push = vi.spyOn(RouterManager, "push").mockImplementation(() => {});
  DialogTester.mount();
});

afterEach(() => {
  DialogTester.reset();
  cleanup();
  vi.useRealTimers();
  resetProviders();
  setOverlayImplementation();
  closeFakeStores();
});

describe("initData", () => {
  it.each([
    { r: 4000, first: "10", last: "50", words: "10", days: "415", lastDays: "95" },
    { r: 3001, first: "10", last: "50", words: "10", days: "316", lastDays: "76" },
    { r: 3000, first: "5", last: "50", words: "5", days: "615", lastDays: "75" },
    { r: 501, first: "5", last: "50", words: "5", days: "116", lastDays: "26" },
    { r: 500, first: "2", last: "50", words: "5", days: "115", lastDays: "25" },
    { r: 100, first: "2", last: "50", words: "5", days: "35", lastDays: "17" },
    { r: 4, first: "2", last: "4", words: "4", days: "16", lastDays: "16" },
    { r: 1, first: "1", last: "1", words: "1", days: "16", lastDays: "16" },
  ])("r = $r: $first to $last a day, default $words ($days days)", ({ r, first, last, words, days, lastDays }) => {
    const { readCounts, dayCounts, defaultIndex } = initData(r);
    expect(readCounts).toHaveLength(Number(last) - Number(first) + 1);
    expect(readCounts.map(Number)).toEqual(readCounts.map((_, i) => Number(first) + i));
    expect([readCounts[defaultIndex], dayCounts[defaultIndex]]).toEqual([words, days]);
    expect(dayCounts.at(-1)).toBe(lastDays);
  });

  it("gives r = 4 the days 17, 17, 16", () => {
    expect(initData(4).dayCounts).toEqual(["17", "17", "16"]);
  });
});

async function open(total: number, remaining: number) {
  const onConfirm = vi.fn<(readCount: string, dayCount: string) => void>();
  let result: Awaited<ReturnType<typeof AddPlanAlert.showAddAlert>>;
  await act(async () => {
    result = await AddPlanAlert.showAddAlert(total, remaining, onConfirm);
  });
  return { onConfirm, sheet: result };
}

const wheel = (label: string) => screen.getByTestId(`plan-wheel-${label}`);
const chosen = () => [
  wheel("每日新学").getAttribute("data-selected"),
  wheel("预计总天数").getAttribute("data-selected"),
  screen.getByTestId("plan-read-count").textContent,
  screen.getByTestId("plan-day-count").textContent,
];

describe("AddPlanAlert.showAddAlert", () => {
  it("sends a guest to sign in instead of opening the sheet", async () => {
    closeFakeStores();
    await openFakeStores({ account: "13800000001" });
    const { sheet } = await open(120, 100);
    expect(sheet).toBeUndefined();
    expect(push).toHaveBeenCalledWith("/login", { arguments: { from: "/sentencelist" } });
    expect(DialogTester.top()).toBeNull();
  });

  it.each([
    { total: 0, remaining: 0, toasts: [] },
    { total: 120, remaining: 0, toasts: [NOTHING_LEFT_TOAST] },
    { total: 120, remaining: -3, toasts: [NOTHING_LEFT_TOAST] },
  ])("opens no sheet for $total words with $remaining left", async ({ total, remaining, toasts }) => {
    const { sheet } = await open(total, remaining);
    expect(sheet).toBeUndefined();
    expect(DialogTester.top()).toBeNull();
    expect(overlay.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it("shows the counts and hands the choice on after dropping the cached plan lists, then closes", async () => {
    const order: string[] = [];
    vi.spyOn(readProvider(cacheWordListProvider), "clearCachePlanWords").mockImplementation(() => order.push("clear"));
    const { onConfirm } = await open(120, 100);
    onConfirm.mockImplementation(() => order.push("confirm"));
    const sheet = within(DialogTester.top()!);
    expect(sheet.getByText("学习计划")).toBeTruthy();
    expect(sheet.getByTestId("plan-total").textContent).toBe("120");
    expect(sheet.getByTestId("plan-remaining").textContent).toBe("100");
    expect(chosen()).toEqual(["3", "3", "5", "35"]);
    DialogTester.press("踏入高效科学背单词之旅");
    expect(onConfirm).toHaveBeenCalledWith("5", "35");
    expect(order).toEqual(["clear", "confirm"]);
    await act(async () => vi.advanceTimersByTime(500));
    expect(DialogTester.top()).toBeNull();
  });

  it("closing with the close button sends nothing and keeps the cached plan lists", async () => {
    const clear = vi.spyOn(readProvider(cacheWordListProvider), "clearCachePlanWords");
    const { onConfirm } = await open(120, 100);
    DialogTester.press("关闭");
    await act(async () => vi.advanceTimersByTime(500));
    expect(DialogTester.top()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
  });
});

describe("PlanPickerSelectWidget wheels", () => {
  it("either wheel moves the other once, and the follower never answers back", async () => {
    const moves = vi.spyOn(WheelController.prototype, "animateToItem");
    await open(4, 4);
    expect(chosen()).toEqual(["2", "2", "4", "16"]);
    const left = wheel("每日新学");
    const right = wheel("预计总天数");

    // A tap on the days wheel's first row: the words wheel follows.
    fireEvent.click(within(right).getAllByRole("option")[0]!);
    expect(chosen()).toEqual(["0", "0", "2", "17"]);
    expect(moves.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    // The follower's own move, halfway or ended, is not the learner's.
    await act(async () => vi.advanceTimersByTime(WHEEL_MOVE_MS / 2));
    fireEvent(left, new Event("scrollend"));
    expect(chosen()).toEqual(["0", "0", "2", "17"]);
    await act(async () => vi.advanceTimersByTime(WHEEL_MOVE_MS));
    fireEvent(left, new Event("scrollend"));
    fireEvent(right, new Event("scrollend"));
    expect(moves).toHaveBeenCalledTimes(2);

    // A drag on the words wheel that settles on its second row: the days wheel follows, once.
    moves.mockClear();
    fireEvent.touchStart(left);
    left.scrollTop = designToCssPx(WHEEL_ITEM_HEIGHT);
    fireEvent(left, new Event("scrollend"));
    expect(chosen()).toEqual(["1", "1", "3", "17"]);
    expect(moves.mock.calls.map((c) => c[0])).toEqual([1]);
    await act(async () => vi.advanceTimersByTime(WHEEL_MOVE_MS + 50));
    fireEvent(right, new Event("scrollend"));
    expect(moves).toHaveBeenCalledTimes(1);
    expect(chosen()).toEqual(["1", "1", "3", "17"]);
  });
});
