import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { eventBus, RefreshHomePage } from "@/Base/qy_event_bus";
import { AppTrackingManager, TRACK_PAGE_WORDBOOK_HOME } from "@/Base/Report/app_tracking_manager";
import type { BookModel } from "@/Model/book_model";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import { type BookId, currentBooksProvider } from "@/Provider/current_books_provider";
import type { HomePageNotifier } from "@/Provider/home_page_notifier";
import { markSourceProvider } from "@/Provider/mark_source_notifier";
import { clock } from "@/platform/clock";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { analytics } from "@/platform/sdk/analytics";
import type { AnalyticsParams } from "@/platform/sdk/analytics/analytics_types";
import { Notifier, readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { reloadFlags } from "@/utils/cache_book_id";
import { formatLocalTime } from "@/utils/local_time";

/** The home tab's index on the main screen: `changeCurrentBookId` with it makes the home textbook current. */
const HOME_TAB = 2;
const UNIT_STUDY_SOURCE = 2;
const NO_SOURCE = 0;

export const HOME_ROUTES = {
  search: "/homesearchpage",
  bookList: "/booklist",
  knowWords: "/knowwordlist",
  unitStudy: "/homestudylist",
  unitReview: "/homestudyreview",
  exam: "/examstart",
  photoBook: "/photobookdetail",
  uploadBooks: "/uploadbooklist",
  errorBook: "/errorbookpage",
  collectBooks: "/collectbooklist",
} as const;

export interface HomePageView {
  /** A locked reload is waiting for the book. */
  readonly isBookReloading: boolean;
}

/**
 * True when the holder shows a book other than the stored home textbook: the id was changed
 * elsewhere and the book has not followed yet. No book, an empty one (id 0) or a stored id that is
 * not a number never count.
 */
export function isHomeBookIdMismatch(book: BookModel | undefined): boolean {
  const stored = readProvider(currentBooksProvider).state.home.trim();
  if (!/^[+-]?\d+$/.test(stored) || book === undefined) return false;
  return book.book_id > 0 && book.book_id !== Number(stored);
}

/**
 * The home tab's own state: the lock while a changed textbook loads, the reload rules (a chosen
 * home textbook, the event, the flag, visibility) and what each control does.
 */
export class HomePageState extends Notifier<HomePageView> {
  /** Counts locked reloads: only the latest one to finish unlocks. */
  reloadGeneration = 0;
  #mounted = false;
  #created = false;
  /** The home textbook of each locked reload on its way. */
  #lockedFor: BookId[] = [];
  /** Counts taps on the kept card: only the latest one waits for the fresh answer. */
  #heldTap = 0;

  constructor(readonly home: HomePageNotifier) {
    super({ isBookReloading: false });
    const subscription = eventBus.on(RefreshHomePage, (event) => this.#reloadAsTold(event.changed));
    this.track(() => subscription.cancel());
    this.track(readProvider(currentBooksProvider).onChosen("home", () => this.#onChosen()));
    this.track(() => {
      this.#mounted = false;
    });
  }

  get isLocked(): boolean {
    return this.state.isBookReloading || isHomeBookIdMismatch(this.home.value);
  }

  /** The tab is on the page; the first time, it loads its book once that frame has been drawn. */
  mount(): void {
    if (this.disposed) return;
    this.#mounted = true;
    if (this.#created) return;
    this.#created = true;
    // The entry has sent the request the page would send now.
    if (this.home.takeLaunchLoad()) return;
    const cancel = afterNextPaint(() => {
      if (this.disposed) return;
      // The holder's load for this learner may already be on its way (started at sign-in).
      if (this.home.loading) return;
      this.#background(this.reload());
    });
    this.track(cancel);
  }

  unmount(): void {
    this.#mounted = false;
  }

  /**
   * A tap on the kept card (drawn before the fresh answer) waits for that answer and is then taken
   * as that answer allows, so the card never acts on counts or a book the backend no longer gives.
   * True when the tap is held; a later tap or leaving the tab drops it.
   */
  #heldForAnswer(tap: () => void): boolean {
    if (!this.home.stale) return false;
    const ticket = ++this.#heldTap;
    void this.home.whenAnswered().then(() => {
      // A failed answer takes the card away (the error view): nothing is left to tap.
      if (ticket === this.#heldTap && this.#mounted && !this.disposed && this.home.value !== undefined) tap();
    });
    return true;
  }

  #dropHeldTap(): void {
    this.#heldTap += 1;
  }

  /** Reloads the book; `lockRoute` locks the guarded controls until this reload, if still the latest, ends. */
  async reload({ lockRoute = false }: { lockRoute?: boolean } = {}): Promise<void> {
    let generation = 0;
    const bookId = readProvider(currentBooksProvider).state.home;
    if (lockRoute) {
      generation = ++this.reloadGeneration;
      this.#lockedFor.push(bookId);
      if (this.#mounted && !this.state.isBookReloading) this.setState({ isBookReloading: true });
    }
    try {
      await this.home.reloadData();
    } finally {
      if (lockRoute) this.#lockedFor.splice(this.#lockedFor.indexOf(bookId), 1);
      if (lockRoute && this.#mounted && generation === this.reloadGeneration && this.state.isBookReloading) {
        this.setState({ isBookReloading: false });
      }
    }
  }

  /** Pull-to-refresh and the error view's "重新加载". */
  refresh(): Promise<void> {
    return this.reload().catch((error: unknown) => this.#rethrowUnlessShown(error));
  }

  onVisibilityChanged(visible: boolean): void {
    // A chosen textbook being loaded already is no mismatch to load again.
    const mismatch = visible && isHomeBookIdMismatch(this.home.value) && !this.#lockedForCurrent();
    if (visible && (reloadFlags.homeNeedsReload || mismatch)) {
      this.#background(this.reload({ lockRoute: mismatch }));
      reloadFlags.homeNeedsReload = false;
      void readProvider(cacheBookIdProvider).changeCurrentBookId(HOME_TAB);
    }
    if (!visible) this.#dropHeldTap();
    if (visible) {
      readProvider(markSourceProvider).set(NO_SOURCE);
      AppTrackingManager.onPageStart(TRACK_PAGE_WORDBOOK_HOME);
    } else {
      AppTrackingManager.onPageEnd(TRACK_PAGE_WORDBOOK_HOME);
    }
  }

  // The controls. Guarded ones do nothing while locked (their event included).

  tapSearch(): void {
    this.#dropHeldTap();
    this.#send("search_input_start", this._clickParams());
    RouterManager.push(HOME_ROUTES.search);
  }

  tapChangeBook(): void {
    this.#dropHeldTap();
    RouterManager.push(HOME_ROUTES.bookList, { parameters: { from: "1" } });
  }

  tapCounts(): void {
    if (this.#heldForAnswer(() => this.tapCounts())) return;
    if (this.isLocked) return;
    RouterManager.push(HOME_ROUTES.knowWords, { arguments: this.#book() });
  }

  tapUnitStudy(): void {
    if (this.#heldForAnswer(() => this.tapUnitStudy())) return;
    // Set even while locked: the run that starts next is a unit study whatever happens here.
    readProvider(markSourceProvider).set(UNIT_STUDY_SOURCE);
    if (this.isLocked) return;
    reloadFlags.homeNeedsReload = true;
    RouterManager.push(HOME_ROUTES.unitStudy, { arguments: this.#book() });
    this.#send("click_unit_study", this.#studyParams());
  }

  tapUnitReview(): void {
    if (this.#heldForAnswer(() => this.tapUnitReview())) return;
    if (this.isLocked) return;
    reloadFlags.homeNeedsReload = true;
    RouterManager.push(HOME_ROUTES.unitReview, { arguments: this.#book() });
    this.#send("click_unit_review", this.#studyParams());
  }

  tapExam(): void {
    if (this.#heldForAnswer(() => this.tapExam())) return;
    if (this.isLocked) return;
    this.#send("tap_word_Playground", this._clickParams());
    RouterManager.push(HOME_ROUTES.exam);
  }

  /** "拍照找书": the picture is chosen by `choosePicture`; its path opens the photo search. */
  async tapPhotoFindBook(choosePicture: (onPicked: (path: string) => void) => Promise<void>): Promise<void> {
    this.#dropHeldTap();
    this.#send("click_photo_find_book", this._clickParams());
    await choosePicture((path) => RouterManager.push(HOME_ROUTES.photoBook, { parameters: { imagePath: path } }));
  }

  tapListenReadText(): void {
    if (this.#heldForAnswer(() => this.tapListenReadText())) return;
    if (this.isLocked) return;
    this.#send("click_listen_read_text", this._clickParams());
    RouterManager.push(HOME_ROUTES.unitStudy, { parameters: { index: "1" }, arguments: this.#book() });
  }

  tapUploadText(): void {
    this.#dropHeldTap();
    this.#send("click_upload_text", this._clickParams());
    RouterManager.push(HOME_ROUTES.uploadBooks);
  }

  tapErrorBook(): void {
    if (this.#heldForAnswer(() => this.tapErrorBook())) return;
    if (this.isLocked) return;
    this.#send("click_error_book", this._clickParams());
    reloadFlags.homeNeedsReload = true;
    RouterManager.push(HOME_ROUTES.errorBook, { arguments: this.#book() });
  }

  tapCollectBook(): void {
    if (this.#heldForAnswer(() => this.tapCollectBook())) return;
    if (this.isLocked) return;
    this.#send("click_collect_book", this._clickParams());
    reloadFlags.homeNeedsReload = true;
    RouterManager.push(HOME_ROUTES.collectBooks);
  }

  /** The shortcut parameters: who, which book (0 and "" before one has loaded), and when. */
  _clickParams(): AnalyticsParams {
    const book = this.home.value;
    const id = book?.book_id ?? 0;
    return {
      user_id: Appconfigmanager.instance.userModel.id,
      grade: id,
      bookID: id,
      textbook_version: book?.category_name ?? "",
      timestamp: formatLocalTime(clock.now()),
    };
  }

  #studyParams(): AnalyticsParams {
    const book = this.home.value;
    return {
      user_id: Appconfigmanager.instance.userModel.id,
      grade: book?.book_id ?? 0,
      textbook_version: book?.category_name ?? "",
      timestamp: clock.now(),
      mastered_count: book?.study_record.learned ?? 0,
      learning_count: book?.study_record.learning ?? 0,
      total_count: book?.wordsCount ?? 0,
    };
  }

  #book(): BookModel | undefined {
    return this.home.value;
  }

  #send(name: string, params: AnalyticsParams): void {
    analytics.onEvent(name, params);
  }

  #lockedForCurrent(): boolean {
    return this.#lockedFor.includes(readProvider(currentBooksProvider).state.home);
  }

  /**
   * A home textbook was chosen. When the tab became visible in between, its mismatch has started a
   * locked reload for that textbook already: one is enough.
   */
  #onChosen(): void {
    if (this.#lockedForCurrent()) {
      reloadFlags.homeNeedsReload = false;
      void readProvider(cacheBookIdProvider).changeCurrentBookId(HOME_TAB);
      return;
    }
    this.#reloadAsTold(true);
  }

  /** Another home textbook (`changed`, a locked reload) or the tab bar's reload request. */
  #reloadAsTold(changed: boolean): void {
    reloadFlags.homeNeedsReload = false;
    void readProvider(cacheBookIdProvider).changeCurrentBookId(HOME_TAB);
    this.#background(this.reload({ lockRoute: changed }));
  }

  /** A failure the tab shows (no book yet: the error view) ends here; others reach the global handler. */
  #background(work: Promise<void>): void {
    void work.catch((error: unknown) => this.#rethrowUnlessShown(error));
  }

  #rethrowUnlessShown(error: unknown): void {
    if (this.home.value === undefined) return;
    throw error;
  }
}
