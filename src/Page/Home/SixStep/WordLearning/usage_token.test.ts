/*
 * Checks how sentence entries become the chips' badge, words, colour and, for grammar chips,
 * width. Two helpers build model objects from plain fields, and the tables feed them one at a time
 * to the static token builders, so each row stands for one entry and one expected chip.
 */
import { describe, expect, it } from "vitest";
import { WordSentenceCixing, WordSentenceGrammar } from "@/Model/word_sentence";
import { PartOfSpeechToken, UsageToken } from "./usage_token";

function grammar(yufa: string, xinxi: string): WordSentenceGrammar {
  return WordSentenceGrammar.fromJson({ yufa, xinxi });
}

function cixing(cixingText: string, xinxi: string): WordSentenceCixing {
  return WordSentenceCixing.fromJson({ cixing: cixingText, xinxi });
}

describe("UsageToken.tokensFromGrammar", () => {
  // "主语从句" contains both "主语" and "从句": the earlier colour row wins, giving #F8B62C, yet the chip
  // is still wide because width tests "从句" on its own. The doubled space in "a  red apple" splits
  // into "a", "", "red", "apple", four pieces and so wide, while "a red apple" gives three.
  it.each([
    // [yufa, xinxi, label, text, colour, wide]
    ["主语", "I", "主语", "I", "#F8B62C", false],
    ["谓语", "like", "谓语", "like", "#7BC6FF", false],
    ["连词", "and", "连词", "and", "#6BD56C", false],
    ["宾语从句", "that he can come", "宾语从句", "that he can come", "#FFA000", true],
    ["主语从句", "what he said", "主语从句", "what he said", "#F8B62C", true],
    ["宾语", "an apple", "宾语", "an apple", "#FF8A3D", false],
    ["", "apples", "成分", "apples", "#FF8A3D", false],
    ["状语", "", "状语", "状语", "#FF8A3D", false],
    ["宾语", "a red apple now", "宾语", "a red apple now", "#FF8A3D", true],
    ["宾语", "a  red apple", "宾语", "a  red apple", "#FF8A3D", true],
    ["宾语", "a red apple", "宾语", "a red apple", "#FF8A3D", false],
  ])("%s / %s -> badge %s, words %s, %s, wide %s", (yufa, xinxi, label, text, color, wide) => {
    expect(UsageToken.tokensFromGrammar([grammar(yufa, xinxi)])).toEqual([new UsageToken(label, text, color, wide)]);
  });

  // An entry is skipped only when both halves are empty; one empty half is filled in instead.
  it("drops entries with both halves empty and keeps the order of the rest", () => {
    const tokens = UsageToken.tokensFromGrammar([grammar("主语", "I"), grammar("", ""), grammar("谓语", "run")]);
    expect(tokens.map((t) => t.text)).toEqual(["I", "run"]);
    expect(UsageToken.tokensFromGrammar([])).toEqual([]);
  });
});

describe("PartOfSpeechToken", () => {
  // Matching is by substring, so "及物动词" takes the colour of "动词" and "物主代词" that of "代词". "助动词"
  // and "情态动词" keep their own colours only while their rows precede "动词". "感叹词" and "" match no
  // row and get the fallback.
  it.each([
    ["名词", "#7BC6FF"],
    ["助动词", "#DD6DF0"],
    ["情态动词", "#D05C5C"],
    ["动词", "#FF8A3D"],
    ["及物动词", "#FF8A3D"],
    ["形容词", "#6BD56C"],
    ["副词", "#F8B62C"],
    ["代词", "#9C7BFF"],
    ["物主代词", "#9C7BFF"],
    ["介词", "#FFA000"],
    ["连词", "#6BD56C"],
    ["冠词", "#44C2B3"],
    ["数词", "#6A8DFF"],
    ["限定词", "#8DCB5C"],
    ["所有格", "#B17E4B"],
    ["感叹词", "#FF8A3D"],
    ["", "#FF8A3D"],
  ])("%s -> %s", (partOfSpeech, color) => {
    expect(PartOfSpeechToken.colorForPartOfSpeech(partOfSpeech)).toBe(color);
  });

  it.each([
    ["名词", "apple", "名词", "apple", "#7BC6FF"],
    ["", "apple", "词性", "apple", "#FF8A3D"],
    ["助动词", "", "助动词", "助动词", "#DD6DF0"],
  ])("%s / %s -> badge %s, words %s, %s", (cixingText, xinxi, label, text, color) => {
    expect(PartOfSpeechToken.tokensFromCixing([cixing(cixingText, xinxi)])).toEqual([
      new PartOfSpeechToken(label, text, color),
    ]);
  });

  it("drops entries with both halves empty", () => {
    expect(PartOfSpeechToken.tokensFromCixing([cixing("", ""), cixing("动词", "eat")]).map((t) => t.text)).toEqual([
      "eat",
    ]);
  });
});
