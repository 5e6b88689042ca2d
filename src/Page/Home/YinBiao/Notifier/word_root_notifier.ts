import * as suffixApi from "@/Base/Api/suffix";
import { WordRootFixModel } from "@/Model/YinBiao/vowel_combination_model";
import { AsyncNotifier, providerFamily } from "@/platform/state";
import type { BookId } from "@/utils/cache_book_id";

/**
 * The prefixes, suffixes and stems of one textbook. A loaded record (a refusal's empty one too)
 * stays for the run; a failed load is tried again when the page is next opened.
 */
export class WordRootNotifier extends AsyncNotifier<WordRootFixModel> {
  constructor(readonly bookId: BookId) {
    super();
  }

  protected build(): Promise<WordRootFixModel> {
    return this.reloadData(this.bookId);
  }

  /** A refusal is the empty record, without a toast; a transport failure or a `data` that is no object fails the load. */
  async reloadData(bookId: BookId): Promise<WordRootFixModel> {
    const reply = await suffixApi.index(bookId);
    return reply.ok ? reply.value : new WordRootFixModel();
  }

  /** The page has been opened: a load that failed runs again, a loaded record stays. */
  pageOpened(): void {
    if (this.state.status === "error") void this.refresh();
  }
}

/** One holder per textbook id, kept for the run. */
export const wordRootFixProvider = providerFamily((bookId: BookId) => new WordRootNotifier(bookId));
