import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const WORD_BOOK_WORDS_PATH = "pkgwords/listV2";
export const WORD_BOOK_DELETE_PATH = "pkgwords/delete";
export const WORD_BOOK_PAGE_SIZE = 10;

const NOT_KEPT: WordListCaching = { kind: "none" };

/** The words of one word book (收藏本, by its id's text); never kept, so a reload goes on from the next page. */
export class WordBookWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  /** A word book belongs to no textbook: its labels go with an empty `book_id`. */
  readonly labelBookId = "";
  readonly showsLoading = false;

  constructor(readonly packageId: string) {
    this.statusRequest = { type: 2, package_id: packageId };
  }

  fetchPage(page: number): Promise<QYResponse> {
    return QYHttpRequest.instance.post(WORD_BOOK_WORDS_PATH, {
      page,
      page_size: WORD_BOOK_PAGE_SIZE,
      package_id: this.packageId,
      status: 0,
    });
  }

  /** Takes the words (ids joined by ",") out of the word book. */
  postDelete(ids: string): Promise<QYResponse> {
    return QYHttpRequest.instance.post(WORD_BOOK_DELETE_PATH, { ids, id: this.packageId });
  }

  caching(): WordListCaching {
    return NOT_KEPT;
  }
}
