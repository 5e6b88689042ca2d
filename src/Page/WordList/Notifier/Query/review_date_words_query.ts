import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import * as reviewsApi from "@/Base/Api/reviews";
import { wordStatusBody } from "@/Base/Api/words";
import type { WordRootResponse } from "@/Model/word_root_response";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { clock } from "@/platform/clock";
import { readProvider } from "@/platform/state";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const REVIEW_PAGE_SIZE = 15;

/** A textbook's words due on one review date; today's are fetched afresh every time, other days' kept. */
export class ReviewDateWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = false;

  constructor(
    readonly bookId: string,
    readonly date: string,
  ) {
    this.statusRequest = wordStatusBody.reviewDate(bookId, date);
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<ApiReply<WordRootResponse>> {
    return reviewsApi.list(page, REVIEW_PAGE_SIZE, this.bookId, this.date);
  }

  caching(): WordListCaching {
    if (isTodayReviewDate(this.date, clock.date())) return { kind: "fresh" };
    const cache = readProvider(cacheWordListProvider);
    return {
      kind: "kept",
      slot: {
        read: () => cache.getCacheHomeReviewWords(this.bookId, this.date),
        save: (list) => cache.saveCacheHomeReviewWords(this.bookId, this.date, list),
      },
    };
  }
}

/**
 * Whether a review date names today: "今天"; or month-day of today; or year-month-day of today; or a
 * first part that is no number followed by today's month and day. Anything else, the empty text
 * included, is another day.
 */
export function isTodayReviewDate(date: string, now: Date): boolean {
  const text = date.trim();
  if (text === "今天") return true;
  const parts = text.split("-");
  const month = now.getMonth() + 1;
  const day = now.getDate();
  if (parts.length === 2) {
    const [m, d] = parts.map(numberOf);
    return m === month && d === day;
  }
  if (parts.length === 3) {
    const [y, m, d] = parts.map(numberOf);
    if (m === undefined || d === undefined) return false;
    if (y === undefined) return m === month && d === day;
    return y === now.getFullYear() && m === month && d === day;
  }
  return false;
}

/** A part made only of digits as its number; undefined otherwise. */
function numberOf(part: string): number | undefined {
  return /^\d+$/.test(part) ? Number.parseInt(part, 10) : undefined;
}
