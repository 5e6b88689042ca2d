/*
 * Runs titleParts and morphemeBoxes over the same root record in each case, to pin which morphemes
 * each keeps, in what order, and where the two differ.
 */
import { describe, expect, it } from "vitest";
import { WordRoot } from "@/Model/word_root";
import { morphemeBoxes, titleParts } from "./affix_parts";

function root(json: Record<string, { word: string; explain?: string } | null>): WordRoot {
  return WordRoot.fromJson(json);
}

/**
 * Flattens each part to index, label, word and meaning, so a row can spell out its expected parts
 * as short arrays.
 */
const texts = (parts: ReturnType<typeof titleParts>) => parts.map((p) => [p.index, p.label, p.word, p.meaning]);

describe("titleParts and morphemeBoxes", () => {
  // Each row holds a name, the record, the expected title and the expected boxes. The last row is
  // where the two part: a root of two spaces is not equal to "", so the title keeps it, but it
  // trims to nothing and gets no box.
  it.each<[string, WordRoot | undefined, unknown[], unknown[]]>([
    ["no root record", undefined, [], []],
    [
      "all three, in prefix, root, suffix order",
      root({
        hz: { word: "able", explain: "能…的" },
        qz: { word: "un", explain: "不" },
        stem: { word: "believ", explain: "相信" },
      }),
      [
        [0, "前缀", "un", "不"],
        [1, "词根", "believ", "相信"],
        [2, "后缀", "able", "能…的"],
      ],
      [
        [0, "前缀", "un", "不"],
        [1, "词根", "believ", "相信"],
        [2, "后缀", "able", "能…的"],
      ],
    ],
    [
      "prefix and suffix with an empty root",
      root({ qz: { word: "re" }, stem: { word: "" }, hz: { word: "er" } }),
      [
        [0, "前缀", "re", ""],
        [2, "后缀", "er", ""],
      ],
      [
        [0, "前缀", "re", ""],
        [2, "后缀", "er", ""],
      ],
    ],
    ["an absent entry and one of blanks", root({ qz: null, stem: { word: "  " } }), [[1, "词根", "  ", ""]], []],
  ])("%s", (_name, r, title, boxes) => {
    expect(texts(titleParts(r))).toEqual(title);
    expect(texts(morphemeBoxes(r))).toEqual(boxes);
  });
});
