// "reviews/…": the review screen's dates and table, and the words due on a date.
import type { WordRootResponse } from "@/Model/word_root_response";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, post } from "./api_reply";
import { readWordPage } from "./words";

export const REVIEW_DATES_PATH = "reviews/getDates";
export const REVIEW_TABLE_PATH = "reviews/fxlist";
export const REVIEW_WORDS_PATH = "reviews/listV2";

/** A cell as the table shows it: texts as sent, numbers written out, anything else empty. */
function cellText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

/** The review dates as texts; undefined when `data` is no list. */
function readDates(data: JsonValue | undefined): string[] | undefined {
  return Array.isArray(data) ? data.map(cellText) : undefined;
}

export function getDates(): Promise<ApiReply<string[] | undefined>> {
  return post(REVIEW_DATES_PATH, {}, readDates);
}

/** The table's rows of cell texts (a row that is no list has no cells); undefined when `data` is no list. */
function readTable(data: JsonValue | undefined): string[][] | undefined {
  return Array.isArray(data) ? data.map((row) => (Array.isArray(row) ? row.map(cellText) : [])) : undefined;
}

export function fxlist(): Promise<ApiReply<string[][] | undefined>> {
  return post(REVIEW_TABLE_PATH, {}, readTable);
}

/** One page of the book's words due on `date`. */
export function list(
  page: number,
  pageSize: number,
  bookId: string,
  date: string,
): Promise<ApiReply<WordRootResponse>> {
  return post(REVIEW_WORDS_PATH, { page, page_size: pageSize, book_id: bookId, date }, readWordPage);
}
