import { WordItem } from "@/Model/word_item";
import type { JsonObject } from "@/platform/json";
import { parseJson } from "@/platform/json";
import { WordExportState } from "./word_export_notifier";
import {
  CONSONANT_COLOR as C,
  type ColoredText,
  FALLBACK_COLOR,
  previewRow,
  SEPARATOR_COLOR,
  SYLLABLE_COLORS,
  TEXT_COLOR,
  transcriptionLine,
  VOWEL_COLOR as V,
  wordLine,
} from "./word_export_preview";

/** A word with the same parts on both sides, so the learner's UK/US setting does not matter here. */
function fixture(word: string, parts: { syllables?: [string, string][]; units?: [string, number[]][] } = {}) {
  const split = (parts.syllables ?? []).map(([name, phonetic], id) => ({ id, name, phonetic }));
  const units = (parts.units ?? []).map(([yb, index]) => ({ yb, index }));
  return WordItem.fromJson(
    parseJson(
      JSON.stringify({
        word,
        uk: "ˈwɔːtə",
        us: "ˈwɔːtə",
        translate: ["n. 水；", "v. 浇水"],
        split_uk: split,
        split_us: split,
        letter_yb: units,
        letter_yb_us: units,
      }),
    ) as JsonObject,
  );
}

const WATER = fixture("water", {
  syllables: [
    ["wa", "wɔː"],
    ["ter", "tə"],
  ],
  units: [
    ["w", [0]],
    ["ɔː", [1]],
    ["t_front", [2]],
    ["ə", [3, 4]],
  ],
});
const BARE = fixture("Sky");

const run = (text: string, color: string): ColoredText => ({ text, color });
const DOT = run("·", SEPARATOR_COLOR);
const SLASH = run("/", TEXT_COLOR);
const [S0, S1, S2, S3] = SYLLABLE_COLORS as [string, string, string, string];

describe("the word line", () => {
  it.each<[string, WordItem, number, ColoredText[]]>([
    ["0: the plain word", WATER, 0, [run("water", TEXT_COLOR)]],
    ["1: syllables in the colour cycle, dotted", WATER, 1, [run("wa", S0), DOT, run("ter", S1)]],
    ["1 without syllables: the plain word", BARE, 1, [run("Sky", TEXT_COLOR)]],
    [
      "2: letters by vowel and consonant, a dot where a syllable ends (none after the last unit)",
      WATER,
      2,
      [run("w", C), run("a", V), DOT, run("t", C), run("e", V), run("r", C)],
    ],
    [
      "2 without phonics units: every letter coloured, upper case too",
      fixture("Ape"),
      2,
      [run("A", V), run("p", C), run("e", V)],
    ],
  ])("%s", (_case, item, kind, line) => {
    expect(wordLine(item, kind)).toEqual(line);
  });

  it("cycles the four syllable colours and stops at the first syllable without letters", () => {
    const long = fixture("abcdefg", {
      syllables: [
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
        ["d", "4"],
        ["e", "5"],
        ["", "6"],
        ["g", "7"],
      ],
    });
    expect(wordLine(long, 1)).toEqual([
      run("a", S0),
      DOT,
      run("b", S1),
      DOT,
      run("c", S2),
      DOT,
      run("d", S3),
      DOT,
      run("e", S0),
    ]);
    expect(transcriptionLine(long, 1).map((part) => part.text)).toEqual([
      "/",
      "1",
      "·",
      "2",
      "·",
      "3",
      "·",
      "4",
      "·",
      "5",
      "/",
    ]);
  });

  it.each<[string, WordItem, string[]]>([
    [
      "a unit whose letters lie apart (a_e)",
      fixture("name", {
        syllables: [["name", "neɪm"]],
        units: [
          ["n", [0]],
          ["eɪ", [1, 3]],
          ["m", [2]],
        ],
      }),
      ["n", "a", "m", "e"],
    ],
    [
      "positions given backwards or outside the word",
      fixture("tea", {
        syllables: [["tea", "tiː"]],
        units: [
          ["t", [0, 7]],
          ["iː", [2, 1]],
        ],
      }),
      ["t", "e", "a"],
    ],
    [
      "a split unit inside the first of two syllables",
      fixture("cakebox", {
        syllables: [
          ["cake", "keɪk"],
          ["box", "bɒks"],
        ],
        units: [
          ["k", [0]],
          ["eɪ", [1, 3]],
          ["k", [2]],
          ["b", [4]],
          ["ɒ", [5]],
          ["ks", [6]],
        ],
      }),
      ["c", "a", "k", "e", "·", "b", "o", "x"],
    ],
  ])("keeps the word's own spelling for %s", (_case, item, texts) => {
    expect(wordLine(item, 2).map((part) => part.text)).toEqual(texts);
  });

  it("dots only where the letters so far spell a syllable, then starts counting again", () => {
    const item = fixture("pencil", {
      syllables: [
        ["pen", "pen"],
        ["cil", "sl"],
      ],
      units: [
        ["p", [0]],
        ["e", [1]],
        ["n", [2]],
        ["s", [3]],
        ["ɪ", [4]],
        ["l", [5]],
      ],
    });
    const texts = wordLine(item, 2).map((part) => part.text);
    expect(texts).toEqual(["p", "e", "n", "·", "c", "i", "l"]);
  });
});

describe("the transcription line", () => {
  it.each<[string, WordItem, number, ColoredText[]]>([
    ["0: the whole transcription in black", WATER, 0, [run("/ˈwɔːtə/", TEXT_COLOR)]],
    ["1: each syllable's sound in its colour", WATER, 1, [SLASH, run("wɔː", S0), DOT, run("tə", S1), SLASH]],
    ["1 without syllables: the fallback colour", BARE, 1, [run("/ˈwɔːtə/", FALLBACK_COLOR)]],
    [
      "2: each unit's symbol by whether its letters hold a vowel, marker dropped",
      WATER,
      2,
      [SLASH, run("w", C), run("ɔː", V), run("t", C), run("ə", V), SLASH],
    ],
    ["2 without phonics units: the fallback colour", BARE, 2, [run("/ˈwɔːtə/", FALLBACK_COLOR)]],
  ])("%s", (_case, item, kind, line) => {
    expect(transcriptionLine(item, kind)).toEqual(line);
  });
});

describe("the preview row per column and transcription option", () => {
  it.each<[string, WordExportState, boolean, boolean, string]>([
    ["全部导出, 有音标", new WordExportState(0, 2, 0), true, true, "n. 水；v. 浇水"],
    ["中文: no word lines, the meaning only", new WordExportState(0, 0, 0), false, false, "n. 水；v. 浇水"],
    ["英文: the word, no meaning", new WordExportState(0, 1, 0), true, true, ""],
  ])("%s", (_case, options, hasWord, hasTranscription, translation) => {
    const row = previewRow(WATER, options);
    expect(row.wordLine !== undefined).toBe(hasWord);
    expect(row.transcriptionLine !== undefined).toBe(hasTranscription);
    expect(row.translation).toBe(translation);
  });

  it.each([0, 1, 2])("无音标 leaves the transcription out under word kind %i", (kind) => {
    const row = previewRow(WATER, new WordExportState(kind, 2, 1));
    expect(row.wordLine).toEqual(wordLine(WATER, kind));
    expect(row.transcriptionLine).toBeUndefined();
  });
});
