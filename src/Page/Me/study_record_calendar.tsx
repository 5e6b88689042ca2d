import { assetUrl } from "@/generated/assets";
import styles from "./study_record_calendar.module.css";

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Weeks start on Sunday. */
const WEEKDAYS = ["S", "M", "T", "W", "T", "F", "S"] as const;

/** A study day as the backend sends it: year, month and day without leading zeros ("2025-3-7"). */
export function studyDayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${month}-${day}`;
}

/** "March 2025" for month 3 (1-based) of 2025. */
export function calendarTitle(year: number, month: number): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** The first day of the month `delta` months after the month of `date` (the year carries over). */
export function shiftMonth(date: Date, delta: number): Date {
  const first = new Date(2000, 0, 1);
  first.setFullYear(date.getFullYear(), date.getMonth() + delta, 1);
  return first;
}

export interface CalendarDay {
  day: number;
  /** The study-day text of the cell, compared as it is with the backend's. */
  date: string;
  marked: boolean;
}

export interface CalendarGrid {
  /** Empty cells before the 1st: Sunday 0 … Saturday 6. */
  leading: number;
  /** Days in the month. */
  length: number;
  /** 4 to 6 rows of 7 cells; null for a cell outside the month. */
  rows: (CalendarDay | null)[][];
}

/** The month grid of `month` (1-based) of `year`, with the days found in `studyDays` marked. */
export function buildCalendarGrid(year: number, month: number, studyDays: ReadonlySet<string>): CalendarGrid {
  // setFullYear: the constructor would read a year below 100 as 19xx.
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  const leading = first.getDay() % 7;
  // Day 0 of the next month is the last day of this one.
  const last = new Date(2000, 0, 1);
  last.setFullYear(year, month, 0);
  const length = last.getDate();
  const rowCount = Math.ceil((leading + length) / 7);
  const rows = Array.from({ length: rowCount }, (_, r) =>
    Array.from({ length: 7 }, (_, c): CalendarDay | null => {
      const day = r * 7 + c - leading + 1;
      if (day < 1 || day > length) return null;
      const date = studyDayText(year, month, day);
      return { day, date, marked: studyDays.has(date) };
    }),
  );
  return { leading, length, rows };
}

export interface StudyRecordCalendarProps {
  year: number;
  /** 1-based. */
  month: number;
  studyDays: ReadonlySet<string>;
  onPrevious: () => void;
  onNext: () => void;
  /** A marked day was tapped. */
  onOpenDay: (date: string) => void;
}

/** The calendar card: month header, weekday row, the day grid and the hint. */
export function StudyRecordCalendar({
  year,
  month,
  studyDays,
  onPrevious,
  onNext,
  onOpenDay,
}: StudyRecordCalendarProps) {
  const grid = buildCalendarGrid(year, month, studyDays);
  return (
    <section className={styles.card} data-testid="study-record-calendar">
      <div className={styles.header}>
        <button type="button" className={styles.arrow} aria-label="上个月" onClick={onPrevious}>
          <img src={assetUrl("assets/images/calendar_pre.png")} alt="" />
        </button>
        <h2 className={styles.title}>{calendarTitle(year, month)}</h2>
        <button type="button" className={styles.arrow} aria-label="下个月" onClick={onNext}>
          <img src={assetUrl("assets/images/calendar_next.png")} alt="" />
        </button>
      </div>
      <div className={styles.week} aria-hidden="true">
        {WEEKDAYS.map((name, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the letters repeat; the column is the identity
          <span key={index} className={styles.weekday}>
            {name}
          </span>
        ))}
      </div>
      <div className={styles.grid}>
        {grid.rows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the month
          <div key={r} className={styles.row} data-week={r}>
            {row.map((cell, c) => {
              const key = cell?.date ?? `empty-${c}`;
              if (cell === null) return <span key={key} className={styles.cell} />;
              if (!cell.marked) {
                return (
                  <span key={key} className={styles.cell} data-date={cell.date}>
                    <span className={styles.day}>{cell.day}</span>
                  </span>
                );
              }
              return (
                <button
                  key={key}
                  type="button"
                  className={`${styles.cell} ${styles.tappable}`}
                  data-date={cell.date}
                  data-marked="true"
                  onClick={() => onOpenDay(cell.date)}
                >
                  <span className={`${styles.day} ${styles.marked}`}>{cell.day}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className={styles.hint}>
        <img className={styles.hintIcon} src={assetUrl("assets/images/photo_book_tips.png")} alt="" />
        <span>点击日期可查看具体信息</span>
      </div>
    </section>
  );
}
