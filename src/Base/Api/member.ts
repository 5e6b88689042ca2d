// "member/…": the learner's record and the account's deletion. Signing in is in login.ts.

import type { JsonObject } from "@/platform/json";
import { type ApiReply, noValue, objectData, post } from "./api_reply";

export const MEMBER_INFO_PATH = "member/info";
export const LOGOFF_PATH = "member/Logoff";

/** The learner's record (an object), cached as sent; `millisecond` is the device clock, for the server's offset. */
export function info(millisecond: number): Promise<ApiReply<JsonObject | undefined>> {
  return post(MEMBER_INFO_PATH, { millisecond }, objectData);
}

/** Deletes the account. */
export function logoff(): Promise<ApiReply<void>> {
  return post(LOGOFF_PATH, {}, noValue);
}
