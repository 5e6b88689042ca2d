import * as booksApi from "@/Base/Api/books";
import type { LevelBookModel } from "@/Model/level_book_model";
import { clock } from "@/platform/clock";
import { type JsonValue, parseJson, stringifyJson } from "@/platform/json";
import { showToast } from "@/platform/overlay";
import { Notifier } from "@/platform/state";
import { Prefs } from "@/utils/pref_keys";

/** How long a fetched catalogue is read from the cache instead of the backend. */
export const BOOK_LIST_CACHE_MS = 600_000;
/** Shown when a reply that claims success carries no catalogue, and its `msg` is empty. */
export const MSG_BOOK_LIST_FAILED = "加载失败，请稍后重试";

export interface BookListView {
  /** Raised by each finished load. */
  readonly version: number;
  /** The catalogue's levels, in the order received. */
  readonly list: readonly LevelBookModel[];
}

/** The stored expiry; a value of another kind counts as none (expired). */
function storedExpiry(): number {
  try {
    return Prefs.bookListExpire.stored() ?? 0;
  } catch {
    return 0;
  }
}

/** The cached catalogue, or undefined when the stored text is no readable list of levels. */
function cachedLevels(): LevelBookModel[] | undefined {
  try {
    return booksApi.readLevels(parseJson(Prefs.bookList.stored() ?? ""));
  } catch {
    return undefined;
  }
}

/**
 * The catalogue of one catalogue page: loaded once by `reloadData`, from the cache while it is
 * fresh (10 minutes after the last successful fetch, across openings and restarts), else from
 * the backend. Each page has its own holder, dropped with the page; the cache stays.
 */
export class BookListNotifier extends Notifier<BookListView> {
  constructor() {
    super({ version: 0, list: [] });
  }

  /**
   * Loads the levels, then raises the version. A refusal is toasted and gives no levels, leaving
   * the cache (and its expiry) as it was. A transport failure rejects, for the global handler.
   */
  async reloadData(): Promise<void> {
    // A cached text that cannot be read is no reason to show an empty catalogue: fetch anew.
    const cached = storedExpiry() - clock.now() > 0 ? cachedLevels() : undefined;
    const levels = cached ?? (await this.#fetch());
    this.setState({ version: this.state.version + 1, list: [...this.state.list, ...levels] });
  }

  async #fetch(): Promise<LevelBookModel[]> {
    const reply = await booksApi.level();
    if (!reply.ok) {
      showToast(reply.msg);
      return [];
    }
    const levels = reply.value;
    if (levels === undefined) {
      // A success without a catalogue is a refusal: nothing to show, nothing to cache.
      showToast(reply.msg !== "" ? reply.msg : MSG_BOOK_LIST_FAILED);
      return [];
    }
    Prefs.bookList.write(stringifyJson(reply.envelope.data as JsonValue));
    Prefs.bookListExpire.write(clock.now() + BOOK_LIST_CACHE_MS);
    return levels;
  }
}
