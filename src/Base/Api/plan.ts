// "plan/…": the learner's study plans, a plan day's words and their counters, and the plan study detail.
import { isObject } from "@/Base/Json/json_read";
import { decimalIntText } from "@/Base/Json/lenient_read";
import { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { PlanListModel } from "@/Model/Plan/plan_list_model";
import { PlanStudyCount } from "@/Model/Plan/plan_study_count";
import { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { WordItem } from "@/Model/word_item";
import type { WordRootResponse } from "@/Model/word_root_response";
import type { JsonValue } from "@/platform/json";
import type { BookId } from "@/utils/cache_book_id";
import { DEFAULT_BOOK_ID } from "@/utils/pref_keys";
import { type ApiReply, type Delivery, noValue, post, recordData, recordOrEmpty } from "./api_reply";
import { readWordPage } from "./words";

export const PLAN_BOOK_PATH = "plan/bookIndex";
export const PLAN_EACH_DAY_PATH = "plan/getEachDay";
export const PLAN_TODAY_PATH = "plan/getToday";
export const ADD_PLAN_PATH = "plan/addPlan";
export const EDIT_PLAN_PATH = "plan/editPlan";
export const PLAN_LIST_PATH = "plan/planList";
export const CLEAR_PLAN_PATH = "plan/clearPlan";
export const PLAN_WORDS_PATH = "plan/studyIndexV2";
export const EDIT_PLAN_WORD_STATUS_PATH = "plan/editWordStatusV2";
export const PLAN_STUDY_DETAIL_PATH = "plan/wordStudyDetail";
export const PLAN_WORD_STATISTICS_PATH = "plan/wordStudyStatistics";
export const PLAN_WORD_SUCCESS_PATH = "plan/wordStudySuccessV2";
export const PLAN_WORD_DELETE_PATH = "plan/biaoshuV2";

/** The plan textbook (its id's text). */
export function bookIndex(bookId: BookId): Promise<ApiReply<PlanBookModel>> {
  return post(PLAN_BOOK_PATH, { book_id: bookId }, recordOrEmpty(PlanBookModel.fromJson));
}

/** The plan's days in the backend's order; a `data` that is no list has none, an entry that is no object is an empty day. */
function readDays(data: JsonValue | undefined): WordPlanModel[] {
  const list = Array.isArray(data) ? data : [];
  return list.map(recordOrEmpty(WordPlanModel.fromJson));
}

export function getEachDay(bookId: BookId): Promise<ApiReply<WordPlanModel[]>> {
  return post(PLAN_EACH_DAY_PATH, { book_id: bookId }, readDays);
}

/** Today's plan of textbook `bookId`. */
export function getToday(bookId: BookId): Promise<ApiReply<WordPlanModel>> {
  return post(PLAN_TODAY_PATH, { book_id: bookId }, recordOrEmpty(WordPlanModel.fromJson));
}

/** A plan for textbook `bookId`; the counts are the picker's decimal texts. */
export function addPlan(bookId: number, readCount: string, dayCount: string): Promise<ApiReply<void>> {
  return post(ADD_PLAN_PATH, { book_id: bookId, read_count: readCount, day_count: dayCount }, noValue);
}

/** Changes the running plan `planId`, whose today is day `logId`. */
export function editPlan(
  bookId: number,
  readCount: string,
  dayCount: string,
  planId: number,
  logId: number,
): Promise<ApiReply<void>> {
  return post(
    EDIT_PLAN_PATH,
    { book_id: bookId, read_count: readCount, day_count: dayCount, plan_id: planId, log_id: logId },
    noValue,
  );
}

/** Every plan of the learner (page 1 of 999); undefined when `data` is no object. */
export function planList(): Promise<ApiReply<PlanListModel | undefined>> {
  return post(PLAN_LIST_PATH, { page: 1, page_size: 999 }, recordData(PlanListModel.fromJson));
}

/** Deletes plan `planId` of textbook `bookId`. */
export function clearPlan(planId: number, bookId: number): Promise<ApiReply<void>> {
  return post(CLEAR_PLAN_PATH, { plan_id: planId, book_id: bookId }, noValue);
}

/** One page of plan day `logId`'s words of `act` ("new", "review"); `wordStatus` 0 asks for every word. */
export function studyIndex(
  logId: string,
  page: number,
  pageSize: number,
  act: string,
  wordStatus: number,
  bookId: string,
): Promise<ApiReply<WordRootResponse>> {
  return post(
    PLAN_WORDS_PATH,
    { log_id: logId, page, page_size: pageSize, act, word_status: wordStatus, book_id: bookId },
    readWordPage,
  );
}

/** Marks a plan word 会写 (1) or 会认 (2). */
export function editWordStatus(
  logId: string,
  act: string,
  wordStatus: number,
  planId: string,
  wordId: number,
): Promise<ApiReply<void>> {
  return post(
    EDIT_PLAN_WORD_STATUS_PATH,
    { log_id: logId, act, word_status: wordStatus, plan_id: planId, word_id: wordId },
    noValue,
  );
}

/** The study detail's "book_id": the textbook id as a number when it is a decimal one, else the default textbook. */
export function detailBookId(bookId: BookId): number {
  const id = decimalIntText(bookId);
  return id !== undefined && Number.isSafeInteger(id) ? id : Number(DEFAULT_BOOK_ID);
}

/** One page of the plan study detail of textbook `bookId`, tab `type` (0 all, 1 studied, 2 not studied, 3 deleted). */
export function wordStudyDetail(
  page: number,
  pageSize: number,
  bookId: BookId,
  type: number,
): Promise<ApiReply<WordRootResponse>> {
  return post(PLAN_STUDY_DETAIL_PATH, { page, page_size: pageSize, book_id: detailBookId(bookId), type }, readWordPage);
}

/** The new and review counters of plan day `logId`. */
export function wordStudyStatistics(logId: string): Promise<ApiReply<PlanStudyCount>> {
  return post(PLAN_WORD_STATISTICS_PATH, { log_id: logId }, recordOrEmpty(PlanStudyCount.fromJson));
}

/** The report that the study flow finished word `wordId` of the plan's `act` side. */
export function wordStudySuccessBody(planId: string, wordId: number, act: "new" | "review") {
  return { plan_id: planId, word_id: wordId, act };
}

export type WordStudySuccessBody = ReturnType<typeof wordStudySuccessBody>;

/** The one sender of "plan/wordStudySuccessV2"; from a plan run, under its outbox entry's `delivery`. */
export function wordStudySuccess(body: WordStudySuccessBody, delivery?: Delivery): Promise<ApiReply<void>> {
  return post(PLAN_WORD_SUCCESS_PATH, body, noValue, delivery);
}

/** The word that takes the deleted one's place: a non-empty object, else none. */
function readReplacement(data: JsonValue | undefined): WordItem | undefined {
  return data !== undefined && isObject(data) && Object.keys(data).length > 0 ? WordItem.fromJson(data) : undefined;
}

/** Takes word `wordId` out of plan `planId`. */
export function biaoshu(planId: string, wordId: number): Promise<ApiReply<WordItem | undefined>> {
  return post(PLAN_WORD_DELETE_PATH, { plan_id: planId, word_id: wordId }, readReplacement);
}
