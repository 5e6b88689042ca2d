import { ChangeExamBook, eventBus } from "@/Base/qy_event_bus";
import type { PhotoBookItem } from "@/Model/FindBook/photo_book_search_response";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { Notifier, readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { TabController } from "@/Widget/tab_controller";

/** The slide of the found-book pager and of the unit pages. */
export const PHOTO_BOOK_PAGE_ANIMATION_MS = 250;

/**
 * "是这本，去学习": the quiz start page follows the book, it becomes the plan and the home textbook,
 * and the search closes. The tabs hear only a changed id; the quiz event goes out every time.
 */
export function choosePhotoBook(bookId: number): void {
  eventBus.post(new ChangeExamBook(bookId));
  const id = String(bookId);
  const books = readProvider(currentBooksProvider);
  books.savePlanBookId(id);
  books.saveHomeBookId(id);
  RouterManager.pop();
}

/** The pager of the found books: which one is on show, "下一本" and the choice of the shown one. */
export class PhotoBookPagerState extends Notifier<null> {
  readonly controller: TabController;

  constructor(readonly books: readonly PhotoBookItem[]) {
    super(null);
    this.controller = this.track(new TabController(books.length));
  }

  /** Slides to the next book; on the last one nothing happens. */
  next(): void {
    const index = this.controller.index;
    if (index + 1 < this.books.length) this.controller.animateTo(index + 1, PHOTO_BOOK_PAGE_ANIMATION_MS);
  }

  chooseShown(): void {
    const book = this.books[this.controller.index];
    if (book !== undefined) choosePhotoBook(book.id);
  }
}

/**
 * The unit tab controller of one found book, following the unit count on every rebuild: none for
 * no units; the same one while the count stays; otherwise a new one that keeps the selected index
 * where it fits (clamped into the new range).
 */
export class UnitTabControllerHolder extends Notifier<null> {
  #controller: TabController | undefined;

  constructor() {
    super(null);
    this.track(() => this.#controller?.dispose());
  }

  controllerFor(count: number): TabController | undefined {
    const current = this.#controller;
    if (count <= 0) {
      this.#controller = undefined;
      current?.dispose();
      return undefined;
    }
    if (current !== undefined && current.length === count) return current;
    const next = new TabController(count, current?.index ?? 0);
    this.#controller = next;
    current?.dispose();
    return next;
  }
}
