import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import * as pkgwordsApi from "@/Base/Api/pkgwords";
import { wordStatusBody } from "@/Base/Api/words";
import type { WordRootResponse } from "@/Model/word_root_response";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const WORD_BOOK_PAGE_SIZE = 10;

const NOT_KEPT: WordListCaching = { kind: "none" };

/** The words of one word book (收藏本, by its id's text); never kept, so a reload goes on from the next page. */
export class WordBookWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  /** A word book belongs to no textbook: its labels go with an empty `book_id`. */
  readonly labelBookId = "";
  readonly showsLoading = false;

  constructor(readonly packageId: string) {
    this.statusRequest = wordStatusBody.wordBook(packageId);
  }

  fetchPage(page: number): Promise<ApiReply<WordRootResponse>> {
    return pkgwordsApi.list(page, WORD_BOOK_PAGE_SIZE, this.packageId);
  }

  /** Takes the words (ids joined by ",") out of the word book. */
  postDelete(ids: string): Promise<ApiReply<void>> {
    return pkgwordsApi.remove(ids, this.packageId);
  }

  caching(): WordListCaching {
    return NOT_KEPT;
  }
}
