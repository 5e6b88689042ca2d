import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import * as planApi from "@/Base/Api/plan";
import { wordStatusBody } from "@/Base/Api/words";
import type { WordRootResponse } from "@/Model/word_root_response";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { readProvider } from "@/platform/state";
import type { WordListCaching, WordListQuery } from "./word_list_query";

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
    this.statusRequest = wordStatusBody.plan(day.act === "review" ? 5 : 4, day.logId, day.act);
    this.labelBookId = day.bookId;
  }

  fetchPage(page: number): Promise<ApiReply<WordRootResponse>> {
    const { logId, act, bookId } = this.day;
    return planApi.studyIndex(logId, page, PLAN_PAGE_SIZE, act, this.wordStatus, bookId);
  }

  /** Marks a word of the day 会写 or 会认. */
  postWordStatus(wordId: number, wordStatus: PlanWordStatus): Promise<ApiReply<void>> {
    const { logId, act, planId } = this.day;
    return planApi.editWordStatus(logId, act, wordStatus, planId, wordId);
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
