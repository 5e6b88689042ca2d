import type { BookModel } from "@/Model/book_model";
import { Notifier } from "@/platform/state";
import { TabController } from "@/Widget/tab_controller";
import { HomeReviewNotifier } from "./Notifier/home_review_notifier";

export interface HomeReviewPageView {
  /** One tab per review date, in the reply's order; empty before they come and when there are none. */
  readonly dates: readonly string[];
  /** Replaced when the dates arrive, so that the first date of the reply is selected first. */
  readonly controller: TabController;
  /** True once the dates have come (or failed to), so that no dates means nothing is due. */
  readonly loaded: boolean;
}

/**
 * The review screen's own state: its dates and table (`HomeReviewNotifier`) and the date tabs. The
 * dates load at once; the table is asked for once the tabs are there, and not waited for.
 */
export class HomeReviewPageState extends Notifier<HomeReviewPageView> {
  readonly book: BookModel;
  readonly review: HomeReviewNotifier;
  #loadStarted = false;

  constructor(book: BookModel) {
    super({ dates: [], controller: new TabController(0), loaded: false });
    this.book = book;
    this.review = this.track(new HomeReviewNotifier());
    this.track(() => this.state.controller.dispose());
  }

  /** Starts the load once per state (StrictMode mounts the page twice over one state). */
  open(): void {
    if (this.#loadStarted) return;
    this.#loadStarted = true;
    void this.#load();
  }

  async #load(): Promise<void> {
    await this.review.reloadData();
    if (this.disposed) return;
    const dates = [...this.review.dates];
    const previous = this.state.controller;
    this.setState({ dates, controller: new TabController(dates.length, 0), loaded: true });
    previous.dispose();
    void this.review.reloadReviewDays();
  }

  selectDate(index: number): void {
    if (this.state.controller.index !== index) this.state.controller.animateTo(index);
  }
}
