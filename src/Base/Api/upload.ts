// "common/upload": a local file to the backend, the HTTP client's one multipart request.
import { isObject } from "@/Base/Json/json_read";
import type { JsonValue } from "@/platform/json";
import { type ApiReply, upload } from "./api_reply";

/** The stored file's server path: a non-empty "path" text, else undefined. */
function readUploadPath(data: JsonValue | undefined): string | undefined {
  if (!isObject(data)) return undefined;
  const path = data.path;
  return typeof path === "string" && path !== "" ? path : undefined;
}

/** Uploads the local file at `filePath`. */
export function uploadImage(filePath: string): Promise<ApiReply<string | undefined>> {
  return upload(filePath, readUploadPath);
}
