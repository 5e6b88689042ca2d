/**
 * The holders of the photo textbook search. They belong to the screens that watch them: they go
 * when nothing watches them any more, so every opening uploads and searches anew (the shelf's
 * holder, `photoBookCollectProvider`, is app-wide).
 */
import * as booksApi from "@/Base/Api/books";
import { uploadImage } from "@/Base/Api/upload";
import * as wordsApi from "@/Base/Api/words";
import { searchBook } from "@/Base/Api/wordsocr";
import { PhotoBookSearchResponse } from "@/Model/FindBook/photo_book_search_response";
import type { PhotoBookUnit } from "@/Model/FindBook/photo_book_unit";
import type { WordItem } from "@/Model/word_item";
import { AsyncNotifier, autoDisposeFamily, PagedList } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import type { PhotoBookUnitWordsQuery } from "./photo_book_unit_words_query";

/** Both choices of the photo sheet are searched as covers. */
export const PHOTO_SEARCH_TYPE = "cover";
/** Words per page of a unit; a shorter page is the last. */
export const UNIT_WORDS_PAGE_SIZE = 15;

/**
 * Uploads the photo at a local path; the value is the server path of the stored photo, or
 * undefined for an empty path, a refusal, a reply without a non-empty "path" text or any failure.
 */
export class PhotoBookUploadNotifier extends AsyncNotifier<string | undefined> {
  constructor(readonly imagePath: string) {
    super();
  }

  protected async build(): Promise<string | undefined> {
    if (this.imagePath === "") return undefined;
    try {
      const reply = await uploadImage(this.imagePath);
      return reply.ok ? reply.value : undefined;
    } catch {
      return undefined;
    }
  }
}

export interface PhotoBookSearchKey {
  readonly type: string;
  readonly url: string;
}

/** Asks for the textbooks matching an uploaded photo; a refusal or any failure finds nothing. */
export class PhotoBookSearchNotifier extends AsyncNotifier<PhotoBookSearchResponse> {
  constructor(readonly key: PhotoBookSearchKey) {
    super();
  }

  protected async build(): Promise<PhotoBookSearchResponse> {
    try {
      const reply = await searchBook(this.key.url, this.key.type);
      return (reply.ok ? reply.value : undefined) ?? new PhotoBookSearchResponse();
    } catch {
      return new PhotoBookSearchResponse();
    }
  }
}

/** The units of one found textbook, in the backend's order; a refusal is no units, a bad reply an error. */
export class PhotoBookUnitsNotifier extends AsyncNotifier<readonly PhotoBookUnit[]> {
  constructor(readonly bookId: number) {
    super();
  }

  protected async build(): Promise<readonly PhotoBookUnit[]> {
    const reply = await booksApi.foundBookUnits(this.bookId);
    if (!reply.ok) return [];
    return reply.value;
  }
}

/**
 * The words of one unit, page by page, pulled up one page at a time. A failed later page keeps the
 * words already loaded and the page counter where it was, so the next pull asks for the same page.
 * The first page never ends the list: a short one can be pulled up once.
 */
export class PhotoBookUnitWordsNotifier extends AsyncNotifier<readonly WordItem[]> {
  readonly pageSize = UNIT_WORDS_PAGE_SIZE;
  /** The list's footer; the holder ends its loads. */
  readonly refreshController: CustomRefreshController;
  readonly #pages: PagedList<WordItem>;

  constructor(readonly query: PhotoBookUnitWordsQuery) {
    super();
    this.refreshController = this.track(new CustomRefreshController());
    this.#pages = this.track(
      new PagedList(async (page) => {
        const items = await this.#request(page);
        return { items, last: page > 1 && items.length < this.pageSize };
      }),
    );
  }

  /** The last page asked for and kept. */
  get page(): number {
    return this.#pages.page;
  }

  get noMore(): boolean {
    return this.#pages.noMore;
  }

  protected async build(): Promise<readonly WordItem[]> {
    const load = await this.#pages.reload();
    if (load.status === "failed") throw load.error;
    if (load.status !== "loaded") return [];
    this.refreshController.finishLoad(load.end);
    return load.items;
  }

  /** The next page after the words shown; "no more" once a page came back short. */
  async loadMore(): Promise<void> {
    // The first page comes through `build`.
    if (!this.#pages.noMore && this.state.status === "loading") return;
    const load = await this.#pages.loadMore();
    if (load.status === "loaded") this.setValue(load.items);
    if ("end" in load) this.refreshController.finishLoad(load.end);
  }

  /** One page; a refusal or a reply that is no object is an empty page. Transport failures are thrown. */
  async #request(page: number): Promise<WordItem[]> {
    const { bookId, unitId, sort, status } = this.query;
    const reply = await wordsApi.listV2(
      wordsApi.unitWordsBody.photoSearch(page, this.pageSize, bookId, unitId, sort, status),
    );
    if (!reply.ok) return [];
    return reply.value.list;
  }
}

export const photoBookUploadProvider = autoDisposeFamily((imagePath: string) => new PhotoBookUploadNotifier(imagePath));

export const photoBookSearchProvider = autoDisposeFamily(
  (key: PhotoBookSearchKey) => new PhotoBookSearchNotifier(key),
  (key) => JSON.stringify([key.type, key.url]),
);

export const photoBookUnitsProvider = autoDisposeFamily((bookId: number) => new PhotoBookUnitsNotifier(bookId));

export const photoBookUnitWordsProvider = autoDisposeFamily(
  (query: PhotoBookUnitWordsQuery) => new PhotoBookUnitWordsNotifier(query),
  (query) => query.key,
);
