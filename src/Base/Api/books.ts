// "books/…": the catalogue, a textbook's units and a word's full record.
import { asObject, isObject, JsonReadError } from "@/Base/Json/json_read";
import { BookUnit } from "@/Model/book_unit";
import { PhotoBookUnit } from "@/Model/FindBook/photo_book_unit";
import { LevelBookModel } from "@/Model/level_book_model";
import { WordItem } from "@/Model/word_item";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, post } from "./api_reply";

export const BOOK_LEVEL_PATH = "books/level";
export const BOOK_UNITS_PATH = "books/units";
export const WORD_INFO_PATH = "books/wordinfo";

/** The catalogue's levels, or undefined when `data` is no list of level records; also the reader of its cached copy. */
export function readLevels(data: JsonValue | undefined): LevelBookModel[] | undefined {
  if (!Array.isArray(data)) return undefined;
  try {
    return data.map((item) => LevelBookModel.fromJson(asObject(item, "level")));
  } catch {
    return undefined;
  }
}

export function level(): Promise<ApiReply<LevelBookModel[] | undefined>> {
  return post(BOOK_LEVEL_PATH, {}, readLevels);
}

/** As the textbook screen reads the units: a `data` that is no list has none, an entry that is no object is an empty unit. */
function readUnits(data: JsonValue | undefined): BookUnit[] {
  if (!Array.isArray(data)) return [];
  return data.map((item) => BookUnit.fromJson(isObject(item) ? item : {}));
}

export function units(bookId: number): Promise<ApiReply<BookUnit[]>> {
  return post(BOOK_UNITS_PATH, { id: bookId }, readUnits);
}

/** As the photo search reads the units of a found textbook: anything but a list of unit records throws. */
function readFoundBookUnits(data: JsonValue | undefined): PhotoBookUnit[] {
  if (!Array.isArray(data)) throw new JsonReadError("units: expected a list");
  return data.map((item) => {
    if (!isObject(item)) throw new JsonReadError("units[]: expected an object");
    return PhotoBookUnit.fromJson(item);
  });
}

export function foundBookUnits(bookId: number): Promise<ApiReply<PhotoBookUnit[]>> {
  return post(BOOK_UNITS_PATH, { id: bookId }, readFoundBookUnits);
}

/** A word's full record; a `data` that is no object throws. */
function readWordInfo(data: JsonValue | undefined): WordItem {
  if (!isObject(data)) throw new TypeError(`${WORD_INFO_PATH}: the word record is no object`);
  return WordItem.fromJson(data);
}

export function wordinfo(wordId: number): Promise<ApiReply<WordItem>> {
  return post(WORD_INFO_PATH, { id: wordId }, readWordInfo);
}
