import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const KNOWN_WORDS_PATH = "learns/learnlistV2";
export const KNOWN_PAGE_SIZE = 15;

const NOT_KEPT: WordListCaching = { kind: "none" };

/** The words studied in a textbook; never kept, so a reload goes on from the next page. */
export class KnownWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = false;

  constructor(readonly bookId: string) {
    this.statusRequest = { type: 7, book_id: bookId };
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<QYResponse> {
    return QYHttpRequest.instance.post(KNOWN_WORDS_PATH, { page, page_size: KNOWN_PAGE_SIZE, book_id: this.bookId });
  }

  caching(): WordListCaching {
    return NOT_KEPT;
  }
}
