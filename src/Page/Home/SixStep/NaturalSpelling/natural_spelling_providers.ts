import * as booksApi from "@/Base/Api/books";
import { WordItem } from "@/Model/word_item";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { AsyncNotifier, Notifier, providerFamily } from "@/platform/state";

/**
 * The full record of one word of the details page, loaded by id. A loaded record is kept for the
 * run, so a second opening of the same word sends nothing. A refusal shows as an empty word but is
 * not kept, and neither is a failed load: `reopen` asks again at the next opening.
 */
export class NaturalSpellingSelectedWordNotifier extends AsyncNotifier<WordItem> {
  readonly wordId: number;
  #refused = false;

  constructor(wordId: number) {
    super();
    this.wordId = wordId;
  }

  protected build(): Promise<WordItem> {
    return this.reloadData(this.wordId);
  }

  /** The record from the backend; a refusal gives the empty word, a `data` that is no object fails. */
  async reloadData(wordId: number): Promise<WordItem> {
    const reply = await booksApi.wordinfo(wordId);
    if (!reply.ok) {
      this.#refused = true;
      return WordItem.fromJson({});
    }
    const word = reply.value;
    this.#refused = false;
    return word;
  }

  /** The page opens on this word: loads it again unless a record is held or on its way. */
  reopen(): void {
    const current = this.state;
    if (current.status === "loading") return;
    if (current.status === "error" || this.#refused) void this.refresh();
  }
}

/** One holder per word id, kept for the run. */
export const naturalSpellingSelectedWordProvider = providerFamily(
  (wordId: number) => new NaturalSpellingSelectedWordNotifier(wordId),
);

/** The phonics units (the side the study setting picks) of the loaded word; empty until it has loaded. */
export class NaturalSpellingLetterBreakdownNotifier extends Notifier<readonly WordLetterYb[]> {
  constructor(wordId: number) {
    super([]);
    const units = (state: NaturalSpellingSelectedWordNotifier["state"]) =>
      state.status === "data" ? state.value.showLetterYb() : NO_UNITS;
    const source = naturalSpellingSelectedWordProvider(wordId);
    this.seedState(this.listen(source, units, (next) => this.setState(next)));
  }
}

const NO_UNITS: readonly WordLetterYb[] = [];

export const naturalSpellingLetterBreakdownProvider = providerFamily(
  (wordId: number) => new NaturalSpellingLetterBreakdownNotifier(wordId),
);
