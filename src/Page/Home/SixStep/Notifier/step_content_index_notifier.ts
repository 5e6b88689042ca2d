import { Notifier } from "@/platform/state";

/** What a paged view does when its controller jumps: shows `page` at once, without animation. */
export interface StepPageView {
  jumpTo(page: number): void;
}

/**
 * The step pager's paged view controller: keeps its page, one page per viewport, starting at 0. A
 * jump asked for before the view is attached is applied when it attaches.
 */
export class StepPageController {
  #page = 0;
  #view: StepPageView | undefined;

  get page(): number {
    return this.#page;
  }

  jumpToPage(page: number): void {
    this.#page = page;
    this.#view?.jumpTo(page);
  }

  /** The view reports where it came to rest (a swipe or a jump). */
  settled(page: number): void {
    this.#page = page;
  }

  /** Binds the view (a new one starts on page 0, so it only jumps when the controller is elsewhere); returns the unbinding. */
  attach(view: StepPageView): () => void {
    this.#view = view;
    if (this.#page !== 0) view.jumpTo(this.#page);
    return () => {
      if (this.#view === view) this.#view = undefined;
    };
  }
}

/**
 * The index of the step page a word's pager shows, starting at 0. Bounded by the word's own step
 * list (`stepCount`, read at each change): a word that studies fewer steps than the settings name
 * never gets an index past its last page.
 */
export interface StepContentIndexView {
  readonly index: number;
}

export class StepContentIndexNotifier extends Notifier<StepContentIndexView> {
  readonly pageController = new StepPageController();
  readonly #stepCount: () => number;

  constructor(stepCount: () => number) {
    super({ index: 0 });
    this.#stepCount = stepCount;
  }

  get index(): number {
    return this.state.index;
  }

  /** The next page, when there is one. */
  autoChangeIndex(): void {
    this.changeIndex(this.state.index + 1);
  }

  /** Shows page `index` (a jump, no animation) when the word has it. */
  changeIndex(index: number): void {
    if (!this.#inRange(index)) return;
    this.changeByScroll(index);
    this.pageController.jumpToPage(index);
  }

  /** The view came to page `index`. */
  changeByScroll(index: number): void {
    if (!this.#inRange(index) || index === this.state.index) return;
    this.setState({ index });
  }

  #inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.#stepCount();
  }
}
