// "wordsocr/…" (also spelt "Wordsocr"): speech synthesis, the photo textbook search and the
// learner's imported books.
import { JsonReadError } from "@/Base/Json/json_read";
import { lenientText } from "@/Base/Json/lenient_read";
import { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import {
  EditImportBookInfo,
  EditImportBookPage,
  EditImportBookSentence,
  readObjectEntries,
} from "@/Model/ImportArticle/edit_import_book_records";
import { ImportBookListState } from "@/Model/ImportArticle/import_book_item";
import { WordItem } from "@/Model/word_item";
import { isJsonObject, type JsonObject, type JsonValue } from "@/platform/json";
import { type ApiReply, noValue, post, recordData } from "./api_reply";

export const TO_AUDIO_PATH = "wordsocr/toAudio";
export const PHOTO_SEARCH_PATH = "Wordsocr/searchBook";
export const WORD_INFO_PATH = "wordsocr/getWordInfo";
export const UPDATE_BOOK_PATH = "wordsocr/updateBook";
export const IMPORT_JUZI_PATH = "wordsocr/importJuzi";
export const BOOKS_INFO_PATH = "wordsocr/getBooksInfo";
export const BOOK_UNIT_PAGE_PATH = "wordsocr/getbookunitpage";
export const BOOK_UNIT_PAGE_SENTENCE_PATH = "wordsocr/getbookunitpagesentence";
export const DELETE_JUZI_PATH = "wordsocr/deleteJuzi";
export const SENTENCES_PATH = "wordsocr/sentences";
export const GET_BOOK_PATH = "wordsocr/getbook";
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

/**
 * Stores one sentence per line of `text` under the named book, unit and page. `bookId` null makes
 * a new book; otherwise the book's id as the decimal text it came as ("128").
 */
export function importJuzi(
  bookId: string | null,
  bookName: string,
  unitName: string,
  pageName: string,
  text: string,
): Promise<ApiReply<void>> {
  return post(
    IMPORT_JUZI_PATH,
    { book_id: bookId, book_name: bookName, unit_name: unitName, page_name: pageName, text },
    noValue,
  );
}

/** A list `data` read entry by entry (entries that are no objects skipped); any other shape is empty. */
function listData<T>(what: string, read: (json: JsonObject) => T): (data: JsonValue | undefined) => T[] {
  return (data) => (Array.isArray(data) ? readObjectEntries(data, what, read) : []);
}

/** The book with its units; undefined when `data` is no object. */
export function getBooksInfo(bookId: number): Promise<ApiReply<EditImportBookInfo | undefined>> {
  return post(BOOKS_INFO_PATH, { book_id: bookId, more: 1 }, recordData(EditImportBookInfo.fromJson));
}

/** The pages of a unit, in tab order. */
export function getbookunitpage(bookId: number, unitId: number): Promise<ApiReply<EditImportBookPage[]>> {
  return post(
    BOOK_UNIT_PAGE_PATH,
    { book_id: bookId, unit_id: unitId },
    listData(BOOK_UNIT_PAGE_PATH, EditImportBookPage.fromJson),
  );
}

/** The sentences of a page, in order. */
export function getbookunitpagesentence(
  bookId: number,
  unitId: number,
  pageId: number,
): Promise<ApiReply<EditImportBookSentence[]>> {
  return post(
    BOOK_UNIT_PAGE_SENTENCE_PATH,
    { book_id: bookId, unit_id: unitId, page_id: pageId },
    listData(BOOK_UNIT_PAGE_SENTENCE_PATH, EditImportBookSentence.fromJson),
  );
}

export function deleteJuzi(jid: number): Promise<ApiReply<void>> {
  return post(DELETE_JUZI_PATH, { jid }, noValue);
}

/** The text read from the uploaded picture at `url`: a text as it is, null as "", anything else written out. */
export function sentences(url: string): Promise<ApiReply<string>> {
  return post(SENTENCES_PATH, { url }, (data) => lenientText(data));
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
