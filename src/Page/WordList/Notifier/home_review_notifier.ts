import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { Notifier } from "@/platform/state";

export const REVIEW_DATES_PATH = "reviews/getDates";
export const REVIEW_TABLE_PATH = "reviews/fxlist";

/** The review table's cells per row: the due date and the five study days it reviews. */
export const REVIEW_TABLE_COLUMNS = 6;
export const REVIEW_TABLE_HEADER: readonly string[] = ["", "复习1", "复习2", "复习3", "复习4", "复习5"];

/** A cell as the table shows it: texts as sent, numbers written out, anything else empty. */
function cellText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

/**
 * The review screen's dates and review table. The version goes up after each reply, whatever its
 * status; a refusal, or a `data` that is no list, adds nothing. The rows are one list for the
 * screen's life, shared with the date pages, so rows that come later show at the next build.
 */
export class HomeReviewNotifier extends Notifier<number> {
  readonly dates: string[] = [];
  readonly rows: string[][] = [[...REVIEW_TABLE_HEADER]];

  constructor() {
    super(0);
  }

  async reloadData(): Promise<void> {
    const res = await QYHttpRequest.instance.post(REVIEW_DATES_PATH, {});
    if (this.disposed) return;
    if (res.status === 0 && Array.isArray(res.data)) {
      for (const date of res.data) this.dates.push(cellText(date));
    }
    this.setState(this.state + 1);
  }

  async reloadReviewDays(): Promise<void> {
    const res = await QYHttpRequest.instance.post(REVIEW_TABLE_PATH, {});
    if (this.disposed) return;
    if (res.status === 0 && Array.isArray(res.data)) {
      for (const row of res.data) this.rows.push(Array.isArray(row) ? row.map(cellText) : []);
    }
    this.setState(this.state + 1);
  }
}
