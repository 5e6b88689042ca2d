/**
 * The speech-evaluation service's reply to one recording ("word.eval.pro" / "sent.eval.pro").
 * Keys are the service's own (camel case mostly). Lenient about absence, strict about kinds: any
 * wrong kind, or a missing required part, fails the whole reply, and the evaluation client then
 * answers `EvalResultModel.empty()`.
 */
import {
  JsonReadError,
  readInt,
  readReal,
  readRecord,
  readRecordList,
  readText,
  readTextList,
} from "@/Base/Json/json_read";
import { type JsonObject, real } from "@/platform/json";

/** A nested record that must be there: missing or null fails the read. */
function readRequired<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T {
  // Handles only absence. A value of the wrong kind, or a fault deeper inside the record, already
  // throws within `readRecord` or `read`, so those errors reach the caller unchanged.
  const value = readRecord(json, key, read);
  // The key goes into the message, so a word without a span reports `"span": required object is
  // missing`.
  if (value === undefined) throw new JsonReadError(`"${key}": required object is missing`);
  return value;
}

/** A list of texts that must be there (an empty array is fine). */
function readRequiredTextList(json: JsonObject, key: string): string[] {
  // The raw value is looked at first so that absence can be told from an empty list. The kinds are
  // left to `readTextList`: `[]` passes both steps, while `[1]` passes this check and fails there.
  const value = json[key];
  if (value === undefined || value === null) throw new JsonReadError(`"${key}": required array is missing`);
  return readTextList(json, key);
}

/**
 * Shows the pattern that the models below follow: fields start at the values that stand for absent
 * keys, `fromJson` fills a new instance, and `toJson` writes the fields back under the same names.
 * A new field has to be added in all three places, or it is lost on reading or writing.
 */
export class AudioParamModel {
  audioType = "";
  sampleBytes = 0;
  sampleRate = 0;
  channel = 0;

  /**
   * Passed as a bare function to `readRecord`, so it must build the instance by class name; `this`
   * would be undefined in such a call.
   */
  static fromJson(json: JsonObject): AudioParamModel {
    const r = new AudioParamModel();
    r.audioType = readText(json, "audioType");
    r.sampleBytes = readInt(json, "sampleBytes");
    r.sampleRate = readInt(json, "sampleRate");
    r.channel = readInt(json, "channel");
    return r;
  }

  /**
   * Fields at their defaults are written too, so an absent key comes back as "" or 0. The order of
   * the literal is the order of the keys in the JSON text, which the tests compare.
   */
  toJson(): JsonObject {
    return {
      audioType: this.audioType,
      sampleBytes: this.sampleBytes,
      sampleRate: this.sampleRate,
      channel: this.channel,
    };
  }
}

/**
 * The id and the timestamp are texts even when they consist of digits, as in "1700000000000". Sent
 * as bare numbers, they would fail the read.
 */
export class AppParamModel {
  userId = "";
  timestamp = "";
  applicationId = "";
  sig = "";

  static fromJson(json: JsonObject): AppParamModel {
    const r = new AppParamModel();
    r.userId = readText(json, "userId");
    r.timestamp = readText(json, "timestamp");
    r.applicationId = readText(json, "applicationId");
    r.sig = readText(json, "sig");
    return r;
  }

  toJson(): JsonObject {
    return { userId: this.userId, timestamp: this.timestamp, applicationId: this.applicationId, sig: this.sig };
  }
}

/**
 * The field names copy the wire keys, so `dict_type` keeps its underscore beside camel-case
 * neighbours. `tokenId` and `refText` also occur at the top level of the reply; the two copies are
 * read separately and not compared.
 */
export class RequestParamModel {
  attachAudioUrl = 0;
  dict_type = "";
  coreType = "";
  tokenId = "";
  refText = "";

  static fromJson(json: JsonObject): RequestParamModel {
    const r = new RequestParamModel();
    r.attachAudioUrl = readInt(json, "attachAudioUrl");
    r.dict_type = readText(json, "dict_type");
    r.coreType = readText(json, "coreType");
    r.tokenId = readText(json, "tokenId");
    r.refText = readText(json, "refText");
    return r;
  }

  toJson(): JsonObject {
    return {
      attachAudioUrl: this.attachAudioUrl,
      dict_type: this.dict_type,
      coreType: this.coreType,
      tokenId: this.tokenId,
      refText: this.refText,
    };
  }
}

/** The request's parameters as the service echoes them; each part defaults when missing. */
export class ParamsModel {
  /**
   * The initialisers run for each new instance, so two `ParamsModel` objects do not share their
   * parts.
   */
  audio = new AudioParamModel();
  app = new AppParamModel();
  request = new RequestParamModel();

  static fromJson(json: JsonObject): ParamsModel {
    const r = new ParamsModel();
    // `??` covers only an absent part; a part of the wrong kind has already thrown. The three
    // parts are therefore set after reading, and `toJson` can call into them without null checks.
    r.audio = readRecord(json, "audio", AudioParamModel.fromJson) ?? new AudioParamModel();
    r.app = readRecord(json, "app", AppParamModel.fromJson) ?? new AppParamModel();
    r.request = readRecord(json, "request", RequestParamModel.fromJson) ?? new RequestParamModel();
    return r;
  }

  toJson(): JsonObject {
    return { audio: this.audio.toJson(), app: this.app.toJson(), request: this.request.toJson() };
  }
}

/**
 * Both keys are optional, so a warning with only a code is kept, with "" as its message.
 */
export class WarningModel {
  message = "";
  code = 0;

  static fromJson(json: JsonObject): WarningModel {
    const r = new WarningModel();
    r.message = readText(json, "message");
    r.code = readInt(json, "code");
    return r;
  }

  toJson(): JsonObject {
    return { message: this.message, code: this.code };
  }
}

/**
 * One entry of a word's stress list. `spell` can be a piece of the word: the tests have "ap"
 * within "apple".
 */
export class StressModel {
  ref_stress = 0;
  stress = 0;
  overall = 0;
  spell = "";
  phoneme_offset = 0;
  phonetic = "";

  static fromJson(json: JsonObject): StressModel {
    const r = new StressModel();
    r.ref_stress = readInt(json, "ref_stress");
    r.stress = readInt(json, "stress");
    r.overall = readInt(json, "overall");
    r.spell = readText(json, "spell");
    r.phoneme_offset = readInt(json, "phoneme_offset");
    r.phonetic = readText(json, "phonetic");
    return r;
  }

  toJson(): JsonObject {
    return {
      ref_stress: this.ref_stress,
      stress: this.stress,
      overall: this.overall,
      spell: this.spell,
      phoneme_offset: this.phoneme_offset,
      phonetic: this.phonetic,
    };
  }
}

/** A word's scores; "stress" is a list here, unlike the number of the same name in the result. */
export class ScoresModel {
  overall = 0;
  stress: StressModel[] = [];
  pronunciation = 0;

  static fromJson(json: JsonObject): ScoresModel {
    const r = new ScoresModel();
    r.overall = readInt(json, "overall");
    // An absent list becomes []. With the two numbers defaulting to 0, `"scores":{}` is a valid
    // value even where the scores themselves are required.
    r.stress = readRecordList(json, "stress", StressModel.fromJson);
    r.pronunciation = readInt(json, "pronunciation");
    return r;
  }

  toJson(): JsonObject {
    return { overall: this.overall, stress: this.stress.map((s) => s.toJson()), pronunciation: this.pronunciation };
  }
}

/**
 * `end` comes before `start` in the written text, following the service's key order. The two
 * numbers are kept as sent, with no ordering imposed on them.
 */
export class SpanModel {
  end = 0;
  start = 0;

  static fromJson(json: JsonObject): SpanModel {
    const r = new SpanModel();
    r.end = readInt(json, "end");
    r.start = readInt(json, "start");
    return r;
  }

  toJson(): JsonObject {
    return { end: this.end, start: this.start };
  }
}

export class PhonemeModel {
  pronunciation = 0;
  /**
   * This value lasts only until `fromJson` replaces it or throws. A phoneme that was read
   * therefore has a span that the reply contained, and zeros in it were not filled in for a
   * missing object.
   */
  span = new SpanModel();
  phoneme = "";
  stress_mark = 0;

  static fromJson(json: JsonObject): PhonemeModel {
    const r = new PhonemeModel();
    r.pronunciation = readInt(json, "pronunciation");
    r.span = readRequired(json, "span", SpanModel.fromJson);
    r.phoneme = readText(json, "phoneme");
    r.stress_mark = readInt(json, "stress_mark");
    return r;
  }

  toJson(): JsonObject {
    return {
      pronunciation: this.pronunciation,
      span: this.span.toJson(),
      phoneme: this.phoneme,
      stress_mark: this.stress_mark,
    };
  }
}

/** One phonics unit of a word: its letters, its symbols and its score (uploaded in this form). */
export class PhonicModel {
  /**
   * Here `phoneme` is a list of texts, while in `PhonemeModel` the same name is a single text.
   * Code that handles both must not swap them.
   */
  overall = 0;
  spell = "";
  phoneme: string[] = [];

  static fromJson(json: JsonObject): PhonicModel {
    const r = new PhonicModel();
    r.overall = readInt(json, "overall");
    r.spell = readText(json, "spell");
    // An absent list fails the read instead of becoming [], and through the enclosing lists that
    // failure rejects the whole reply.
    r.phoneme = readRequiredTextList(json, "phoneme");
    return r;
  }

  toJson(): JsonObject {
    // The array is copied, so later changes to the written object do not reach the model.
    return { overall: this.overall, spell: this.spell, phoneme: [...this.phoneme] };
  }
}

/**
 * In the tests' reply the part "apple" has `beginIndex` 0 and `endIndex` 5. With five letters, the
 * end index there lies one past the last letter, as with `slice`.
 */
export class WordPartModel {
  charType = 0;
  part = "";
  beginIndex = 0;
  endIndex = 0;

  static fromJson(json: JsonObject): WordPartModel {
    const r = new WordPartModel();
    r.charType = readInt(json, "charType");
    r.part = readText(json, "part");
    r.beginIndex = readInt(json, "beginIndex");
    r.endIndex = readInt(json, "endIndex");
    return r;
  }

  toJson(): JsonObject {
    return { charType: this.charType, part: this.part, beginIndex: this.beginIndex, endIndex: this.endIndex };
  }
}

/**
 * `overall` sits between `start` and `end` in the written text, again matching the service's key
 * order.
 */
export class RepetitionModel {
  start = 0;
  overall = 0;
  end = 0;

  static fromJson(json: JsonObject): RepetitionModel {
    const r = new RepetitionModel();
    r.start = readInt(json, "start");
    r.overall = readInt(json, "overall");
    r.end = readInt(json, "end");
    return r;
  }

  toJson(): JsonObject {
    return { start: this.start, overall: this.overall, end: this.end };
  }
}

/** One evaluated word; "span" and "scores" are required. */
export class WordModel {
  charType = 0;
  readType = 0;
  repetition: RepetitionModel[] = [];
  phonemes: PhonemeModel[] = [];
  span = new SpanModel();
  phonics: PhonicModel[] = [];
  scores = new ScoresModel();
  word_parts: WordPartModel[] = [];
  word = "";
  linked = 0;
  linkable = 0;
  linkable_type = 0;

  /**
   * A throw at any step drops the partly filled word, and nothing here catches it, so one bad word
   * fails the whole reply and no shortened word list comes out.
   */
  static fromJson(json: JsonObject): WordModel {
    const r = new WordModel();
    r.charType = readInt(json, "charType");
    r.readType = readInt(json, "readType");
    r.repetition = readRecordList(json, "repetition", RepetitionModel.fromJson);
    // The list may be absent, but an entry that is present must be complete: a phoneme without a
    // span fails the word. The same holds for `phonics` and its `phoneme` lists.
    r.phonemes = readRecordList(json, "phonemes", PhonemeModel.fromJson);
    r.span = readRequired(json, "span", SpanModel.fromJson);
    r.phonics = readRecordList(json, "phonics", PhonicModel.fromJson);
    r.scores = readRequired(json, "scores", ScoresModel.fromJson);
    r.word_parts = readRecordList(json, "word_parts", WordPartModel.fromJson);
    r.word = readText(json, "word");
    r.linked = readInt(json, "linked");
    r.linkable = readInt(json, "linkable");
    r.linkable_type = readInt(json, "linkable_type");
    return r;
  }

  toJson(): JsonObject {
    return {
      charType: this.charType,
      readType: this.readType,
      repetition: this.repetition.map((x) => x.toJson()),
      phonemes: this.phonemes.map((x) => x.toJson()),
      span: this.span.toJson(),
      phonics: this.phonics.map((x) => x.toJson()),
      scores: this.scores.toJson(),
      word_parts: this.word_parts.map((x) => x.toJson()),
      word: this.word,
      linked: this.linked,
      linkable: this.linkable,
      linkable_type: this.linkable_type,
    };
  }
}

/** The scores of the whole reading; the shown scores are integers 0 to 100. */
export class ResultModel {
  resource_version = "";
  /**
   * A plain number, unlike the list under the same key in a word's scores, so the two cannot share
   * a reader.
   */
  stress = 0;
  warning: WarningModel[] = [];
  words: WordModel[] = [];
  /**
   * A text, read separately from `numeric_duration`. Neither is derived from the other, so
   * changing one leaves the other as it was.
   */
  duration = "";
  /** A real even when the service sends an integer. */
  numeric_duration = 0;
  /**
   * Screens overwrite this value in place, so it may differ from what the service sent, and
   * `toJson` writes the current value.
   */
  overall = 0;
  kernel_version = "";
  pronunciation = 0;
  speed = 0;
  rhythm = 0;
  rear_tone = "";
  fluency = 0;
  integrity = 0;

  static fromJson(json: JsonObject): ResultModel {
    const r = new ResultModel();
    r.resource_version = readText(json, "resource_version");
    r.stress = readInt(json, "stress");
    r.warning = readRecordList(json, "warning", WarningModel.fromJson);
    r.words = readRecordList(json, "words", WordModel.fromJson);
    r.duration = readText(json, "duration");
    // `readReal` takes an integer such as 3 as well, while the scores go through `readInt`, which
    // cuts 87.6 to 87.
    r.numeric_duration = readReal(json, "numeric_duration");
    r.overall = readInt(json, "overall");
    r.kernel_version = readText(json, "kernel_version");
    r.pronunciation = readInt(json, "pronunciation");
    r.speed = readInt(json, "speed");
    r.rhythm = readInt(json, "rhythm");
    r.rear_tone = readText(json, "rear_tone");
    r.fluency = readInt(json, "fluency");
    r.integrity = readInt(json, "integrity");
    return r;
  }

  toJson(): JsonObject {
    // `real` marks the duration so that it is written with a fraction. A duration of 3 becomes 3.0
    // in the text; as a bare number it would look like the integer fields.
    return {
      resource_version: this.resource_version,
      stress: this.stress,
      warning: this.warning.map((x) => x.toJson()),
      words: this.words.map((x) => x.toJson()),
      duration: this.duration,
      numeric_duration: real(this.numeric_duration),
      overall: this.overall,
      kernel_version: this.kernel_version,
      pronunciation: this.pronunciation,
      speed: this.speed,
      rhythm: this.rhythm,
      rear_tone: this.rear_tone,
      fluency: this.fluency,
      integrity: this.integrity,
    };
  }
}

/**
 * The root of the tree. `fromJson` walks down through the nested readers and `toJson` goes the
 * same way back. Errors from below are not caught here, so a caller of `fromJson` has to expect
 * `JsonReadError`.
 */
export class EvalResultModel {
  recordId = "";
  eof = 0;
  tokenId = "";
  audioUrl = "";
  refText = "";
  dtLastResponse = "";
  result = new ResultModel();
  params = new ParamsModel();
  applicationId = "";
  errId = 0;
  error = "";
  /**
   * Set only on `empty()`: there was no reading to score (no file, a failed request), which holders
   * tell from a reading scored 0. Not part of the service's reply, so not written by `toJson`.
   */
  isEmptyResult = false;

  static fromJson(json: JsonObject): EvalResultModel {
    const r = new EvalResultModel();
    r.recordId = readText(json, "recordId");
    r.eof = readInt(json, "eof");
    r.tokenId = readText(json, "tokenId");
    r.audioUrl = readText(json, "audioUrl");
    r.refText = readText(json, "refText");
    r.dtLastResponse = readText(json, "dtLastResponse");
    // An error reply may come without a result. `{"errId":41030,"error":"auth failed"}` keeps both
    // values and gets a `ResultModel` with score 0 and no words. `isEmptyResult` stays false, so
    // that flag does not reveal a service error; `errId` and `error` do.
    r.result = readRecord(json, "result", ResultModel.fromJson) ?? new ResultModel();
    r.params = readRecord(json, "params", ParamsModel.fromJson) ?? new ParamsModel();
    r.applicationId = readText(json, "applicationId");
    r.errId = readInt(json, "errId");
    r.error = readText(json, "error");
    return r;
  }

  /**
   * A reading without a score (total 0, no words, `isEmptyResult`): the state holders' start value
   * and the evaluation client's answer on any failure. A fresh record each time, since screens replace
   * `result.overall` in place.
   */
  static empty(): EvalResultModel {
    // Reading `{}` applies the same defaults as for absent keys, so the empty record cannot drift
    // from what the reader produces. This cannot throw, because the required parts sit only inside
    // list entries and there are none.
    const r = EvalResultModel.fromJson({});
    r.isEmptyResult = true;
    return r;
  }

  /**
   * The flag is lost on the way out: the JSON of `empty()` read back gives the same scores with
   * `isEmptyResult` false. Code that stores this JSON must keep the flag separately if it needs
   * it.
   */
  toJson(): JsonObject {
    return {
      recordId: this.recordId,
      eof: this.eof,
      tokenId: this.tokenId,
      audioUrl: this.audioUrl,
      refText: this.refText,
      dtLastResponse: this.dtLastResponse,
      result: this.result.toJson(),
      params: this.params.toJson(),
      applicationId: this.applicationId,
      errId: this.errId,
      error: this.error,
    };
  }
}

/** round(pronunciation × 0.6 + integrity × 0.3 + fluency × 0.1), halves away from zero; exact on integers. */
export function weightedSentenceScore(pronunciation: number, integrity: number, fluency: number): number {
  // Working in tenths keeps integer scores in integer arithmetic, where 0.6, 0.3 and 0.1 have no
  // exact binary form. For 86, 100 and 92 this is 516 + 300 + 92 = 908. The weights add up to 10,
  // so three equal scores give that same score, and inputs from 0 to 100 stay in that range.
  const tenths = pronunciation * 6 + integrity * 3 + fluency;
  // Adding 5 before the floor rounds to the nearest whole: 908 gives floor(91.3) = 91. A half goes
  // up: 85, 85 and 80 make 845 tenths, and floor(85.0) = 85.
  const rounded = Math.floor((Math.abs(tenths) + 5) / 10);
  // The sign is put back after rounding the magnitude, so -845 tenths give -85.
  // `Math.round(-84.5)` would give -84, since it takes halves upward.
  return tenths < 0 ? -rounded : rounded;
}
