/** One unit of a textbook found by photo ("books/units"). */
import { readInt, readText } from "@/Base/Json/json_read";
import { isJsonInt, isJsonReal, type JsonObject, type JsonValue } from "@/platform/json";

const TRUE_TEXTS: ReadonlySet<string> = new Set(["1", "true", "yes"]);

/**
 * Whether a unit has sentences, from whatever the backend sent: a boolean as it is, a number when
 * not 0, a text when it is "1", "true" or "yes" (blanks and case aside); anything else is false.
 */
export function lenientHaveSentence(value: JsonValue | undefined): boolean {
  if (typeof value === "boolean") return value;
  if (isJsonReal(value)) return value.value !== 0;
  if (isJsonInt(value)) return typeof value === "bigint" ? value !== BigInt(0) : value !== 0;
  if (typeof value === "string") return TRUE_TEXTS.has(value.trim().toLowerCase());
  return false;
}

export class PhotoBookUnit {
  /** The unit's word list is asked for with this id. */
  id = 0;
  pri_unit_id = 0;
  title = "";
  have_sentence = false;

  /** Numbers and the title are strict (a wrong kind throws); `have_sentence` is lenient. */
  static fromJson(json: JsonObject): PhotoBookUnit {
    const r = new PhotoBookUnit();
    r.id = readInt(json, "id");
    r.pri_unit_id = readInt(json, "pri_unit_id");
    r.title = readText(json, "title");
    r.have_sentence = lenientHaveSentence(json.have_sentence);
    return r;
  }

  toJson(): JsonObject {
    return { id: this.id, pri_unit_id: this.pri_unit_id, title: this.title, have_sentence: this.have_sentence };
  }
}
