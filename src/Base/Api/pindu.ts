// "pindu/…": the letters and combinations of the phonics page, the readings of a letter or symbol
// with their words, and the symbols' spellings.

import type { WordRootResponse } from "@/Model/word_root_response";
import { LetterCombinationRoot } from "@/Model/YinBiao/letter_combination_root";
import { NatureWordRootModel } from "@/Model/YinBiao/nature_word_root_model";
import { PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { type ApiReply, post, recordOf } from "./api_reply";
import { SOUND_WORDS_PAGE_SIZE } from "./readyin";
import { readWordPage } from "./words";

export const SYMBOL_SPELLINGS_PATH = "pindu/yb";
export const LETTER_COMBINATIONS_PATH = "pindu/zuhe";
export const LETTER_READINGS_PATH = "pindu/letterInfo";
export const LETTER_READING_PAGE_PATH = "pindu/letterList";

/** Every UK symbol with its spellings in `list`. A `data` that is no object throws. */
export function yb(): Promise<ApiReply<PhoneticRootModel>> {
  return post(SYMBOL_SPELLINGS_PATH, {}, recordOf(SYMBOL_SPELLINGS_PATH, PhoneticRootModel.fromJson));
}

export function zuhe(): Promise<ApiReply<LetterCombinationRoot>> {
  return post(LETTER_COMBINATIONS_PATH, {}, recordOf(LETTER_COMBINATIONS_PATH, LetterCombinationRoot.fromJson));
}

/** The readings of `letter` ("type" "1" a letter or combination, "2" a symbol), each with its first words. */
export function letterInfo(letter: string, type: string): Promise<ApiReply<NatureWordRootModel>> {
  return post(LETTER_READINGS_PATH, { letter, type }, recordOf(LETTER_READINGS_PATH, NatureWordRootModel.fromJson));
}

/** A further page of the reading `readingYb` of `letter`. */
export function letterList(
  letter: string,
  type: string,
  readingYb: string,
  page: number,
  pageSize = SOUND_WORDS_PAGE_SIZE,
): Promise<ApiReply<WordRootResponse>> {
  return post(LETTER_READING_PAGE_PATH, { letter, type, yb: readingYb, page, page_size: pageSize }, readWordPage);
}
