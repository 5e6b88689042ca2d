/** The learner's imported books ("wordsocr/getbook"): one book, and the list of them page by page. */
import { isInteger, isObject, JsonReadError, readArray, readText, safeInt } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** An integer field that takes integers only: a number given as text, or a fraction, fails the record. */
function strictInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (!isInteger(value)) throw new JsonReadError(`"${key}": expected an integer`);
  return safeInt(value, key);
}

/** One imported book as the list shows it; also the argument of the book's edit and detail screens. */
export class ImportBookItem {
  private constructor(
    readonly book_id: number,
    readonly book_name: string,
    /** Full address of the cover; empty: the book has no cover of its own. */
    readonly thumb: string,
    /** The book's English words. */
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): ImportBookItem {
    return new ImportBookItem(
      strictInt(json, "book_id"),
      readText(json, "book_name"),
      readText(json, "thumb"),
      strictInt(json, "count"),
    );
  }

  toJson(): JsonObject {
    return { book_id: this.book_id, book_name: this.book_name, thumb: this.thumb, count: this.count };
  }
}

/** The books of the pages loaded so far, and the `count` the latest page came with. */
export class ImportBookListState {
  static readonly empty = new ImportBookListState(0, []);

  constructor(
    readonly count: number,
    readonly list: readonly ImportBookItem[],
  ) {}

  /**
   * One page: its entries that are no object are passed over; a `count` that is no integer, a
   * `list` that is no array or a book that cannot be read fails the whole page.
   */
  static fromJson(json: JsonObject): ImportBookListState {
    const books = (readArray(json, "list") ?? []).filter(isObject).map(ImportBookItem.fromJson);
    return new ImportBookListState(strictInt(json, "count"), books);
  }
}
