import * as pinduApi from "@/Base/Api/pindu";
import { SOUND_WORDS_PAGE_SIZE } from "@/Base/Api/readyin";
import type { WordItem } from "@/Model/word_item";
import { NatureWordItemModel, NatureWordRootModel } from "@/Model/YinBiao/nature_word_root_model";
import { dismissLoading, showLoading } from "@/platform/overlay";
import { AsyncNotifier, autoDisposeProvider, Notifier, PagedList } from "@/platform/state";

/** Words per "加载更多"; a reading that came with fewer has no more. */
export const MAIN_NATURE_PAGE_SIZE = SOUND_WORDS_PAGE_SIZE;

/**
 * The selected reading of the phonics detail page, matched by its `yb`; the empty reading until one
 * is chosen, and gone with the page.
 */
export class MainNatureSelectYbNotifier extends Notifier<NatureWordItemModel> {
  constructor() {
    super(NatureWordItemModel.fromJson({}));
  }

  select(reading: NatureWordItemModel): void {
    if (reading !== this.state) this.setState(reading);
  }
}

export const selectLetterProvider = autoDisposeProvider(() => new MainNatureSelectYbNotifier(), "selectLetterProvider");

/** A page of a reading's words as it came: `ok` false for a refusal, which changes nothing. */
interface ReadingPage {
  readonly items: readonly WordItem[];
  readonly last: boolean;
  readonly ok: boolean;
}

/**
 * The readings of one letter, combination ("type" "1") or symbol ("2"), each with the words loaded
 * so far. One per opening of the detail page: it loads once and pages each reading in place.
 */
export class MainNatureDetailNotifier extends AsyncNotifier<NatureWordRootModel> {
  readonly pageSize = MAIN_NATURE_PAGE_SIZE;
  /** One pager per reading, so a tap while that reading's page is on its way asks for nothing. */
  readonly #pages = new Map<NatureWordItemModel, PagedList<WordItem, ReadingPage>>();

  constructor(
    readonly letter: string,
    readonly type: string,
    private readonly selection: MainNatureSelectYbNotifier,
  ) {
    super();
    this.track(() => {
      for (const pager of this.#pages.values()) pager.dispose();
    });
  }

  protected build(): Promise<NatureWordRootModel> {
    return this.reloadData();
  }

  /** The readings with their first words; a refusal is the empty record, without a toast. */
  async reloadData(): Promise<NatureWordRootModel> {
    const reply = await pinduApi.letterInfo(this.letter, this.type);
    if (!reply.ok) return NatureWordRootModel.fromJson({});
    const record = reply.value;
    for (const reading of record.list) reading.noMore = reading.list.length < this.pageSize;
    const first = record.list[0];
    if (first !== undefined && !this.disposed) this.selection.select(first);
    return record;
  }

  /**
   * Five more words of the selected reading, appended in place, under the loading overlay. A refusal
   * changes nothing; an empty page ends the reading without moving `nextPage`. A transport failure
   * goes on to the caller once the overlay is gone.
   */
  async reloadMore(): Promise<void> {
    const reading = this._currentSelectedItem();
    const record = this.value;
    if (reading === undefined || record === undefined || reading.noMore) return;
    const pager = this.#pagerOf(reading);
    if (pager.loading) return;
    showLoading();
    let load: Awaited<ReturnType<typeof pager.loadMore>>;
    try {
      load = await pager.loadMore();
    } finally {
      dismissLoading();
    }
    if (load.status === "failed") throw load.error;
    if (load.status !== "loaded" || !load.reply.ok) return;
    const { items } = load.reply;
    if (items.length > 0) {
      reading.list.push(...items);
      reading.nextPage += 1;
    }
    if (items.length < this.pageSize) reading.noMore = true;
    this.selection.select(reading);
    // The list grew in place: a copy tells the watchers.
    this.setValue(record.copy());
  }

  /** The reading of the record whose `yb` is the selection's, else the first; none before a load. */
  _currentSelectedItem(): NatureWordItemModel | undefined {
    const readings = this.value?.list ?? [];
    const yb = this.selection.state.yb;
    return readings.find((r) => r.yb === yb) ?? readings[0];
  }

  #pagerOf(reading: NatureWordItemModel): PagedList<WordItem, ReadingPage> {
    let pager = this.#pages.get(reading);
    if (pager === undefined) {
      // The page asked for is the reading's own `nextPage`: a refused or empty page leaves it where it was.
      pager = new PagedList<WordItem, ReadingPage>(async () => {
        const reply = await pinduApi.letterList(this.letter, this.type, reading.yb, reading.nextPage, this.pageSize);
        if (!reply.ok) return { items: [], last: false, ok: false };
        const items = reply.value.list;
        return { items, last: items.length < this.pageSize, ok: true };
      });
      this.#pages.set(reading, pager);
    }
    return pager;
  }
}

/**
 * The share bar's weight of a reading: its `rate` as a decimal number, truncated, at least 1; an
 * empty or unreadable rate is 1.
 */
export function natureDetailWeight(rate: string): number {
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(rate)) return 1;
  const weight = Math.trunc(Number(rate));
  return Math.max(weight, 1);
}
