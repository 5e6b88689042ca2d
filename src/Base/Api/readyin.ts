// "readyin/…": a textbook's basic sounds, the words of a sound page by page, and its letter-combination groups.
import type { WordRootResponse } from "@/Model/word_root_response";
import { type NatureWordParamsModel, NatureWordRootModel } from "@/Model/YinBiao/nature_word_root_model";
import { PronunciationModel } from "@/Model/YinBiao/pronunciation_model";
import { VowelCombinationModel } from "@/Model/YinBiao/vowel_combination_model";
import type { BookId } from "@/utils/cache_book_id";
import { type ApiReply, post, recordList, recordOf } from "./api_reply";
import { readWordPage } from "./words";

export const BASIC_SOUNDS_PATH = "readyin/jichu";
export const SOUND_WORDS_PATH = "readyin/jichuInfo";
export const SOUND_WORDS_PAGE_PATH = "readyin/getList";
export const LETTER_GROUP_PATH = "readyin/letterGroup";

/** The readings' first page comes in one reply; 999 bounds the number of readings. */
export const SOUND_WORDS_FIRST_PAGE_SIZE = 999;
/** Words of one reading asked for after the first page. */
export const SOUND_WORDS_PAGE_SIZE = 5;

/** The basic vowels ("basic_y") or consonants ("basic_fy") of textbook `bookId`. */
export function jichu(bookId: BookId, ybType: string): Promise<ApiReply<PronunciationModel[]>> {
  return post(
    BASIC_SOUNDS_PATH,
    { book_id: bookId, yb_type: ybType },
    recordList(BASIC_SOUNDS_PATH, PronunciationModel.fromJson),
  );
}

/**
 * The bodies of a words-of-a-sound list: the fixed keys, then the list's parameters written over
 * them (so a symbol already in the parameters' "yb" goes out in the first request), then, for a
 * further page, the reading's own sound over "yb".
 */
export const soundWordsBody = {
  first: (bookId: BookId, params: NatureWordParamsModel) =>
    Object.assign({ page: 1, page_size: SOUND_WORDS_FIRST_PAGE_SIZE, book_id: bookId, yb: "" }, params.toJson()),
  more: (bookId: BookId, params: NatureWordParamsModel, nextPage: number, readingYb: string) => ({
    page: nextPage,
    page_size: SOUND_WORDS_PAGE_SIZE,
    book_id: bookId,
    ...params.toJson(),
    yb: readingYb,
  }),
};

/** The readings of a sound, each with its first words; a `data` that is no object throws. */
export function jichuInfo(body: ReturnType<typeof soundWordsBody.first>): Promise<ApiReply<NatureWordRootModel>> {
  return post(SOUND_WORDS_PATH, body, recordOf(SOUND_WORDS_PATH, NatureWordRootModel.fromJson));
}

/** A further page of one reading's words. */
export function getList(body: ReturnType<typeof soundWordsBody.more>): Promise<ApiReply<WordRootResponse>> {
  return post(SOUND_WORDS_PAGE_PATH, body, readWordPage);
}

/** The letter-combination groups of `act` ("yuanyin", "fuyin", "other") in textbook `bookId`. */
export function letterGroup(act: string, bookId: BookId): Promise<ApiReply<VowelCombinationModel[]>> {
  return post(
    LETTER_GROUP_PATH,
    { act, book_id: bookId },
    recordList(LETTER_GROUP_PATH, VowelCombinationModel.fromJson),
  );
}
