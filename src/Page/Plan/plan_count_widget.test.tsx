/*
 * Checks which days the plan tab shows, what its study buttons do and how the all-days sheet opens
 * above it. The window function is tested directly on lists of day statuses, while the widgets are
 * rendered in a `PlanWidgetBed` that records each opening with the study marks as they stood at
 * that moment. That record lets the tests check the order of event, marks and push, not just the
 * end result. Locked cases repeat the same taps and expect nothing to change.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { UserModel } from "@/Model/user_model";
import { MARK_SOURCE_UNIT, markSourceProvider } from "@/Provider/mark_source_notifier";
import { readProvider } from "@/platform/state";
import { reloadFlags } from "@/utils/cache_book_id";
import { _visiblePlanModels, PlanCountWidget, PlanDaysCardWidget } from "./plan_count_widget";
import { PLAN_MORE_SHEET_ROUTE } from "./show_plan_more_alert";
import { PlanWidgetBed, planBook, planDay, planDays } from "./test_support/plan_widget_bed";
// The sheet's chunk, loaded ahead so that an opening settles in one turn.
import "./show_plan_more_sheet";

const R = 2; // running
const N = 1; // not started
const F = 3; // finished

describe("_visiblePlanModels", () => {
  // Turns the shown days back into zero-based positions in the input, so the expected lists can be
  // read as indexes into `days`.
  const ids = (statuses: number[]) => _visiblePlanModels(planDays(statuses)).map((d) => d.day_num - 1);
  // Ten days with a single running one: `ten(5)` is five finished days, the running day at index
  // 5, then four not started.
  const ten = (running: number) => Array.from({ length: 10 }, (_, i) => (i < running ? F : i === running ? R : N));

  // The window holds up to four days and starts one before the running day: `ten(5)` starts at 4.
  // It is held inside the list, so `ten(0)` starts at 0, and `ten(8)` starts at 6 instead of 7 to
  // keep four days. With no running day it starts at 0.
  it.each([
    { days: [], shown: [] },
    { days: [F, F, R, N], shown: [0, 1, 2, 3] },
    { days: [N, N, N, N, N], shown: [0, 1, 2, 3] },
    { days: [F, F, F, F, R], shown: [1, 2, 3, 4] },
    { days: ten(0), shown: [0, 1, 2, 3] },
    { days: ten(1), shown: [0, 1, 2, 3] },
    { days: ten(5), shown: [4, 5, 6, 7] },
    { days: ten(8), shown: [6, 7, 8, 9] },
    { days: ten(9), shown: [6, 7, 8, 9] },
    // The first running day sets the window.
    { days: [F, F, R, F, F, R, N], shown: [1, 2, 3, 4] },
  ])("$days → $shown", ({ days, shown }) => {
    expect(ids(days)).toEqual(shown);
  });
});

describe("PlanCountWidget", () => {
  let bed: PlanWidgetBed;
  beforeEach(async () => {
    bed = await PlanWidgetBed.open();
    Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 42 });
  });
  afterEach(async () => {
    // The manager is a shared instance, so user 42 is replaced by an empty user before other tests
    // run.
    Appconfigmanager.instance.userModel = UserModel.fromJson({});
    await bed.close();
  });

  // The four counts all differ, so a mix-up between new and review, or between done and total,
  // would show in the texts and in the event.
  const today = planDay({
    id: 9001,
    plan_id: 77,
    new_word_count: 12,
    review_word_count: 8,
    yixue_new: 3,
    yixue_review: 1,
  });
  const book = planBook({ book_id: 1600, category_name: "外研版" });

  function draw(isLocked = false) {
    render(<PlanCountWidget todayPlan={today} planBook={book} planCount={6} isLocked={isLocked} />);
  }
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

  it("shows done of the day's words for both kinds", () => {
    draw();
    expect(screen.getByTestId("plan-count-new").textContent).toContain("3/12");
    expect(screen.getByTestId("plan-count-review").textContent).toContain("1/8");
  });

  // `flagAtPush` is the reload mark as recorded during the push. For 新学 it is still false and gets
  // set afterwards; for 复习 it is already true. Both end up true.
  it.each([
    { button: "新学", index: "0", event: "click_new_study", task: "new", source: 1, flagAtPush: false },
    { button: "复习", index: "1", event: "click_review", task: "review", source: MARK_SOURCE_UNIT, flagAtPush: true },
  ])(
    "$button: event, then its source and reload mark around the push",
    ({ button, index, event, task, source, flagAtPush }) => {
      draw();
      // Set beforehand so the result says something: 新学 has to replace this source with 1, while
      // after 复习 it must still be in place.
      readProvider(markSourceProvider).set(MARK_SOURCE_UNIT);
      tap(button);

      expect(bed.openings).toEqual([
        {
          path: "/planstudylist",
          params: { index, logId: "9001", planId: "77" },
          argument: book,
          markSource: source,
          planNeedsReload: flagAtPush,
          eventsBefore: [event],
        },
      ]);
      expect(reloadFlags.planNeedsReload).toBe(true);
      expect(readProvider(markSourceProvider).state.source).toBe(source);
      // `grade` and `current_textbook` both carry the textbook id, and `total_days` is the
      // `planCount` prop. The `completed_` values come from the `yixue_` counts, the `day_` values
      // from the word counts. The timestamp is compared as exact text, so the test needs a fixed
      // clock.
      expect(bed.analytics.events).toEqual([
        {
          type: "event",
          name: event,
          params: {
            user_id: 42,
            grade: 1600,
            plan_id: 77,
            textbook_version: "外研版",
            total_days: 6,
            timestamp: "2026-03-05 09:07:03",
            current_textbook: 1600,
            task_type: task,
            completed_new: 3,
            completed_review: 1,
            day_new: 12,
            day_review: 8,
          },
        },
      ]);
    },
  );

  it("the rule line opens the memory-method page", () => {
    draw();
    act(() => fireEvent.click(screen.getByTestId("plan-rule")));
    expect(bed.stack()).toEqual(["/tabBar", "/rember_method"]);
  });

  it("while locked no control does anything", () => {
    draw(true);
    readProvider(markSourceProvider).set(MARK_SOURCE_UNIT);
    tap("新学");
    tap("复习");
    act(() => fireEvent.click(screen.getByTestId("plan-rule")));
    // An unlocked tap would leave a trace in the route stack, the events, the reload mark or the
    // source, so all four are checked.
    expect(bed.stack()).toEqual(["/tabBar"]);
    expect(bed.analytics.events).toEqual([]);
    expect(reloadFlags.planNeedsReload).toBe(false);
    expect(readProvider(markSourceProvider).state.source).toBe(MARK_SOURCE_UNIT);
  });
});

describe("PlanDaysCardWidget and the all-days sheet", () => {
  let bed: PlanWidgetBed;
  beforeEach(async () => {
    bed = await PlanWidgetBed.open();
  });
  afterEach(async () => {
    await bed.close();
  });

  const book = planBook();
  // Day 7 (index 6, id 506) runs: the tab shows days 6 to 9.
  const days = planDays([F, F, F, F, F, F, R, N, N, N]);

  function draw(isLocked = false) {
    render(<PlanDaysCardWidget planList={days} planBook={book} isLocked={isLocked} />);
  }
  // Searches inside one root because card and sheet both draw `plan-day` rows, and both are on
  // screen once the sheet is open.
  const rows = (root: HTMLElement) => within(root).getAllByTestId("plan-day");
  const dayTexts = (root: HTMLElement) => rows(root).map((r) => /第(\d+)天/.exec(r.textContent ?? "")?.[1]);
  // The 天 right after the number keeps day 1 from matching day 10: "第10天" does not contain "第1天".
  const row = (root: HTMLElement, dayNum: number) => rows(root).find((r) => r.textContent?.includes(`第${dayNum}天`))!;

  async function openSheet(): Promise<void> {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /查看更多/ }));
      // The tap loads the sheet through a dynamic import, so the sheet is not there until that
      // import has settled.
      await vi.dynamicImportSettled();
    });
  }
  const sheet = () => screen.getByRole("heading", { name: "计划列表" }).closest("section") as HTMLElement;

  it("shows the day count and the window of days", () => {
    draw();
    const card = screen.getByTestId("plan-days");
    expect(card.textContent).toContain("(共学10天)");
    expect(dayTexts(card)).toEqual(["6", "7", "8", "9"]);
  });

  it("only the running day opens its new words, with its own ids; the study marks stay", () => {
    draw();
    const card = screen.getByTestId("plan-days");
    // These are the running day's neighbours in the window: 6 is finished and 8 has not started,
    // so neither may open.
    for (const n of [6, 8]) act(() => fireEvent.click(row(card, n)));
    expect(bed.openings).toEqual([]);
    act(() => fireEvent.click(row(card, 7)));
    expect(bed.openings).toMatchObject([
      { path: "/planstudylist", params: { index: "0", logId: "506", planId: "77" }, argument: book },
    ]);
    // Unlike the 新学 button, a day row opens the same page without setting the reload mark or
    // changing the source.
    expect(reloadFlags.planNeedsReload).toBe(false);
    expect(readProvider(markSourceProvider).state.source).toBe(0);
  });

  it("while locked neither rows nor 查看更多 answer", async () => {
    draw(true);
    act(() => fireEvent.click(row(screen.getByTestId("plan-days"), 7)));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /查看更多/ }));
      // Waits for imports although nothing should open; otherwise a sheet that came up late would
      // slip past the check.
      await vi.dynamicImportSettled();
    });
    expect(bed.stack()).toEqual(["/tabBar"]);
  });

  it("查看更多 opens every day above the tab; the running day opens above the sheet, and back shows it again", async () => {
    draw();
    await openSheet();
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE]);
    expect(bed.nav.top?.opaque).toBe(false);
    expect(dayTexts(sheet())).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);

    // The sheet keeps the card's rule: finished day 1 does not answer, and the running day 7 does.
    act(() => fireEvent.click(row(sheet(), 1)));
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE]);
    act(() => fireEvent.click(row(sheet(), 7)));
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE, "/planstudylist"]);
    expect(bed.openings.at(-1)).toMatchObject({ params: { index: "0", logId: "506", planId: "77" }, argument: book });

    await act(async () => bed.nav.pop());
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE]);
    expect(screen.getByRole("heading", { name: "计划列表" })).toBeTruthy();

    act(() => fireEvent.click(screen.getByTestId("plan-more-rule")));
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE, "/rember_method"]);
  });

  it("a double tap on 查看更多 opens one sheet, and closing it lets the next tap open it again", async () => {
    draw();
    const more = screen.getByRole("button", { name: /查看更多/ });
    await act(async () => {
      // Both clicks land before the sheet's import has settled, so the second arrives while the
      // first opening is still under way and must not push another sheet.
      fireEvent.click(more);
      fireEvent.click(more);
      await vi.dynamicImportSettled();
    });
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    expect(bed.stack()).toEqual(["/tabBar"]);
    await act(async () => {
      // The card stays mounted under the sheet, so the button found at the start can be used
      // again. This tap shows that the guard against double opening is released on close.
      fireEvent.click(more);
      await vi.dynamicImportSettled();
    });
    expect(bed.stack()).toEqual(["/tabBar", PLAN_MORE_SHEET_ROUTE]);
  });
});
