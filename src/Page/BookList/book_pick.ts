import { BookModel } from "@/Model/book_model";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import type { RouteSettings } from "@/platform/navigator";
import { readProvider } from "@/platform/state";
import { HOME_STUDY_LIST_ROUTE } from "@/Router/book_list_routes";
import { RouterManager, TAB_BAR_ROUTE } from "@/Router/router_manager";

/**
 * What the catalogue was opened for (its route parameter "from"): 0 the plan textbook (the
 * default, also for a missing or unreadable value), 1 the home textbook, 3 the textbook of the
 * home word list's text mode, 4 a result for the caller.
 */
export const BookListFrom = { plan: 0, home: 1, homeWordList: 3, result: 4 } as const;

export interface PickedBook {
  readonly book_id: number;
  readonly book_name: string;
}

/** Below the catalogue and the unit list that opened it: the route that stays. */
function keepThirdFromTop(): (route: RouteSettings) => boolean {
  let seen = 0;
  return () => ++seen > 2;
}

/**
 * Reopens the unit word list in text mode for `book`, in place of the catalogue and the list
 * below it. When the route left below them is the main screen, the list goes straight onto it: a
 * second main screen would do all its work twice and leave one more behind the back button.
 */
function reopenTextModeList(book: PickedBook): void {
  const stack = RouterManager.stack;
  const kept = stack.length >= 3 ? stack[stack.length - 3] : undefined;
  const list = {
    parameters: { index: "1" },
    arguments: new BookModel({ book_id: book.book_id, book_name: book.book_name }),
  };
  if (kept?.path === TAB_BAR_ROUTE) {
    RouterManager.pushNamedAndRemoveUntil(HOME_STUDY_LIST_ROUTE, keepThirdFromTop(), list);
    return;
  }
  RouterManager.offNamedUntil(keepThirdFromTop());
  RouterManager.push(HOME_STUDY_LIST_ROUTE, list);
}

/** A book tapped in a catalogue grid. */
export function pickCatalogueBook(from: number, book: PickedBook): void {
  const id = String(book.book_id);
  const books = readProvider(currentBooksProvider);
  switch (from) {
    case BookListFrom.plan:
      books.savePlanBookId(id);
      RouterManager.pop();
      return;
    case BookListFrom.home:
      books.saveHomeBookId(id);
      books.saveHomeWordListBookId(id);
      RouterManager.pop();
      return;
    case BookListFrom.homeWordList:
      books.saveHomeWordListBookId(id);
      reopenTextModeList(book);
      return;
    case BookListFrom.result:
      RouterManager.pop(book.book_id);
      return;
    default:
      return;
  }
}

/** A book tapped on the shelf: the same purposes, but only the one id is saved and the catalogue just closes. */
export function pickShelfBook(from: number, book: PickedBook): void {
  const id = String(book.book_id);
  if (from === BookListFrom.result) {
    RouterManager.pop(book.book_id);
    return;
  }
  const books = readProvider(currentBooksProvider);
  if (from === BookListFrom.plan) books.savePlanBookId(id);
  else if (from === BookListFrom.home) books.saveHomeBookId(id);
  else if (from === BookListFrom.homeWordList) books.saveHomeWordListBookId(id);
  RouterManager.pop();
}
