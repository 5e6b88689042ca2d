/*
 * Checks how a speech-evaluation reply is read from JSON, which replies are refused, and how a
 * model is written back. The cases with a reply text send it through `parseJson`, `asObject` and
 * `EvalResultModel.fromJson`, then look at fields or at the text `stringifyJson` makes from
 * `toJson`. Those text comparisons pin key order and number form as well as values. The last table
 * runs the nested models' readers on their own through `expectReaderTotal`. The cases share only
 * constant fixtures and build their own models, so they can run in any order.
 */
import { asObject, JsonReadError } from "@/Base/Json/json_read";
import { expectReaderTotal } from "@/Model/test_support/reader_property";
import { type JsonObject, parseJson, stringifyJson } from "@/platform/json";
import {
  AppParamModel,
  AudioParamModel,
  EvalResultModel,
  ParamsModel,
  PhonemeModel,
  PhonicModel,
  RepetitionModel,
  RequestParamModel,
  ResultModel,
  ScoresModel,
  SpanModel,
  StressModel,
  WarningModel,
  WordModel,
  WordPartModel,
} from "./eval_result_model";

const read = (text: string) => EvalResultModel.fromJson(asObject(parseJson(text)));

/**
 * The smallest word that reads without error, as span and scores are required. `extra` is pasted
 * in after the scores, so it must be empty or start with a comma, as in `,"phonics":[]`.
 */
const word = (extra: string) => `{"span":{"end":1,"start":0},"scores":{"overall":80}${extra}}`;
const withWord = (w: string) => `{"result":{"words":[${w}]}}`;

/**
 * Holds the keys in the order in which `toJson` writes them, nested objects included. The
 * round-trip case compares text, so a key added or moved here needs the same change in the model.
 */
const FULL = `{
  "recordId": "r-1", "eof": 1, "tokenId": "t-1", "audioUrl": "https://a/x.mp3", "refText": "apple",
  "dtLastResponse": "2024-01-02 03:04:05",
  "result": {
    "resource_version": "1.2", "stress": 1, "warning": [{"message": "low volume", "code": 1004}],
    "words": [{
      "charType": 0, "readType": 1, "repetition": [{"start": 1, "overall": 2, "end": 3}],
      "phonemes": [{"pronunciation": 90, "span": {"end": 20, "start": 10}, "phoneme": "æ", "stress_mark": 1}],
      "span": {"end": 60, "start": 0},
      "phonics": [{"overall": 95, "spell": "a", "phoneme": ["æ"]}, {"overall": 70, "spell": "pp", "phoneme": ["p", "ə"]}],
      "scores": {"overall": 88, "stress": [{"ref_stress": 1, "stress": 1, "overall": 90, "spell": "ap",
        "phoneme_offset": 0, "phonetic": "ˈæp"}], "pronunciation": 86},
      "word_parts": [{"charType": 0, "part": "apple", "beginIndex": 0, "endIndex": 5}],
      "word": "apple", "linked": 0, "linkable": 1, "linkable_type": 2
    }],
    "duration": "1.23", "numeric_duration": 1.23, "overall": 88, "kernel_version": "5.0",
    "pronunciation": 86, "speed": 120, "rhythm": 70, "rear_tone": "fall", "fluency": 92, "integrity": 100
  },
  "params": {
    "audio": {"audioType": "wav", "sampleBytes": 2, "sampleRate": 16000, "channel": 1},
    "app": {"userId": "12", "timestamp": "1700000000000", "applicationId": "app", "sig": "abc"},
    "request": {"attachAudioUrl": 1, "dict_type": "IPA88", "coreType": "word.eval.pro", "tokenId": "t-1", "refText": "apple"}
  },
  "applicationId": "app", "errId": 0, "error": ""
}`;

describe("EvalResultModel", () => {
  it("reads an empty object as the empty result, with params present at defaults", () => {
    const empty = EvalResultModel.empty();
    expect(empty.isEmptyResult).toBe(true);
    // Both objects hold the same default values, and only the flag separates them: an empty reply
    // is still a reply, while `empty()` means there was no reading to score.
    expect(EvalResultModel.fromJson({}).isEmptyResult).toBe(false);
    expect(empty.result.overall).toBe(0);
    expect(empty.result.words).toEqual([]);
    expect(empty.params.audio.sampleRate).toBe(0);
    expect(empty.params.request.coreType).toBe("");
    // The expected text has no `isEmptyResult`, and `numeric_duration` appears as 0.0 where the
    // integer fields appear as 0.
    expect(stringifyJson(empty.toJson())).toBe(
      '{"recordId":"","eof":0,"tokenId":"","audioUrl":"","refText":"","dtLastResponse":"",' +
        '"result":{"resource_version":"","stress":0,"warning":[],"words":[],"duration":"","numeric_duration":0.0,' +
        '"overall":0,"kernel_version":"","pronunciation":0,"speed":0,"rhythm":0,"rear_tone":"","fluency":0,"integrity":0},' +
        '"params":{"audio":{"audioType":"","sampleBytes":0,"sampleRate":0,"channel":0},' +
        '"app":{"userId":"","timestamp":"","applicationId":"","sig":""},' +
        '"request":{"attachAudioUrl":0,"dict_type":"","coreType":"","tokenId":"","refText":""}},' +
        '"applicationId":"","errId":0,"error":""}',
    );
  });

  it("gives a fresh empty result each time, so one screen's score never leaks into another", () => {
    // The change goes into the nested `result`, so this would also catch an `empty()` that made a
    // new outer record around a shared `ResultModel`.
    const a = EvalResultModel.empty();
    a.result.overall = 70;
    expect(EvalResultModel.empty().result.overall).toBe(0);
  });

  it("takes an integer duration as a real and truncates real scores", () => {
    // Truncation goes toward zero: 87.6 gives 87 where rounding would give 88, and -3.9 gives -3
    // where flooring would give -4.
    const r = read('{"result":{"numeric_duration":3,"overall":87.6,"fluency":-3.9}}');
    expect(r.result.numeric_duration).toBe(3);
    expect(r.result.overall).toBe(87);
    expect(r.result.fluency).toBe(-3);
    expect(stringifyJson(r.toJson())).toContain('"numeric_duration":3.0,');
  });

  it("keeps errId and error of a reply without result, scoring 0", () => {
    const r = read('{"errId":41030,"error":"auth failed"}');
    expect([r.errId, r.error, r.result.overall, r.result.words.length]).toEqual([41030, "auth failed", 0, 0]);
  });

  // A row breaks one rule and is otherwise acceptable, so the failure can come only from the part
  // it names. For example, the null-span row has `"scores":{}`, which reads as default scores. The
  // two stress rows are a pair: the result wants a number under that key and a word's scores want
  // a list.
  it.each([
    ["a word without span", withWord('{"scores":{"overall":1}}')],
    ["a word without scores", withWord('{"span":{"end":1,"start":0}}')],
    ["a word whose span is null", withWord('{"span":null,"scores":{}}')],
    ["a phonics entry without phoneme", withWord(word(',"phonics":[{"overall":1,"spell":"a"}]'))],
    ["a phoneme entry without span", withWord(word(',"phonemes":[{"phoneme":"a"}]'))],
    ["a phonics symbol that is not a text", withWord(word(',"phonics":[{"phoneme":[1]}]'))],
    ["the result's stress as an array", '{"result":{"stress":[]}}'],
    ["a word's stress as a number", withWord('{"span":{},"scores":{"stress":3}}')],
    ["a text where a score is expected", '{"result":{"overall":"88"}}'],
    ["a number where a text is expected", '{"recordId":12}'],
    ["a word list element that is not an object", '{"result":{"words":["apple"]}}'],
    ["params as a text", '{"params":"x"}'],
    ["an id beyond 2^53", '{"errId":9007199254740993}'],
  ])("fails on %s", (_name, text) => {
    // The read happens inside the arrow function so that `expect` can catch the throw. Naming the
    // class matters: a TypeError from stepping into a missing object would not pass.
    expect(() => read(text)).toThrow(JsonReadError);
  });

  it("reads a word without phonemes, phonics or word_parts with empty lists, and empty symbols", () => {
    // The phonics entry has an empty `phoneme` array, which is accepted, whereas an entry without
    // that key is refused in the table above.
    const r = read(withWord(word(',"phonics":[{"overall":60,"spell":"a","phoneme":[]}]')));
    const w = r.result.words[0]!;
    expect([w.phonemes, w.word_parts, w.phonics[0]!.phoneme]).toEqual([[], [], []]);
    expect(w.scores.overall).toBe(80);
    expect(read(withWord(word(""))).result.words[0]!.phonics).toEqual([]);
  });

  it("writes phonics entries as overall, spell and phoneme", () => {
    const phonic = read(FULL).result.words[0]!.phonics[1]!;
    expect(stringifyJson(phonic.toJson())).toBe('{"overall":70,"spell":"pp","phoneme":["p","ə"]}');
  });

  it("round-trips a full reply with the same JSON text", () => {
    const text = stringifyJson(read(FULL).toJson());
    // This line alone would accept a key that `toJson` leaves out, since it would be missing from
    // both texts. The comparison with the parsed source on the next line catches that.
    expect(stringifyJson(read(text).toJson())).toBe(text);
    expect(text).toBe(stringifyJson(parseJson(FULL)));
  });

  // The structural type lets unrelated model classes share one table. Their `fromJson` methods are
  // listed unbound, which works because they name their class and do not use `this`.
  type Reader = (json: JsonObject) => { toJson(): JsonObject };
  it.each<[string, Reader, string[]]>([
    ["EvalResultModel", EvalResultModel.fromJson, ["recordId", "eof", "result", "params", "errId", "error"]],
    ["ParamsModel", ParamsModel.fromJson, ["audio", "app", "request"]],
    ["AudioParamModel", AudioParamModel.fromJson, ["audioType", "sampleBytes", "sampleRate", "channel"]],
    ["AppParamModel", AppParamModel.fromJson, ["userId", "timestamp", "applicationId", "sig"]],
    ["RequestParamModel", RequestParamModel.fromJson, ["attachAudioUrl", "dict_type", "coreType", "refText"]],
    ["ResultModel", ResultModel.fromJson, ["stress", "warning", "words", "numeric_duration", "overall", "fluency"]],
    ["WarningModel", WarningModel.fromJson, ["message", "code"]],
    ["WordModel", WordModel.fromJson, ["repetition", "phonemes", "span", "phonics", "scores", "word_parts", "word"]],
    ["ScoresModel", ScoresModel.fromJson, ["overall", "stress", "pronunciation"]],
    ["StressModel", StressModel.fromJson, ["ref_stress", "stress", "overall", "spell", "phonetic"]],
    ["SpanModel", SpanModel.fromJson, ["end", "start"]],
    ["PhonemeModel", PhonemeModel.fromJson, ["pronunciation", "span", "phoneme", "stress_mark"]],
    ["PhonicModel", PhonicModel.fromJson, ["overall", "spell", "phoneme"]],
    ["WordPartModel", WordPartModel.fromJson, ["charType", "part", "beginIndex", "endIndex"]],
    ["RepetitionModel", RepetitionModel.fromJson, ["start", "overall", "end"]],
  ])("%s reads any JSON or fails with JsonReadError", (_name, reader, keys) => {
    // The reader is wrapped in `asObject` because the models accept only objects, while the input
    // here can be other JSON. The last argument writes the model out again, so `toJson` must cope
    // with what the reader accepted.
    expectReaderTotal(
      (j) => reader(asObject(j)),
      keys,
      (r) => stringifyJson(r.toJson()),
    );
  });
});
