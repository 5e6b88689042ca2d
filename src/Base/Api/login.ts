// Signing in, as server/routes/login.ts answers it: the code by text message, the sign-in, and the
// one-time take-over of the settings an older app version kept at the backend.
import type { JsonObject, JsonValue } from "@/platform/json";
import { isJsonObject } from "@/platform/json";
import { type ApiReply, get, noValue, objectData, post, type ReplyReader } from "./api_reply";

export const SEND_SMS_PATH = "master/sendSms";
export const LOGIN_PATH = "member/login";
export const USER_CONFIG_PATH = "member/getUserConfig";
export const CONFIRM_USER_CONFIG_PATH = "member/confirmUserConfig";

export function sendSms(mobile: string): Promise<ApiReply<void>> {
  return post(SEND_SMS_PATH, { mobile }, noValue);
}

/** The token (trimmed), "" when the answer carries none. */
function readToken(data: JsonValue | undefined): string {
  if (!isJsonObject(data)) return "";
  const token = data.token;
  return typeof token === "string" ? token.trim() : "";
}

/** Signs in with the code sent to `mobile` (type 1: by text message). */
export function login(mobile: string, code: string): Promise<ApiReply<string>> {
  return post(LOGIN_PATH, { mobile, code, type: 1 }, readToken);
}

/** Asked by POST, and once more by GET when the POST is refused. */
async function postElseGet<T>(path: string, read: ReplyReader<T>): Promise<ApiReply<T>> {
  const reply = await post(path, {}, read);
  return reply.ok ? reply : get(path, {}, read);
}

/** The stored settings (an object). */
export function getUserConfig(): Promise<ApiReply<JsonObject | undefined>> {
  return postElseGet(USER_CONFIG_PATH, objectData);
}

/** The settings have been taken over. */
export function confirmUserConfig(): Promise<ApiReply<void>> {
  return postElseGet(CONFIRM_USER_CONFIG_PATH, noValue);
}
