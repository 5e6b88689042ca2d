/*
 * Checks the progress percentage as plain arithmetic, then the plan card as the learner sees it.
 * The card cases open a fresh bed, build a model from JSON and render the card against the plan
 * textbook stored at that moment. That stored value decides the 当前学习 tag, so a case that depends
 * on it saves it before rendering.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlanListItemModel } from "@/Model/Plan/plan_list_model";
import { CacheBookId } from "@/utils/cache_book_id";
import { PlanItemWidget, planProgressPercent } from "./plan_item_widget";
import { PlanWidgetBed } from "./test_support/plan_widget_bed";

describe("planProgressPercent", () => {
  // The first two rows round up: 700 / 9 is 77.8 and gives 78, 100 / 8 is 12.5 and the half gives
  // 13. A count below 1 returns undefined before the division, so 0 of 0 does not become NaN.
  it.each([
    { done: 7, count: 9, percent: 78 },
    { done: 1, count: 8, percent: 13 },
    // 29 / 200 is 0.145, which times 100 falls a hair below 14.5 in floating point.
    { done: 29, count: 200, percent: 15 },
    { done: 0, count: 5, percent: 0 },
    { done: 5, count: 5, percent: 100 },
    { done: 0, count: 0, percent: undefined },
    { done: 3, count: -1, percent: undefined },
  ])("$done of $count → $percent", ({ done, count, percent }) => {
    expect(planProgressPercent(done, count)).toBe(percent);
  });
});

describe("PlanItemWidget", () => {
  let bed: PlanWidgetBed;
  beforeEach(async () => {
    bed = await PlanWidgetBed.open();
  });
  afterEach(async () => {
    await bed.close();
  });

  // The overrides are spread last, so a case names just the fields it changes.
  const plan = (fields: Record<string, unknown>) =>
    PlanListItemModel.fromJson({
      book_id: 1547,
      book_name: "人教版七年级上册",
      category_name: ["人教版", "七年级"],
      word_count: 9,
      yixue_new: 7,
      ...fields,
    } as never);

  it("shows name, versions joined and progress with its percentage", () => {
    render(<PlanItemWidget itemModel={plan({})} />);
    const card = screen.getByTestId("plan-item");
    expect(card.textContent).toContain("人教版七年级上册");
    expect(card.textContent).toContain("人教版七年级");
    expect(card.textContent).toContain("学习进度: 7/9");
    expect(card.textContent).toContain("78%");
  });

  // The name reaches the bar through the id of the progress line, while its value is the raw word
  // count 7, not the percentage 78.
  it("the bar is named by the progress line under it", () => {
    render(<PlanItemWidget itemModel={plan({})} />);
    expect(screen.getByRole("progressbar", { name: "学习进度: 7/9 78%" }).getAttribute("aria-valuenow")).toBe("7");
  });

  it("a plan without words shows 0/0 and no percentage", () => {
    render(<PlanItemWidget itemModel={plan({ word_count: 0, yixue_new: 0 })} />);
    const text = screen.getByTestId("plan-item").textContent ?? "";
    expect(text).toContain("学习进度: 0/0");
    expect(text).not.toContain("%");
  });

  // The comparison is between strings: book_id 1547 becomes "1547", which "01547" does not equal.
  it.each([
    { stored: "1547", bookId: 1547, current: true },
    { stored: "1548", bookId: 1547, current: false },
    { stored: "01547", bookId: 1547, current: false },
  ])("stored $stored, plan of $bookId: 当前学习 $current", ({ stored, bookId, current }) => {
    CacheBookId.savePlanBookId(stored);
    render(<PlanItemWidget itemModel={plan({ book_id: bookId })} />);
    expect(screen.queryByText("当前学习") !== null).toBe(current);
  });

  it("keeps its tag while it lives, and a card made anew reads the stored textbook again", () => {
    CacheBookId.savePlanBookId("1547");
    const item = plan({});
    const { rerender, unmount } = render(<PlanItemWidget itemModel={item} />);
    CacheBookId.savePlanBookId("1600");
    // A rerender keeps the state object made on the first render; unmounting drops it, so the next
    // card compares with "1600".
    rerender(<PlanItemWidget itemModel={item} />);
    expect(screen.queryByText("当前学习")).not.toBeNull();
    unmount();
    render(<PlanItemWidget itemModel={item} />);
    expect(screen.queryByText("当前学习")).toBeNull();
  });

  // Cover and body are sibling buttons, so a click on the cover does not bubble into onTap.
  it("a tap on the body is the list's; one on the cover is not", () => {
    let taps = 0;
    render(<PlanItemWidget itemModel={plan({ book_cover: "" })} onTap={() => taps++} />);
    act(() => fireEvent.click(screen.getByTestId("plan-item-cover")));
    expect(taps).toBe(0);
    act(() => fireEvent.click(screen.getByText("学习进度: 7/9", { exact: false })));
    expect(taps).toBe(1);
  });
});
