/*
 * Pins down the calendar's date arithmetic: the shape of a month grid, which days get marked, and
 * how months are shifted and named. The functions are called directly with 1-based months and
 * nothing is rendered.
 */
import { buildCalendarGrid, calendarTitle, shiftMonth, studyDayText } from "./study_record_calendar";

const none = new Set<string>();

describe("buildCalendarGrid", () => {
  // The row count is leading cells plus days, divided by 7 and rounded up: August 2025 gives 5 +
  // 31 = 36 and so 6 rows, while February 2026 gives 0 + 28 and exactly 4.
  it.each([
    // year, month, leading cells, days, rows
    [2026, 2, 0, 28, 4], // Sunday start, 28 days: exactly four weeks
    [2025, 8, 5, 31, 6], // 31 days from a Friday
    [2025, 3, 6, 31, 6], // 31 days from a Saturday
    [2025, 6, 0, 30, 5], // Sunday start, 30 days
    [2024, 2, 4, 29, 5], // leap February, from a Thursday
    [2025, 2, 6, 28, 5], // common February, from a Saturday
    [2024, 12, 0, 31, 5],
    [2025, 1, 3, 31, 5],
    [1900, 2, 4, 28, 5], // no leap year although divisible by 4
    [2000, 2, 2, 29, 5], // a leap year although divisible by 100
  ])("%i-%i: %i leading cells, %i days, %i rows", (year, month, leading, length, rowCount) => {
    const grid = buildCalendarGrid(year, month, none);
    expect([grid.leading, grid.length, grid.rows.length]).toEqual([leading, length, rowCount]);
    const cells = grid.rows.flat();
    expect(grid.rows.every((row) => row.length === 7)).toBe(true);
    expect(cells.slice(0, leading).every((cell) => cell === null)).toBe(true);
    expect(cells.filter((cell) => cell !== null).map((cell) => cell.day)).toEqual(
      Array.from({ length }, (_, i) => i + 1),
    );
    expect(cells.slice(leading + length).every((cell) => cell === null)).toBe(true);
  });

  it("marks only the days whose text matches exactly", () => {
    // "2025-03-08" names a day of this month but has leading zeros, so it marks nothing; the last
    // two entries belong to another month and another year.
    const days = new Set(["2025-3-7", "2025-03-08", "2025-3-31", "2025-4-1", "2024-3-9"]);
    const marked = buildCalendarGrid(2025, 3, days)
      .rows.flat()
      .filter((cell) => cell?.marked)
      .map((cell) => cell?.date);
    expect(marked).toEqual(["2025-3-7", "2025-3-31"]);
  });

  it("puts 7 March 2025 on a Friday, under the sixth weekday letter", () => {
    const grid = buildCalendarGrid(2025, 3, none);
    // 1 March 2025 is a Saturday, so 6 cells lead. Row 1, column 5 then holds day 7 + 5 - 6 + 1 =
    // 7.
    expect(grid.rows[1]![5]).toEqual({ day: 7, date: "2025-3-7", marked: false });
  });
});

describe("month helpers", () => {
  // The dates are built with 0-based months, while the expected ones are 1-based. Starting on the
  // 31st matters: keeping that day while moving January to February would spill over into March.
  it.each([
    [new Date(2025, 0, 31, 18, 30), -1, 2024, 12],
    [new Date(2024, 11, 15), 1, 2025, 1],
    [new Date(2025, 0, 31), 1, 2025, 2],
    [new Date(2025, 2, 31), -1, 2025, 2],
    [new Date(2025, 6, 4), 0, 2025, 7],
  ])("%s moved by %i shows %i-%i from its first day", (date, delta, year, month) => {
    const shifted = shiftMonth(date, delta);
    expect([shifted.getFullYear(), shifted.getMonth() + 1, shifted.getDate()]).toEqual([year, month, 1]);
  });

  it("names months in English with the year, and study days without leading zeros", () => {
    expect(calendarTitle(2025, 3)).toBe("March 2025");
    expect(calendarTitle(2024, 12)).toBe("December 2024");
    expect(studyDayText(2025, 3, 7)).toBe("2025-3-7");
  });
});
