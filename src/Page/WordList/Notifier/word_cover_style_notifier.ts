import { Notifier } from "@/platform/state";

/** What a row covers: nothing, the meanings, or the word with its phonetic. */
export const WordCoverStyle = {
  none: 0,
  meaning: 1,
  word: 2,
} as const;

/** The cover segments of the tools row, by style. */
export const WORD_COVER_TITLES: readonly string[] = ["无遮盖", "遮中文", "遮英文"];

/** What the tools row and the rows draw: the cover style (0 none, 1 meanings, 2 word and phonetic). */
export interface WordCoverView {
  readonly style: number;
}

/** The cover style of one list screen; starts uncovered. */
export class WordCoverStyleNotifier extends Notifier<WordCoverView> {
  constructor() {
    super({ style: WordCoverStyle.none });
  }

  changeStyle(style: number): void {
    if (style !== this.state.style) this.setState({ style });
  }
}

/**
 * The words of one list screen that the learner uncovered under the current cover style (the
 * state, a set of word ids). A new style covers every word again; a list reload keeps the set.
 */
export class WordCoverRevealMixin extends Notifier<ReadonlySet<number>> {
  constructor() {
    super(new Set());
  }

  isWordCoverRevealed(wordId: number): boolean {
    return this.state.has(wordId);
  }

  /** The style a row of this word is drawn with: uncovered once revealed. */
  coverStyleFor(style: number, wordId: number): number {
    return this.state.has(wordId) ? WordCoverStyle.none : style;
  }

  revealWordCover(wordId: number): void {
    if (this.state.has(wordId)) return;
    const next = new Set(this.state);
    next.add(wordId);
    this.setState(next);
  }

  /** Sets `style` on the screen's cover holder, emptying the revealed set first; the same style again does nothing. */
  changeCoverStyleWithReset(cover: WordCoverStyleNotifier, style: number): void {
    if (style === cover.state.style) return;
    if (this.state.size > 0) this.setState(new Set());
    cover.changeStyle(style);
  }
}
