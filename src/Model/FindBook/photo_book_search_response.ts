/** The photo search's reply ("Wordsocr/searchBook"): the textbooks that match the photo, best first. */
import { readInt, readRecordList, readText } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** One textbook found for the photo. Any value of the wrong kind fails the whole reply. */
export class PhotoBookItem {
  /** Textbook id, in the id space of the stored plan and home textbooks. */
  id = 0;
  category_name = "";
  name = "";
  wordsCount = 0;
  level_id = 0;
  level_name = "";
  cover = "";
  sentence_book_id = 0;
  /** 1 when the book is on the learner's shelf, any other value not; the collect chip changes it in place. */
  has_collect = 0;

  static fromJson(json: JsonObject): PhotoBookItem {
    const r = new PhotoBookItem();
    r.id = readInt(json, "id");
    r.category_name = readText(json, "category_name");
    r.name = readText(json, "name");
    r.wordsCount = readInt(json, "wordsCount");
    r.level_id = readInt(json, "level_id");
    r.level_name = readText(json, "level_name");
    r.cover = readText(json, "cover");
    r.sentence_book_id = readInt(json, "sentence_book_id");
    r.has_collect = readInt(json, "has_collect");
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_name: this.category_name,
      name: this.name,
      wordsCount: this.wordsCount,
      level_id: this.level_id,
      level_name: this.level_name,
      cover: this.cover,
      sentence_book_id: this.sentence_book_id,
      has_collect: this.has_collect,
    };
  }
}

export class PhotoBookSearchResponse {
  constructor(
    /** Number of matches as the backend counts them; shown nowhere. */
    public count = 0,
    public list: PhotoBookItem[] = [],
  ) {}

  static fromJson(json: JsonObject): PhotoBookSearchResponse {
    return new PhotoBookSearchResponse(readInt(json, "count"), readRecordList(json, "list", PhotoBookItem.fromJson));
  }

  toJson(): JsonObject {
    return { count: this.count, list: this.list.map((item) => item.toJson()) };
  }
}
