import * as collectApi from "@/Base/Api/collect";
import { decimalIntText } from "@/Base/Json/lenient_read";
import { AutoPlayNextUnit, eventBus, PausePlaying } from "@/Base/qy_event_bus";
import { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { homeWordTabIndexProvider } from "@/Provider/home_word_tab_index_provider";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { Notifier, readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { SETTING_FROM_UNIT_LIST, WORDS_SETTING_ROUTE } from "@/Router/word_setting_routes";
import { TabController } from "@/Widget/tab_controller";
import { HomeStudyListNotifier } from "./home_study_list_notifier";

/** "index" of the route for the text alone; any other value shows the words with their text beside them. */
export const TEXT_MODE = 1;

/** The wait between the tab's move to the next unit and the start of its playing. */
export const AUTO_PLAY_NEXT_DELAY_MS = 100;

export interface HomeStudyWordListView {
  /** The book the page shows: the route's, or in text mode the learner's home word-list book. */
  readonly book: BookModel;
  /** One tab per unit once the units have loaded; empty before (and when there are none). */
  readonly units: readonly BookUnit[];
  /** Replaced when the units arrive, so that the tab bar and the pages start at the first unit. */
  readonly controller: TabController;
}

/**
 * The unit word list's own state: the book it resolved, its units as tabs, the tab controller, and
 * the units holder that the unit pages and the sentence lists share. The tab bar and the pages'
 * swipes go through `selectUnit`, which keeps the holder's current unit with the shown tab.
 */
export class HomeStudyWordListPageState extends Notifier<HomeStudyWordListView> {
  readonly routeBook: BookModel;
  readonly mode: number;
  readonly holder: HomeStudyListNotifier;
  #loadStarted = false;

  constructor(routeBook: BookModel, mode: number) {
    super({ book: new BookModel(), units: [], controller: new TabController(0) });
    this.routeBook = routeBook;
    this.mode = mode;
    this.holder = this.track(new HomeStudyListNotifier());
    this.track(() => this.state.controller.dispose());
    this.track(eventBus.on(AutoPlayNextUnit, () => this.#playNextUnit()));
  }

  get isTextMode(): boolean {
    return this.mode === TEXT_MODE;
  }

  /** The title: the resolved book's name, or the route's while that has none. */
  get title(): string {
    return this.state.book.book_name === "" ? this.routeBook.book_name : this.state.book.book_name;
  }

  /**
   * The page has opened: the word side is chosen after the first frame, the book and its units
   * load at once. Returns what the page's closing runs. A transport failure ends the opening where
   * it happened (no tabs) and reaches the global handler.
   *
   * The load starts once per state: StrictMode mounts the page twice over one state, and the
   * holder appends what each unit load brings, so a second load would show every unit twice.
   */
  open(): () => void {
    const cancelFrame = afterNextPaint(() => readProvider(homeWordTabIndexProvider).set(0));
    if (!this.#loadStarted) {
      this.#loadStarted = true;
      void this.#load();
    }
    return cancelFrame;
  }

  async #load(): Promise<void> {
    const book = await this.#resolveBook();
    if (this.disposed) return;
    this.holder.book = book;
    this.setState({ ...this.state, book });
    await this.holder.reloadData();
    if (this.disposed) return;
    const units = [...this.holder.units];
    const previous = this.state.controller;
    this.setState({ book, units, controller: new TabController(units.length, 0) });
    previous.dispose();
  }

  /** In text mode the learner's home word-list book replaces the route's, when it is another. */
  async #resolveBook(): Promise<BookModel> {
    if (!this.isTextMode) return this.routeBook;
    const id = decimalIntText(readProvider(currentBooksProvider).state.homeWordList) ?? 0;
    if (id <= 0 || id === this.routeBook.book_id) return this.routeBook;
    const reply = await collectApi.bookIndex(String(id));
    return (reply.ok ? reply.value : undefined) ?? this.routeBook;
  }

  /**
   * A tap on a unit tab, or a swipe to a unit's page: that unit becomes current and the sentence
   * lists stop playing. The tab that is already current changes nothing.
   */
  selectUnit(index: number): void {
    if (this.state.controller.index !== index) this.state.controller.animateTo(index);
    if (index === this.holder.currentIndex) return;
    this.holder.currentIndex = index;
    eventBus.post(new PausePlaying());
  }

  /** The settings icon: the settings of the side in view (always the text's in text mode). */
  openSettings(): void {
    const tabIndex = this.isTextMode ? 1 : readProvider(homeWordTabIndexProvider).state.selected;
    RouterManager.push(WORDS_SETTING_ROUTE, {
      parameters: { from: String(SETTING_FROM_UNIT_LIST), tabIndex: String(tabIndex) },
    });
  }

  /** A sentence list has played its unit through: on to the next unit, or stop after the last. */
  #playNextUnit(): void {
    const next = this.holder.currentIndex + 1;
    if (next >= this.state.units.length) {
      eventBus.post(new PausePlaying());
      return;
    }
    this.state.controller.animateTo(next);
    const timer = setTimeout(() => this.holder.doAutoPlay(), AUTO_PLAY_NEXT_DELAY_MS);
    this.track(() => clearTimeout(timer));
  }
}
