/*
 * Supplies a word list with what is specific to the error book: the page request, the status
 * request, the deletion and a cache slot. All but the deletion are tied to the `bookId` given at
 * construction; the deletion sends only the word ids. The list is declared as kept, so a later
 * opening can read it from the slot.
 */
import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import * as cuotisApi from "@/Base/Api/cuotis";
import { wordStatusBody } from "@/Base/Api/words";
import type { WordRootResponse } from "@/Model/word_root_response";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { readProvider } from "@/platform/state";
import type { WordListCacheSlot, WordListCaching, WordListQuery } from "./word_list_query";

export const ERROR_BOOK_PAGE_SIZE = 30;

/** A textbook's error book (错题本); kept for the run. */
export class ErrorBookWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = true;

  constructor(readonly bookId: string) {
    this.statusRequest = wordStatusBody.errorBook(bookId);
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<ApiReply<WordRootResponse>> {
    return cuotisApi.list(page, ERROR_BOOK_PAGE_SIZE, this.bookId);
  }

  /** Takes the words (ids joined by ",") out of the error book. */
  postDelete(ids: string): Promise<ApiReply<void>> {
    return cuotisApi.remove(ids);
  }

  /**
   * Both callbacks use the same `bookId`, so one textbook's list is not read or saved as
   * another's.
   */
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
