// "common/…" as server/routes/common.ts answers it: the documents the app reads at start-up. The other
// "common/…" paths have their own modules, as on the server: app_meta.ts, app_version.ts, errorlog.ts,
// jump_links.ts and upload.ts.
import type { JsonObject } from "@/platform/json";
import { type ApiReply, get, objectData, post } from "./api_reply";

export const AUDIO_URLS_PATH = "common/getUrls";
export const BASE_MESSAGE_PATH = "common/getme";

/** The audio address document (an object), which the config manager caches as sent. */
export function getUrls(): Promise<ApiReply<JsonObject | undefined>> {
  return post(AUDIO_URLS_PATH, {}, objectData);
}

/** The app's base messages (an object), cached as sent. */
export function getme(): Promise<ApiReply<JsonObject | undefined>> {
  return get(BASE_MESSAGE_PATH, {}, objectData);
}
