// The phonetic-symbol chart ("suffix/getUkYb", "suffix/getUsYb", "pindu/yb").
import { readInt, readRecordList, readText, readTextList } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** One symbol of the chart. `id`, `rel`, `attachfile`, `type` and `count` are carried to be written back unchanged. */
export class PhoneticItem {
  id = 0;
  /** The symbol: the tile's text and the stem of its video and sound files. */
  name = "";
  rel = "";
  attachfile = "";
  type = "";
  count = 0;
  /** The symbol's spellings, the chips of its summary row; none, no row. */
  list: string[] = [];

  static fromJson(json: JsonObject): PhoneticItem {
    const r = new PhoneticItem();
    r.id = readInt(json, "id");
    r.name = readText(json, "name");
    r.rel = readText(json, "rel");
    r.attachfile = readText(json, "attachfile");
    r.type = readText(json, "type");
    r.count = readInt(json, "count");
    r.list = readTextList(json, "list");
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      rel: this.rel,
      attachfile: this.attachfile,
      type: this.type,
      count: this.count,
      list: [...this.list],
    };
  }
}

/** The chart's eight lists, in the order the chart shows them. */
export const PHONETIC_KINDS = [
  "y_long",
  "y_short",
  "y_double",
  "fy_qing",
  "fy_zhuo",
  "fy_b",
  "fy_ban",
  "fy_ce",
] as const;

export type PhoneticKind = (typeof PHONETIC_KINDS)[number];

const VOWEL_KINDS: readonly PhoneticKind[] = ["y_long", "y_short", "y_double"];
const CONSONANT_KINDS: readonly PhoneticKind[] = ["fy_qing", "fy_zhuo", "fy_b", "fy_ban", "fy_ce"];

export class PhoneticRootModel {
  y_long: PhoneticItem[] = [];
  y_short: PhoneticItem[] = [];
  y_double: PhoneticItem[] = [];
  fy_qing: PhoneticItem[] = [];
  fy_zhuo: PhoneticItem[] = [];
  /** The nasals: counted under "辅音", shown under "鼻音". */
  fy_b: PhoneticItem[] = [];
  fy_ban: PhoneticItem[] = [];
  fy_ce: PhoneticItem[] = [];

  static fromJson(json: JsonObject): PhoneticRootModel {
    const r = new PhoneticRootModel();
    for (const kind of PHONETIC_KINDS) r[kind] = readRecordList(json, kind, PhoneticItem.fromJson);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const kind of PHONETIC_KINDS) json[kind] = this[kind].map((item) => item.toJson());
    return json;
  }

  /** The count beside "元音". */
  get vowelCount(): number {
    return this.#countOf(VOWEL_KINDS);
  }

  /** The count beside "辅音": the nasals, semi-vowels and laterals too. */
  get consonantCount(): number {
    return this.#countOf(CONSONANT_KINDS);
  }

  #countOf(kinds: readonly PhoneticKind[]): number {
    return kinds.reduce((sum, kind) => sum + this[kind].length, 0);
  }
}
