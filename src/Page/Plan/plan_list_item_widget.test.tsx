/*
 * Renders one plan day for each status and checks its badge, its pictures and whether a tap gets
 * through.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlanListItemWidget } from "./plan_list_item_widget";
import { planDay } from "./test_support/plan_widget_bed";

describe("PlanListItemWidget", () => {
  // Status 0 has no case of its own in planDayKind and falls through to finished.
  it.each([
    { status: 2, badge: "进行中", marks: 2, taps: 1 },
    { status: 1, badge: "未开启", marks: 0, taps: 0 },
    { status: 3, badge: "已完成", marks: 0, taps: 0 },
    { status: 0, badge: "已完成", marks: 0, taps: 0 },
  ])("status $status: $badge, $marks running marks, $taps taps", ({ status, badge, marks, taps }) => {
    let tapped = 0;
    const day = planDay({ plan_status: status, day_num: 3, new_word_count: 10, review_word_count: 5 });
    render(<PlanListItemWidget model={day} onTap={() => tapped++} />);
    const row = screen.getByTestId("plan-day");
    expect(row.textContent).toBe(`${badge}第3天新学 10复习 5`);
    // The tag and the arrow belong to the running day alone.
    expect(row.querySelectorAll("img")).toHaveLength(marks);
    // Days that are not running render as a plain div without a click handler, so this click
    // reaches nothing.
    fireEvent.click(row);
    expect(tapped).toBe(taps);
  });
});
