import { lenientText } from "@/Base/Json/lenient_read";
import { type JsonObject, JsonReal, type JsonValue } from "@/platform/json";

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
    const text = lenientText(value).toLowerCase().trim();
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
      lenientText(json.type),
      lenientText(json.mini_program_id),
      lenientText(json.url),
      AppLinkItem._parseStatus(json.status),
    );
  }

  /** No link configured: all texts empty, not enabled. */
  static empty(): CustomerServiceJumpLinkData {
    return new CustomerServiceJumpLinkData();
  }
}
