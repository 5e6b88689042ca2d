import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import { readProvider } from "@/platform/state";
import { cacheWordListProvider } from "../word_list_cache_notifier";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const UNIT_WORDS_PATH = "words/listV2";
export const UNIT_PAGE_SIZE = 15;

/** The words of one unit of a textbook; kept for the run. */
export class UnitWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = false;

  constructor(
    readonly bookId: string,
    readonly unitId: number,
  ) {
    this.statusRequest = { type: 1, book_id: bookId, unit_id: unitId };
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<QYResponse> {
    return QYHttpRequest.instance.post(UNIT_WORDS_PATH, {
      book_id: this.bookId,
      unit_id: this.unitId,
      page,
      page_size: UNIT_PAGE_SIZE,
    });
  }

  caching(): WordListCaching {
    const cache = readProvider(cacheWordListProvider);
    return {
      kind: "kept",
      slot: {
        read: () => cache.getCacheUnitWords(this.bookId, this.unitId),
        save: (list) => cache.saveCacheUnitWords(this.bookId, this.unitId, list),
      },
    };
  }
}
