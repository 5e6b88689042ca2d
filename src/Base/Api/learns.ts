// "learns/…": what the learner did with a word ("learns/add", from every place that reports it),
// the study days, a day's words and the words studied in a book.
import { asObject } from "@/Base/Json/json_read";
import { StudyRecordDetailData } from "@/Model/Me/study_record_detail_data";
import type { WordRootResponse } from "@/Model/word_root_response";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, type Delivery, get, noValue, post } from "./api_reply";
import { readWordPage } from "./words";

export const LEARN_ADD_PATH = "learns/add";
export const STUDY_DATES_PATH = "learns/dates";
export const STUDY_DAY_WORDS_PATH = "learns/list";
export const KNOWN_WORDS_PATH = "learns/learnlistV2";

/** What a study step reports: the learn card (and "下一词"), read aloud, the choice steps, spelling, typing. */
export type StudyStepKey = "learn" | "read" | "select" | "split" | "pin_read" | "pin_write";

/** The list a study run was started from, when it is one the backend counts apart. */
export type LearnSource = "plan_new" | "unit";

/** The reports of "learns/add", fields in the backend's order. */
export const learnBody = {
  /** A study step of the word; the run's source only when it has one. */
  step: (bookId: number, wordId: number, key: StudyStepKey, source?: LearnSource) => {
    const body = { book_id: bookId, word_id: wordId, [key]: true };
    return source === undefined ? body : { ...body, learn_source: source };
  },
  /** A new label: 1 生词, 3 掌握. The word lists send their book id as its text. */
  label: (bookId: number | string, labelId: number, wordId: number) => ({
    book_id: bookId,
    label_id: labelId,
    word_id: wordId,
  }),
  /** One hearing of the word, its audio played to the end. */
  hearing: (bookId: number, wordId: number) => ({ book_id: bookId, word_id: wordId, learn: true }),
};

export type LearnBody = ReturnType<(typeof learnBody)[keyof typeof learnBody]>;

/** The one sender of "learns/add"; a study step goes under its outbox entry's `delivery`. */
export function add(body: LearnBody, delivery?: Delivery): Promise<ApiReply<void>> {
  return post(LEARN_ADD_PATH, body, noValue, delivery);
}

/** The study days ("yyyy-M-d" texts, in the answer's order); anything but texts is left out. */
function readStudyDates(data: JsonValue | undefined): string[] {
  if (!Array.isArray(data)) return [];
  return data.filter((day): day is string => typeof day === "string");
}

export function dates(): Promise<ApiReply<string[]>> {
  return get(STUDY_DATES_PATH, {}, readStudyDates);
}

/** One page of the words studied on `date`; a `data` that is no object throws. */
export function list(date: string, page: number, pageSize: number): Promise<ApiReply<StudyRecordDetailData>> {
  return get(STUDY_DAY_WORDS_PATH, { date, page, page_size: pageSize }, (data) =>
    StudyRecordDetailData.fromJson(asObject(data, STUDY_DAY_WORDS_PATH)),
  );
}

/** One page of the words studied in the book. */
export function learnlist(page: number, pageSize: number, bookId: string): Promise<ApiReply<WordRootResponse>> {
  return post(KNOWN_WORDS_PATH, { page, page_size: pageSize, book_id: bookId }, readWordPage);
}
