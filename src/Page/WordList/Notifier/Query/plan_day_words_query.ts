import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import { readProvider } from "@/platform/state";
import { cacheWordListProvider } from "../word_list_cache_notifier";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const PLAN_WORDS_PATH = "plan/studyIndexV2";
export const EDIT_PLAN_WORD_STATUS_PATH = "plan/editWordStatusV2";
export const PLAN_PAGE_SIZE = 120;

/** "new" the day's new words, "review" its review words. */
export type PlanWordsAct = "new" | "review";
/** 1 会写, 2 会认. */
export type PlanWordStatus = 1 | 2;

export interface PlanDay {
  readonly bookId: string;
  readonly logId: string;
  readonly planId: string;
  readonly act: PlanWordsAct;
}

/** The new or the review words of one plan day (its log id); kept for the run. */
export class PlanDayWordsQuery implements WordListQuery {
  /** Sent as `word_status`: the list asks for every word. */
  readonly wordStatus = 0;
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = true;

  constructor(readonly day: PlanDay) {
    // The marks' `type`: 4 the new words, 5 the review words.
    this.statusRequest = { type: day.act === "review" ? 5 : 4, log_id: day.logId, act: day.act };
    this.labelBookId = day.bookId;
  }

  fetchPage(page: number): Promise<QYResponse> {
    const { logId, act, bookId } = this.day;
    return QYHttpRequest.instance.post(PLAN_WORDS_PATH, {
      log_id: logId,
      page,
      page_size: PLAN_PAGE_SIZE,
      act,
      word_status: this.wordStatus,
      book_id: bookId,
    });
  }

  /** Marks a word of the day 会写 or 会认. */
  postWordStatus(wordId: number, wordStatus: PlanWordStatus): Promise<QYResponse> {
    const { logId, act, planId } = this.day;
    return QYHttpRequest.instance.post(EDIT_PLAN_WORD_STATUS_PATH, {
      log_id: logId,
      act,
      word_status: wordStatus,
      plan_id: planId,
      word_id: wordId,
    });
  }

  caching(): WordListCaching {
    const cache = readProvider(cacheWordListProvider);
    const { logId, bookId, act } = this.day;
    return {
      kind: "kept",
      slot: {
        read: () => cache.getCachePlanWords(logId, bookId, act),
        save: (list) => cache.saveCachePlanWords(logId, bookId, act, list),
      },
    };
  }
}
