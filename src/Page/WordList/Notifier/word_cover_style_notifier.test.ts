/*
 * Checks how one screen's cover style and its set of revealed word ids work together. Each test
 * builds a fresh pair, and style changes go through the reveal holder, which empties its own set
 * and then passes the style on to the cover holder. The expectations read both states directly or
 * watch what subscribers receive.
 */
import { WordCoverRevealMixin, WordCoverStyleNotifier } from "./word_cover_style_notifier";

function screen() {
  const cover = new WordCoverStyleNotifier();
  const reveal = new WordCoverRevealMixin();
  return { cover, reveal };
}

describe("WordCoverRevealMixin", () => {
  it("starts uncovered with nothing revealed", () => {
    const { cover, reveal } = screen();
    expect(cover.state.style).toBe(0);
    expect(reveal.state.size).toBe(0);
  });

  it("a revealed word is drawn uncovered; the others keep the style", () => {
    const { cover, reveal } = screen();
    reveal.changeCoverStyleWithReset(cover, 1);
    reveal.revealWordCover(7);
    expect(reveal.isWordCoverRevealed(7)).toBe(true);
    expect(reveal.isWordCoverRevealed(8)).toBe(false);
    expect(reveal.coverStyleFor(cover.state.style, 7)).toBe(0);
    expect(reveal.coverStyleFor(cover.state.style, 8)).toBe(1);
  });

  it("revealing a word twice publishes once", () => {
    const { reveal } = screen();
    const published = vi.fn();
    reveal.subscribe(published);
    reveal.revealWordCover(3);
    // The second call finds 3 already in the set and returns before `setState`, so subscribers
    // hear nothing.
    reveal.revealWordCover(3);
    expect(published).toHaveBeenCalledOnce();
  });

  it("遮中文 with two words uncovered, then 遮英文: every word is covered again", () => {
    const { cover, reveal } = screen();
    reveal.changeCoverStyleWithReset(cover, 1);
    reveal.revealWordCover(1);
    reveal.revealWordCover(2);
    reveal.changeCoverStyleWithReset(cover, 2);
    expect(cover.state.style).toBe(2);
    expect(reveal.state.size).toBe(0);
    expect(reveal.isWordCoverRevealed(1)).toBe(false);
  });

  it("the style already set changes nothing and keeps the revealed words", () => {
    const { cover, reveal } = screen();
    reveal.changeCoverStyleWithReset(cover, 1);
    reveal.revealWordCover(1);
    // One mock listens to both holders, so a publish from either one fails the check.
    const published = vi.fn();
    cover.subscribe(published);
    reveal.subscribe(published);
    reveal.changeCoverStyleWithReset(cover, 1);
    expect(published).not.toHaveBeenCalled();
    expect(reveal.isWordCoverRevealed(1)).toBe(true);
  });

  it("empties the set before the new style is published, so no frame shows the old reveals under it", () => {
    const { cover, reveal } = screen();
    reveal.changeCoverStyleWithReset(cover, 1);
    reveal.revealWordCover(1);
    const seen: number[] = [];
    // Samples the set at the moment the cover holder publishes: were the style set before the set
    // is emptied, this would record 1 instead of 0.
    cover.subscribe(() => seen.push(reveal.state.size));
    reveal.changeCoverStyleWithReset(cover, 0);
    expect(seen).toEqual([0]);
  });
});
