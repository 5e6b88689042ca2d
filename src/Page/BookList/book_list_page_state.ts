import type { LevelBookModel } from "@/Model/level_book_model";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { Notifier } from "@/platform/state";
import { AppOrientation } from "@/utils/app_orientation";
import { Prefs } from "@/utils/pref_keys";
import { TabController } from "@/Widget/tab_controller";
import { BookListNotifier } from "./book_list_notifier";

export const SHELF_TAB_TITLE = "我的书架";

/** One tab of the catalogue: a level, or the shelf (no level). */
export interface BookListTab {
  readonly title: string;
  readonly level?: LevelBookModel;
}

export interface BookListPageView {
  /** Undefined until the catalogue has loaded; then the levels' tabs and the shelf's, last. */
  readonly tabs: readonly BookListTab[] | undefined;
}

/** The stored tab index; 0 while the store is closed or when it holds something else. */
function storedTabIndex(): number {
  if (!Prefs.isReady) return 0;
  try {
    return Prefs.bookListPageTabIndex.read();
  } catch {
    return 0;
  }
}

/**
 * The catalogue page's own state: its catalogue holder, the tabs built from it once it has
 * loaded, the tab controller (made once, kept) and the tab index restored from the last visit.
 */
export class BookListPageState extends Notifier<BookListPageView> {
  readonly from: number;
  readonly holder: BookListNotifier;
  readonly restoredIndex: number;
  #controller: TabController | undefined;

  constructor(from: number) {
    super({ tabs: undefined });
    this.from = from;
    this.holder = this.track(new BookListNotifier());
    this.restoredIndex = storedTabIndex();
    this.track(() => this.#controller?.dispose());
  }

  /** Present once the tabs exist. */
  get controller(): TabController | undefined {
    return this.#controller;
  }

  /**
   * The page has opened: the default orientations, and the load after the first frame, then the
   * tabs. Returns what the page's closing runs. A failed load rejects unseen here and reaches the
   * global handler; the page keeps its top bar alone.
   */
  open(): () => void {
    void AppOrientation.applyDefaultOrientations();
    const cancel = afterNextPaint(() => {
      void this.holder.reloadData().then(() => this.initTabs());
    });
    return () => {
      cancel();
      this.close();
    };
  }

  /** One tab per level, in order, then the shelf; opens on the restored index when it is one of them. */
  initTabs(): void {
    if (this.disposed) return;
    const tabs: BookListTab[] = [
      ...this.holder.state.list.map((level) => ({ title: level.level_name, level })),
      { title: SHELF_TAB_TITLE },
    ];
    const inRange = this.restoredIndex >= 0 && this.restoredIndex < tabs.length;
    this.#controller ??= new TabController(tabs.length, inRange ? this.restoredIndex : 0);
    this.setState({ tabs });
  }

  /** The page closes: the shown tab is kept for the next visit, and the orientations go back to the default. */
  close(): void {
    if (Prefs.isReady && this.#controller !== undefined) Prefs.bookListPageTabIndex.write(this.#controller.index);
    void AppOrientation.applyDefaultOrientations();
  }
}
