import * as learnsApi from "@/Base/Api/learns";
import {
  eventBus,
  LastStepHappenToUpdateStatus,
  SixStepTabbarChange,
  UpdateWordLabelStatus,
  UpdateWordLearnCount,
} from "@/Base/qy_event_bus";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { cacheWordListProvider } from "@/Provider/word_list_cache_notifier";
import { mergeWordStatus, type WordStatusMap, wordStatusProvider } from "@/Provider/word_status_provider";
import { dismissLoading, showLoading } from "@/platform/overlay";
import { type ListPage, Notifier, PagedList, readProvider } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import type { ErrorBookWordsQuery } from "./Query/error_book_words_query";
import type { PlanDayWordsQuery, PlanWordStatus } from "./Query/plan_day_words_query";
import type { WordBookWordsQuery } from "./Query/word_book_words_query";
import type { WordListCaching, WordListQuery } from "./Query/word_list_query";

/** How long a list served from the cache waits before its footer says there is no more. */
export const CACHED_LIST_NO_MORE_DELAY_MS = 200;

/** 1 生词, 3 掌握. */
export type WordLabel = 1 | 3;

export interface ReloadOptions {
  /** Start over from page 1 with an empty list (a pull-down refresh); a running fetch is dropped. */
  forceRefresh?: boolean;
}

/** Which study-flow events a list follows (`followStudyEvents`). */
export interface StudyEventOptions {
  /** The list as the screen shows it (filtered and sorted): the current row is found in it. */
  shownList(): readonly WordItem[];
  /** The plan lists mark a word studied when its last step is done. */
  lastStep?: boolean;
}

/** What the list screens draw. */
export interface WordListSnapshot {
  /**
   * The words. A new list whenever a word comes, goes or has a mark changed (the records are
   * changed in place, and shared with the run's cache), so a selector of `list` sees every change
   * of the words and none of the current row.
   */
  readonly list: readonly WordItem[];
  /** The total the backend reports, of which `list` may hold the pages so far. */
  readonly count: number;
  /** The row the screen highlights and starts a study run from. */
  readonly currentIndex: number;
}

const NOTHING_SHOWN: WordListSnapshot = { list: [], count: 0, currentIndex: 0 };

/** A page of words with the list's total as it stands after the page. */
interface WordPage extends ListPage<WordItem> {
  readonly count: number;
}

/** A page the backend refused: the fetch stops, keeping the pages so far, and is not passed on. */
class PageRefused extends Error {}

/**
 * One word list of a screen, of the kind its query names (a unit, a plan day's new or review
 * words, a review date, the error book, the known words, a word book): it fetches the list whole,
 * page by page, keeps the kinds that allow it in the run's list cache, merges the learner's marks
 * ("words/listOfStatus") and runs the rows' actions on the words, publishing a new snapshot after
 * every change.
 *
 * One fetch runs at a time: a reload that starts over (`forceRefresh`, today's review words) drops
 * the running one and its replies; any other reload while a fetch runs (the footer's load-more)
 * waits for it.
 */
export class PlanWordListNotifier<Q extends WordListQuery = WordListQuery> extends Notifier<WordListSnapshot> {
  /** The list's footer and header; the holder ends its load-more itself. */
  readonly refreshController: CustomRefreshController;
  readonly #pages: PagedList<WordItem, WordPage>;
  /** The marks of the last status reply, as edited since; no view reads them. */
  #statusMap: WordStatusMap = {};
  /** Counts reloads; the marks of an older one are dropped. */
  #run = 0;
  #running: Promise<void> | undefined;
  #overlayShown = false;
  #noMoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly query: Q) {
    super(NOTHING_SHOWN);
    this.refreshController = this.track(new CustomRefreshController());
    this.#pages = this.track(new PagedList((page) => this.#fetchPage(page)));
    this.track(() => {
      this.#run += 1;
      clearTimeout(this.#noMoreTimer);
      this.#dismissOverlay();
    });
  }

  /** The next page to ask for. */
  get page(): number {
    return this.#pages.page + 1;
  }

  /** The row the screen highlights and starts a study run from. */
  get currentIndex(): number {
    return this.state.currentIndex;
  }

  /** The marks of the last status reply, as edited since. */
  get statusMap(): Readonly<WordStatusMap> {
    return this.#statusMap;
  }

  /** A fetch is under way. */
  get fetching(): boolean {
    return this.#running !== undefined;
  }

  /**
   * The query's words: from the run's cache when it keeps them, else page by page from the next
   * page (from page 1 after a forced refresh, or for a list fetched afresh every time).
   */
  reload(options: ReloadOptions = {}): Promise<void> {
    const caching = this.query.caching();
    const resetting = options.forceRefresh === true || caching.kind === "fresh";
    if (this.#running !== undefined && !resetting) return this.#running;
    const run = ++this.#run;
    clearTimeout(this.#noMoreTimer);
    const running = this.#fetch(run, caching, resetting).finally(() => {
      if (this.#run === run) this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  // ---- actions -------------------------------------------------------------------------------

  /** Only the current row changes: selectors of the words and the count see nothing of a tap. */
  changeClickIndex(index: number): void {
    if (index === this.state.currentIndex) return;
    this.setState({ ...this.state, currentIndex: index });
  }

  /** The word's last study step is done: studied in this plan. */
  changeWordStatus(word: WordItem): void {
    word.status = 2;
    this.#wordsChanged();
  }

  /** The study flow stored a new label for `wordId`. */
  updateWordLabelStatus(wordId: number, label: number): void {
    const entry = this.#statusMap[String(wordId)];
    if (entry !== undefined) entry.status = label;
    const row = this.#row(wordId);
    if (row === undefined) return;
    row.status = label;
    this.#wordsChanged();
  }

  /** The study flow recorded one more step of `wordId`. */
  updateWordReadCount(wordId: number): void {
    const row = this.#row(wordId);
    if (row === undefined) return;
    row.count += 1;
    this.#wordsChanged();
  }

  /** Records one hearing of the word (its audio played to the end); true when the backend took it. */
  async addReviewWord(bookId: number, wordId: number, word: WordItem): Promise<boolean> {
    const res = await learnsApi.add(learnsApi.learnBody.hearing(bookId, wordId));
    if (!res.ok) return false;
    word.count += 1;
    const row = this.#row(wordId);
    if (row !== undefined && row !== word) row.count += 1;
    const entry = this.#statusMap[String(wordId)];
    if (entry !== undefined) entry.count = countOf(entry) + 1;
    this.#wordsChanged();
    return true;
  }

  /**
   * Puts the word into `book` (the word book store toasts the outcome); the row shows it collected
   * only when the book took it.
   */
  async addCollect(book: CollectItemModel, word: WordItem): Promise<boolean> {
    const added = await readProvider(collectWordProvider).addCollect(book, word);
    if (!added) return false;
    const entry = this.#statusMap[String(word.id)];
    if (entry !== undefined) entry.collection = true;
    word.isCollected = true;
    const row = this.#row(word.id);
    if (row !== undefined) row.isCollected = true;
    this.#wordsChanged();
    return true;
  }

  /** Labels the word 生词 (1) or 掌握 (3); a word that already has the label sends nothing. */
  async toShengCiOrZhangWo(word: WordItem, label: WordLabel): Promise<boolean> {
    if (word.status === label) return false;
    const res = await learnsApi.add(learnsApi.learnBody.label(this.query.labelBookId, label, word.id));
    if (!res.ok) return false;
    const row = this.#row(word.id) ?? word;
    row.status = label;
    this.#wordsChanged();
    return true;
  }

  /** Marks a plan word 会写 (1) or 会认 (2). */
  async toHuiXieOrHhuiren(
    this: PlanWordListNotifier<PlanDayWordsQuery>,
    word: WordItem,
    wordStatus: PlanWordStatus,
  ): Promise<boolean> {
    const res = await this.query.postWordStatus(word.id, wordStatus);
    if (!res.ok) return false;
    word.word_status = wordStatus;
    this.#wordsChanged();
    return true;
  }

  /**
   * Takes a word the backend took out of the plan off the list, with the word it sent in its place
   * (appended at the end) when it sent one. The cache entry that held the list shown becomes the
   * new list, so that a reopening does not show the word again; a day still loading saves the new
   * list as it ends.
   */
  deleteWords(old: WordItem, replacement?: WordItem): void {
    const current = this.state;
    const list = current.list.filter((word) => word !== old);
    const removed = list.length < current.list.length;
    if (replacement !== undefined) list.push(replacement);
    const count = replacement === undefined && removed ? Math.max(0, current.count - 1) : current.count;
    this.#show(list, count);
  }

  /** Removes the selected words from the word book; true when the backend removed them. */
  async deleteCollectWords(this: PlanWordListNotifier<WordBookWordsQuery>): Promise<boolean> {
    const selected = this.deleteErrorIds();
    if (selected.length === 0) return false;
    const res = await this.query.postDelete(joinIds(selected));
    if (!res.ok) return false;
    this.#showWithout(selected);
    return true;
  }

  /** The selected words, in list order (a new list). */
  deleteErrorIds(): WordItem[] {
    return this.state.list.filter((word) => word.isDeleteChecked);
  }

  /**
   * Removes the selected words from the error book and keeps the shorter list as its cache entry;
   * then, whatever the reply, reloads from the cache (which also reloads the marks), or from page 1
   * when the cache has nothing.
   */
  async deleteErrorWords(this: PlanWordListNotifier<ErrorBookWordsQuery>): Promise<void> {
    const selected = this.deleteErrorIds();
    if (selected.length === 0) return;
    const res = await this.query.postDelete(joinIds(selected));
    if (res.ok) this.query.slot.save(this.#showWithout(selected));
    // A fetch still running is dropped: the one that follows starts from page 1.
    this.#pages.restart();
    this.#running = undefined;
    await this.reload();
  }

  /**
   * Follows the study flow while it runs over these words: counts, labels, the current row (and,
   * with `lastStep`, studied plan words). Released with the holder, or earlier by the returned call.
   */
  followStudyEvents(options: StudyEventOptions): () => void {
    const subscriptions = [
      eventBus.on(UpdateWordLearnCount, (event) => this.updateWordReadCount(event.wordId)),
      eventBus.on(UpdateWordLabelStatus, (event) => this.updateWordLabelStatus(event.wordId, event.labelId)),
      eventBus.on(SixStepTabbarChange, (event) => {
        const index = options.shownList().findIndex((word) => word.id === event.wordId);
        if (index >= 0) this.changeClickIndex(index);
      }),
    ];
    if (options.lastStep === true) {
      subscriptions.push(eventBus.on(LastStepHappenToUpdateStatus, (event) => this.changeWordStatus(event.word)));
    }
    return this.track(() => {
      for (const subscription of subscriptions) subscription.cancel();
    });
  }

  // ---- the fetch -----------------------------------------------------------------------------

  async #fetch(run: number, caching: WordListCaching, resetting: boolean): Promise<void> {
    if (resetting) {
      this.#pages.clear();
      this.#show([], 0);
      this.refreshController.resetFooter();
    } else if (caching.kind === "kept") {
      const cached = caching.slot.read();
      if (cached !== undefined) {
        this.#show(cached, cached.length);
        this.#noMoreTimer = setTimeout(() => {
          this.#noMoreTimer = undefined;
          this.refreshController.finishLoad("noMore");
        }, CACHED_LIST_NO_MORE_DELAY_MS);
        this.#reloadStatus(run);
        return;
      }
    }
    if (this.query.showsLoading) {
      showLoading({ clickDismiss: true });
      this.#overlayShown = true;
    }
    const cache = readProvider(cacheWordListProvider);
    const cacheGeneration = cache.generation;
    let completed = false;
    // A list that is not kept may have grown since its last page.
    this.#pages.resume();
    for (;;) {
      const length = this.state.list.length;
      const load = await this.#pages.loadMore();
      if (load.status === "dropped") return;
      if (load.status === "failed") {
        this.refreshController.finishLoad("fail");
        if (load.error instanceof PageRefused) break;
        // The pages so far stay; the footer and the overlay must not wait for a reply that never comes.
        this.#dismissOverlay();
        throw load.error;
      }
      if (load.status !== "loaded") break;
      this.#show(load.items, load.reply.count);
      this.refreshController.finishLoad(load.end);
      const { list, count } = this.state;
      if (list.length === length || (count >= 1 && list.length >= count)) {
        completed = true;
        break;
      }
    }
    if (completed && caching.kind === "kept" && cacheGeneration === cache.generation) {
      caching.slot.save(this.state.list);
    }
    this.#reloadStatus(run);
    this.#dismissOverlay();
  }

  /** One page of the query; page 1 (or a page onto nothing shown) brings the list's total. */
  async #fetchPage(page: number): Promise<WordPage> {
    const res = await this.query.fetchPage(page);
    if (!res.ok) throw new PageRefused(res.msg);
    const reply = res.value;
    const shown = this.#pages.items;
    if (page === 1 || shown.length === 0) {
      return { items: reply.list, count: reply.count, last: holdsAll(reply.list.length, reply.count) };
    }
    const count = this.state.count;
    const last = holdsAll(shown.length + reply.list.length, count) || reply.list.length === 0;
    return { items: reply.list, count, last };
  }

  /** Asks for the marks of the list's words (not awaited); a newer reload drops the answer. */
  #reloadStatus(run: number): void {
    void readProvider(wordStatusProvider)
      .reloadData(this.query.statusRequest)
      .then((map) => {
        if (run !== this.#run) return;
        this.#statusMap = map;
        if (mergeWordStatus(this.state.list, map)) this.#wordsChanged();
      });
  }

  // ---- helpers -------------------------------------------------------------------------------

  /** The first word of the list with `wordId`. */
  #row(wordId: number): WordItem | undefined {
    return this.state.list.find((word) => word.id === wordId);
  }

  /**
   * Publishes `list` as the words shown (later pages go after it). A cache entry that held the list
   * shown before holds the new one from now on.
   */
  #show(list: readonly WordItem[], count: number): void {
    if (this.disposed) return;
    const previous = this.state.list;
    this.#pages.show(list);
    this.setState({ list, count, currentIndex: this.state.currentIndex });
    if (list === previous) return;
    const caching = this.query.caching();
    if (caching.kind === "kept" && caching.slot.read() === previous) caching.slot.save(list);
  }

  /** A mark changed on the words (in place): the same words as a new list. */
  #wordsChanged(): void {
    this.#show([...this.state.list], this.state.count);
  }

  /** Shows the list without `removed`; the count drops by their number (not below 0). */
  #showWithout(removed: readonly WordItem[]): WordItem[] {
    const gone = new Set(removed);
    const list = this.state.list.filter((word) => !gone.has(word));
    this.#show(list, Math.max(0, this.state.count - removed.length));
    return list;
  }

  #dismissOverlay(): void {
    if (!this.#overlayShown) return;
    this.#overlayShown = false;
    dismissLoading();
  }
}

/**
 * The list holds every word of the total: also when a backend sent more than it counted, where the
 * fetch stops too and a footer offering more would only ask past the end.
 */
function holdsAll(length: number, count: number): boolean {
  return length === count || (count >= 1 && length >= count);
}

function countOf(entry: Record<string, unknown>): number {
  const count = entry.count;
  if (typeof count === "number") return count;
  if (typeof count === "bigint") return Number(count);
  return 0;
}

function joinIds(words: readonly WordItem[]): string {
  return words.map((word) => word.id).join(",");
}
