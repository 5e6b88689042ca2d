// Letters and letter combinations of the phonics page ("pindu/zuhe") and the letters of the
// spelling basics ("suffix/getNature").
import { readInt, readRecordList, readText } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** A basic vowel or consonant letter; `name` is handed on as the "letter" of its detail page. */
export class BaseLetterItem {
  id = 0;
  name = "";

  static fromJson(json: JsonObject): BaseLetterItem {
    const r = new BaseLetterItem();
    r.id = readInt(json, "id");
    r.name = readText(json, "name");
    return r;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** One letter combination; written in the form of a `BaseLetterItem`, which is how a tapped one is handed on. */
export class LetterCombinationSubItem {
  id = 0;
  name = "";

  static fromJson(json: JsonObject): LetterCombinationSubItem {
    const r = new LetterCombinationSubItem();
    r.id = readInt(json, "id");
    r.name = readText(json, "name");
    return r;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toBaseLetterItem(): BaseLetterItem {
    return BaseLetterItem.fromJson(this.toJson());
  }
}

/** A group of letter combinations: `desc` above its grid, `list` its tiles. */
export class LetterCombinationItem {
  id = 0;
  type = "";
  name = "";
  desc = "";
  list: LetterCombinationSubItem[] = [];

  static fromJson(json: JsonObject): LetterCombinationItem {
    const r = new LetterCombinationItem();
    r.id = readInt(json, "id");
    r.type = readText(json, "type");
    r.name = readText(json, "name");
    r.desc = readText(json, "desc");
    r.list = readRecordList(json, "list", LetterCombinationSubItem.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      desc: this.desc,
      list: this.list.map((item) => item.toJson()),
    };
  }
}

export class LetterCombinationRoot {
  /** "基础元音" */
  base_yuanyin: BaseLetterItem[] = [];
  /** "基础辅音" */
  base_fuyin: BaseLetterItem[] = [];
  /** "元音组合" */
  letter_zuhe_1: LetterCombinationItem[] = [];
  /** "辅音组合" */
  letter_zuhe_2: LetterCombinationItem[] = [];
  /** "复合组合" */
  letter_zuhe_3: LetterCombinationItem[] = [];

  static fromJson(json: JsonObject): LetterCombinationRoot {
    const r = new LetterCombinationRoot();
    r.base_yuanyin = readRecordList(json, "base_yuanyin", BaseLetterItem.fromJson);
    r.base_fuyin = readRecordList(json, "base_fuyin", BaseLetterItem.fromJson);
    r.letter_zuhe_1 = readRecordList(json, "letter_zuhe_1", LetterCombinationItem.fromJson);
    r.letter_zuhe_2 = readRecordList(json, "letter_zuhe_2", LetterCombinationItem.fromJson);
    r.letter_zuhe_3 = readRecordList(json, "letter_zuhe_3", LetterCombinationItem.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return {
      base_yuanyin: this.base_yuanyin.map((item) => item.toJson()),
      base_fuyin: this.base_fuyin.map((item) => item.toJson()),
      letter_zuhe_1: this.letter_zuhe_1.map((item) => item.toJson()),
      letter_zuhe_2: this.letter_zuhe_2.map((item) => item.toJson()),
      letter_zuhe_3: this.letter_zuhe_3.map((item) => item.toJson()),
    };
  }
}

/** One letter of the spelling basics; two are the same tile when their `id`s are equal. */
export class LetterItem {
  id = 0;
  /** Upper text of the tile. */
  word = "";
  /** Carried only: the video is found through `file`. */
  video = 0;
  /** Lower text of the tile. */
  phonetic = "";
  /** The video's file name, behind the "video_pd" prefix. */
  file = "";

  static fromJson(json: JsonObject): LetterItem {
    const r = new LetterItem();
    r.id = readInt(json, "id");
    r.word = readText(json, "word");
    r.video = readInt(json, "video");
    r.phonetic = readText(json, "phonetic");
    r.file = readText(json, "file");
    return r;
  }

  toJson(): JsonObject {
    return { id: this.id, word: this.word, video: this.video, phonetic: this.phonetic, file: this.file };
  }
}

/** One tab of the spelling basics. */
export class LetterGroup {
  id = 0;
  name = "";
  list: LetterItem[] = [];

  static fromJson(json: JsonObject): LetterGroup {
    const r = new LetterGroup();
    r.id = readInt(json, "id");
    r.name = readText(json, "name");
    r.list = readRecordList(json, "list", LetterItem.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, list: this.list.map((item) => item.toJson()) };
  }
}
