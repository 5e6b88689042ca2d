/** One page of the words studied on one day ("learns/list"). */
import { readBool, readInt, readRecordList, readText, readTextList } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** One word of the day, with how often each of the six study steps was done with it. */
export class StudyRecordDetailItem {
  id = 0;
  user_id = 0;
  word_id = 0;
  /** The word as the table shows it. */
  word = "";
  learn = 0;
  read = 0;
  select = 0;
  split = 0;
  pin_read = 0;
  pin_write = 0;
  label_id = 0;
  create_time = "";
  user_name = "";
  word_name = "";
  word_us = "";
  word_uk = "";
  word_translate: string[] = [];

  static fromJson(json: JsonObject): StudyRecordDetailItem {
    const r = new StudyRecordDetailItem();
    r.id = readInt(json, "id");
    r.user_id = readInt(json, "user_id");
    r.word_id = readInt(json, "word_id");
    r.word = readText(json, "word");
    r.learn = readInt(json, "learn");
    r.read = readInt(json, "read");
    r.select = readInt(json, "select");
    r.split = readInt(json, "split");
    r.pin_read = readInt(json, "pin_read");
    r.pin_write = readInt(json, "pin_write");
    r.label_id = readInt(json, "label_id");
    r.create_time = readText(json, "create_time");
    r.user_name = readText(json, "user_name");
    r.word_name = readText(json, "word_name");
    r.word_us = readText(json, "word_us");
    r.word_uk = readText(json, "word_uk");
    r.word_translate = readTextList(json, "word_translate");
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      word_id: this.word_id,
      word: this.word,
      learn: this.learn,
      read: this.read,
      select: this.select,
      split: this.split,
      pin_read: this.pin_read,
      pin_write: this.pin_write,
      label_id: this.label_id,
      create_time: this.create_time,
      user_name: this.user_name,
      word_name: this.word_name,
      word_us: this.word_us,
      word_uk: this.word_uk,
      word_translate: [...this.word_translate],
    };
  }
}

export class StudyRecordDetailData {
  /** Words studied that day (all pages). */
  count = 0;
  list: StudyRecordDetailItem[] = [];
  /** Carried with the record; the day page goes by whether a page comes back empty instead. */
  haveNext = true;

  constructor(init: { count?: number; list?: StudyRecordDetailItem[]; haveNext?: boolean } = {}) {
    this.count = init.count ?? 0;
    this.list = init.list ?? [];
    this.haveNext = init.haveNext ?? true;
  }

  /** What a failed request gives: no words and nothing after them. */
  static empty(): StudyRecordDetailData {
    return new StudyRecordDetailData({ haveNext: false });
  }

  static fromJson(json: JsonObject): StudyRecordDetailData {
    return new StudyRecordDetailData({
      count: readInt(json, "count"),
      list: readRecordList(json, "list", StudyRecordDetailItem.fromJson),
      haveNext: readBool(json, "haveNext", true),
    });
  }

  toJson(): JsonObject {
    return { count: this.count, list: this.list.map((item) => item.toJson()), haveNext: this.haveNext };
  }
}
