// "collect/…": the learner's shelf of textbooks, and a textbook with the learner's counts.
import { isObject } from "@/Base/Json/json_read";
import { BookModel } from "@/Model/book_model";
import type { JsonValue } from "@/platform/json";
import type { BookId } from "@/utils/cache_book_id";
import { type ApiReply, get, noValue, post, recordData } from "./api_reply";

export const HOME_BOOK_PATH = "collect/bookIndex";
export const COLLECT_LIST_PATH = "collect/list";
export const COLLECT_ADD_PATH = "collect/add";
export const COLLECT_CANCEL_PATH = "collect/cancel";

/** Textbook `bookId` (its id's text) with the learner's counts; undefined when `data` is no object. */
export function bookIndex(bookId: BookId): Promise<ApiReply<BookModel | undefined>> {
  return post(HOME_BOOK_PATH, { book_id: bookId }, recordData(BookModel.fromJson));
}

/** The shelf's "list" in the answer's order; entries that are no object are left out, anything else is none. */
function readShelf(data: JsonValue | undefined): BookModel[] {
  if (!isObject(data)) return [];
  const list = data.list;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((item) => BookModel.fromJson(item));
}

export function list(pageSize: number): Promise<ApiReply<BookModel[]>> {
  return get(COLLECT_LIST_PATH, { page_size: pageSize }, readShelf);
}

/** Puts textbook `bookId` on the shelf. */
export function add(bookId: number): Promise<ApiReply<void>> {
  return post(COLLECT_ADD_PATH, { id: bookId }, noValue);
}

/** Takes textbook `bookId` off the shelf. */
export function cancel(bookId: number): Promise<ApiReply<void>> {
  return post(COLLECT_CANCEL_PATH, { id: bookId }, noValue);
}
