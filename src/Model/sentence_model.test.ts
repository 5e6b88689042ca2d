import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { parseJson, stringifyJson } from "@/platform/json";
import { PronunciationScore, Sentence, SentenceModel, SentencePerson, SentenceWord } from "./sentence_model";

const readPage = (text: string) => SentenceModel.fromJson(asObject(parseJson(text)));
const readSentence = (text: string) => Sentence.fromJson(asObject(parseJson(text)));

const SENTENCE =
  '{"id":31,"sentence":"你好！","sentence_en":"Hello there!","sentence_words":[{"end":420,"text":"Hello","begin":0},' +
  '{"end":900,"text":"there!","begin":430}],"file":"https://s/31.mp3",' +
  '"person":[{"name":"Amy","avatar":"https://s/amy.png"}],"score":{"score":85,"integrity":90,"fayin":80,"fluency":88}}';
const PAGE = `{"id":3,"page_name":"Page 2","sentence":[${SENTENCE}]}`;

const page = (id: number, n: number) =>
  readPage(`{"id":${id},"sentence":[${Array.from({ length: n }, (_, i) => `{"id":${id * 10 + i}}`).join(",")}]}`);

describe("SentenceModel", () => {
  it("round-trips a full page with the same text, in key order", () => {
    const text = stringifyJson(readPage(PAGE).toJson());
    expect(text).toBe(PAGE);
    expect(stringifyJson(readPage(text).toJson())).toBe(text);
  });

  it("reads a sentence without score as having none, written as null", () => {
    const s = readSentence('{"id":1,"score":null}');
    expect(s.score).toBeUndefined();
    expect(stringifyJson(s.toJson())).toBe(
      '{"id":1,"sentence":"","sentence_en":"","sentence_words":[],"file":"","person":[],"score":null}',
    );
  });

  it("starts a read sentence with no layout and no recording, and never writes them", () => {
    const s = readSentence('{"pageIndex":4,"index":2,"pageTotal":3,"recordPath":"/tmp/1.wav"}');
    expect([s.pageIndex, s.index, s.pageTotal, s.recordPath]).toEqual([0, 0, 0, ""]);
    s.recordPath = "/tmp/1.wav";
    expect(Object.keys(s.toJson())).not.toContain("recordPath");
  });

  it("creates the score on the first scored reading and overwrites it in place afterwards", () => {
    const s = readSentence("{}");
    const result = EvalResultModel.fromJson({ result: { integrity: 90, fluency: 70, pronunciation: 60 } }).result;
    s.applyScore(75, result);
    expect(stringifyJson(s.score?.toJson())).toBe('{"score":75,"integrity":90,"fayin":60,"fluency":70}');
    const first = s.score;
    s.applyScore(40, EvalResultModel.empty().result);
    expect(s.score).toBe(first);
    expect(stringifyJson(s.score?.toJson())).toBe('{"score":40,"integrity":0,"fayin":0,"fluency":0}');
  });

  it("lays pages out as one list with page index, position from 1 and page size", () => {
    const list = SentenceModel.layoutPages([page(1, 3), page(2, 0), page(3, 2)]);
    expect(list.map((s) => [s.id, s.pageIndex, s.index, s.pageTotal])).toEqual([
      [10, 0, 1, 3],
      [11, 0, 2, 3],
      [12, 0, 3, 3],
      [30, 2, 1, 2],
      [31, 2, 2, 2],
    ]);
  });

  it("keeps the word order end, text, begin", () => {
    expect(Object.keys(SentenceWord.fromJson({ begin: 1, text: "a", end: 2 }).toJson())).toEqual([
      "end",
      "text",
      "begin",
    ]);
  });

  it.each([
    ['{"sentence":[{"score":[]}]}'],
    ['{"sentence":[{"sentence_words":[{"begin":"0"}]}]}'],
    ['{"sentence":[{"person":["Amy"]}]}'],
    ['{"sentence":[{"score":{"fayin":"80"}}]}'],
    ['{"page_name":2}'],
    ['{"sentence":{}}'],
  ])("fails on %s", (text) => {
    expect(() => readPage(text)).toThrow(JsonReadError);
  });

  it.each([
    ["SentenceModel", SentenceModel.fromJson, ["id", "page_name", "sentence"]],
    ["Sentence", Sentence.fromJson, ["id", "sentence", "sentence_en", "sentence_words", "file", "person", "score"]],
    ["SentenceWord", SentenceWord.fromJson, ["end", "text", "begin"]],
    ["SentencePerson", SentencePerson.fromJson, ["name", "avatar"]],
    ["PronunciationScore", PronunciationScore.fromJson, ["score", "integrity", "fayin", "fluency"]],
  ] as const)("%s reads any JSON or fails with JsonReadError", (_name, fromJson, keys) => {
    expectReaderTotal(
      (j) => fromJson(asObject(j)),
      keys,
      (r) => stringifyJson(r.toJson()),
    );
  });
});
