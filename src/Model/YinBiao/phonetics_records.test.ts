import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { type JsonObject, parseJson, stringifyJson } from "@/platform/json";
import {
  BaseLetterItem,
  LetterCombinationItem,
  LetterCombinationRoot,
  LetterCombinationSubItem,
  LetterGroup,
  LetterItem,
} from "./letter_combination_root";
import { NatureWordItemModel, NatureWordParamsModel, NatureWordRootModel } from "./nature_word_root_model";
import { PhoneticItem, PhoneticRootModel } from "./phonetic_root_model";
import { PronunciationItem, PronunciationModel } from "./pronunciation_model";
import { VowelCombinationModel, VowelItemModel, WordRootFixModel } from "./vowel_combination_model";

interface Written {
  toJson(): JsonObject;
}
type Reader = (json: JsonObject) => Written;

const json = (text: string) => asObject(parseJson(text));
const written = (read: Reader, text: string) => stringifyJson(read(json(text)).toJson());

// [record, reader, what it writes for {}, its keys]
const RECORDS: readonly (readonly [string, Reader, string, readonly string[]])[] = [
  ["PronunciationModel", PronunciationModel.fromJson, '{"count":0,"list":[],"yb":""}', ["count", "list", "yb"]],
  [
    "PronunciationItem",
    PronunciationItem.fromJson,
    '{"yb":"","count":0,"list":[],"desc":""}',
    ["yb", "count", "list", "desc"],
  ],
  ["VowelItemModel", VowelItemModel.fromJson, '{"count":0,"name":""}', ["count", "name"]],
  [
    "VowelCombinationModel",
    VowelCombinationModel.fromJson,
    '{"title":"","desc":"","type":"","list":[]}',
    ["title", "desc", "type", "list"],
  ],
  ["WordRootFixModel", WordRootFixModel.fromJson, '{"prefix":[],"suffix":[],"stem":[]}', ["prefix", "suffix", "stem"]],
  [
    "PhoneticRootModel",
    PhoneticRootModel.fromJson,
    '{"y_long":[],"y_short":[],"y_double":[],"fy_qing":[],"fy_zhuo":[],"fy_b":[],"fy_ban":[],"fy_ce":[]}',
    ["y_long", "y_short", "y_double", "fy_qing", "fy_zhuo", "fy_b", "fy_ban", "fy_ce"],
  ],
  [
    "PhoneticItem",
    PhoneticItem.fromJson,
    '{"id":0,"name":"","rel":"","attachfile":"","type":"","count":0,"list":[]}',
    ["id", "name", "rel", "attachfile", "type", "count", "list"],
  ],
  [
    "LetterCombinationRoot",
    LetterCombinationRoot.fromJson,
    '{"base_yuanyin":[],"base_fuyin":[],"letter_zuhe_1":[],"letter_zuhe_2":[],"letter_zuhe_3":[]}',
    ["base_yuanyin", "base_fuyin", "letter_zuhe_1", "letter_zuhe_2", "letter_zuhe_3"],
  ],
  [
    "LetterCombinationItem",
    LetterCombinationItem.fromJson,
    '{"id":0,"type":"","name":"","desc":"","list":[]}',
    ["id", "type", "name", "desc", "list"],
  ],
  ["LetterCombinationSubItem", LetterCombinationSubItem.fromJson, '{"id":0,"name":""}', ["id", "name"]],
  ["BaseLetterItem", BaseLetterItem.fromJson, '{"id":0,"name":""}', ["id", "name"]],
  ["LetterGroup", LetterGroup.fromJson, '{"id":0,"name":"","list":[]}', ["id", "name", "list"]],
  [
    "LetterItem",
    LetterItem.fromJson,
    '{"id":0,"word":"","video":0,"phonetic":"","file":""}',
    ["id", "word", "video", "phonetic", "file"],
  ],
  ["NatureWordRootModel", NatureWordRootModel.fromJson, '{"count":0,"list":[],"yb":""}', ["count", "list", "yb"]],
  [
    "NatureWordItemModel",
    NatureWordItemModel.fromJson,
    '{"yb":"","count":0,"list":[],"rate":""}',
    ["yb", "count", "list", "rate"],
  ],
  [
    "NatureWordParamsModel",
    NatureWordParamsModel.fromJson,
    '{"act":"","letter":"","yb_type":"","yb":""}',
    ["act", "letter", "yb_type", "yb"],
  ],
];

describe("the phonetics records", () => {
  it.each(RECORDS)("%s reads {} and null fields as defaults", (_, read, empty, keys) => {
    expect(written(read, "{}")).toBe(empty);
    expect(written(read, `{${keys.map((k) => `"${k}":null`).join(",")}}`)).toBe(empty);
  });

  it.each(RECORDS)("%s ignores keys it does not know", (_, read, empty) => {
    expect(written(read, '{"unknown":{"x":[1]},"nextPage":9}')).toBe(empty);
  });

  it.each(RECORDS)("%s reads any JSON or fails with JsonReadError", (_, read, _empty, keys) => {
    expectReaderTotal(
      (j) => read(asObject(j)),
      keys,
      (r) => stringifyJson(r.toJson()),
      100,
    );
  });

  // A full record of each kind written back gives the same text, in the same key order.
  it.each([
    [
      PronunciationModel.fromJson,
      '{"count":2,"list":[{"yb":"a_e","count":0,"list":["cake","name"],"desc":"a-e 读 /eɪ/"}],"yb":"eɪ"}',
    ],
    [
      VowelCombinationModel.fromJson,
      '{"title":"元音组合","desc":"d","type":"yuanyin","list":[{"count":12,"name":"ai"}]}',
    ],
    [WordRootFixModel.fromJson, '{"prefix":[{"count":1,"name":"un"}],"suffix":[],"stem":[{"count":3,"name":"port"}]}'],
    [
      PhoneticRootModel.fromJson,
      '{"y_long":[{"id":1,"name":"iː","rel":"r","attachfile":"f","type":"t","count":5,"list":["ee","ea"]}],' +
        '"y_short":[],"y_double":[],"fy_qing":[],"fy_zhuo":[],"fy_b":[],"fy_ban":[],"fy_ce":[]}',
    ],
    [
      LetterCombinationRoot.fromJson,
      '{"base_yuanyin":[{"id":1,"name":"a"}],"base_fuyin":[],"letter_zuhe_1":[{"id":2,"type":"1","name":"元音",' +
        '"desc":"d","list":[{"id":7,"name":"ai"}]}],"letter_zuhe_2":[],"letter_zuhe_3":[]}',
    ],
    [
      LetterGroup.fromJson,
      '{"id":3,"name":"元音","list":[{"id":4,"word":"Aa","video":1,"phonetic":"/eɪ/","file":"a.mp4"}]}',
    ],
    [NatureWordParamsModel.fromJson, '{"act":"yb","letter":"iː","yb_type":"yb","yb":"iː"}'],
  ] as const)("round-trips %#", (read, text) => {
    expect(written(read, text)).toBe(text);
  });
});

describe("integer fields", () => {
  // [record, its reader, its count]
  const COUNTED: readonly (readonly [string, Reader, (r: never) => number])[] = [
    ["PronunciationModel", PronunciationModel.fromJson, (r: PronunciationModel) => r.count],
    ["PronunciationItem", PronunciationItem.fromJson, (r: PronunciationItem) => r.count],
    ["VowelItemModel", VowelItemModel.fromJson, (r: VowelItemModel) => r.count],
    ["PhoneticItem", PhoneticItem.fromJson, (r: PhoneticItem) => r.count],
    ["NatureWordRootModel", NatureWordRootModel.fromJson, (r: NatureWordRootModel) => r.count],
    ["NatureWordItemModel", NatureWordItemModel.fromJson, (r: NatureWordItemModel) => r.count],
  ];
  const countOf = (read: Reader, count: (r: never) => number, value: string) =>
    count(read(json(`{"count":${value}}`)) as never);

  it.each(COUNTED)("%s truncates a fraction toward zero", (_, read, count) => {
    expect(countOf(read, count, "3.9")).toBe(3);
    expect(countOf(read, count, "-3.9")).toBe(-3);
    expect(countOf(read, count, "3.0")).toBe(3);
  });

  it.each(COUNTED)("%s fails the whole record on a numeric text", (_, read, count) => {
    expect(() => countOf(read, count, '"3"')).toThrow(JsonReadError);
  });
});

describe("values of the wrong kind fail the record", () => {
  it.each([
    ["a number for a text", PronunciationItem.fromJson, '{"yb":1}'],
    ["a boolean for an integer", LetterItem.fromJson, '{"video":true}'],
    ["an object for a list", PhoneticRootModel.fromJson, '{"fy_ce":{}}'],
    ["a text for a list", NatureWordRootModel.fromJson, '{"list":"[]"}'],
    ["a number among texts", PhoneticItem.fromJson, '{"list":["ee",1]}'],
    ["a text among records", LetterCombinationItem.fromJson, '{"list":["ai"]}'],
    ["a bad word deep down", NatureWordRootModel.fromJson, '{"list":[{"list":[{"id":"1"}]}]}'],
    ["a numeric text for a nested count", WordRootFixModel.fromJson, '{"stem":[{"count":"3"}]}'],
  ] as const)("%s", (_, read, text) => {
    expect(() => read(json(text))).toThrow(JsonReadError);
  });
});

describe("PronunciationItem from a part of its map", () => {
  it.each([
    ['{"yb":"ee"}', { yb: "ee", count: 0, list: [], desc: "" }],
    ['{"yb":"iː","count":42}', { yb: "iː", count: 42, list: [], desc: "" }],
  ])("%s", (text, fields) => {
    expect({ ...PronunciationItem.fromJson(json(text)) }).toEqual(fields);
  });
});

describe("PhoneticRootModel counts", () => {
  const item = '{"name":"x"}';
  const lists = (counts: Record<string, number>) =>
    `{${Object.entries(counts)
      .map(([k, n]) => `"${k}":[${Array(n).fill(item).join(",")}]`)
      .join(",")}}`;

  it.each([
    ["every list", { y_long: 1, y_short: 2, y_double: 3, fy_qing: 4, fy_zhuo: 5, fy_b: 6, fy_ban: 7, fy_ce: 8 }, 6, 30],
    ["no fy_ce", { y_long: 5, fy_qing: 2, fy_b: 3, fy_ban: 1 }, 5, 6],
    ["nothing", {}, 0, 0],
  ])("%s", (_, counts, vowels, consonants) => {
    const chart = PhoneticRootModel.fromJson(json(lists(counts)));
    expect([chart.vowelCount, chart.consonantCount]).toEqual([vowels, consonants]);
  });

  it("reads a chart without fy_ce with an empty fy_ce", () => {
    expect(PhoneticRootModel.fromJson(json('{"fy_ban":[{"name":"j"}]}')).fy_ce).toEqual([]);
  });
});

describe("NatureWordItemModel", () => {
  it("starts paging at page 2 with more to come, whatever the map says", () => {
    for (const text of ["{}", '{"nextPage":7,"noMore":true,"list":[{"id":1}]}']) {
      const reading = NatureWordItemModel.fromJson(json(text));
      expect([reading.nextPage, reading.noMore]).toEqual([2, false]);
    }
  });

  it("writes exactly yb, count, list and rate, never its paging", () => {
    const reading = NatureWordItemModel.fromJson(
      json('{"yb":"iː","count":9,"list":[{"id":5,"word":"see"}],"rate":"12.5"}'),
    );
    reading.nextPage = 4;
    reading.noMore = true;
    const out = reading.toJson();
    expect(Object.keys(out)).toEqual(["yb", "count", "list", "rate"]);
    expect(stringifyJson(out.list)).toBe(stringifyJson([reading.list[0]?.toJson()]));
  });

  it("reads each word through the word record", () => {
    const reading = NatureWordItemModel.fromJson(json('{"list":[{"id":1532,"word":"sheep","uk":"ʃiːp"}]}'));
    expect(reading.list.map((w) => [w.id, w.word, w.uk])).toEqual([[1532, "sheep", "ʃiːp"]]);
  });
});

describe("NatureWordRootModel copy", () => {
  it("is a new record over the very same list, so words appended in place show in both", () => {
    const root = NatureWordRootModel.fromJson(json('{"count":3,"yb":"iː","list":[{"yb":"iː","list":[{"id":1}]}]}'));
    const copy = root.copy();
    expect(copy).not.toBe(root);
    expect(copy.list).toBe(root.list);
    expect([copy.count, copy.yb]).toEqual([3, "iː"]);
    root.list[0]?.list.push(...NatureWordItemModel.fromJson(json('{"list":[{"id":2}]}')).list);
    expect(copy.list[0]?.list.map((w) => w.id)).toEqual([1, 2]);
  });
});

describe("LetterCombinationSubItem", () => {
  it("written and read back as a BaseLetterItem keeps its id and name", () => {
    const sub = LetterCombinationSubItem.fromJson(json('{"id":7,"name":"ai"}'));
    const base = BaseLetterItem.fromJson(sub.toJson());
    expect(base).toBeInstanceOf(BaseLetterItem);
    expect([base.id, base.name]).toEqual([7, "ai"]);
    expect(sub.toBaseLetterItem()).toEqual(base);
  });
});
