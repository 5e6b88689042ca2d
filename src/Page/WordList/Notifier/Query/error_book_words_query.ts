import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import { readProvider } from "@/platform/state";
import { cacheWordListProvider } from "../word_list_cache_notifier";
import type { WordListCacheSlot, WordListCaching, WordListQuery } from "./word_list_query";

export const ERROR_BOOK_WORDS_PATH = "cuotis/listV2";
export const ERROR_BOOK_DELETE_PATH = "cuotis/delete";
export const ERROR_BOOK_PAGE_SIZE = 30;

/** A textbook's error book (错题本); kept for the run. */
export class ErrorBookWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = true;

  constructor(readonly bookId: string) {
    this.statusRequest = { type: 3, book_id: bookId };
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<QYResponse> {
    return QYHttpRequest.instance.post(ERROR_BOOK_WORDS_PATH, {
      page,
      page_size: ERROR_BOOK_PAGE_SIZE,
      book_id: this.bookId,
    });
  }

  /** Takes the words (ids joined by ",") out of the error book. */
  postDelete(ids: string): Promise<QYResponse> {
    return QYHttpRequest.instance.post(ERROR_BOOK_DELETE_PATH, { ids });
  }

  get slot(): WordListCacheSlot {
    const cache = readProvider(cacheWordListProvider);
    return {
      read: () => cache.getCacheErrorBookWords(this.bookId),
      save: (list) => cache.saveCacheErrorBookWords(this.bookId, list),
    };
  }

  caching(): WordListCaching {
    return { kind: "kept", slot: this.slot };
  }
}
