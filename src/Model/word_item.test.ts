import { beforeEach, describe, expect, it } from "vitest";
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { parseJson, stringifyJson } from "@/platform/json";
import { StudySettingManager } from "@/utils/study_setting_manager";
import type { StudySettingModel } from "./study_setting_model";
import { expectReaderTotal } from "./test_support/reader_property";
import { FULL_WORD_JSON } from "./test_support/word_fixtures";
import { WordItem } from "./word_item";

const setting = { fyfs: 0 };
// Only the side is read; the rest of the settings never matters to the record.
beforeEach(() => {
  vi.spyOn(StudySettingManager, "readSetting").mockImplementation(
    () => ({ studyWordSettingModel: { fyfs: setting.fyfs } }) as StudySettingModel,
  );
});

const read = (text: string) => WordItem.fromJson(asObject(parseJson(text)));
const UNIT = `{"yb": "æ", "index": [0], "url": "a.mp3", "video": ""}`;
const SENTENCE = `{"type": 1, "sentence": "An apple."}`;

const KEYS = [
  "ids",
  "log_id",
  "book_id",
  "plan_id",
  "status",
  "count",
  "word_status",
  "id",
  "word",
  "uk",
  "us",
  "translate",
  "translate_bk",
  "letter_yb",
  "letter_yb_us",
  "split_uk",
  "split_us",
  "sp_pronounce",
  "pron",
  "is_update",
  "sentences",
  "sentence",
  "rule",
  "img",
  "video",
  "root",
  "variant",
  "phrase",
  "etymology",
  "paraphrase",
];

describe("WordItem reading", () => {
  it("reads an empty object to the empty word", () => {
    const w = read("{}");
    expect([w.id, w.word, w.status, w.count, w.translate, w.letter_yb, w.sentence]).toEqual([0, "", 0, 0, [], [], []]);
    expect(w.variant.items).toEqual([]);
    expect([w.sp_pronounce, w.rule, w.root]).toEqual([undefined, undefined, undefined]);
    expect(w.pron).toEqual({});
    expect([w.isCollected, w.isDeleteChecked]).toEqual([false, false]);
  });

  it("writes the empty word with every key in order and absent parts as null", () => {
    expect(Object.keys(read("{}").toJson())).toEqual(KEYS);
    expect(stringifyJson(read("{}").toJson())).toContain(`"sp_pronounce":null`);
    expect(stringifyJson(read("{}").toJson())).toContain(`"variant":{"":[]}`);
  });

  it.each([
    ["2.9", 2],
    ["-1.5", -1],
    ["3", 3],
    ["null", 0],
  ])("status %s is read as %i", (status, expected) => {
    expect(read(`{"status": ${status}}`).status).toBe(expected);
  });

  it.each([
    ["a text in id", `{"id": "5"}`],
    ["a number in word", `{"word": 5}`],
    ["an array in rule", `{"rule": []}`],
    ["a number inside translate", `{"translate": ["苹果", 1]}`],
    ["a non-object syllable", `{"split_uk": ["ap"]}`],
    ["a non-object phrase", `{"phrase": [1]}`],
    ["a non-object form in a variant array", `{"variant": ["apples"]}`],
    ["a variant object whose items are no array", `{"variant": {"": "apples"}}`],
    ["a bad unit inside a direct letter_yb array", `{"letter_yb": [{"yb": 1}]}`],
    ["a bad sentence inside a direct sentence array", `{"sentence": [{"words": 1}]}`],
    ["an id beyond the 53-bit range", `{"id": 9007199254740993}`],
  ])("fails on %s", (_name, text) => {
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it.each([
    ["white space only", JSON.stringify("  \n "), 0],
    ["a JSON text of an array with one unit", JSON.stringify(`[${UNIT}]`), 1],
    ["the same array given directly", `[${UNIT}]`, 1],
    ["JSON text inside JSON text", JSON.stringify(JSON.stringify(`[${UNIT}]`)), 1],
    ["an array holding a number and a unit", `[3, ${UNIT}, null, "x"]`, 1],
    ["a single unit object", UNIT, 0],
    ["a JSON text with a bad unit", JSON.stringify(`[{"yb": 1}]`), 0],
    ["a number", "7", 0],
  ])("letter_yb given as %s gives %i units", (_name, value, n) => {
    const w = read(`{"letter_yb": ${value}, "letter_yb_us": ${value}}`);
    expect(w.letter_yb).toHaveLength(n);
    expect(w.letter_yb_us).toHaveLength(n);
    if (n === 1) expect([w.letter_yb[0]!.yb, w.letter_yb[0]!.index]).toEqual(["æ", [0]]);
  });

  it("keeps reading the other fields when a sentence text is not JSON", () => {
    const w = read(
      `{"id": 5, "word": "apple", "sentence": "not json [", "sentences": ${JSON.stringify(`[${SENTENCE}]`)}}`,
    );
    expect([w.id, w.word, w.sentence]).toEqual([5, "apple", []]);
    expect(w.sentences.map((s) => [s.type, s.sentence])).toEqual([[1, "An apple."]]);
  });

  it.each([
    ["a JSON text of an object", JSON.stringify(`{"uk": "AE", "us": "AH"}`), `{"uk":"AE","us":"AH"}`],
    ["an object", `{"uk": "AE", "n": 1.0}`, `{"uk":"AE","n":1.0}`],
    ["an array", `[{"uk": "AE"}]`, "{}"],
    ["a broken text", `"{uk"`, "{}"],
    ["a number", "3", "{}"],
    ["an empty text", `""`, "{}"],
  ])("pron given as %s", (_name, value, expected) => {
    expect(stringifyJson(read(`{"pron": ${value}}`).pron)).toBe(expected);
  });

  it.each([
    ["an array of one form", `[{"id": 3, "name": "复数", "word": "apples"}]`, ["apples"]],
    ["an empty text", `""`, []],
    ["a text of a JSON array", JSON.stringify(`[{"word": "apples"}]`), []],
    ["an object whose empty key holds one form", `{"": [{"word": "apples"}]}`, ["apples"]],
    ["an object with another key", `{"items": [{"word": "apples"}]}`, []],
    ["null", "null", []],
  ])("variant given as %s", (_name, value, words) => {
    expect(read(`{"variant": ${value}}`).variant.items.map((i) => i.word)).toEqual(words);
  });
});

describe("WordItem pickers", () => {
  beforeEach(() => {
    setting.fyfs = 0;
  });

  const word = () => read(FULL_WORD_JSON);

  it.each([
    [0, "ˈæpəl", ["apple"], ["l_back"]],
    [1, "ˈæpl", ["ap", "ple"], ["æ_front", "p"]],
    [2, "ˈæpl", ["ap", "ple"], ["æ_front", "p"]],
  ])("fyfs %i picks its side", (fyfs, yb, syllables, units) => {
    setting.fyfs = fyfs;
    const w = word();
    expect(w.showYiBiao()).toBe(yb);
    expect(w.showSplitUk().map((s) => s.name)).toEqual(syllables);
    expect(w.showLetterYb().map((u) => u.yb)).toEqual(units);
  });

  it("does not fall back to the other side and follows a changed setting at the next call", () => {
    const w = read(`{"uk": "", "us": "ˈæpəl"}`);
    expect(w.showYiBiao()).toBe("ˈæpəl");
    setting.fyfs = 1;
    expect(w.showYiBiao()).toBe("");
  });
});

describe("WordItem letters", () => {
  it.each([
    ["apple", [3, 1, 1, 9], "pl"],
    ["cat", [2, 0, 2], "ct"],
    ["cat", [-1, 3], ""],
    ["cat", [], ""],
    ["", [0, 1], ""],
    ["a😀b", [1, 2], "😀"],
  ])("%s at %j gives %j", (text, indexes, letters) => {
    const w = new WordItem();
    w.word = text;
    expect(w.buildLettersByIndexes(indexes)).toBe(letters);
  });

  it("fills the letters of every unit of both sides", () => {
    const w = read(FULL_WORD_JSON);
    w.initLetterYbZm();
    expect(w.letter_yb.map((u) => u.letters)).toEqual(["a", "pp"]);
    expect(w.letter_yb_us.map((u) => u.letters)).toEqual(["le"]);
  });
});

describe("WordItem writing", () => {
  it("round-trips a full word, in key order, without in-memory state", () => {
    const w = read(FULL_WORD_JSON);
    w.isCollected = true;
    w.isDeleteChecked = true;
    w.initLetterYbZm();
    const text = stringifyJson(w.toJson());
    const copy = WordItem.fromJson(asObject(parseJson(text)));
    expect(stringifyJson(copy.toJson())).toBe(text);
    expect(text).toBe(stringifyJson(parseJson(FULL_WORD_JSON)));
    expect([copy.isCollected, copy.isDeleteChecked]).toEqual([false, false]);
    expect(copy.letter_yb.map((u) => u.letters)).toEqual(["", ""]);
  });

  it("reads any JSON or fails with its own error", () => {
    expectReaderTotal(
      (j) => WordItem.fromJson(asObject(j)),
      KEYS,
      (r) => stringifyJson(r.toJson()),
    );
  });
});
