import { Notifier } from "@/platform/state";

export interface SentenceIndexView {
  /** Position in the reading list of the card on screen. */
  readonly index: number;
}

/**
 * The card to open at: the route's "sentenceIndex" kept inside the list, so a stale or hand-made
 * link still opens a card; none for an empty list.
 */
export function openingPosition(count: number, sentenceIndex: number): number | undefined {
  if (count <= 0) return undefined;
  return Math.min(Math.max(Math.trunc(sentenceIndex), 0), count - 1);
}

/** The position of the card on screen, one per reading page; its buttons and AI button read it. */
export class SentenceIndexNotifier extends Notifier<SentenceIndexView> {
  constructor() {
    super({ index: 0 });
  }

  get index(): number {
    return this.state.index;
  }

  setIndex(index: number): void {
    if (index !== this.state.index) this.setState({ index });
  }
}
