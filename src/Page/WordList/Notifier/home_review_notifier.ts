import * as reviewsApi from "@/Base/Api/reviews";
import { Notifier } from "@/platform/state";

/** The review table's cells per row: the due date and the five study days it reviews. */
export const REVIEW_TABLE_COLUMNS = 6;
export const REVIEW_TABLE_HEADER: readonly string[] = ["", "复习1", "复习2", "复习3", "复习4", "复习5"];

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
    const reply = await reviewsApi.getDates();
    if (this.disposed) return;
    const dates = reply.ok && reply.value !== undefined ? reply.value : [];
    this.setState({ ...this.state, dates: [...this.state.dates, ...dates] });
  }

  async reloadReviewDays(): Promise<void> {
    const reply = await reviewsApi.fxlist();
    if (this.disposed) return;
    const rows = reply.ok && reply.value !== undefined ? reply.value : [];
    this.setState({ ...this.state, rows: [...this.state.rows, ...rows] });
  }
}
