// "words/…": a unit's words, the learner's marks on a list, the search, the similar words, the
// example sentences and the uploaded reading scores. `readWordPage` reads every word-list page.
import { isObject, JsonReadError, readRecordList } from "@/Base/Json/json_read";
import type { EvalResultModel } from "@/Base/Model/eval_result_model";
import { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { WordSentence } from "@/Model/word_sentence";
import type { JsonObject, JsonValue } from "@/platform/json";
import {
  type ApiReply,
  type Delivery,
  noValue,
  post,
  type ReplyReader,
  type RequestMap,
  recordOf,
  recordOrEmpty,
} from "./api_reply";

export const UNIT_WORDS_PATH = "words/listV2";
export const WORD_STATUS_PATH = "words/listOfStatus";
export const WORD_SEARCH_PATH = "words/searchV2";
export const SAME_CASE_WORD_PATH = "words/sameCaseWord";
export const WORD_SENTENCE_PATH = "words/sentence";
export const LISTEN_SENTENCES_PATH = "words/forListen";
export const UPLOAD_SCORES_PATH = "words/uploadScoresV2";

/** A page of a word list; a `data` that is no object is an empty page, a field of the wrong kind throws. */
export const readWordPage: ReplyReader<WordRootResponse> = recordOrEmpty(WordRootResponse.fromJson);

/** The two requests of a unit's words: the unit word list's and the photo search's, each in its own order. */
export const unitWordsBody = {
  unitList: (bookId: string, unitId: number, page: number, pageSize: number) => ({
    book_id: bookId,
    unit_id: unitId,
    page,
    page_size: pageSize,
  }),
  photoSearch: (page: number, pageSize: number, bookId: number, unitId: number, sort: string, status: string) => ({
    page,
    page_size: pageSize,
    book_id: bookId,
    unit_id: unitId,
    sort,
    status,
  }),
};

export type UnitWordsBody = ReturnType<(typeof unitWordsBody)[keyof typeof unitWordsBody]>;

export function listV2(body: UnitWordsBody): Promise<ApiReply<WordRootResponse>> {
  return post(UNIT_WORDS_PATH, body, readWordPage);
}

/** The status request of each word-list kind (`type`), fields in the backend's order. */
export const wordStatusBody = {
  /** A plan day's new (4) or review (5) words. */
  plan: (type: number, logId: string, act: string) => ({ type, log_id: logId, act }),
  unit: (bookId: string, unitId: number) => ({ type: 1, book_id: bookId, unit_id: unitId }),
  reviewDate: (bookId: string, date: string) => ({ type: 6, book_id: bookId, date }),
  errorBook: (bookId: string) => ({ type: 3, book_id: bookId }),
  known: (bookId: string) => ({ type: 7, book_id: bookId }),
  wordBook: (packageId: string) => ({ type: 2, package_id: packageId }),
};

/**
 * The learner's marks on the words of one list, by word id as text. Entries are the backend's maps
 * and are edited in place by the list's actions (a new label, one more hearing, collected).
 */
export type WordStatusMap = Record<string, JsonObject>;

/** An array `data` (the backend's empty map) is no marks; any other `data` but an object throws. Entries that are no map are left out. */
function readWordStatus(data: JsonValue | undefined): WordStatusMap {
  if (Array.isArray(data)) return {};
  if (data === undefined || !isObject(data)) throw new JsonReadError("word status map: expected an object");
  const map: WordStatusMap = {};
  for (const [id, entry] of Object.entries(data)) {
    if (isObject(entry)) map[id] = { ...entry };
  }
  return map;
}

/** The marks of a list's words; `request` is one of `wordStatusBody`'s. */
export function listOfStatus(request: RequestMap): Promise<ApiReply<WordStatusMap>> {
  return post(WORD_STATUS_PATH, request, readWordStatus);
}

/** The first page of the words matching `kw`. */
export function searchV2(kw: string, pageSize: number): Promise<ApiReply<WordRootResponse>> {
  return post(WORD_SEARCH_PATH, { kw, page: 1, page_size: pageSize }, readWordPage);
}

/** One page of the words similar to word `id` by `act` ("letter", "hz", "yb"); `hz_type` only for "hz". */
export interface SameCaseWordQuery {
  readonly page: number;
  readonly pageSize: number;
  readonly bookId: string;
  readonly act: string;
  readonly fchar: string;
  readonly yb: string;
  readonly index: number;
  readonly id: number;
  readonly hzType?: string;
}

function sameCaseWordBody(query: SameCaseWordQuery) {
  const { page, pageSize, bookId, act, fchar, yb, index, id, hzType } = query;
  const body = { page, page_size: pageSize, book_id: bookId, act, fchar, yb, index, id };
  return hzType === undefined ? body : { ...body, hz_type: hzType };
}

/** A list `data`, or an object with a "list": the similar words; anything else none. */
function readSameCaseWords(data: JsonValue | undefined): WordItem[] {
  if (Array.isArray(data)) return data.filter(isObject).map((json) => WordItem.fromJson(json));
  if (isObject(data)) return readRecordList(data, "list", WordItem.fromJson);
  return [];
}

export function sameCaseWord(query: SameCaseWordQuery): Promise<ApiReply<WordItem[]>> {
  return post(SAME_CASE_WORD_PATH, sameCaseWordBody(query), readSameCaseWords);
}

/** Words per page of the words sharing an affix or stem. */
export const SAME_AFFIX_PAGE_SIZE = 5;

/**
 * One page of the words whose prefix ("qz"), suffix ("hz") or stem ("stem") is `fchar`, in textbook
 * `bookId` ("0" every textbook). A `data` that is no object throws.
 */
export function sameAffixWords(
  page: number,
  bookId: string,
  fchar: string,
  hzType: string,
): Promise<ApiReply<WordRootResponse>> {
  const body = { page, page_size: SAME_AFFIX_PAGE_SIZE, book_id: bookId, act: "hz", fchar, hz_type: hzType };
  return post(SAME_CASE_WORD_PATH, body, recordOf(SAME_CASE_WORD_PATH, WordRootResponse.fromJson));
}

/** The readable sentences of a list `data`, in order: one unreadable sentence costs only itself. */
function readWordSentences(data: JsonValue | undefined): WordSentence[] {
  const list: WordSentence[] = [];
  if (!Array.isArray(data)) return list;
  for (const entry of data) {
    if (!isObject(entry)) continue;
    try {
      list.push(WordSentence.fromJson(entry));
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
    }
  }
  return list;
}

/** A word's example sentences. */
export function sentence(bookId: number, wordId: number): Promise<ApiReply<WordSentence[]>> {
  return post(WORD_SENTENCE_PATH, { book_id: bookId, word_id: wordId }, readWordSentences);
}

/** The sentences of one word of the answer; undefined when it has no readable list for it (the word keeps its own). */
export type SentencesOfWord = (wordId: number) => WordSentence[] | undefined;

/** Undefined when `data` is no object; each word's list is read when asked for, an unreadable sentence costing that word its list. */
function readListenSentences(data: JsonValue | undefined): SentencesOfWord | undefined {
  if (!isObject(data)) return undefined;
  return (wordId) => {
    const entry = data[String(wordId)];
    if (!Array.isArray(entry)) return undefined;
    try {
      return entry.filter(isObject).map((json) => WordSentence.fromJson(json));
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      return undefined;
    }
  };
}

/** The walkman's sentences of the words `wordIds`. */
export function forListen(wordIds: readonly number[]): Promise<ApiReply<SentencesOfWord | undefined>> {
  return post(LISTEN_SENTENCES_PATH, { word_ids: [...wordIds] }, readListenSentences);
}

/** The upload of a word's scored reading (type 1). */
export function wordScoresBody(word: WordItem, result: EvalResultModel) {
  return {
    type: 1,
    source_id: word.id,
    text: word.word,
    score_data: {
      record_id: result.recordId,
      core_type: "word.eval.pro",
      words: result.result.words.map((entry) => ({
        word: entry.word,
        overall: entry.scores.overall,
        phonics: entry.phonics.map((unit) => unit.toJson()),
      })),
      warning: [],
      err_id: "",
      error: "",
    },
  };
}

/** The upload of a scored sentence (or phrase) reading of `text` (type 4); undefined for a total of 0, which is not sent. */
export function sentenceScoresBody(sourceId: number, text: string, result: EvalResultModel) {
  const { overall, integrity, fluency, pronunciation } = result.result;
  if (overall === 0) return undefined;
  return {
    type: 4,
    source_id: sourceId,
    text,
    score_data: {
      record_id: result.recordId,
      core_type: "sent.eval.pro",
      ref_text: result.refText,
      sentence: { overall, integrity, fluency, pronunciation },
      warning: [],
      err_id: result.errId,
      error: result.error,
    },
  };
}

export type ScoresBody = ReturnType<typeof wordScoresBody> | NonNullable<ReturnType<typeof sentenceScoresBody>>;

/** Scores of one evaluation; from the study, under its outbox entry's `delivery`. */
export function uploadScores(body: ScoresBody, delivery?: Delivery): Promise<ApiReply<void>> {
  return post(UPLOAD_SCORES_PATH, body, noValue, delivery);
}
