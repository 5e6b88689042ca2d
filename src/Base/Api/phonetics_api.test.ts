/*
 * Checks the phonetics calls of pindu, readyin and suffix in one request table and one answer
 * table. Both use the parameter models built at the top: soundWordsBody turns them into the body
 * of a first or a further page, and the request rows pin which value of yb is sent. The small
 * functions between the tables reduce a model to symbols, ids and counts, so that the expected
 * values stay short.
 */
import type { WordRootResponse } from "@/Model/word_root_response";
import { NatureWordParamsModel, type NatureWordRootModel } from "@/Model/YinBiao/nature_word_root_model";
import type { PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import type { PronunciationModel } from "@/Model/YinBiao/pronunciation_model";
import { letterInfo, letterList, yb, zuhe } from "./pindu";
import { getList, jichu, jichuInfo, letterGroup, soundWordsBody } from "./readyin";
import { getNature, getUkYb, getUsYb, hotIndex, index, ybChart } from "./suffix";
import { itReads, itSends, removeFakeClient, Throws } from "./test_support/fake_client";

afterEach(removeFakeClient);

/**
 * Goes through fromJson with the field names act, letter, yb_type and yb, so the tests build their
 * parameters the way they are read from JSON.
 */
const params = (act: string, letter: string, ybType: string, sound: string) =>
  NatureWordParamsModel.fromJson({ act, letter, yb_type: ybType, yb: sound });
/**
 * Its yb is blank: a first page sends it as "", and a further page has to be given the sound, as
 * with "iː" in the answer rows.
 */
const pageParams = params("yb", "ee", "zuhe", "");
/**
 * letter and yb hold the same symbol here, so a further page asked for with "ɪə" shows the
 * override: letter stays "iː" while yb becomes "ɪə".
 */
const sheetParams = params("yb", "iː", "yb", "iː");

describe("phonetics requests", () => {
  // The page size depends on the call: 999 for the first page of readings, 5 for a further page.
  // The chart kinds are spread in from a nested table: 10 and 20 send the textbook's id, 11 and 21
  // leave it out although ybChart is given one, and 0 ends at the whole US chart. A blank type is
  // still sent by hotIndex, whereas getUsYb without a textbook sends an empty body.
  itSends([
    ["basic vowels", () => jichu("1547", "basic_y"), "post", "readyin/jichu", { book_id: "1547", yb_type: "basic_y" }],
    [
      "the readings of a words page: the sound blank, the page's parameters after it",
      () => jichuInfo(soundWordsBody.first("1547", pageParams)),
      "post",
      "readyin/jichuInfo",
      { page: 1, page_size: 999, book_id: "1547", yb: "", act: "yb", letter: "ee", yb_type: "zuhe" },
    ],
    [
      "the readings of a symbol's sheet: its symbol already in yb, in yb's place",
      () => jichuInfo(soundWordsBody.first("1547", sheetParams)),
      "post",
      "readyin/jichuInfo",
      { page: 1, page_size: 999, book_id: "1547", yb: "iː", act: "yb", letter: "iː", yb_type: "yb" },
    ],
    [
      "a further page: the reading's sound over the parameters' yb",
      () => getList(soundWordsBody.more("1547", sheetParams, 3, "ɪə")),
      "post",
      "readyin/getList",
      { page: 3, page_size: 5, book_id: "1547", act: "yb", letter: "iː", yb_type: "yb", yb: "ɪə" },
    ],
    [
      "vowel groups",
      () => letterGroup("yuanyin", "1547"),
      "post",
      "readyin/letterGroup",
      { act: "yuanyin", book_id: "1547" },
    ],
    [
      "the combinations' heat, type blank and sent",
      () => hotIndex("1547", ""),
      "post",
      "suffix/hotIndex",
      { book_id: "1547", type: "" },
    ],
    ["the symbols' heat", () => hotIndex("1547", "yb"), "post", "suffix/hotIndex", { book_id: "1547", type: "yb" }],
    ["a textbook's UK chart", () => getUkYb("1547"), "post", "suffix/getUkYb", { book_id: "1547" }],
    ["the whole US chart", () => getUsYb(), "post", "suffix/getUsYb", {}],
    ...(
      [
        [10, "suffix/getUkYb", { book_id: "1547" }],
        [11, "suffix/getUkYb", {}],
        [20, "suffix/getUsYb", { book_id: "1547" }],
        [21, "suffix/getUsYb", {}],
        [0, "suffix/getUsYb", {}],
      ] as const
    ).map(([kind, path, body]) => [`chart kind ${kind}`, () => ybChart(kind, "1547"), "post", path, body] as const),
    ["the spelling basics", () => getNature(), "post", "suffix/getNature", {}],
    ["a textbook's roots", () => index("1547"), "post", "suffix/index", { book_id: "1547" }],
    ["the symbols' spellings", () => yb(), "post", "pindu/yb", {}],
    ["the letters and combinations", () => zuhe(), "post", "pindu/zuhe", {}],
    ["a letter's readings", () => letterInfo("ai", "1"), "post", "pindu/letterInfo", { letter: "ai", type: "1" }],
    [
      "a further page of a letter's reading",
      () => letterList("ai", "1", "eɪ", 2),
      "post",
      "pindu/letterList",
      { letter: "ai", type: "1", yb: "eɪ", page: 2, page_size: 5 },
    ],
  ]);
});

/**
 * Keeps both levels in order, each sound with its spellings; a sound without a list, such as "æ"
 * in the rows, comes out with [].
 */
const sounds = (list: PronunciationModel[]) => list.map((m) => [m.yb, m.list.map((i) => i.yb)]);
/**
 * nextPage stands beside the word ids because it tells where paging goes on: the reading with
 * words 1 and 2 came with the first page, so 2 is expected.
 */
const readings = (root: NatureWordRootModel) => [
  root.yb,
  root.list.map((r) => [r.yb, r.list.map((w) => w.id), r.nextPage]),
];
const ids = (page: WordRootResponse) => page.list.map((w) => w.id);
/**
 * Sets the names of the long vowels beside vowelCount, which counts more than y_long: one long and
 * one short vowel give [["iː"], 2].
 */
const vowels = (chart: PhoneticRootModel) => [chart.y_long.map((p) => p.name), chart.vowelCount];

describe("phonetics answers", () => {
  const basic = () => jichu("1", "basic_y");
  // The body is built when a row runs, not when the table is set up, so each row sends a fresh
  // one.
  const info = () => jichuInfo(soundWordsBody.first("1", pageParams));
  // Data of the wrong outer shape throws for these calls, except for a further page from getList,
  // where a text is read as a page without words. A text given to Throws is the path of the call,
  // so the error tells which answer was bad. In the readings a count of "2" as text throws, though
  // the row above it has its rate as the text "90". The heat stays in the order sent, and an entry
  // with count 0 is kept.
  itReads([
    [
      "basic sounds in order",
      basic,
      '[{"yb":"eɪ","list":[{"yb":"a_e"},{"yb":"ai"}]},{"yb":"æ"}]',
      [
        ["eɪ", ["a_e", "ai"]],
        ["æ", []],
      ],
      sounds,
    ],
    ["basic sounds that are no list", basic, '{"list":[]}', new Throws("readyin/jichu")],
    ["basic sounds with an element that is no object", basic, '[{"yb":"eɪ"},3]', new Throws()],
    ["no basic sounds at all", basic, "null", new Throws()],
    [
      "a sound's readings, paging from page 2",
      info,
      '{"count":2,"yb":"ee","list":[{"yb":"iː","count":2,"list":[{"id":1},{"id":2}],"rate":"90"}]}',
      ["ee", [["iː", [1, 2], 2]]],
      readings,
    ],
    ["readings that are no object", info, "[]", new Throws("readyin/jichuInfo")],
    ["readings with a numeric text count", info, '{"count":"2"}', new Throws()],
    [
      "a further page",
      () => getList(soundWordsBody.more("1", pageParams, 2, "iː")),
      '{"list":[{"id":9}],"count":1}',
      [9],
      ids,
    ],
    [
      "a further page that is no object: no words",
      () => getList(soundWordsBody.more("1", pageParams, 2, "iː")),
      '"x"',
      [],
      ids,
    ],
    [
      "the heat in the backend's order",
      () => hotIndex("1", ""),
      '[{"name":"ee","count":9},{"name":"ai","count":0}]',
      [
        ["ee", 9],
        ["ai", 0],
      ],
      (l: { name: string; count: number }[]) => l.map((v) => [v.name, v.count]),
    ],
    ["heat that is missing", () => hotIndex("1", "yb"), "null", new Throws("suffix/hotIndex")],
    ["groups that are no list", () => letterGroup("fuyin", "1"), "{}", new Throws("readyin/letterGroup")],
    ["a chart", () => ybChart(10, "1"), '{"y_long":[{"name":"iː"}],"y_short":[{"name":"ɪ"}]}', [["iː"], 2], vowels],
    ["a chart that is no object", () => getUsYb(), "[]", new Throws("suffix/getUsYb")],
    ["the spellings' chart that is no object", () => yb(), '"x"', new Throws("pindu/yb")],
    ["roots that are no object", () => index("1"), "[]", new Throws("suffix/index")],
    ["spelling basics with a tab that is no object", () => getNature(), '[{"name":"元音"},"x"]', new Throws()],
    ["combinations that are no object", () => zuhe(), "[]", new Throws("pindu/zuhe")],
    ["a letter's readings that are no object", () => letterInfo("a", "1"), "7", new Throws("pindu/letterInfo")],
  ]);
});
