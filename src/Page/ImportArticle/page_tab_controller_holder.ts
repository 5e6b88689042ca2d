import { Notifier } from "@/platform/state";
import { TabController } from "@/Widget/tab_controller";

/**
 * The page tabs of an imported unit: a controller for the number of pages, made anew (the first
 * page selected) whenever that number changes; none without pages.
 */
export class PageTabControllerHolder extends Notifier<null> {
  #controller: TabController | undefined;
  tabCount = 0;

  constructor() {
    super(null);
    this.track(() => this.#controller?.dispose());
  }

  _ensureTabController(count: number): TabController | undefined {
    const current = this.#controller;
    if (count === this.tabCount) return current;
    this.tabCount = count;
    this.#controller = count > 0 ? new TabController(count) : undefined;
    current?.dispose();
    return this.#controller;
  }
}
