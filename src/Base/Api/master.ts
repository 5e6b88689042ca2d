// "master/…": the course platform's sign-in and token, and the learner's courses. The code by text
// message ("master/sendSms") is in login.ts.
import { readText } from "@/Base/Json/json_read";
import { lenientText } from "@/Base/Json/lenient_read";
import { PurchaseData } from "@/Model/Course/purchase_data";
import { isJsonObject, type JsonValue } from "@/platform/json";
import { type ApiReply, get, post, recordData } from "./api_reply";

export const COURSE_LOGIN_URL_PATH = "master/loginUrl";
export const XE_TOKEN_PATH = "master/xeToken";
export const COURSE_LIST_PATH = "master/exList";

/** The platform's sign-in address for the page at `uri`; "" when `data` is no object. A "url" of another kind throws. */
export function loginUrl(uri: string): Promise<ApiReply<string>> {
  return get(COURSE_LOGIN_URL_PATH, { uri }, (data) => (isJsonObject(data) ? readText(data, "url") : ""));
}

const TOKEN_KEYS = ["token", "xeToken", "xetoken"] as const;

/** A text `data` is the token; an object names it under one of three keys ("" under none); anything else gives undefined. */
function readXeToken(data: JsonValue | undefined): string | undefined {
  if (typeof data === "string") return data;
  if (!isJsonObject(data)) return undefined;
  for (const key of TOKEN_KEYS) {
    const value = data[key];
    if (value !== undefined && value !== null) return lenientText(value, { realFraction: false });
  }
  return "";
}

export function xeToken(): Promise<ApiReply<string | undefined>> {
  return get(XE_TOKEN_PATH, {}, readXeToken);
}

/** The learner's courses; undefined when `data` is no object. */
export function exList(): Promise<ApiReply<PurchaseData | undefined>> {
  return post(COURSE_LIST_PATH, {}, recordData(PurchaseData.fromJson));
}
