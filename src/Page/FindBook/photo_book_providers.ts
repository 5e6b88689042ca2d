/**
 * The holders of the photo textbook search. All but the collect holder belong to the screens that
 * watch them: they go when nothing watches them any more, so every opening uploads and searches anew.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { isObject, JsonReadError } from "@/Base/Json/json_read";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import type { JsonValue } from "@/platform/json";
import { AsyncNotifier, autoDisposeFamily, Notifier, PagedList, provider } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { PhotoBookSearchResponse } from "./photo_book_search_response";
import { PhotoBookUnit } from "./photo_book_unit";
import type { PhotoBookUnitWordsQuery } from "./photo_book_unit_words_query";

export const PHOTO_SEARCH_PATH = "Wordsocr/searchBook";
export const BOOK_UNITS_PATH = "books/units";
export const UNIT_WORDS_PATH = "words/listV2";
export const COLLECT_ADD_PATH = "collect/add";
export const COLLECT_CANCEL_PATH = "collect/cancel";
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
      const response = await QYHttpRequest.instance.uploadImage(this.imagePath);
      if (response.status !== 0 || !isObject(response.data)) return undefined;
      const path = response.data.path;
      return typeof path === "string" && path !== "" ? path : undefined;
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
      const response = await QYHttpRequest.instance.post(PHOTO_SEARCH_PATH, { url: this.key.url, type: this.key.type });
      if (response.status !== 0 || !isObject(response.data)) return new PhotoBookSearchResponse();
      return PhotoBookSearchResponse.fromJson(response.data);
    } catch {
      return new PhotoBookSearchResponse();
    }
  }
}

/** Reads a units reply: a list of unit records, or a failure naming what is wrong. */
export function readPhotoBookUnits(data: JsonValue | undefined): PhotoBookUnit[] {
  if (!Array.isArray(data)) throw new JsonReadError("units: expected a list");
  return data.map((item) => {
    if (!isObject(item)) throw new JsonReadError("units[]: expected an object");
    return PhotoBookUnit.fromJson(item);
  });
}

/** The units of one found textbook, in the backend's order; a refusal is no units, a bad reply an error. */
export class PhotoBookUnitsNotifier extends AsyncNotifier<readonly PhotoBookUnit[]> {
  constructor(readonly bookId: number) {
    super();
  }

  protected async build(): Promise<readonly PhotoBookUnit[]> {
    const response = await QYHttpRequest.instance.post(BOOK_UNITS_PATH, { id: this.bookId });
    if (response.status !== 0) return [];
    return readPhotoBookUnits(response.data);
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
    const response = await QYHttpRequest.instance.post(UNIT_WORDS_PATH, {
      page,
      page_size: this.pageSize,
      book_id: bookId,
      unit_id: unitId,
      sort,
      status,
    });
    if (response.status !== 0 || !isObject(response.data)) return [];
    return WordRootResponse.fromJson(response.data).list;
  }
}

/**
 * Puts found textbooks on the shelf and takes them off. Its value flips after every request, only
 * so that the collect chips redraw; the chips keep the marks in the found records.
 */
export class PhotoBookCollectNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /** True when the backend took the book. A transport failure rejects. */
  collectAdd(bookId: number): Promise<boolean> {
    return this.#send(COLLECT_ADD_PATH, bookId);
  }

  /** True when the backend took the book off the shelf. A transport failure rejects. */
  collectCancle(bookId: number): Promise<boolean> {
    return this.#send(COLLECT_CANCEL_PATH, bookId);
  }

  async #send(path: string, bookId: number): Promise<boolean> {
    try {
      const response = await QYHttpRequest.instance.post(path, { id: bookId });
      return response.status === 0;
    } finally {
      this.setState(!this.state);
    }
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

export const photoBookCollectProvider = provider(() => new PhotoBookCollectNotifier(), "photoBookCollectProvider");
