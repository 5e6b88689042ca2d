/*
 * Describes the learned-words list of one textbook to the code that loads it: which page to
 * request, which status marks to ask for, and that nothing is cached.
 */
import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import * as learnsApi from "@/Base/Api/learns";
import { wordStatusBody } from "@/Base/Api/words";
import type { WordRootResponse } from "@/Model/word_root_response";
import type { WordListCaching, WordListQuery } from "./word_list_query";

export const KNOWN_PAGE_SIZE = 15;

/**
 * Holds nothing that depends on the book, so one object can answer every `caching` call.
 */
const NOT_KEPT: WordListCaching = { kind: "none" };

/** The words studied in a textbook; never kept, so a reload goes on from the next page. */
export class KnownWordsQuery implements WordListQuery {
  readonly statusRequest: RequestMap;
  readonly labelBookId: string;
  readonly showsLoading = false;

  constructor(readonly bookId: string) {
    this.statusRequest = wordStatusBody.known(bookId);
    this.labelBookId = bookId;
  }

  fetchPage(page: number): Promise<ApiReply<WordRootResponse>> {
    return learnsApi.learnlist(page, KNOWN_PAGE_SIZE, this.bookId);
  }

  caching(): WordListCaching {
    return NOT_KEPT;
  }
}
