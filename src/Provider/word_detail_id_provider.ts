import { Notifier, provider } from "@/platform/state";

/** The id of the word the word-details page shows; the study page sets it before it opens the page. */
export interface WordDetailIdView {
  readonly wordId: number;
}

export class WordDetailIdNotifier extends Notifier<WordDetailIdView> {
  constructor() {
    super({ wordId: 0 });
  }

  get wordId(): number {
    return this.state.wordId;
  }

  set(wordId: number): void {
    if (wordId !== this.state.wordId) this.setState({ wordId });
  }
}

export const wordDetailIdProvider = provider(() => new WordDetailIdNotifier(), "wordDetailIdProvider");
