import * as wordsApi from "@/Base/Api/words";
import { _handleException } from "@/Base/Error/handle_exception";
import { WordItem } from "@/Model/word_item";
import { WordLetterYb } from "@/Model/word_letter_yb";
import type { WordRoot } from "@/Model/word_root";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { wordDetailIdProvider } from "@/Provider/word_detail_id_provider";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import {
  AsyncNotifier,
  autoDisposeFamily,
  autoDisposeProvider,
  claimProvider,
  Notifier,
  overrideProvider,
  type ProviderOverride,
  provider,
  readProvider,
  type ScopeReader,
} from "@/platform/state";
import { naturalSpellingSelectedWordProvider } from "../NaturalSpelling/natural_spelling_providers";

/** The list types: the tab and whether the words are in the current textbook or outside it ("0"). */
export const SameWordListType = {
  natureInBook: 0,
  natureOutside: 10,
  affixInBook: 1,
  affixOutside: 11,
  ybInBook: 2,
  ybOutside: 22,
} as const;

const OUTSIDE_BOOK_ID = "0";
const OUTSIDE_TYPES: ReadonlySet<number> = new Set([10, 11, 22]);
const AFFIX_TYPES: ReadonlySet<number> = new Set([1, 11]);
/** A reply shorter than this ends the list, whatever the page size asked for. */
const FULL_PAGE = 30;

/** The unit read from an empty record: nothing selected. */
export function noLetterYb(): WordLetterYb {
  return WordLetterYb.fromJson({});
}

/** A selection counts as made when it names a sound file. */
export function isLetterYbSelected(unit: WordLetterYb): boolean {
  return unit.url !== "";
}

/** The phonics unit (phonics tab) or phoneme entry (phonetic-link tab) that the learner picked. */
export class WordDetailCheckLetterYbNotiier extends Notifier<WordLetterYb> {
  constructor() {
    super(noLetterYb());
  }

  checkLetterYb(unit: WordLetterYb): void {
    this.setState(unit);
  }
}

/** App-wide instances stay at no selection: each tab puts a fresh one in its own scope. */
export const wordDetailCheckLetterYbProvider = provider(
  () => new WordDetailCheckLetterYbNotiier(),
  "wordDetailCheckLetterYbProvider",
);
export const ybUnionCheckLetterYbProvider = provider(
  () => new WordDetailCheckLetterYbNotiier(),
  "ybUnionCheckLetterYbProvider",
);

/** The morpheme chosen on the affix tab. */
export const StemIndex = { prefix: 0, root: 1, suffix: 2 } as const;

/** What the affix tab draws: the chosen morpheme. */
export interface StemIndexView {
  readonly index: number;
}

export class SameWordStemIndexNotifier extends Notifier<StemIndexView> {
  constructor() {
    super({ index: StemIndex.prefix });
  }

  get index(): number {
    return this.state.index;
  }

  changeIndex(index: number): void {
    if (index !== this.state.index) this.setState({ index });
  }
}

export const sameWordStemIndexProvider = autoDisposeProvider(
  () => new SameWordStemIndexNotifier(),
  "sameWordStemIndexProvider",
);

const HZ_TYPES = ["qz", "stem", "hz"] as const;

/** The text of the morpheme at `index` (0 prefix, 1 root, 2 suffix); an absent one is empty. */
export function morphemeWord(root: WordRoot, index: number): string {
  const sub = index === StemIndex.prefix ? root.qz : index === StemIndex.root ? root.stem : root.hz;
  return sub?.word ?? "";
}

/** The index of the word's first morpheme, or undefined when it has none. */
export function firstMorphemeIndex(root: WordRoot | undefined): number | undefined {
  if (root === undefined) return undefined;
  return [StemIndex.prefix, StemIndex.root, StemIndex.suffix].find((i) => morphemeWord(root, i) !== "");
}

/** The word's letters at `index`, in that order (a repeated position repeats); positions outside the word are skipped. */
export function lettersAt(word: string, index: readonly number[]): string {
  return index
    .filter((i) => Number.isInteger(i) && i >= 0 && i < word.length)
    .map((i) => word.charAt(i))
    .join("");
}

/** What a similar-word list draws: the words so far and whether its foot says there are no more. */
export interface SameWordPage {
  readonly words: readonly WordItem[];
  readonly noMore: boolean;
}

/**
 * A paged list of words similar to the page's word, by list type. Restarts (empty list, page 1,
 * first page after the next frame) when the textbook id or a selection it follows changes.
 *
 * Overlapping loads: every restart and re-filter moves the list's generation on, and a reply of an
 * older generation is dropped, so a page is never shown twice; while a page of the current
 * generation is on its way, "more" asks for nothing.
 */
export class SameWordNotifier extends AsyncNotifier<SameWordPage> {
  /** Number of the next page to ask for. */
  page = 1;
  useWordItem: WordItem = WordItem.fromJson({});
  readonly currentType: number;
  noMore = false;
  readonly pageSize = 30;
  hzType = "qz";
  fchar = "";

  readonly #read: ScopeReader;
  #generation = 0;
  #pageOnItsWay = false;
  #cancelFirstLoad: () => void = () => {};

  /** `read` resolves the followed holders as the list's place in the screen sees them. */
  constructor(listType: number, read: ScopeReader = readProvider) {
    super();
    this.currentType = listType;
    this.#read = read;
    if (AFFIX_TYPES.has(listType)) this.track(claimProvider(sameWordStemIndexProvider).release);
    this.track(() => this.#cancelFirstLoad());
  }

  protected build(): SameWordPage {
    const bookId = this.watch(this.#read(cacheBookIdProvider), (id) => id);
    this.watch(this.#read(wordDetailCheckLetterYbProvider), (unit) => unit);
    this.watch(this.#read(ybUnionCheckLetterYbProvider), (unit) => unit);
    const generation = this.#restart();
    const record = this.#read(naturalSpellingSelectedWordProvider(this.#read(wordDetailIdProvider).wordId)).value;
    if (record === undefined) return { words: [], noMore: this.noMore };
    this.page = 1;
    this.noMore = false;
    this.useWordItem = record;
    this.#cancelFirstLoad = afterNextPaint(() => {
      if (generation !== this.#generation) return;
      this.#chooseFirstMorpheme(record);
      // Choosing it may have re-filtered this list already.
      if (generation !== this.#generation || this.#pageOnItsWay) return;
      void this.#loadNext(record, this.#bookIdFor(bookId));
    });
    return { words: [], noMore: false };
  }

  /** The next page ("查找更多本书同类单词" / "查找更多书外同类单词"); nothing while one is on its way. */
  refreshData(): Promise<void> {
    if (this.#pageOnItsWay) return Promise.resolve();
    return this.#loadNext(this.useWordItem, this.#bookIdFor(this.#read(cacheBookIdProvider).state));
  }

  /** Restarts an affix list on the morpheme now chosen; the reply replaces the list. */
  async switchSameHZFilter(bookId: string, _isPrefix: boolean, word: WordItem): Promise<void> {
    if (word.root === undefined) return;
    if (morphemeWord(word.root, this.#stemIndex()) === "") return;
    this.#restart();
    this.useWordItem = word;
    this.page = 1;
    this.noMore = false;
    // The shown words stay until the reply comes; the foot follows `noMore` now.
    this.#publish(this.value?.words ?? []);
    await this.reloadSameHZ(word, bookId, { resetList: true });
  }

  async reloadNatureSameWords(word: WordItem, bookId: string): Promise<void> {
    const units = word.showLetterYb();
    const fallback = units[0];
    if (fallback === undefined) return;
    const selection = this.#read(wordDetailCheckLetterYbProvider).state;
    const selected = isLetterYbSelected(selection);
    const chosen = selected ? selection : fallback;
    const position =
      selected && bookId !== OUTSIDE_BOOK_ID
        ? Math.max(
            0,
            units.findIndex((unit) => unit.url === selection.url),
          )
        : 0;
    await this.#send({
      page: this.page,
      pageSize: this.pageSize,
      bookId,
      act: "letter",
      fchar: lettersAt(word.word, chosen.index),
      yb: selection.yb !== "" ? selection.yb : fallback.yb,
      index: position,
      id: this.#wordId(),
    });
  }

  async reloadSameHZ(
    word: WordItem,
    bookId: string,
    { resetList = false }: { resetList?: boolean } = {},
  ): Promise<void> {
    if (this.useWordItem.root === undefined || word.root === undefined) {
      this.#publish([]);
      return;
    }
    const index = this.#stemIndex();
    this.hzType = HZ_TYPES[index] ?? "qz";
    this.fchar = morphemeWord(this.useWordItem.root, index);
    if (this.fchar === "") {
      this.#publish([]);
      return;
    }
    await this.#send(
      {
        page: this.page,
        pageSize: this.pageSize,
        bookId,
        act: "hz",
        fchar: this.fchar,
        yb: "",
        index: 0,
        id: this.#wordId(),
        hzType: this.hzType,
      },
      resetList,
    );
  }

  async reloadYbUnion(word: WordItem, bookId: string): Promise<void> {
    const first = word.showLetterYb()[0];
    if (first === undefined) return;
    const selection = this.#read(ybUnionCheckLetterYbProvider).state;
    const chosen = isLetterYbSelected(selection) ? selection : first;
    await this.#send({
      page: this.page,
      pageSize: this.pageSize,
      bookId,
      act: "yb",
      fchar: chosen.yb,
      yb: "",
      index: 0,
      id: this.#wordId(),
    });
  }

  /**
   * One page: the words of the reply, with `page` and `noMore` moved on; an empty page for a
   * refusal. Undefined when the list has restarted since the request went out, or it failed in
   * transport (reported to the app's handler).
   */
  async reloadData(query: wordsApi.SameCaseWordQuery): Promise<WordItem[] | undefined> {
    const generation = this.#generation;
    this.#pageOnItsWay = true;
    try {
      const reply = await wordsApi.sameCaseWord(query);
      if (generation !== this.#generation) return undefined;
      if (!reply.ok) return [];
      const list = reply.value;
      if (list.length > 0) this.page += 1;
      if (list.length < FULL_PAGE) this.noMore = true;
      return list;
    } catch (error) {
      _handleException(error, error instanceof Error ? error.stack : undefined);
      return undefined;
    } finally {
      if (generation === this.#generation) this.#pageOnItsWay = false;
    }
  }

  async #send(query: wordsApi.SameCaseWordQuery, resetList = false): Promise<void> {
    const reply = await this.reloadData(query);
    if (reply === undefined) return;
    // The affix lists never show the page's own word, even when the backend sends it.
    const own = this.#wordId();
    const words = AFFIX_TYPES.has(this.currentType) ? reply.filter((w) => w.id !== own) : reply;
    const shown = this.state.status === "data" && !resetList ? this.state.value.words : [];
    this.#publish(shown.length === 0 ? words : [...shown, ...words]);
  }

  #publish(words: readonly WordItem[]): void {
    this.setValue({ words, noMore: this.noMore });
  }

  #loadNext(word: WordItem, bookId: string): Promise<void> {
    switch (this.currentType) {
      case SameWordListType.natureInBook:
      case SameWordListType.natureOutside:
        return this.reloadNatureSameWords(word, bookId);
      case SameWordListType.affixInBook:
      case SameWordListType.affixOutside:
        return this.reloadSameHZ(word, bookId);
      case SameWordListType.ybInBook:
      case SameWordListType.ybOutside:
        return this.reloadYbUnion(word, bookId);
      default:
        return Promise.resolve();
    }
  }

  /** Every list brings the affix tab back to the word's first morpheme. */
  #chooseFirstMorpheme(record: WordItem): void {
    const index = firstMorphemeIndex(record.root);
    if (index === undefined) return;
    const claim = claimProvider(sameWordStemIndexProvider);
    try {
      claim.holder.changeIndex(index);
    } finally {
      claim.release();
    }
  }

  #restart(): number {
    this.#generation += 1;
    this.#pageOnItsWay = false;
    this.#cancelFirstLoad();
    this.#cancelFirstLoad = () => {};
    return this.#generation;
  }

  #bookIdFor(currentBookId: string): string {
    return OUTSIDE_TYPES.has(this.currentType) ? OUTSIDE_BOOK_ID : currentBookId;
  }

  #stemIndex(): number {
    const claim = claimProvider(sameWordStemIndexProvider);
    const { index } = claim.holder;
    claim.release();
    return index;
  }

  #wordId(): number {
    return this.#read(wordDetailIdProvider).wordId;
  }
}

/** The words of a list reply: `{list, count}`, or a bare list. */
export const bookSamekWordListProvider = autoDisposeFamily((listType: number) => new SameWordNotifier(listType));

/**
 * For a `ProviderScope`: a list of its own for that place in the screen, which follows the
 * selections the scope (or an outer one) provides. The phonics and phonetic-link tabs put each of
 * their two lists in one.
 */
export function sameWordListScope(listType: number): ProviderOverride<SameWordNotifier> {
  return overrideProvider(bookSamekWordListProvider(listType), (read) => new SameWordNotifier(listType, read));
}
