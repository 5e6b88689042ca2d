import * as reviewsApi from "@/Base/Api/reviews";
import { Notifier } from "@/platform/state";

/** The review table's cells per row: the due date and the five study days it reviews. */
export const REVIEW_TABLE_COLUMNS = 6;
export const REVIEW_TABLE_HEADER: readonly string[] = ["", "复习1", "复习2", "复习3", "复习4", "复习5"];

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
    const reply = await reviewsApi.getDates();
    if (this.disposed) return;
    if (reply.ok && reply.value !== undefined) this.dates.push(...reply.value);
    this.setState(this.state + 1);
  }

  async reloadReviewDays(): Promise<void> {
    const reply = await reviewsApi.fxlist();
    if (this.disposed) return;
    if (reply.ok && reply.value !== undefined) this.rows.push(...reply.value);
    this.setState(this.state + 1);
  }
}
