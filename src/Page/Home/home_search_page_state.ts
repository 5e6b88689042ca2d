import type { WordItem } from "@/Model/word_item";
import { WordRootResponse } from "@/Model/word_root_response";
import { cacheBookIdProvider } from "@/Provider/cache_book_provider";
import type { HomeSearchInputNotifier } from "@/Provider/home_search_input_notifier";
import { afterNextPaint } from "@/platform/frame/after_next_paint";
import { Notifier, readProvider } from "@/platform/state";
import { WORD_STUDY_STEP_ROUTE } from "@/Router/router_interceptor";
import { RouterManager } from "@/Router/router_manager";
import type { HomeSearchNotifier } from "./Notifier/home_search_notifier";

/** The keyboard comes up once the page has slid in. */
export const SEARCH_FOCUS_DELAY_MS = 1000;

export interface HomeSearchPageView {
  /** The field's text. */
  readonly text: string;
}

/** The search screen's field and its taps; the results are the search holder's. */
export class HomeSearchPageState extends Notifier<HomeSearchPageView> {
  #opened = false;

  constructor(
    private readonly search: HomeSearchNotifier,
    private readonly input: HomeSearchInputNotifier,
  ) {
    super({ text: "" });
  }

  /**
   * After the first frame the shared input starts empty; a second later `focus` moves the
   * keyboard focus to the field (it checks that the page is still shown).
   */
  opened(focus: () => void): void {
    if (this.#opened) return;
    this.#opened = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.track(
      afterNextPaint(() => {
        this.input.setText("");
        timer = setTimeout(focus, SEARCH_FOCUS_DELAY_MS);
      }),
    );
    this.track(() => clearTimeout(timer));
  }

  changeText(text: string): void {
    this.setState({ text });
    this.input.setText(text);
    this.search.reloadData(text);
  }

  /** The search icon: searches the field's text again. */
  searchTapped(): void {
    this.search.reloadData(this.state.text);
  }

  /** Empties the field and the shared input; starts no search. */
  clear(): void {
    this.setState({ text: "" });
    this.input.setText("");
  }

  /** Opens the study screen on this one word, under the current textbook, with the preset as it is. */
  openWord(word: WordItem): void {
    RouterManager.push(WORD_STUDY_STEP_ROUTE, {
      parameters: { title: "", index: "0", bookId: readProvider(cacheBookIdProvider).state },
      arguments: new WordRootResponse([word], 1),
    });
  }
}
