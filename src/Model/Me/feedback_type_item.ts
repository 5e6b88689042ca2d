import { isInteger, type Json, JsonReadError, readText, safeInt } from "@/Base/Json/json_read";
import type { JsonObject } from "@/platform/json";

/** A present value must be an integer literal: 3.0 and "3" fail, as does an id beyond 2^53. */
function strictInt(json: JsonObject, key: string, fallback: number): number {
  const value: Json = json[key];
  if (value === undefined || value === null) return fallback;
  if (!isInteger(value)) throw new JsonReadError(`"${key}": expected an integer`);
  return safeInt(value, key);
}

/** One problem type the learner can pick on the feedback page. */
export class FeedbackTypeItem {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
  ) {}

  /** "desc" and "system_type" are checked but not kept: the page shows only the name. */
  static fromJson(json: JsonObject): FeedbackTypeItem {
    const id = strictInt(json, "id", 0);
    const name = readText(json, "name");
    readText(json, "desc");
    strictInt(json, "system_type", 0);
    return new FeedbackTypeItem(id, name);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
