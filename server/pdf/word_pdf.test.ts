// @vitest-environment node
import { describe, expect, it } from "vitest";
import { inkIn, inset, renderPdfPages, skipPdfRendering } from "../test_support/pdf_pages";
import {
  CONSONANT_COLOR,
  FALLBACK_COLOR,
  type PdfWord,
  renderWordPdf,
  SEPARATOR_COLOR,
  type Segment,
  SYLLABLE_COLORS,
  transcriptionLine,
  VOWEL_COLOR,
  type WordPdfOptions,
  wordLine,
  wordPdfLayout,
} from "./word_pdf";

const HELLO: PdfWord = {
  word: "hello",
  meanings: ["int. 你好；喂"],
  phonetic: "həˈloʊ",
  syllables: [
    { name: "he", phonetic: "hə" },
    { name: "llo", phonetic: "ˈloʊ" },
  ],
  units: [
    { yb: "h", index: [0] },
    { yb: "ə", index: [1] },
    { yb: "l", index: [2, 3] },
    { yb: "oʊ", index: [4] },
  ],
};

/** No syllables, no phonics units. */
const OX: PdfWord = { word: "Ox", meanings: ["n. 公牛"], phonetic: "ɒks", syllables: [], units: [] };

/** A unit over two letters apart, one position outside the word, a marked symbol, an unnamed syllable. */
const CAKE: PdfWord = {
  word: "cake",
  meanings: [],
  phonetic: "keɪk",
  syllables: [
    { name: "cake", phonetic: "keɪk" },
    { name: "", phonetic: "" },
    { name: "x", phonetic: "x" },
  ],
  units: [
    { yb: "k", index: [0] },
    { yb: "eɪ_front", index: [1, 3, 9] },
    { yb: "k", index: [2] },
  ],
};

const [C0, C1] = SYLLABLE_COLORS;
const BLACK = "#000000";
const shown = (line: Segment[]) => line.map((s) => [s.text, s.color]);

describe("word line", () => {
  it.each<[string, PdfWord, WordPdfOptions["word"], string[][]]>([
    ["plain", HELLO, 0, [["hello", BLACK]]],
    [
      "syllables in the colour cycle, grey dots between",
      HELLO,
      1,
      [
        ["he", C0],
        ["·", SEPARATOR_COLOR],
        ["llo", C1],
      ],
    ],
    [
      "phonics letters, a dot where the letters so far make a syllable, none after the last unit",
      HELLO,
      2,
      [
        ["h", CONSONANT_COLOR],
        ["e", VOWEL_COLOR],
        ["·", SEPARATOR_COLOR],
        ["l", CONSONANT_COLOR],
        ["l", CONSONANT_COLOR],
        ["o", VOWEL_COLOR],
      ],
    ],
    ["no syllables: the plain word", OX, 1, [["Ox", BLACK]]],
    [
      "no phonics units: every letter coloured",
      OX,
      2,
      [
        ["O", VOWEL_COLOR],
        ["x", CONSONANT_COLOR],
      ],
    ],
    ["syllables stop at the first unnamed one", CAKE, 1, [["cake", C0]]],
    [
      "a split unit keeps the word's spelling, positions outside the word skipped",
      CAKE,
      2,
      [
        ["c", CONSONANT_COLOR],
        ["a", VOWEL_COLOR],
        ["k", CONSONANT_COLOR],
        ["e", VOWEL_COLOR],
      ],
    ],
  ])("%s", (_name, word, kind, expected) => {
    expect(shown(wordLine(word, kind))).toEqual(expected);
  });

  it("draws only the plain word in bold", () => {
    expect(wordLine(HELLO, 0)[0]!.bold).toBe(true);
    expect(wordLine(OX, 1)[0]!.bold).toBe(false);
  });
});

describe("transcription line", () => {
  it.each<[string, PdfWord, WordPdfOptions["word"], string[][]]>([
    ["plain", HELLO, 0, [["/həˈloʊ/", BLACK]]],
    [
      "syllable phonetics in the colour cycle",
      HELLO,
      1,
      [
        ["/", BLACK],
        ["hə", C0],
        ["·", SEPARATOR_COLOR],
        ["ˈloʊ", C1],
        ["/", BLACK],
      ],
    ],
    [
      "phonics symbols by their letters' vowels, no separators",
      HELLO,
      2,
      [
        ["/", BLACK],
        ["h", CONSONANT_COLOR],
        ["ə", VOWEL_COLOR],
        ["l", CONSONANT_COLOR],
        ["oʊ", VOWEL_COLOR],
        ["/", BLACK],
      ],
    ],
    ["no syllables: the whole transcription in the fallback colour", OX, 1, [["/ɒks/", FALLBACK_COLOR]]],
    ["no phonics units: the fallback colour", OX, 2, [["/ɒks/", FALLBACK_COLOR]]],
    [
      "position markers dropped from the symbols",
      CAKE,
      2,
      [
        ["/", BLACK],
        ["k", CONSONANT_COLOR],
        ["eɪ", VOWEL_COLOR],
        ["k", CONSONANT_COLOR],
        ["/", BLACK],
      ],
    ],
    ["no transcription at all: no line", { ...OX, phonetic: "" }, 0, []],
  ])("%s", (_name, word, kind, expected) => {
    expect(shown(transcriptionLine(word, kind))).toEqual(expected);
  });
});

describe.skipIf(skipPdfRendering())("the drawn PDF", { timeout: 30_000 }, () => {
  const BOTH: WordPdfOptions = { word: 0, type: 2, yb: 0 };

  it("draws Chinese and IPA glyphs, also after a character neither font has", () => {
    const words: PdfWord[] = [
      { word: "ship", meanings: ["船只"], phonetic: "ʃɪəˈʒ", syllables: [], units: [] },
      // jsPDF ends a text at the first character its font lacks: Latin before Chinese, an emoji.
      { word: "apple", meanings: ["n. 苹果", "😀 香蕉"], phonetic: "ˈæpl", syllables: [], units: [] },
    ];
    const bytes = renderWordPdf(words, BOTH);
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const [page] = renderPdfPages(bytes, 72);
    const [layout] = wordPdfLayout(words, BOTH);
    for (const header of layout!.header) expect(inkIn(page!, inset(header, 3))).toBeGreaterThan(20);
    const [ship, apple] = layout!.rows;
    // Only CJK glyphs in the meaning, only IPA between the slashes.
    expect(inkIn(page!, ship!.meaningLines[0]!)).toBeGreaterThan(20);
    expect(inkIn(page!, ship!.transcriptionLines[0]!, { from: 0.25, to: 0.75 })).toBeGreaterThan(10);
    // The Chinese half of each line.
    for (const line of apple!.meaningLines) expect(inkIn(page!, line, { from: 0.55 })).toBeGreaterThan(10);
  });

  it("breaks the rows across pages, each page under the header again", () => {
    const words = Array.from({ length: 40 }, (_, i) => ({ ...HELLO, word: `hello${i}` }));
    const layout = wordPdfLayout(words, BOTH);
    const pages = renderPdfPages(renderWordPdf(words, BOTH), 36);
    expect(pages.length).toBe(layout.length);
    expect(layout.length).toBeGreaterThan(2);
    expect(layout.flatMap((p) => p.rows).length).toBe(40);
    layout.forEach((page, i) => {
      for (const header of page.header) expect(inkIn(pages[i]!, inset(header, 3))).toBeGreaterThan(5);
      const last = page.rows.at(-1)!.wordCell;
      expect(last.y + last.height).toBeLessThan(pages[i]!.height / pages[i]!.scale - 40);
      expect(page.rows[0]!.wordCell.y).toBeCloseTo(page.header[0].y + page.header[0].height);
    });
  });

  it("wraps a long meaning inside its cell", () => {
    const long = { ...HELLO, meanings: ["n. 一个很长的释义，".repeat(8)] };
    const [page] = wordPdfLayout([long], BOTH);
    const row = page!.rows[0]!;
    expect(row.meaningLines.length).toBeGreaterThan(2);
    for (const line of row.meaningLines) {
      expect(line.x + line.width).toBeLessThanOrEqual(row.meaningCell.x + row.meaningCell.width);
      expect(line.y + line.height).toBeLessThanOrEqual(row.meaningCell.y + row.meaningCell.height);
    }
  });
});
