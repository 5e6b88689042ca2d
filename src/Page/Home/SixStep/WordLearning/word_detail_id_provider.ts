import { Notifier, provider } from "@/platform/state";

/** The id of the word the word-details page shows; the study page sets it before it opens the page. */
export class WordDetailIdNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  set(wordId: number): void {
    this.setState(wordId);
  }
}

export const wordDetailIdProvider = provider(() => new WordDetailIdNotifier(), "wordDetailIdProvider");
