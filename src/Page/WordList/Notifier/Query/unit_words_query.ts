/*
 * Describes one unit's word list to the code that loads it, from the page request to the cache
 * slot. The book and unit ids fixed at construction go into the status request, each page request
 * and the cache access alike, so they all refer to the same unit.
 */
import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import * as wordsApi from "@/Base/Api/words";
import type { WordRootResponse } from "@/Model/word_root_response";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { readProvider } from "@/platform/state";
import type { WordListCaching, WordListQuery } from "./word_list_query";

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
    this.statusRequest = wordsApi.wordStatusBody.unit(bookId, unitId);
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<ApiReply<WordRootResponse>> {
    return wordsApi.listV2(wordsApi.unitWordsBody.unitList(this.bookId, this.unitId, page, UNIT_PAGE_SIZE));
  }

  caching(): WordListCaching {
    const cache = readProvider(cacheWordListProvider);
    return {
      kind: "kept",
      slot: {
        // Reading and saving must use the same pair of ids, or a saved list would not be found
        // again.
        read: () => cache.getCacheUnitWords(this.bookId, this.unitId),
        save: (list) => cache.saveCacheUnitWords(this.bookId, this.unitId, list),
      },
    };
  }
}
