// "common/verupdate" and "common/qrcode": the newest version of the app and the first start's pop-up.
import { parseNumberText } from "@/Base/Json/json_read";
import { lenientText, objectOrEmpty } from "@/Base/Json/lenient_read";
import { VersionUpdateAppInfo } from "@/Model/version_update_app_info";
import type { JsonObject, JsonValue } from "@/platform/json";
import { type ApiReply, get, post } from "./api_reply";

export const VERSION_UPDATE_PATH = "common/verupdate";
export const QRCODE_PATH = "common/qrcode";

/** The newest version's record ("appinfo"), undefined when there is none; a field of the wrong kind throws. */
function readAppInfo(data: JsonValue | undefined): VersionUpdateAppInfo | undefined {
  const appinfo = objectOrEmpty(objectOrEmpty(data).appinfo);
  return Object.keys(appinfo).length === 0 ? undefined : VersionUpdateAppInfo.fromJson(appinfo);
}

export function verupdate(appVersion: string, deviceInfo: string): Promise<ApiReply<VersionUpdateAppInfo | undefined>> {
  return post(VERSION_UPDATE_PATH, { appVersion, deviceInfo }, readAppInfo);
}

/** What "common/qrcode" asks to show: the QR picture and the link under it. */
export interface FirstPopContent {
  qrcode: string;
  redirect: string;
}

/** An object as it is; anything else an empty object. */
export function firstPopToMap(value: JsonValue | undefined): JsonObject {
  return objectOrEmpty(value);
}

/** An integer as it is; otherwise its text read as a whole number ("1" gives 1, 1.0 gives 0); 0 when that fails. */
export function firstPopToInt(value: JsonValue | undefined): number {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  try {
    return parseNumberText(lenientText(value)) ?? 0;
  } catch {
    return 0;
  }
}

/** The pop-up to show: only when "is_pop_up" is 1 and "qrcode" (trimmed) is not empty. */
function readFirstPop(data: JsonValue | undefined): FirstPopContent | undefined {
  const map = firstPopToMap(data);
  const qrcode = lenientText(map.qrcode).trim();
  const redirect = lenientText(map.redirect).trim();
  if (firstPopToInt(map.is_pop_up) !== 1 || qrcode === "") return undefined;
  return { qrcode, redirect };
}

export function qrcode(): Promise<ApiReply<FirstPopContent | undefined>> {
  return get(QRCODE_PATH, undefined, readFirstPop);
}
