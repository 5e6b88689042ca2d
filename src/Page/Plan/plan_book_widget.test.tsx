/*
 * Checks the textbook card by rendering it in a `PlanWidgetBed`, which records route openings,
 * posts and toasts for the tests to read. The early cases cover the level line, the counts and the
 * progress bar; the middle ones show which taps the lock stops. The last follows a shelf add from
 * long press through dialog and post to the mark left on the book record, using fake timers for
 * the press.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogTester } from "@/test_support/dialog_tester";
import { COVER_LONG_PRESS_MS } from "@/Widget/book_cover_widget";
import { PlanBookWidget, planBookLevelLine } from "./plan_book_widget";
import { PlanWidgetBed, planBook } from "./test_support/plan_widget_bed";
// Loaded ahead: the shelf dialog and holder the long press loads at first use.
import "@/Widget/common_alert";
import "@/Provider/collect_book_notifier";

describe("planBookLevelLine", () => {
  it.each([
    { level: "初中", category: "人教版", line: "初中/人教版" },
    { level: "初中", category: "", line: "初中" },
    { level: "", category: "", line: "" },
  ])("$level + $category → $line", ({ level, category, line }) => {
    expect(planBookLevelLine({ level_name: level, category_name: category })).toBe(line);
  });
});

describe("PlanBookWidget", () => {
  let bed: PlanWidgetBed;
  beforeEach(async () => {
    bed = await PlanWidgetBed.open();
    DialogTester.mount();
  });
  afterEach(async () => {
    DialogTester.reset();
    // Just the long-press test installs fake timers. Restoring them here also covers a run where
    // that test fails halfway.
    vi.useRealTimers();
    await bed.close();
  });

  it("shows the name, level line, learned and total counts and the share learned", () => {
    render(<PlanBookWidget planBook={planBook({ learnedCount: 30, wordsCount: 120 })} isLocked={false} />);
    const card = screen.getByTestId("plan-book-card");
    expect(card.textContent).toContain("人教版七年级上册");
    expect(card.textContent).toContain("初中/人教版");
    expect(card.textContent).toContain("已学: 30");
    expect(card.textContent).toContain("总计: 120");
    // 30 of 120 is a share of 0.25, so the fill, the bar's first child, is 25% wide.
    expect(screen.getByRole("progressbar").firstElementChild?.getAttribute("style")).toContain("width: 25%");
  });

  it("the bar is named by the learned count beside it", () => {
    render(<PlanBookWidget planBook={planBook({ learnedCount: 30, wordsCount: 120 })} isLocked={false} />);
    // The name comes through `aria-labelledby` from the learned button. Its arrow image has an
    // empty `alt`, so the button's text alone makes the name.
    const bar = screen.getByRole("progressbar", { name: "已学: 30" });
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuemax")]).toEqual(["30", "120"]);
  });

  it("an empty textbook gives zeros and an empty bar", () => {
    render(<PlanBookWidget planBook={planBook({ learnedCount: 0, wordsCount: 0 })} isLocked={false} />);
    // A total of 0 skips the division; 0 / 0 would otherwise give `NaN%` as the width.
    expect(screen.getByRole("progressbar").firstElementChild?.getAttribute("style")).toContain("width: 0%");
  });

  it.each([
    { isLocked: false, stack: ["/tabBar", "/planstudydetail"] },
    { isLocked: true, stack: ["/tabBar"] },
  ])("已学 opens the study detail only when not locked ($isLocked)", ({ isLocked, stack }) => {
    render(<PlanBookWidget planBook={planBook()} isLocked={isLocked} />);
    act(() => fireEvent.click(screen.getByTestId("plan-book-learned")));
    expect(bed.stack()).toEqual(stack);
    if (!isLocked) expect(bed.openings[0]?.params).toEqual({ title: "人教版七年级上册" });
  });

  it("切换教材 opens the catalogue from the plan tab, locked or not", () => {
    render(<PlanBookWidget planBook={planBook()} isLocked />);
    act(() => fireEvent.click(screen.getByRole("button", { name: /切换教材/ })));
    expect(bed.openings).toMatchObject([{ path: "/booklist", params: { from: "0" } }]);
  });

  it("a shelved book, once added, answers the next long press with 当前教材已在书架", async () => {
    vi.useFakeTimers();
    // Kept in a variable because the card writes `has_collect = 1` onto this same object after a
    // successful add, which is checked below.
    const book = planBook({ book_id: 1600, has_collect: 0 });
    render(<PlanBookWidget planBook={book} isLocked />);
    const cover = screen.getByTestId("book-cover");
    const longPress = async () => {
      fireEvent.pointerDown(cover, { clientX: 5, clientY: 5 });
      await act(async () => {
        // Goes 20 ms past the threshold so the press counts as long. The async form also lets
        // promise callbacks run between timers, which the dialog and the shelf add depend on.
        await vi.advanceTimersByTimeAsync(COVER_LONG_PRESS_MS + 20);
      });
      fireEvent.pointerUp(cover);
    };

    await longPress();
    DialogTester.press("确定");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(bed.posts).toEqual([{ path: "collect/add", body: { id: 1600 } }]);
    expect(bed.overlay.toastTexts).toEqual(["收藏成功"]);
    expect(book.has_collect).toBe(1);

    await longPress();
    expect(bed.overlay.toastTexts).toEqual(["收藏成功", "当前教材已在书架"]);
    // The second press ends in a toast; the count of posts shows that the book was not sent again.
    expect(bed.posts).toHaveLength(1);
  });
});
