import { readInt, readRecordList } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";
import { WordItem } from "./word_item";
import { WORD_ROOT_RESPONSE } from "./word_root_brand";

/** A page of words with the total on the backend; also the argument of the study route. */
export class WordRootResponse {
  /**
   * @param list the words, shared with every other holder of the same records
   * @param count the total number of words of the whole list, of which `list` may be one page
   */
  constructor(
    public list: WordItem[] = [],
    public count = 0,
  ) {}

  /** On the prototype, so it takes no part in comparisons of the records. */
  get [WORD_ROOT_RESPONSE](): true {
    return true;
  }

  static fromJson(json: JsonObject): WordRootResponse {
    return new WordRootResponse(readRecordList(json, "list", WordItem.fromJson), readInt(json, "count"));
  }

  toJson(): JsonObject {
    return { list: this.list.map((w) => w.toJson()), count: this.count };
  }
}
