/*
 * Checks the pure functions that join a word's phonemes with its phonics units, find the entry to
 * draw as selected, clean a symbol and build a video address. Units are made from JSON by a small
 * helper, and joined entries are reduced to symbol and sound so that the tables stay readable. The
 * selection cases run on entries made by buildDisplayBreakdown itself, so they rest on its
 * matching order.
 */
import { describe, expect, it } from "vitest";
import { WordLetterYb } from "@/Model/word_letter_yb";
import {
  buildDisplayBreakdown,
  normalizePhoneticToken,
  phonemeVideoUrl,
  selectedEntryIndex,
} from "./yb_union_breakdown";

/**
 * The defaults stand for a unit without letters or video, so most cases name just a symbol and a
 * sound.
 */
function unit(yb: string, url: string, index: number[] = [], video = ""): WordLetterYb {
  return WordLetterYb.fromJson({ yb, url, index, video });
}

/** [phoneme as entered, sound of the matched unit or ""] */
function shape(entries: WordLetterYb[]): Array<[string, string]> {
  return entries.map((e) => [e.yb, e.url]);
}

describe("buildDisplayBreakdown", () => {
  // Each row gives the phonemes, the units and the expected pairs. With two k phonemes and one k
  // unit, the first takes unit 0 and marks it used; the second finds no free unit and keeps an
  // empty sound.
  it.each<[string, string[], WordLetterYb[], Array<[string, string]>]>([
    [
      "each phoneme to its unit",
      ["k", "eɪ", "k"],
      [unit("k", "c.mp3"), unit("eɪ", "a_e.mp3"), unit("k", "k.mp3")],
      [
        ["k", "c.mp3"],
        ["eɪ", "a_e.mp3"],
        ["k", "k.mp3"],
      ],
    ],
    [
      "a unit is matched once, in unit order",
      ["k", "k"],
      [unit("k", "c.mp3")],
      [
        ["k", "c.mp3"],
        ["k", ""],
      ],
    ],
    [
      "markers and spaces do not stop a match",
      [" t_front ", "ə"],
      [unit("t_back", "t.mp3"), unit(" ə ", "er.mp3")],
      [
        ["t_front", "t.mp3"],
        ["ə", "er.mp3"],
      ],
    ],
    ["empty phonemes are skipped", ["", "  ", "æ"], [unit("æ", "a.mp3")], [["æ", "a.mp3"]]],
    ["a phoneme no unit spells", ["ʃ"], [unit("s", "s.mp3")], [["ʃ", ""]]],
    [
      "a later unit serves when the first one is used",
      ["p", "l", "p"],
      [unit("p", "p1.mp3"), unit("p", "p2.mp3"), unit("l", "l.mp3")],
      [
        ["p", "p1.mp3"],
        ["l", "l.mp3"],
        ["p", "p2.mp3"],
      ],
    ],
  ])("%s", (_name, phonemes, units, expected) => {
    expect(shape(buildDisplayBreakdown(phonemes, units))).toEqual(expected);
  });

  // The unmatched x keeps the values of a fresh WordLetterYb, which the last check pins as no
  // letters and an empty video.
  it("carries the matched unit's letters and video, and none for an unmatched phoneme", () => {
    const [matched, unmatched] = buildDisplayBreakdown(["eɪ", "x"], [unit("eɪ", "a_e.mp3", [1, 3], "a_e.mp4")]);
    expect([matched!.index, matched!.video]).toEqual([[1, 3], "a_e.mp4"]);
    expect([unmatched!.index, unmatched!.video]).toEqual([[], ""]);
  });
});

describe("selectedEntryIndex", () => {
  // Gives k with c.mp3, æ with a.mp3 and k with k.mp3, so the symbol k stands at both 0 and 2.
  const entries = buildDisplayBreakdown(["k", "æ", "k"], [unit("k", "c.mp3"), unit("æ", "a.mp3"), unit("k", "k.mp3")]);

  // Sound and symbol are tested together on each entry in turn. Selecting k with k.mp3 therefore
  // stops at entry 0, whose symbol agrees, before entry 2 with the equal sound is reached.
  it.each<[string, WordLetterYb, number]>([
    ["nothing selected", new WordLetterYb(), -1],
    ["by sound", unit("æ", "a.mp3"), 1],
    ["a repeated symbol draws its first entry", unit("k", "k.mp3"), 0],
    ["by symbol when no sound matches", unit("æ", ""), 1],
    ["a symbol of another word", unit("ʃ", "sh.mp3"), -1],
  ])("%s -> %i", (_name, selection, index) => {
    expect(selectedEntryIndex(entries, selection)).toBe(index);
  });
});

describe("normalizePhoneticToken and phonemeVideoUrl", () => {
  it.each([
    [" t_front ", "t"],
    ["d_back", "d"],
    ["ɪə", "ɪə"],
  ])("%s -> %s", (raw, shown) => {
    expect(normalizePhoneticToken(raw)).toBe(shown);
  });

  // The symbol is appended to the prefix as it is, with no separator added, so the prefixes must
  // end in a slash.
  it.each([
    [0, "https://m.test/us/æ.mp4"],
    [1, "https://m.test/uk/æ.mp4"],
  ])("fyfs %i opens %s", (fyfs, url) => {
    expect(phonemeVideoUrl("æ", fyfs, { us: "https://m.test/us/", uk: "https://m.test/uk/" })).toBe(url);
  });

  // The empty phoneme is caught before a prefix is chosen; otherwise the result would be "u/.mp4".
  it("opens nothing for an empty phoneme", () => {
    expect(phonemeVideoUrl("", 0, { us: "u/", uk: "k/" })).toBe("");
  });
});
