// "wordsocr/…" (also spelt "Wordsocr"): speech synthesis, the photo textbook search and the
// learner's imported books.
import { JsonReadError } from "@/Base/Json/json_read";
import { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import { ImportBookListState } from "@/Model/ImportArticle/import_book_item";
import { WordItem } from "@/Model/word_item";
import { isJsonObject, type JsonValue } from "@/platform/json";
import { type ApiReply, noValue, post, recordData } from "./api_reply";

export const TO_AUDIO_PATH = "wordsocr/toAudio";
export const PHOTO_SEARCH_PATH = "Wordsocr/searchBook";
export const WORD_INFO_PATH = "wordsocr/getWordInfo";
export const GET_BOOK_PATH = "wordsocr/getbook";
export const UPDATE_BOOK_PATH = "wordsocr/updateBook";
export const DELETE_BOOK_PATH = "wordsocr/deleteBook";

/** The synthesised audio's address: a text starting with http(s)://; undefined for anything else. */
function readAudioUrl(data: JsonValue | undefined): string | undefined {
  return typeof data === "string" && /^https?:\/\//i.test(data.trim()) ? data : undefined;
}

/** The reading of `text` by the voice `speakerName`. */
export function toAudio(text: string, speakerName: string): Promise<ApiReply<string | undefined>> {
  return post(TO_AUDIO_PATH, { text, speaker_name: speakerName }, readAudioUrl);
}

/** The textbooks matching the uploaded photo at server path `url`; undefined when `data` is no object. */
export function searchBook(url: string, type: string): Promise<ApiReply<PhotoBookSearchResponse | undefined>> {
  return post(PHOTO_SEARCH_PATH, { url, type }, recordData(PhotoBookSearchResponse.fromJson));
}

/**
 * A word looked up by its text: an empty `data` ("", [] or {}) is the empty word, a word unknown to
 * the backend; a missing `data` or one of another kind throws.
 */
function readWordInfo(data: JsonValue | undefined): WordItem {
  if (data === "" || (Array.isArray(data) && data.length === 0)) return WordItem.fromJson({});
  if (!isJsonObject(data)) throw new JsonReadError("wordsocr/getWordInfo: expected a word");
  return WordItem.fromJson(data);
}

/** The word spelt `name`, as a word card shows it. */
export function getWordInfo(name: string): Promise<ApiReply<WordItem>> {
  return post(WORD_INFO_PATH, { name }, readWordInfo);
}

/** A page of imported books: `data` that is no object is the empty page; a book of the wrong kind throws. */
function readBookPage(data: JsonValue | undefined): ImportBookListState {
  return isJsonObject(data) ? ImportBookListState.fromJson(data) : ImportBookListState.empty;
}

/** Page `page` (from 1) of the learner's imported books. */
export function getbook(page: number, pageSize: number): Promise<ApiReply<ImportBookListState>> {
  return post(GET_BOOK_PATH, { page, page_size: pageSize }, readBookPage);
}

/** What a book's update changes: its cover (a "common/upload" path) or its name. */
export type BookChange = { readonly thumb: string } | { readonly book_name: string };

/** Gives the imported book `bookId` a new cover or name. */
export function updateBook(bookId: number, change: BookChange): Promise<ApiReply<void>> {
  return post(UPDATE_BOOK_PATH, { book_id: bookId, ...change }, noValue);
}

/** Deletes the imported book `bookId`. */
export function deleteBook(bookId: number): Promise<ApiReply<void>> {
  return post(DELETE_BOOK_PATH, { book_id: bookId }, noValue);
}
