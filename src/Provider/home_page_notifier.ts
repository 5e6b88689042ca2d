import * as collectApi from "@/Base/Api/collect";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { BookModel } from "@/Model/book_model";
import { showToast } from "@/platform/overlay";
import { type AsyncValue, Notifier, provider, readProvider } from "@/platform/state";
import { joinAccountHolders } from "./account_holders";
import { currentBooksProvider } from "./current_books_provider";
import { dropHomeBookCard, homeBookCardOwner, keepHomeBookCard, readHomeBookCard } from "./home_book_card_store";

/** Before any answer: the learner's kept card for the stored home textbook, shown while it loads. */
function firstState(): AsyncValue<BookModel> {
  const kept = readHomeBookCard(readProvider(currentBooksProvider).state.home);
  return kept === undefined ? { status: "loading" } : { status: "loading", value: kept };
}

/**
 * The home textbook with the learner's counts, for the run. Loads are ordered by a request
 * counter: only the latest request's answer is published, so a slower answer for an older id
 * never replaces the newer book (and never holds the tab's id-mismatch lock). Every call still
 * resolves with its own answer. Until the first answer the state may carry the learner's kept card
 * (`stale`): drawn, but no book of the holder's (`value` stays undefined).
 */
export class HomePageNotifier extends Notifier<AsyncValue<BookModel>> {
  #latest = 0;
  #inFlight = 0;
  #started = false;
  #startedAtLaunch = false;

  constructor() {
    super(firstState());
  }

  /**
   * A signed-in start: the book's request goes out from the entry, with the session's own, instead
   * of after the tab's page has come and drawn its first frame.
   */
  startAtLaunch(): void {
    if (this.#started) return;
    this.#startedAtLaunch = true;
    // The first load's failure is the holder's error state, which the tab shows.
    this.reloadData().catch(() => {});
  }

  /** True once, for the tab's first page, when the load it would start was started at launch. */
  takeLaunchLoad(): boolean {
    const taken = this.#startedAtLaunch;
    this.#startedAtLaunch = false;
    return taken;
  }

  /** The kept card is shown and the first answer has not come. */
  get stale(): boolean {
    const current = this.state;
    return current.status === "loading" && current.value !== undefined;
  }

  /** Resolves once the holder has an answer (a book, an empty book or a failure); never once disposed. */
  whenAnswered(): Promise<void> {
    if (this.state.status !== "loading") return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.state.status === "loading") return;
        stop();
        resolve();
      });
    });
  }

  /** The loaded book, or undefined while none has loaded (first load pending or failed). */
  get value(): BookModel | undefined {
    const current = this.state;
    return current.status === "data" ? current.value : undefined;
  }

  /** A load has been asked for since the holder was made or reset. */
  get started(): boolean {
    return this.#started;
  }

  /** A request is on its way. */
  get loading(): boolean {
    return this.#inFlight > 0;
  }

  /**
   * Fetches the current home textbook. A refusal toasts its message and gives an empty book (the
   * holder's data only when it has none yet); a transport failure rejects, and is the holder's
   * error state only while it has no book.
   */
  async reloadData(): Promise<BookModel> {
    this.#started = true;
    const request = ++this.#latest;
    this.#inFlight += 1;
    const owner = homeBookCardOwner();
    const bookId = readProvider(currentBooksProvider).state.home;
    let reply: Awaited<ReturnType<typeof collectApi.bookIndex>>;
    try {
      reply = await collectApi.bookIndex(bookId);
    } catch (error) {
      if (request === this.#latest && this.value === undefined) this.setState({ status: "error", error });
      throw error;
    } finally {
      this.#inFlight -= 1;
    }
    if (!reply.ok) {
      showToast(reply.msg);
      const empty = new BookModel();
      if (request === this.#latest) {
        dropHomeBookCard(owner);
        if (this.value === undefined) this.setState({ status: "data", value: empty });
      }
      return empty;
    }
    const book = reply.value ?? BookModel.fromJson({});
    if (request === this.#latest) {
      this.setState({ status: "data", value: book });
      keepHomeBookCard(owner, bookId, book);
    }
    // One short line a load: the whole answer is the card, and goes out on every visit of the tab.
    const line = { book_id: book.book_id, wordsCount: book.wordsCount, learned: book.study_record.learned };
    void SlsReportManager.instance.reportLog({ content: line, from: "dancishu" }).catch(() => {});
    return book;
  }

  /** The shown book is now on the shelf. */
  markCollected(bookId: number): void {
    const book = this.value;
    if (book === undefined || book.book_id !== bookId) return;
    this.setState({ status: "data", value: new BookModel({ ...book, has_collect: 1 }) });
  }

  /**
   * Forgets the book for another learner: answers still on their way are dropped, and the next
   * load (the tab's, or at once when the tab was using the holder) reads the new account's id.
   */
  reset(): void {
    this.#latest += 1;
    const wasStarted = this.#started;
    this.#started = false;
    this.#startedAtLaunch = false;
    this.setState(firstState());
    if (wasStarted) void this.reloadData().catch(() => {});
  }
}

export const homePageProvider = provider(() => new HomePageNotifier(), "homePageProvider");

// One learner's card must not show to the next.
joinAccountHolders("homePage", () => {
  readProvider(homePageProvider).reset();
});
