// "suffix/…": the heat rankings of a textbook's combinations and symbols, the symbol charts, the
// letters of the spelling basics and a textbook's affixes and roots.
import { LetterGroup } from "@/Model/YinBiao/letter_combination_root";
import { PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { VowelItemModel, WordRootFixModel } from "@/Model/YinBiao/vowel_combination_model";
import type { BookId } from "@/utils/cache_book_id";
import { type ApiReply, post, recordList, recordOf } from "./api_reply";

export const HOT_INDEX_PATH = "suffix/hotIndex";
export const UK_CHART_PATH = "suffix/getUkYb";
export const US_CHART_PATH = "suffix/getUsYb";
export const SPELLING_BASICS_PATH = "suffix/getNature";
export const WORD_ROOTS_PATH = "suffix/index";

/** The heat ranking of `type`: "" the letter combinations, "yb" the symbols; in the backend's order. */
export function hotIndex(bookId: BookId, type: string): Promise<ApiReply<VowelItemModel[]>> {
  return post(HOT_INDEX_PATH, { book_id: bookId, type }, recordList(HOT_INDEX_PATH, VowelItemModel.fromJson));
}

/** The UK chart: of textbook `bookId` when given, else the whole chart. A `data` that is no object throws. */
export function getUkYb(bookId?: BookId): Promise<ApiReply<PhoneticRootModel>> {
  return post(
    UK_CHART_PATH,
    bookId === undefined ? {} : { book_id: bookId },
    recordOf(UK_CHART_PATH, PhoneticRootModel.fromJson),
  );
}

/** The US chart, as `getUkYb`. */
export function getUsYb(bookId?: BookId): Promise<ApiReply<PhoneticRootModel>> {
  return post(
    US_CHART_PATH,
    bookId === undefined ? {} : { book_id: bookId },
    recordOf(US_CHART_PATH, PhoneticRootModel.fromJson),
  );
}

/** The chart kinds: 10 and 20 a textbook's UK and US symbols, 11 and 21 the whole UK and US charts. */
export type YbChartKind = 10 | 11 | 20 | 21;

/** The chart of `kind`: 10 and 11 are UK, any other US; only 10 and 20 send the textbook. */
export function ybChart(kind: number, bookId: BookId): Promise<ApiReply<PhoneticRootModel>> {
  const ofBook = kind === 10 || kind === 20 ? bookId : undefined;
  return kind === 10 || kind === 11 ? getUkYb(ofBook) : getUsYb(ofBook);
}

/** The tabs of the spelling basics. */
export function getNature(): Promise<ApiReply<LetterGroup[]>> {
  return post(SPELLING_BASICS_PATH, {}, recordList(SPELLING_BASICS_PATH, LetterGroup.fromJson));
}

/** The prefixes, suffixes and stems of textbook `bookId`. */
export function index(bookId: BookId): Promise<ApiReply<WordRootFixModel>> {
  return post(WORD_ROOTS_PATH, { book_id: bookId }, recordOf(WORD_ROOTS_PATH, WordRootFixModel.fromJson));
}
