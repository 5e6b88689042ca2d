import { QYHttpRequest, type RequestMap } from "@/Base/Http/qy_http_request";
import type { QYResponse } from "@/Base/Http/qy_response";
import { isObject } from "@/Base/Json/json_read";
import {
  eventBus,
  LastStepHappenToUpdateStatus,
  SixStepTabbarChange,
  UpdateWordLabelStatus,
  UpdateWordLearnCount,
} from "@/Base/qy_event_bus";
import { BookUnit } from "@/Model/book_unit";
import type { CollectItemModel } from "@/Model/collect_group_model";
import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { collectWordProvider } from "@/Page/Home/Collect/collect_word_notifier";
import { clock } from "@/platform/clock";
import { dismissLoading, showLoading } from "@/platform/overlay";
import { autoDisposeFamily, Notifier, type Provider, readProvider } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { cacheWordListProvider } from "./word_list_cache_notifier";
import { mergeWordStatus, type WordStatusMap, wordStatusProvider } from "./word_status_provider";

/** How long a list served from the cache waits before its footer says there is no more. */
export const CACHED_LIST_NO_MORE_DELAY_MS = 200;

export const PLAN_WORDS_PATH = "plan/studyIndexV2";
export const UNIT_WORDS_PATH = "words/listV2";
export const REVIEW_WORDS_PATH = "reviews/listV2";
export const ERROR_BOOK_WORDS_PATH = "cuotis/listV2";
export const KNOWN_WORDS_PATH = "learns/learnlistV2";
export const WORD_BOOK_WORDS_PATH = "pkgwords/listV2";
export const LEARN_ADD_PATH = "learns/add";
export const EDIT_PLAN_WORD_STATUS_PATH = "plan/editWordStatusV2";
export const WORD_BOOK_DELETE_PATH = "pkgwords/delete";
export const ERROR_BOOK_DELETE_PATH = "cuotis/delete";

/** Words per request of each list kind. */
export const PAGE_SIZE = { plan: 120, unit: 15, review: 15, errorBook: 30, known: 15, wordBook: 10 } as const;

/** 1 生词, 3 掌握. */
export type WordLabel = 1 | 3;
/** 1 会写, 2 会认. */
export type PlanWordStatus = 1 | 2;

export interface ReloadOptions {
  /** Start over from page 1 with an empty list (a pull-down refresh); a running fetch is dropped. */
  forceRefresh?: boolean;
}

/** The cache entry of one list, for the kinds whose whole list is kept for the run. */
interface CacheSlot {
  read(): WordItem[] | undefined;
  save(list: WordItem[]): void;
}

/** What one list kind asks the backend for. */
interface ListFetch {
  readonly path: string;
  /** The request of `page`, fields in the backend's order. */
  request(page: number): RequestMap;
  readonly status: RequestMap;
  /** Fetches from page 1 even without `forceRefresh` (today's review words). */
  readonly alwaysFresh?: boolean;
  readonly cache?: CacheSlot;
  /** "plan" and "errorBook" show the loading overlay while their pages come. */
  readonly overlay?: "plan" | "errorBook";
}

/** Which study-flow events a list follows (`followStudyEvents`). */
export interface StudyEventOptions {
  /** The list as the screen shows it (filtered and sorted): the current row is found in it. */
  shownList(): readonly WordItem[];
  /** The plan lists mark a word studied when its last step is done. */
  lastStep?: boolean;
}

/**
 * One word list of a screen (a plan day's new or review words, a unit, a review date, the error
 * book, the known words, a word book): it fetches the list whole, page by page, keeps the kinds
 * that allow it in the run's list cache, merges the learner's marks ("words/listOfStatus") and runs
 * the rows' actions on the words in place, publishing a new `WordRootResponse` around the same list
 * after every change.
 *
 * One fetch runs at a time: a reload that starts over (`forceRefresh`, `refreshCollectWords`,
 * today's review words) drops the running one and its replies; any other reload while a fetch runs
 * (the footer's load-more) is ignored and waits for it.
 */
export class PlanWordListNotifier extends Notifier<WordRootResponse> {
  /** `type` of the plan lists' status request: 4 new words, 5 review words. */
  statusType = 0;
  act = "new";
  bookId = "";
  logId = "";
  planId = "";
  /** Sent as `word_status`; the plan list asks for every word. */
  readonly wordStatus = 0;
  unit: BookUnit = new BookUnit();
  /** The list's footer and header; the holder ends its load-more itself. */
  readonly refreshController: CustomRefreshController;

  #page = 1;
  #currentIndex = 0;
  #statusMap: WordStatusMap = {};
  /** Counts fetches; a reply of an older one is dropped. */
  #run = 0;
  #running: Promise<void> | undefined;
  #overlayShown = false;
  #noMoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly argument: number) {
    super(new WordRootResponse([], 0));
    if (argument === 0) {
      this.statusType = 4;
      this.act = "new";
    } else if (argument === 1) {
      this.statusType = 5;
      this.act = "review";
    }
    this.refreshController = this.track(new CustomRefreshController());
    this.track(() => {
      this.#run += 1;
      clearTimeout(this.#noMoreTimer);
      this.#dismissOverlay();
    });
  }

  /** The next page to ask for. */
  get page(): number {
    return this.#page;
  }

  /** The row the screen highlights and starts a study run from. */
  get currentIndex(): number {
    return this.#currentIndex;
  }

  /** The marks of the last status reply, as edited since. */
  get statusMap(): Readonly<WordStatusMap> {
    return this.#statusMap;
  }

  /** A fetch is under way. */
  get fetching(): boolean {
    return this.#running !== undefined;
  }

  // ---- reloads -------------------------------------------------------------------------------

  /** The plan day's words of `act`. */
  reloadWords(options: ReloadOptions = {}): Promise<void> {
    const { logId, bookId, act } = this;
    const cache = readProvider(cacheWordListProvider);
    return this.#reload(
      {
        path: PLAN_WORDS_PATH,
        request: (page) => ({
          log_id: logId,
          page,
          page_size: PAGE_SIZE.plan,
          act,
          word_status: this.wordStatus,
          book_id: bookId,
        }),
        status: { type: this.statusType, log_id: logId, act },
        cache: {
          read: () => cache.getCachePlanWords(logId, bookId, act),
          save: (list) => cache.saveCachePlanWords(logId, bookId, act, list),
        },
        overlay: "plan",
      },
      options,
    );
  }

  /** The words of `unit` of the book. */
  reloadUnitWords(options: ReloadOptions = {}): Promise<void> {
    const { bookId } = this;
    const unitId = this.unit.id;
    const cache = readProvider(cacheWordListProvider);
    return this.#reload(
      {
        path: UNIT_WORDS_PATH,
        request: (page) => ({ book_id: bookId, unit_id: unitId, page, page_size: PAGE_SIZE.unit }),
        status: { type: 1, book_id: bookId, unit_id: unitId },
        cache: {
          read: () => cache.getCacheUnitWords(bookId, unitId),
          save: (list) => cache.saveCacheUnitWords(bookId, unitId, list),
        },
      },
      options,
    );
  }

  /** The book's words due on `date`; today's are fetched every time and never cached. */
  reloadHomeReviewWords(date: string, options: ReloadOptions = {}): Promise<void> {
    const { bookId } = this;
    const today = isTodayReviewDate(date, clock.date());
    const cache = readProvider(cacheWordListProvider);
    return this.#reload(
      {
        path: REVIEW_WORDS_PATH,
        request: (page) => ({ page, page_size: PAGE_SIZE.review, book_id: bookId, date }),
        status: { type: 6, book_id: bookId, date },
        alwaysFresh: today,
        cache: today
          ? undefined
          : {
              read: () => cache.getCacheHomeReviewWords(bookId, date),
              save: (list) => cache.saveCacheHomeReviewWords(bookId, date, list),
            },
      },
      options,
    );
  }

  /** The book's error book (错题本). */
  reloadErrorBookWords(options: ReloadOptions = {}): Promise<void> {
    const { bookId } = this;
    const cache = readProvider(cacheWordListProvider);
    return this.#reload(
      {
        path: ERROR_BOOK_WORDS_PATH,
        request: (page) => ({ page, page_size: PAGE_SIZE.errorBook, book_id: bookId }),
        status: { type: 3, book_id: bookId },
        cache: {
          read: () => cache.getCacheErrorBookWords(bookId),
          save: (list) => cache.saveCacheErrorBookWords(bookId, list),
        },
        overlay: "errorBook",
      },
      options,
    );
  }

  /** The words studied in the book; never cached, so a reload goes on from the next page. */
  reloadKnowWords(options: ReloadOptions = {}): Promise<void> {
    const { bookId } = this;
    return this.#reload(
      {
        path: KNOWN_WORDS_PATH,
        request: (page) => ({ page, page_size: PAGE_SIZE.known, book_id: bookId }),
        status: { type: 7, book_id: bookId },
      },
      options,
    );
  }

  /** The words of word book `packageId`; never cached, so a reload goes on from the next page. */
  reloadCollectBookWords(packageId: string, options: ReloadOptions = {}): Promise<void> {
    return this.#reload(
      {
        path: WORD_BOOK_WORDS_PATH,
        request: (page) => ({ page, page_size: PAGE_SIZE.wordBook, package_id: packageId, status: 0 }),
        status: { type: 2, package_id: packageId },
      },
      options,
    );
  }

  /** Empties the word book's list and loads it again from page 1. */
  refreshCollectWords(packageId: string): Promise<void> {
    return this.reloadCollectBookWords(packageId, { forceRefresh: true });
  }

  // ---- actions -------------------------------------------------------------------------------

  /**
   * The current row is no part of the words: the same state is published again, so that the rows
   * redraw while the screens' filters and counts, which follow the state, are not rebuilt on a tap.
   */
  changeClickIndex(index: number): void {
    if (index === this.#currentIndex) return;
    this.#currentIndex = index;
    this.bump();
  }

  /** The word's last study step is done: studied in this plan. */
  changeWordStatus(word: WordItem): void {
    word.status = 2;
    this.#publish();
  }

  /** The study flow stored a new label for `wordId`. */
  updateWordLabelStatus(wordId: number, label: number): void {
    const entry = this.#statusMap[String(wordId)];
    if (entry !== undefined) entry.status = label;
    const row = this.#row(wordId);
    if (row === undefined) return;
    row.status = label;
    this.#publish();
  }

  /** The study flow recorded one more step of `wordId`. */
  updateWordReadCount(wordId: number): void {
    const row = this.#row(wordId);
    if (row === undefined) return;
    row.count += 1;
    this.#publish();
  }

  /** Records one hearing of the word (its audio played to the end); true when the backend took it. */
  async addReviewWord(bookId: number, wordId: number, word: WordItem): Promise<boolean> {
    const res = await this.#post(LEARN_ADD_PATH, { book_id: bookId, word_id: wordId, learn: true });
    if (res.status !== 0) return false;
    word.count += 1;
    const row = this.#row(wordId);
    if (row !== undefined && row !== word) row.count += 1;
    const entry = this.#statusMap[String(wordId)];
    if (entry !== undefined) entry.count = countOf(entry) + 1;
    this.#publish();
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
    this.#publish();
    return true;
  }

  /** Labels the word 生词 (1) or 掌握 (3); a word that already has the label sends nothing. */
  async toShengCiOrZhangWo(word: WordItem, label: WordLabel): Promise<boolean> {
    if (word.status === label) return false;
    const res = await this.#post(LEARN_ADD_PATH, { book_id: this.bookId, label_id: label, word_id: word.id });
    if (res.status !== 0) return false;
    const row = this.#row(word.id) ?? word;
    row.status = label;
    this.#publish();
    return true;
  }

  /** Marks a plan word 会写 (1) or 会认 (2). */
  async toHuiXieOrHhuiren(word: WordItem, wordStatus: PlanWordStatus): Promise<boolean> {
    const res = await this.#post(EDIT_PLAN_WORD_STATUS_PATH, {
      log_id: this.logId,
      act: this.act,
      word_status: wordStatus,
      plan_id: this.planId,
      word_id: word.id,
    });
    if (res.status !== 0) return false;
    word.word_status = wordStatus;
    this.#publish();
    return true;
  }

  /**
   * Takes a word the backend took out of the plan off the list, with the word it sent in its place
   * (appended at the end) when it sent one. The day's cache entry becomes the new list, so that a
   * reopening does not show the word again; a day still loading saves the new list as it ends.
   */
  deleteWords(old: WordItem, replacement?: WordItem): void {
    const current = this.state;
    const list = current.list.filter((word) => word !== old);
    const removed = list.length < current.list.length;
    if (replacement !== undefined) list.push(replacement);
    const count = replacement === undefined && removed ? Math.max(0, current.count - 1) : current.count;
    this.setState(new WordRootResponse(list, count));
    const cache = readProvider(cacheWordListProvider);
    if (cache.getCachePlanWords(this.logId, this.bookId, this.act) !== undefined) {
      cache.saveCachePlanWords(this.logId, this.bookId, this.act, list);
    }
  }

  /** Removes the selected words from word book `packageId`; true when the backend removed them. */
  async deleteCollectWords(packageId: string): Promise<boolean> {
    const selected = this.deleteErrorIds();
    if (selected.length === 0) return false;
    const res = await this.#post(WORD_BOOK_DELETE_PATH, { ids: joinIds(selected), id: packageId });
    if (res.status !== 0) return false;
    this.#publishWithout(selected);
    return true;
  }

  /** The selected words, in list order (a new list). */
  deleteErrorIds(): WordItem[] {
    return this.state.list.filter((word) => word.isDeleteChecked);
  }

  /**
   * Removes the selected words from the error book and keeps the shorter list as its cache entry;
   * then, whatever the reply, reloads from the cache (which also reloads the marks).
   */
  async deleteErrorWords(): Promise<void> {
    const selected = this.deleteErrorIds();
    if (selected.length === 0) return;
    const res = await this.#post(ERROR_BOOK_DELETE_PATH, { ids: joinIds(selected) });
    if (res.status === 0) {
      const list = this.#publishWithout(selected);
      readProvider(cacheWordListProvider).saveCacheErrorBookWords(this.bookId, list);
    }
    this.#page = 1;
    await this.reloadErrorBookWords();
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

  #reload(fetch: ListFetch, options: ReloadOptions): Promise<void> {
    const resetting = options.forceRefresh === true || fetch.alwaysFresh === true;
    if (this.#running !== undefined && !resetting) return this.#running;
    const run = ++this.#run;
    clearTimeout(this.#noMoreTimer);
    const running = this.#fetch(run, fetch, resetting).finally(() => {
      if (this.#run === run) this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  async #fetch(run: number, fetch: ListFetch, resetting: boolean): Promise<void> {
    if (resetting) {
      this.#page = 1;
      this.setState(new WordRootResponse([], 0));
      this.refreshController.resetFooter();
    } else if (fetch.cache !== undefined) {
      const cached = fetch.cache.read();
      if (cached !== undefined) {
        this.setState(new WordRootResponse(cached, cached.length));
        this.#noMoreTimer = setTimeout(() => {
          this.#noMoreTimer = undefined;
          this.refreshController.finishLoad("noMore");
        }, CACHED_LIST_NO_MORE_DELAY_MS);
        this.#reloadStatus(run, fetch.status);
        return;
      }
    }
    if (fetch.overlay !== undefined) {
      showLoading({ clickDismiss: true });
      this.#overlayShown = true;
    }
    const cache = readProvider(cacheWordListProvider);
    const cacheGeneration = cache.generation;
    let completed = false;
    try {
      for (;;) {
        const page = this.#page;
        const length = this.state.list.length;
        const res = await QYHttpRequest.instance.post(fetch.path, fetch.request(page));
        if (run !== this.#run) return;
        if (!this.#takePage(res)) {
          this.refreshController.finishLoad("fail");
          break;
        }
        const { list, count } = this.state;
        if (this.#page === page || list.length === length || (count >= 1 && list.length >= count)) {
          completed = true;
          break;
        }
      }
    } catch (error) {
      // The pages so far stay; the footer and the overlay must not wait for a reply that never comes.
      if (run !== this.#run) return;
      this.refreshController.finishLoad("fail");
      this.#dismissOverlay();
      throw error;
    }
    if (completed && cacheGeneration === cache.generation) fetch.cache?.save(this.state.list);
    if (fetch.overlay === "errorBook") this.#dismissOverlay();
    this.#reloadStatus(run, fetch.status);
    this.#dismissOverlay();
  }

  /** Takes one page's reply into the list; false for a refusal, which changes nothing. */
  #takePage(res: QYResponse): boolean {
    if (res.status !== 0) return false;
    const data = res.data;
    const reply = WordRootResponse.fromJson(data !== undefined && isObject(data) ? data : {});
    let noMore: boolean;
    const current = this.state;
    if (current.list.length === 0 || this.#page === 1) {
      this.setState(reply);
      noMore = holdsAll(reply.list.length, reply.count);
    } else {
      current.list.push(...reply.list);
      this.setState(new WordRootResponse(current.list, current.count));
      noMore = holdsAll(current.list.length, current.count) || reply.list.length === 0;
    }
    this.#page += 1;
    this.refreshController.finishLoad(noMore ? "noMore" : "success");
    return true;
  }

  /** Asks for the marks of the list's words (not awaited); a newer fetch drops the answer. */
  #reloadStatus(run: number, request: RequestMap): void {
    void readProvider(wordStatusProvider)
      .reloadData(request)
      .then((map) => {
        if (run !== this.#run) return;
        this.#statusMap = map;
        mergeWordStatus(this.state.list, map);
        this.#publish();
      });
  }

  // ---- helpers -------------------------------------------------------------------------------

  #post(path: string, body: RequestMap): Promise<QYResponse> {
    return QYHttpRequest.instance.post(path, body);
  }

  /** The first word of the list with `wordId`. */
  #row(wordId: number): WordItem | undefined {
    return this.state.list.find((word) => word.id === wordId);
  }

  /** A new state around the same list. */
  #publish(): void {
    this.setState(new WordRootResponse(this.state.list, this.state.count));
  }

  /** Publishes a copy of the list without `removed`; the count drops by their number (not below 0). */
  #publishWithout(removed: readonly WordItem[]): WordItem[] {
    const gone = new Set(removed);
    const list = this.state.list.filter((word) => !gone.has(word));
    this.setState(new WordRootResponse(list, Math.max(0, this.state.count - removed.length)));
    return list;
  }

  #dismissOverlay(): void {
    if (!this.#overlayShown) return;
    this.#overlayShown = false;
    dismissLoading();
  }
}

export type PlanWordListFamily = (arg: number) => Provider<PlanWordListNotifier>;

/**
 * A new family of list holders for one screen, made when the screen is made: the plan screen uses
 * members 0 (new words) and 1 (review words), every other screen member 0. Members are not shared
 * between screens and go when the screen stops watching them.
 */
export function createPlanWordListFamily(): PlanWordListFamily {
  return autoDisposeFamily((arg: number) => new PlanWordListNotifier(arg));
}

/**
 * Whether a review date names today: "今天"; or month-day of today; or year-month-day of today; or a
 * first part that is no number followed by today's month and day. Anything else, the empty text
 * included, is another day.
 */
export function isTodayReviewDate(date: string, now: Date): boolean {
  const text = date.trim();
  if (text === "今天") return true;
  const parts = text.split("-");
  const month = now.getMonth() + 1;
  const day = now.getDate();
  if (parts.length === 2) {
    const [m, d] = parts.map(numberOf);
    return m === month && d === day;
  }
  if (parts.length === 3) {
    const [y, m, d] = parts.map(numberOf);
    if (m === undefined || d === undefined) return false;
    if (y === undefined) return m === month && d === day;
    return y === now.getFullYear() && m === month && d === day;
  }
  return false;
}

/** A part made only of digits as its number; undefined otherwise. */
function numberOf(part: string): number | undefined {
  return /^\d+$/.test(part) ? Number.parseInt(part, 10) : undefined;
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
