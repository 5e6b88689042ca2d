/** A textbook as the home tab and the shelf see it, with the learner's progress ("collect/bookIndex"). */
import { readInt, readRecord, readText } from "@/Base/Json/json_read";
import { type LenientValue, lenientText } from "@/Base/Json/lenient_read";
import type { JsonObject } from "@/platform/json";

export class StudyRecord {
  learning = 0;
  /** Words mastered ("已掌握"). */
  learned = 0;

  static fromJson(json: JsonObject): StudyRecord {
    const r = new StudyRecord();
    r.learning = readInt(json, "learning");
    r.learned = readInt(json, "learned");
    return r;
  }

  toJson(): JsonObject {
    return { learning: this.learning, learned: this.learned };
  }
}

/** The person who shared a word list. */
export class Avatar {
  avatar = "";
  name = "";

  static fromJson(json: JsonObject): Avatar {
    const r = new Avatar();
    r.avatar = readText(json, "avatar");
    r.name = readText(json, "name");
    return r;
  }

  toJson(): JsonObject {
    return { avatar: this.avatar, name: this.name };
  }
}

export interface BookModelInit {
  book_id?: number;
  level_id?: number;
  level_name?: string;
  category_name?: string;
  book_name?: string;
  book_cover?: string;
  wordsCount?: number;
  has_collect?: number;
  study_record?: StudyRecord | null;
  studyed_count?: number;
  nostudy_count?: number;
  avatar?: Avatar | null;
}

export class BookModel {
  book_id: number;
  level_id: number;
  level_name: string;
  category_name: string;
  book_name: string;
  book_cover: string;
  wordsCount: number;
  has_collect: number;
  study_record: StudyRecord;
  studyed_count: number;
  nostudy_count: number;
  avatar: Avatar;

  /** A missing progress or sharer becomes the empty one, so neither is ever absent. */
  constructor(init: BookModelInit = {}) {
    this.book_id = init.book_id ?? 0;
    this.level_id = init.level_id ?? 0;
    this.level_name = init.level_name ?? "";
    this.category_name = init.category_name ?? "";
    this.book_name = init.book_name ?? "";
    this.book_cover = init.book_cover ?? "";
    this.wordsCount = init.wordsCount ?? 0;
    this.has_collect = init.has_collect ?? 0;
    this.study_record = init.study_record ?? new StudyRecord();
    this.studyed_count = init.studyed_count ?? 0;
    this.nostudy_count = init.nostudy_count ?? 0;
    this.avatar = init.avatar ?? new Avatar();
  }

  /** "category_name" as text: an array joined with "/", any other value as its text. Never fails. */
  static handleEmptyItems(value: LenientValue): string {
    if (Array.isArray(value)) return value.map((item) => lenientText(item)).join("/");
    return lenientText(value);
  }

  static fromJson(json: JsonObject): BookModel {
    return new BookModel({
      book_id: readInt(json, "book_id"),
      level_id: readInt(json, "level_id"),
      level_name: readText(json, "level_name"),
      category_name: BookModel.handleEmptyItems(json.category_name),
      book_name: readText(json, "book_name"),
      book_cover: readText(json, "book_cover"),
      wordsCount: readInt(json, "wordsCount"),
      has_collect: readInt(json, "has_collect"),
      study_record: readRecord(json, "study_record", StudyRecord.fromJson),
      studyed_count: readInt(json, "studyed_count"),
      nostudy_count: readInt(json, "nostudy_count"),
      avatar: readRecord(json, "avatar", Avatar.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      book_id: this.book_id,
      level_id: this.level_id,
      level_name: this.level_name,
      category_name: this.category_name,
      book_name: this.book_name,
      book_cover: this.book_cover,
      wordsCount: this.wordsCount,
      has_collect: this.has_collect,
      study_record: this.study_record.toJson(),
      studyed_count: this.studyed_count,
      nostudy_count: this.nostudy_count,
      avatar: this.avatar.toJson(),
    };
  }
}
