/*
 * Exercises the pure helpers that turn a word's syllables, phonics units, phonemes and meanings
 * into colours, pieces and text. Words are built with learnCardWord or makeWord, and units are
 * read back through showLetterYb; some cases then overwrite a unit's letters so that one rule can
 * be seen alone. Nothing is rendered, and the only word shared between cases is one that they just
 * read.
 */
import { describe, expect, it } from "vitest";
import {
  CONSONANT_COLOR,
  displayZimu,
  letterOwners,
  meaningText,
  shownPhoneme,
  splitColor,
  syllableBoundaries,
  unitColor,
  VOWEL_COLOR,
  zimuColor,
} from "./study_step_palette";
import { learnCardWord, makeWord } from "./test_support/learn_card_words";

describe("meaningText", () => {
  // The entries are joined with no separator, so each added break comes from a tag that has a
  // non-letter before it. In "n.v. 走" the match for "n." has already used up the dot, which leaves
  // "v." no character to match in front of it, so it stays on the line.
  it.each([
    ["two entries, one line each", ["n. 苹果", "v. 吃"], "n. 苹果\nv. 吃"],
    ["a leading space and tag: no leading break, space gone", [" n. 苹果"], "n. 苹果"],
    ["a tag right after a tag stays on its line", ["n.v. 走"], "n.v. 走"],
    ["the space before the tag stays at the line's end", ["adj. 好的 n. 好人"], "adj. 好的 \nn. 好人"],
    ["a tag inside a word is no tag", ["int. 你好 hen.你好"], "int. 你好 hen.你好"],
    ["the longest tag wins (adv. not a + dv.)", ["adj. 快的；adv. 快地"], "adj. 快的；\nadv. 快地"],
    ["a break already there gets no second one", ["n. 书\n", "v. 预订"], "n. 书\nv. 预订"],
    ["phrase is a tag too", ["n. 早上", "phrase 早上好"], "n. 早上\nphrase 早上好"],
    ["no entries", [], ""],
  ])("%s", (_, translate, shown) => {
    expect(meaningText(translate)).toBe(shown);
  });
});

describe("colours", () => {
  it("cycles the syllable palette by index: five syllables take colours 1, 2, 3, 4, 1", () => {
    // Index 4 wraps round, since 4 % 4 is 0, and takes the first colour again.
    expect([0, 1, 2, 3, 4].map(splitColor)).toEqual(["#FF9300", "#59C8FF", "#09B14E", "#FB6578", "#FF9300"]);
  });

  it.each([
    ["ch", CONSONANT_COLOR],
    ["ea", VOWEL_COLOR],
    ["Y", CONSONANT_COLOR],
    ["A", CONSONANT_COLOR],
    ["", CONSONANT_COLOR],
  ])("a unit with the letters %j is %s", (letters, color) => {
    const w = learnCardWord({ word: letters || "x", units: [{ yb: "x", index: [] }] });
    // unitColor reads the filled letters and not the positions, so each case sets them directly.
    // An empty string has no character that could be a vowel and ends up blue.
    w.showLetterYb()[0]!.letters = letters;
    expect(unitColor(w.showLetterYb()[0]!)).toBe(color);
  });

  it("colours the dash and lower-case vowels orange-red, everything else blue", () => {
    expect(["-", "a", "e", "i", "o", "u", "A", "m", "y"].map(zimuColor)).toEqual([
      VOWEL_COLOR,
      VOWEL_COLOR,
      VOWEL_COLOR,
      VOWEL_COLOR,
      VOWEL_COLOR,
      VOWEL_COLOR,
      CONSONANT_COLOR,
      CONSONANT_COLOR,
      CONSONANT_COLOR,
    ]);
  });
});

describe("phonics units of make", () => {
  const make = makeWord();

  it("owns m by unit 0, a and e by the split unit 1, k by unit 2", () => {
    // The array is read by letter position: a at 1 and e at 3 both name unit 1, with k's unit 2
    // between them.
    expect(letterOwners(make)).toEqual([0, 1, 2, 1]);
  });

  it.each([
    [0, ["m"]],
    [1, ["a", "-", "e"]],
    [2, ["k"]],
  ])("chip %i shows %j", (unit, pieces) => {
    // Unit 1 holds positions 1 and 3; as 3 is not 1 + 1, a dash goes between a and e.
    expect(displayZimu(make.showLetterYb()[unit]!, make.word)).toEqual(pieces);
  });

  it("ignores positions outside the word and repeats; with none left it shows the filled letters", () => {
    const w = learnCardWord({
      word: "go",
      units: [
        { yb: "ɡ", index: [0, 0, 7] },
        { yb: "əʊ", index: [9] },
      ],
    });
    // Of the positions 0, 0 and 7, the repeat collapses and 7 lies beyond the two letters, which
    // leaves only g.
    expect(displayZimu(w.showLetterYb()[0]!, w.word)).toEqual(["g"]);
    w.showLetterYb()[1]!.letters = "o";
    expect(displayZimu(w.showLetterYb()[1]!, w.word)).toEqual(["o"]);
    // Filled letters are a display fallback and claim no position, so o has no owner even though
    // its chip shows "o".
    expect(letterOwners(w)).toEqual([0, -1]);
  });
});

describe("syllableBoundaries", () => {
  it("puts a boundary after ba in banana and none at the word's ends", () => {
    const w = learnCardWord({
      word: "banana",
      syllables: [
        { name: "ba", phonetic: "bə" },
        { name: "nana", phonetic: "nɑːnə" },
      ],
    });
    // The last syllable is never added to the running sum, so the word's end at 6 gives no
    // boundary.
    expect([...syllableBoundaries(w)]).toEqual([2]);
    expect([...syllableBoundaries(makeWord())]).toEqual([]);
  });
});

describe("shownPhoneme", () => {
  it.each([
    ["t_front", "t"],
    ["l_back", "l"],
    ["eɪ", "eɪ"],
  ])("%s shows as %s", (raw, shown) => {
    expect(shownPhoneme(raw)).toBe(shown);
  });
});
