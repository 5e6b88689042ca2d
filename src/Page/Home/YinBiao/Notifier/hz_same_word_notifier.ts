import * as wordsApi from "@/Base/Api/words";
import type { WordItem } from "@/Model/word_item";
import { AsyncNotifier, Notifier, PagedList } from "@/platform/state";
import type { BookId } from "@/utils/cache_book_id";

/** The member of the words outside the textbook: every textbook's words. */
export const OUTSIDE_BOOK_ID = "0";

/** Words a page; a shorter page is the last. */
const PAGE_SIZE = wordsApi.SAME_AFFIX_PAGE_SIZE;

/** The morpheme kinds of the affixes page's tabs as the backend names them; any other is a suffix. */
export function hzTypeOf(type: number): "qz" | "hz" | "stem" {
  if (type === 0) return "qz";
  if (type === 2) return "stem";
  return "hz";
}

/** What the affix's word lists show: the words loaded so far, and whether no more will come. */
export interface HzSameWords {
  readonly list: readonly WordItem[];
  readonly noMore: boolean;
}

/** One page as it came; `last` once a page brought fewer than five words. */
interface HzPage {
  readonly items: readonly WordItem[];
  readonly last: boolean;
}

/**
 * The words sharing one affix or stem in one textbook (or, for "0", in every textbook), five at a
 * time. Never loading: it starts as the empty list, and only grows. A refused page adds nothing and
 * keeps the next page; an empty page ends the list without moving it. While a page is on its way
 * another ask sends nothing.
 */
export class HzSameWordNotifier extends AsyncNotifier<HzSameWords> {
  #nextPage = 1;
  #noMore = false;
  readonly #pages: PagedList<WordItem, HzPage>;

  constructor(
    readonly bookId: BookId,
    readonly hz: string,
    readonly type: number,
  ) {
    super();
    this.#pages = this.track(
      new PagedList<WordItem, HzPage>(async () => {
        const items = await this.reloadData(this.#nextPage);
        return { items, last: this.#noMore };
      }),
    );
  }

  /** The page the next ask is for. */
  get nextPage(): number {
    return this.#nextPage;
  }

  /** The textbook's member starts on its first page; the outside one waits for the link. */
  protected build(): HzSameWords {
    if (this.bookId !== OUTSIDE_BOOK_ID) void this.reloadSameHZ();
    return { list: [], noMore: false };
  }

  /** The next page appended to the list shown; the whole list. A transport failure is thrown, the list kept. */
  async reloadSameHZ(): Promise<readonly WordItem[]> {
    const load = await this.#pages.loadMore();
    if (load.status === "failed") throw load.error;
    const current = this.value ?? { list: [], noMore: false };
    if (load.status !== "loaded") return current.list;
    const list = current.list.length === 0 ? load.reply.items : [...current.list, ...load.reply.items];
    this.setValue({ list, noMore: this.#noMore });
    return list;
  }

  /** One request for `page`: the words it brought (none for a refusal), the paging fields moved by them. */
  async reloadData(page: number): Promise<readonly WordItem[]> {
    const reply = await wordsApi.sameAffixWords(page, this.bookId, this.hz, hzTypeOf(this.type));
    if (!reply.ok) return [];
    const list = reply.value.list;
    if (list.length > 0) this.#nextPage += 1;
    if (list.length < PAGE_SIZE) this.#noMore = true;
    return list;
  }
}

/**
 * The word lists of one opening of the affix's page, a member per book id: the textbook's and "0".
 * Made by the page and gone with it, so each opening starts from page 1.
 */
export class HzSameWordFamily extends Notifier<null> {
  readonly #members = new Map<BookId, HzSameWordNotifier>();

  constructor(
    readonly hz: string,
    readonly type: number,
  ) {
    super(null);
  }

  member(bookId: BookId): HzSameWordNotifier {
    let member = this.#members.get(bookId);
    if (member === undefined) {
      member = this.track(new HzSameWordNotifier(bookId, this.hz, this.type));
      this.#members.set(bookId, member);
    }
    return member;
  }
}
