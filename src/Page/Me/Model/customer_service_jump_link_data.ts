import { type JsonObject, JsonReal, type JsonValue, stringifyJson } from "@/platform/json";

/** A JSON value as text: a text as it is, a number or boolean written out, missing or null empty. */
function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  // Reals keep their fraction ("2.0"); lists and objects are written as JSON.
  return stringifyJson(value);
}

/** Reading of the links the backend configures for the app's entries. */
export class AppLinkItem {
  /**
   * The backend writes the enabled flag as a boolean, a number or a text: a number is true unless
   * 0; a text is true when it reads "true" or "1" (any case, blanks around); anything else is false.
   */
  static _parseStatus(value: JsonValue | undefined): boolean {
    if (typeof value === "boolean") return value;
    if (typeof value === "number" || typeof value === "bigint") return Number(value) !== 0;
    if (value instanceof JsonReal) return value.value !== 0;
    if (value === undefined || value === null) return false;
    const text = (typeof value === "string" ? value : stringifyJson(value)).toLowerCase().trim();
    return text === "true" || text === "1";
  }
}

/** The customer-service link of the "我的" tab, as "common/jumpLinksV2" configures it. */
export class CustomerServiceJumpLinkData {
  constructor(
    /** "wechat_mini" for a mini program of the messaging app. */
    readonly type: string = "",
    readonly mini_program_id: string = "",
    /** Page path inside the mini program. */
    readonly url: string = "",
    readonly status: boolean = false,
  ) {}

  /** Never fails: every field is read leniently. */
  static fromJson(json: JsonObject): CustomerServiceJumpLinkData {
    return new CustomerServiceJumpLinkData(
      jsonText(json.type),
      jsonText(json.mini_program_id),
      jsonText(json.url),
      AppLinkItem._parseStatus(json.status),
    );
  }

  /** No link configured: all texts empty, not enabled. */
  static empty(): CustomerServiceJumpLinkData {
    return new CustomerServiceJumpLinkData();
  }
}
