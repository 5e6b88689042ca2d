// The basic sounds of a textbook ("readyin/jichu"): one group per sound, one row per spelling.
import { readInt, readRecordList, readText, readTextList } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** One spelling of a sound: a row of the spelling table, or a sound tab (then only `yb` and `count`). */
export class PronunciationItem {
  /** The spelling unit; also the stem of its sound's file, "<yb>.mp3". */
  yb = "";
  count = 0;
  /** Example words. */
  list: string[] = [];
  /** The rule above the example words. */
  desc = "";

  static fromJson(json: JsonObject): PronunciationItem {
    const r = new PronunciationItem();
    r.yb = readText(json, "yb");
    r.count = readInt(json, "count");
    r.list = readTextList(json, "list");
    r.desc = readText(json, "desc");
    return r;
  }

  toJson(): JsonObject {
    return { yb: this.yb, count: this.count, list: [...this.list], desc: this.desc };
  }
}

/** One sound group of the basic vowels or consonants. */
export class PronunciationModel {
  count = 0;
  list: PronunciationItem[] = [];
  /** The group's sound: card title, table header, the "yb" of its words page. */
  yb = "";

  static fromJson(json: JsonObject): PronunciationModel {
    const r = new PronunciationModel();
    r.count = readInt(json, "count");
    r.list = readRecordList(json, "list", PronunciationItem.fromJson);
    r.yb = readText(json, "yb");
    return r;
  }

  toJson(): JsonObject {
    return { count: this.count, list: this.list.map((item) => item.toJson()), yb: this.yb };
  }
}
