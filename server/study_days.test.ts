// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chinaDay, parseStudyDay } from "./study_days";

describe("study days", () => {
  it.each([
    ["2025-03-06T15:59:59Z", "2025-3-6", "2025-03-06 23:59:59"],
    ["2025-03-06T16:00:00Z", "2025-3-7", "2025-03-07 00:00:00"],
    ["2024-12-31T23:30:00Z", "2025-1-1", "2025-01-01 07:30:00"],
  ])("%s is the day %s in China", (iso, day, time) => {
    expect(chinaDay(Date.parse(iso))).toMatchObject({ day, time });
  });

  it.each([
    ["2025-3-7", { day: "2025-3-7", date: "2025-03-07" }],
    ["2025-03-07", { day: "2025-3-7", date: "2025-03-07" }],
    ["2024-2-29", { day: "2024-2-29", date: "2024-02-29" }],
    ["2025-2-29", null],
    ["2025-13-1", null],
    ["25-3-7", null],
    ["2025-3-7' OR 1=1", null],
  ])("reads %s", (text, day) => {
    expect(parseStudyDay(text)).toEqual(day);
  });
});
