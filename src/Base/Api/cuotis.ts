// "cuotis/…": the error book (错题本).
import type { WordRootResponse } from "@/Model/word_root_response";
import { type ApiReply, type Delivery, noValue, post } from "./api_reply";
import { readWordPage } from "./words";

export const WRONG_WORD_ADD_PATH = "cuotis/add";
export const ERROR_BOOK_WORDS_PATH = "cuotis/listV2";
export const ERROR_BOOK_DELETE_PATH = "cuotis/delete";

/** A word the learner answered wrongly; from the study, under its outbox entry's `delivery`. */
export function add(wordId: number, delivery?: Delivery): Promise<ApiReply<void>> {
  return post(WRONG_WORD_ADD_PATH, { word_id: wordId }, noValue, delivery);
}

/** One page of the book's error book. */
export function list(page: number, pageSize: number, bookId: string): Promise<ApiReply<WordRootResponse>> {
  return post(ERROR_BOOK_WORDS_PATH, { page, page_size: pageSize, book_id: bookId }, readWordPage);
}

/** Removes the words `ids` (joined with ","). */
export function remove(ids: string): Promise<ApiReply<void>> {
  return post(ERROR_BOOK_DELETE_PATH, { ids }, noValue);
}
