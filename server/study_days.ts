// The learner's study days: calendar days in China, whatever the server's own zone, and the days a
// day's new words come back for review. The study records, the review dates, the plans, the courses
// and the pet's online days all count by them.

/** China's clock: UTC+8, no daylight saving. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** How many days after a study day its words come back for review. */
export const REVIEW_OFFSETS = [1, 2, 4, 7, 15] as const;

export const MSG_DATE_INVALID = "日期无效";

export interface StudyDay {
  /** As the app shows and sends it: "2025-3-7". */
  day: string;
  /** Sortable: "2025-03-07". */
  date: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

function dayOf(year: number, month: number, day: number): StudyDay {
  return { day: `${pad(year, 4)}-${month}-${day}`, date: `${pad(year, 4)}-${pad(month)}-${pad(day)}` };
}

/** The day in China of the instant `ms`, and its time as "2025-03-07 09:30:00". */
export function chinaDay(ms: number): StudyDay & { time: string } {
  const t = new Date(ms + CHINA_OFFSET_MS);
  const day = dayOf(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  return { ...day, time: `${day.date} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}` };
}

/** "2025-3-7" (leading zeros allowed) as a study day; null unless it names a real date. */
export function parseStudyDay(text: string): StudyDay | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(2000, 0, 1));
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return dayOf(year, month, day);
}
