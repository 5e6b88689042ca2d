import type { ApiReply, RequestMap } from "@/Base/Api/api_reply";
import type { WordItem } from "@/Model/word_item";
import type { WordRootResponse } from "@/Model/word_root_response";

/** One list's entry in the run's list cache (`cacheWordListProvider`). */
export interface WordListCacheSlot {
  read(): readonly WordItem[] | undefined;
  save(list: readonly WordItem[]): void;
}

/** How one reload of a list may use the run's list cache. */
export type WordListCaching =
  /** Never kept: a reload goes on from the next page. */
  | { readonly kind: "none" }
  /** Kept whole for the run once fetched to its end, and served from there while it is kept. */
  | { readonly kind: "kept"; readonly slot: WordListCacheSlot }
  /** Fetched from page 1 by every reload and never kept. */
  | { readonly kind: "fresh" };

/**
 * What one kind of word list asks the backend for, built with its parameters: its pages, the
 * marks of its words, where the run keeps it. `PlanWordListNotifier` runs it.
 */
export interface WordListQuery {
  /** Asks for page `page` (from 1), the fields in the backend's order. */
  fetchPage(page: number): Promise<ApiReply<WordRootResponse>>;
  /** The request of the marks of the list's words ("words/listOfStatus"). */
  readonly statusRequest: RequestMap;
  /** The `book_id` a label (生词, 掌握) set on a row is sent with. */
  readonly labelBookId: string;
  /** The loading overlay shows while the pages come. */
  readonly showsLoading: boolean;
  /** Asked at every reload (today's review words are fresh, another day's are kept). */
  caching(): WordListCaching;
}
