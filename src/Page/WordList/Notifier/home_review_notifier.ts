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

/** The review dates and the table's rows (the header first), as the replies so far brought them. */
export interface HomeReviewView {
  readonly dates: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/**
 * The review screen's dates and review table. Publishes after each reply, whatever its status; a
 * refusal, or a `data` that is no list, adds nothing.
 */
export class HomeReviewNotifier extends Notifier<HomeReviewView> {
  constructor() {
    super({ dates: [], rows: [[...REVIEW_TABLE_HEADER]] });
  }

  get dates(): readonly string[] {
    return this.state.dates;
  }

  get rows(): readonly (readonly string[])[] {
    return this.state.rows;
  }

  async reloadData(): Promise<void> {
    const res = await QYHttpRequest.instance.post(REVIEW_DATES_PATH, {});
    if (this.disposed) return;
    const dates = res.status === 0 && Array.isArray(res.data) ? res.data.map(cellText) : [];
    this.setState({ ...this.state, dates: [...this.state.dates, ...dates] });
  }

  async reloadReviewDays(): Promise<void> {
    const res = await QYHttpRequest.instance.post(REVIEW_TABLE_PATH, {});
    if (this.disposed) return;
    const rows =
      res.status === 0 && Array.isArray(res.data)
        ? res.data.map((row) => (Array.isArray(row) ? row.map(cellText) : []))
        : [];
    this.setState({ ...this.state, rows: [...this.state.rows, ...rows] });
  }
}
