import * as wordsApi from "@/Base/Api/words";
import type { WordItem } from "@/Model/word_item";
import { type AsyncValue, Notifier } from "@/platform/state";
import { Debouncer } from "@/utils/debouncer";

/** Typing quiet time before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 500;
/** The search shows the first page only. */
export const SEARCH_PAGE_SIZE = 20;

export type HomeSearchState = AsyncValue<readonly WordItem[]>;

/**
 * The results of one search screen (each opening makes its own). Typing is debounced; a request
 * counter marks the latest search, and only its answer is published: a later text, even an empty
 * one, drops every answer still out.
 */
export class HomeSearchNotifier extends Notifier<HomeSearchState> {
  readonly #debouncer: Debouncer<string>;
  #requestCount = 0;

  constructor() {
    super({ status: "data", value: [] });
    this.#debouncer = this.track(new Debouncer<string>(SEARCH_DEBOUNCE_MS));
    this.track(this.#debouncer.listen((text) => void this._onSearchTextChanged(text)));
  }

  /** Restarts the quiet time; when it runs out, the last text handed in is searched. */
  reloadData(text: string): void {
    this.#debouncer.add(text);
  }

  /**
   * A transport failure ends the latest search in the error state rather than leaving it loading,
   * and is rethrown for the unhandled-error handler.
   */
  async _onSearchTextChanged(text: string): Promise<void> {
    const kw = text.trim();
    const request = ++this.#requestCount;
    if (kw === "") {
      this.setState({ status: "data", value: [] });
      return;
    }
    this.setState(this.#withLast({ status: "loading" }));
    let words: readonly WordItem[];
    try {
      const reply = await wordsApi.searchV2(kw, SEARCH_PAGE_SIZE);
      if (request !== this.#requestCount) return;
      words = reply.ok ? reply.value.list : [];
    } catch (error) {
      if (request === this.#requestCount) this.setState(this.#withLast({ status: "error", error }));
      throw error;
    }
    this.setState({ status: "data", value: words });
  }

  #withLast(next: HomeSearchState): HomeSearchState {
    const current = this.state;
    return "value" in current && current.value !== undefined ? { ...next, value: current.value } : next;
  }
}
