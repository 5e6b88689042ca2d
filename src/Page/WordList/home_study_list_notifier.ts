import * as booksApi from "@/Base/Api/books";
import { BookModel } from "@/Model/book_model";
import type { BookUnit } from "@/Model/book_unit";
import { Notifier } from "@/platform/state";

/** How long after the word tabs the sentence lists of the next unit are told to play. */
export const SENTENCE_PLAY_DELAY_MS = 100;

export type UnitListener = (unit: BookUnit) => void;

/** The units loaded so far (each load appends the units it brought). */
export interface HomeStudyListView {
  readonly units: readonly BookUnit[];
}

/**
 * The units of one opening of the textbook unit screen and its unit-by-unit auto-play; each unit
 * load publishes. The screen sets the book and keeps the current unit index in step with its tabs;
 * the unit word tabs and the unit sentence lists add their listeners.
 */
export class HomeStudyListNotifier extends Notifier<HomeStudyListView> {
  book: BookModel = new BookModel();
  currentIndex = 0;
  /** Set by `doAutoPlay`; the next unit's sentence list clears it once its sentences have loaded. */
  isAutoPlay = false;
  /** The unit word tabs; `addWordTabListener` adds one with its removal. */
  readonly wordTabListeners: UnitListener[] = [];
  /** The unit sentence lists; `addSentenceTabListener` adds one with its removal. */
  readonly sentenceTabListeners: UnitListener[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super({ units: [] });
    this.track(() => {
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
    });
  }

  get units(): readonly BookUnit[] {
    return this.state.units;
  }

  /**
   * Appends the book's units ("books/units"); a refusal adds none. Publishes in every case, a
   * transport failure included (which is passed on).
   */
  async reloadData(): Promise<void> {
    const loaded: BookUnit[] = [];
    try {
      const reply = await booksApi.units(this.book.book_id);
      if (reply.ok) loaded.push(...reply.value);
    } finally {
      this.setState({ units: [...this.state.units, ...loaded] });
    }
  }

  /** A unit word tab: told when auto-play reaches its unit. Returns the removal. */
  addWordTabListener(listener: UnitListener): () => void {
    return this.#add(this.wordTabListeners, listener);
  }

  /** A unit sentence list: told to play when auto-play reaches its unit. Returns the removal. */
  addSentenceTabListener(listener: UnitListener): () => void {
    return this.#add(this.sentenceTabListeners, listener);
  }

  /**
   * Moves auto-play on to the next unit: when there is one and it has sentences, its word tab turns
   * to the text at once and its sentence list starts playing 100 ms later.
   */
  doAutoPlay(): void {
    this.isAutoPlay = true;
    this.currentIndex += 1;
    const unit = this.units[this.currentIndex];
    if (unit === undefined || !unit.have_sentence) return;
    for (const listener of [...this.wordTabListeners]) listener(unit);
    for (const listener of [...this.sentenceTabListeners]) {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        listener(unit);
      }, SENTENCE_PLAY_DELAY_MS);
      this.#timers.add(timer);
    }
  }

  #add(listeners: UnitListener[], listener: UnitListener): () => void {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  }
}
