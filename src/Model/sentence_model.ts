/** Textbook sentences to read aloud: one page of a unit ("sentences/list" answers a list of pages). */
import { readInt, readRecord, readRecordList, readText } from "@/Base/Json/json_read";
import type { ResultModel } from "@/Base/Model/eval_result_model";
import type { JsonObject } from "@/platform/json";

/** One word of the English sentence with its span in the audio. */
export class SentenceWord {
  end = 0;
  text = "";
  begin = 0;

  static fromJson(json: JsonObject): SentenceWord {
    const r = new SentenceWord();
    r.end = readInt(json, "end");
    r.text = readText(json, "text");
    r.begin = readInt(json, "begin");
    return r;
  }

  toJson(): JsonObject {
    return { end: this.end, text: this.text, begin: this.begin };
  }
}

export class SentencePerson {
  name = "";
  avatar = "";

  static fromJson(json: JsonObject): SentencePerson {
    const r = new SentencePerson();
    r.name = readText(json, "name");
    r.avatar = readText(json, "avatar");
    return r;
  }

  toJson(): JsonObject {
    return { name: this.name, avatar: this.avatar };
  }
}

/** The learner's last scores for a sentence. */
export class PronunciationScore {
  score = 0;
  integrity = 0;
  fayin = 0;
  fluency = 0;

  static fromJson(json: JsonObject): PronunciationScore {
    const r = new PronunciationScore();
    r.score = readInt(json, "score");
    r.integrity = readInt(json, "integrity");
    r.fayin = readInt(json, "fayin");
    r.fluency = readInt(json, "fluency");
    return r;
  }

  toJson(): JsonObject {
    return { score: this.score, integrity: this.integrity, fayin: this.fayin, fluency: this.fluency };
  }
}

export class Sentence {
  id = 0;
  /** The Chinese meaning. */
  sentence = "";
  sentence_en = "";
  sentence_words: SentenceWord[] = [];
  /** Address of the sentence's audio. */
  file = "";
  person: SentencePerson[] = [];
  score: PronunciationScore | undefined = undefined;
  // Set by the reading screen when it lays its pages out; never read from or written to JSON.
  /** Index (from 0) of the sentence's page. */
  pageIndex = 0;
  /** Position (from 1) within its page. */
  index = 0;
  /** How many sentences its page has. */
  pageTotal = 0;
  /** The learner's last recording; empty until one exists, so playback of it is refused. */
  recordPath = "";

  static fromJson(json: JsonObject): Sentence {
    const r = new Sentence();
    r.id = readInt(json, "id");
    r.sentence = readText(json, "sentence");
    r.sentence_en = readText(json, "sentence_en");
    r.sentence_words = readRecordList(json, "sentence_words", SentenceWord.fromJson);
    r.file = readText(json, "file");
    r.person = readRecordList(json, "person", SentencePerson.fromJson);
    r.score = readRecord(json, "score", PronunciationScore.fromJson);
    return r;
  }

  /**
   * Records a scored reading in place: `overall` is the screen's own weighted total, the partial
   * scores come from the evaluation result.
   */
  applyScore(overall: number, result: Pick<ResultModel, "integrity" | "fluency" | "pronunciation">): void {
    this.score ??= new PronunciationScore();
    this.score.score = overall;
    this.score.integrity = result.integrity;
    this.score.fluency = result.fluency;
    this.score.fayin = result.pronunciation;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sentence: this.sentence,
      sentence_en: this.sentence_en,
      sentence_words: this.sentence_words.map((w) => w.toJson()),
      file: this.file,
      person: this.person.map((p) => p.toJson()),
      score: this.score?.toJson() ?? null,
    };
  }
}

export class SentenceModel {
  id = 0;
  page_name = "";
  sentence: Sentence[] = [];

  static fromJson(json: JsonObject): SentenceModel {
    const r = new SentenceModel();
    r.id = readInt(json, "id");
    r.page_name = readText(json, "page_name");
    r.sentence = readRecordList(json, "sentence", Sentence.fromJson);
    return r;
  }

  /**
   * The pages as one reading list: each sentence learns its page index, its position from 1 on
   * that page and the page's size. The sentences are the pages' own, marked in place.
   */
  static layoutPages(pages: readonly SentenceModel[]): Sentence[] {
    return pages.flatMap((page, pageIndex) =>
      page.sentence.map((s, i) => {
        s.pageIndex = pageIndex;
        s.index = i + 1;
        s.pageTotal = page.sentence.length;
        return s;
      }),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, page_name: this.page_name, sentence: this.sentence.map((s) => s.toJson()) };
  }
}
