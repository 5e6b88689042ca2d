import { WordItem } from "@/Model/word_item";
import { SortType } from "@/Provider/word_sort_notifier";
import {
  buildStudyDisplayList,
  buildStudyWordResponse,
  normalizeStudyWordIndex,
  studyShuffleKey,
} from "./word_study_route_utils";

function words(...ids: number[]): WordItem[] {
  return ids.map((id) => Object.assign(new WordItem(), { id, word: `w${id}` }));
}

const ids = (list: readonly WordItem[]) => list.map((w) => w.id);

describe("buildStudyDisplayList", () => {
  it.each([
    [SortType.random, 1, [2, 4, 1, 3, 5]],
    [SortType.random, 2, [5, 4, 2, 3, 1]],
    [SortType.normal, 1, [1, 2, 3, 4, 5]],
    [SortType.normal, 2, [1, 2, 3, 4, 5]],
  ])("ids 1 to 5, order %s, version %i: %j", (order, version, shown) => {
    expect(ids(buildStudyDisplayList(words(1, 2, 3, 4, 5), order, version))).toEqual(shown);
  });

  it("does not depend on the order it is given, only on the ids and the version", () => {
    expect(ids(buildStudyDisplayList(words(5, 3, 1, 4, 2), SortType.random, 1))).toEqual([2, 4, 1, 3, 5]);
  });

  it("always returns a new list of the same records, leaving the given one as it was", () => {
    const given = words(1, 2, 3, 4, 5);
    for (const order of [SortType.normal, SortType.random]) {
      const shown = buildStudyDisplayList(given, order, 1);
      expect(shown).not.toBe(given);
      expect(new Set(shown)).toEqual(new Set(given));
    }
    expect(ids(given)).toEqual([1, 2, 3, 4, 5]);
  });

  it("keeps the shuffled places of the words already shown when a page arrives", () => {
    const all = words(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    const firstPage = buildStudyDisplayList(all.slice(0, 5), SortType.random, 1);
    const whole = buildStudyDisplayList(all, SortType.random, 1);
    expect(ids(whole.filter((w) => w.id <= 5))).toEqual(ids(firstPage));
  });

  it("orders words with equal keys by id", () => {
    // 31567 and 56385 share a key under version 1.
    expect(studyShuffleKey(31567, 1)).toBe(studyShuffleKey(56385, 1));
    expect(ids(buildStudyDisplayList(words(56385, 31567), SortType.random, 1))).toEqual([31567, 56385]);
  });

  it.each([
    // Worked out apart from the app, in unbounded integers wrapped to signed 64 bits by hand. The
    // last two overflow 64 bits: they come out differently without the wrap or with a plain ">>>".
    [9007199254740991, 1, 700586621n],
    [123456789, 3, 1065861355n],
    [7, 2 ** 32 + 5, 1523470414n],
    [3, 4_000_000_000, 1253312888n],
  ])("keys id %i at version %i as %s", (id, version, key) => {
    expect(studyShuffleKey(id, version)).toBe(key);
  });
});

describe("buildStudyWordResponse", () => {
  it("hands over a copy of the shown list with its length as the count", () => {
    const shown = words(4, 2, 9);
    const response = buildStudyWordResponse(shown);
    expect(response.list).not.toBe(shown);
    expect(response.list).toEqual(shown);
    expect(response.list[0]).toBe(shown[0]);
    expect(response.count).toBe(3);
    shown.pop();
    expect(response.list).toHaveLength(3);
  });

  it("hands over an empty list counted 0", () => {
    const response = buildStudyWordResponse([]);
    expect(response.list).toEqual([]);
    expect(response.count).toBe(0);
  });
});

describe("normalizeStudyWordIndex", () => {
  it.each([
    ["inside the list", 3, 5, 3],
    ["the first row", 0, 5, 0],
    ["the last row", 4, 5, 4],
    ["past the end", 7, 5, 4],
    ["just past the end", 5, 5, 4],
    ["negative", -1, 5, 0],
    ["any index of no words", 3, 0, 0],
    ["0 of no words", 0, 0, 0],
  ])("%s: index %i of %i words gives %i", (_case, index, length, expected) => {
    const list = words(...Array.from({ length }, (_, i) => i + 1));
    expect(normalizeStudyWordIndex(index, list)).toBe(expected);
  });
});
