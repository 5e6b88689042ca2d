import * as readyinApi from "@/Base/Api/readyin";
import type { WordItem } from "@/Model/word_item";
import {
  type NatureWordItemModel,
  type NatureWordParamsModel,
  NatureWordRootModel,
} from "@/Model/YinBiao/nature_word_root_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import {
  AsyncNotifier,
  autoDisposeProvider,
  identityFamily,
  Notifier,
  PagedList,
  readProvider,
} from "@/platform/state";

/** Words per "查看更多"; a shorter page is a reading's last. */
const PAGE_SIZE = readyinApi.SOUND_WORDS_PAGE_SIZE;

/** A page of a reading's words as it came: `ok` false for a refusal, which changes nothing. */
interface ReadingPage {
  readonly items: readonly WordItem[];
  readonly last: boolean;
  readonly ok: boolean;
}

/**
 * The readings of one sound, letter combination or symbol among the current textbook's words, each
 * with the words loaded so far. Keyed by the parameter record of one opening, so every opening loads
 * afresh; it follows the current textbook, and a textbook change drops whatever page is on its way.
 */
export class NatureWordMoreNotifier extends AsyncNotifier<NatureWordRootModel> {
  /** One pager per reading of the record shown; a new record (a textbook change) gets new ones. */
  #pages = new Map<NatureWordItemModel, PagedList<WordItem, ReadingPage>>();

  constructor(readonly params: NatureWordParamsModel) {
    super();
    this.track(() => this.#dropPages());
  }

  protected build(): Promise<NatureWordRootModel> {
    this.watch(cacheBookIdProvider, (bookId) => bookId);
    this.#dropPages();
    return this.reloadData();
  }

  /**
   * The readings with their first words. A refusal gives the empty record (shown as no data, not an
   * error); a reply without readings is the error "empty".
   */
  async reloadData(): Promise<NatureWordRootModel> {
    const bookId = readProvider(cacheBookIdProvider).state;
    const reply = await readyinApi.jichuInfo(readyinApi.soundWordsBody.first(bookId, this.params));
    if (!reply.ok) return NatureWordRootModel.fromJson({});
    const record = reply.value;
    if (record.list.length === 0) throw new Error("empty");
    return record;
  }

  /**
   * Five more words of `reading`, appended to its list in place. A refusal appends nothing and moves
   * no paging field; an empty page ends the reading without moving `nextPage`. While the reading's
   * request runs another tap asks for nothing. A transport failure is thrown to the caller.
   */
  async reloadMore(reading: NatureWordItemModel): Promise<void> {
    const record = this.value;
    if (record === undefined || !record.list.includes(reading) || reading.noMore) return;
    const load = await this.#pagerOf(reading).loadMore();
    if (load.status === "failed") throw load.error;
    if (load.status !== "loaded") return;
    const { items, ok } = load.reply;
    if (ok) {
      if (items.length > 0) {
        reading.list.push(...items);
        reading.nextPage += 1;
      }
      if (items.length < PAGE_SIZE) reading.noMore = true;
    }
    // The lists grew in place: a copy tells the watchers.
    this.setValue(record.copy());
  }

  #pagerOf(reading: NatureWordItemModel): PagedList<WordItem, ReadingPage> {
    let pager = this.#pages.get(reading);
    if (pager === undefined) {
      // The page asked for is the reading's own `nextPage`, not the pager's count: a refused page
      // leaves it where it was.
      pager = new PagedList<WordItem, ReadingPage>(async () => {
        const bookId = readProvider(cacheBookIdProvider).state;
        const body = readyinApi.soundWordsBody.more(bookId, this.params, reading.nextPage, reading.yb);
        const reply = await readyinApi.getList(body);
        if (!reply.ok) return { items: [], last: false, ok: false };
        const items = reply.value.list;
        return { items, last: items.length < PAGE_SIZE, ok: true };
      });
      this.#pages.set(reading, pager);
    }
    return pager;
  }

  #dropPages(): void {
    for (const pager of this.#pages.values()) pager.dispose();
    this.#pages = new Map();
  }
}

/**
 * The words-of-a-sound holders, one per opening's parameter record (by identity); each is released
 * once nothing watches it.
 */
export const natureWordMoreProvider = identityFamily(
  (params: NatureWordParamsModel) => new NatureWordMoreNotifier(params),
  "natureWordMoreProvider",
);

/** The index of the words page's selected reading; back to 0 once no view watches it. */
export class NatureWordMoreSelectedYbIndexNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  select(index: number): void {
    this.setState(index);
  }
}

export const natureWordMoreSelectedYbIndexProvider = autoDisposeProvider(
  () => new NatureWordMoreSelectedYbIndexNotifier(),
  "natureWordMoreSelectedYbIndexProvider",
);
