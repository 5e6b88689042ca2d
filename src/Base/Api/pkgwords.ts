// "pkgwords/…": the words of the learner's word books.
import type { WordRootResponse } from "@/Model/word_root_response";
import { type ApiReply, noValue, post } from "./api_reply";
import { readWordPage } from "./words";

export const WORD_BOOK_ADD_PATH = "pkgwords/add";
export const WORD_BOOK_IMPORT_PATH = "pkgwords/import";
export const WORD_BOOK_WORDS_PATH = "pkgwords/listV2";
export const WORD_BOOK_DELETE_PATH = "pkgwords/delete";

/** Puts word `wordId` into word book `packageId`. */
export function add(packageId: number, wordId: number): Promise<ApiReply<void>> {
  return post(WORD_BOOK_ADD_PATH, { package_id: packageId, id: wordId }, noValue);
}

/** Adds `words` (joined with ",") to word book `packageId`. */
export function importWords(packageId: string, words: string): Promise<ApiReply<void>> {
  return post(WORD_BOOK_IMPORT_PATH, { package_id: packageId, words }, noValue);
}

/** One page of word book `packageId` (status 0: every word). */
export function list(page: number, pageSize: number, packageId: string): Promise<ApiReply<WordRootResponse>> {
  return post(WORD_BOOK_WORDS_PATH, { page, page_size: pageSize, package_id: packageId, status: 0 }, readWordPage);
}

/** Removes the words `ids` (joined with ",") from word book `packageId`. */
export function remove(ids: string, packageId: string): Promise<ApiReply<void>> {
  return post(WORD_BOOK_DELETE_PATH, { ids, id: packageId }, noValue);
}
