/*
 * Pins how a requested position becomes the card to open, and how the current position is
 * published. `unit` builds pages whose sentence ids tell page and place, layoutPages turns them
 * into one list, and openingPosition fits a position to that list's length. The notifier is tested
 * apart from this, through a subscriber that records the index at each publication.
 */
import { SentenceModel } from "@/Model/sentence_model";
import { openingPosition, SentenceIndexNotifier } from "./sentence_index_notifier";

/** A unit of `sizes.length` pages; sentence ids are page × 10 + position from 0. */
function unit(...sizes: number[]): SentenceModel[] {
  return sizes.map((size, p) =>
    SentenceModel.fromJson({
      id: p + 1,
      page_name: `Part ${p + 1}`,
      sentence: Array.from({ length: size }, (_, i) => ({ id: (p + 1) * 10 + i, sentence_en: `s${i}` })),
    }),
  );
}

describe("opening a unit at a sentence", () => {
  it('"sentenceIndex" 5 with three sentences a page opens page 2 at its third', () => {
    const list = SentenceModel.layoutPages(unit(3, 3, 3));
    const at = openingPosition(list.length, 5);
    expect(at).toBe(5);
    // Position 5 is the sixth sentence: 10, 11, 12, 20, 21, then 22. pageIndex counts from 0 and
    // index from 1, hence 1 and 3.
    const s = list[at!]!;
    expect([s.id, s.pageIndex, s.index, s.pageTotal]).toEqual([22, 1, 3, 3]);
  });

  it.each([
    [9, 0, 0],
    [9, 8, 8],
    [9, 9, 8],
    [9, 250, 8],
    [9, -3, 0],
    [1, 4, 0],
  ])("a list of %i sentences opens %i at %i", (count, sentenceIndex, expected) => {
    expect(openingPosition(count, sentenceIndex)).toBe(expected);
  });

  it("an empty list opens no card", () => {
    expect(openingPosition(SentenceModel.layoutPages(unit(0, 0)).length, 0)).toBeUndefined();
    expect(openingPosition(0, 5)).toBeUndefined();
  });

  it("pages without sentences take no place in the list", () => {
    const list = SentenceModel.layoutPages(unit(2, 0, 1));
    expect(list.map((s) => [s.id, s.pageIndex, s.index, s.pageTotal])).toEqual([
      [10, 0, 1, 2],
      [11, 0, 2, 2],
      [30, 2, 1, 1],
    ]);
  });
});

describe("SentenceIndexNotifier", () => {
  it("starts at 0 and publishes each new position once", () => {
    const holder = new SentenceIndexNotifier();
    const seen: number[] = [];
    const stop = holder.subscribe(() => seen.push(holder.index));
    expect(holder.index).toBe(0);
    holder.setIndex(4);
    // Setting the index it already has must not wake subscribers, so 4 is seen once.
    holder.setIndex(4);
    holder.setIndex(2);
    expect(seen).toEqual([4, 2]);
    stop();
    holder.dispose();
  });
});
