import { readInt, readJsonObject } from "@/Base/Json/json_read";
import { lenientText } from "@/Base/Json/lenient_read";
import type { JsonObject } from "@/platform/json";

/** The newest version of the app as "common/verupdate" describes it. */
export class VersionUpdateAppInfo {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly version: string,
    readonly type: number | undefined,
    readonly os_type: string,
    readonly file_url: string,
    readonly changelog: string,
  ) {}

  /** A non-numeric "id" or "type" throws; "file_url" falls back to "app_file"."path". */
  static fromJson(json: JsonObject): VersionUpdateAppInfo {
    const present = (key: string) => json[key] !== undefined && json[key] !== null;
    const fileUrl = present("file_url")
      ? lenientText(json.file_url)
      : lenientText(readJsonObject(json, "app_file")?.path);
    return new VersionUpdateAppInfo(
      present("id") ? readInt(json, "id") : undefined,
      lenientText(json.name),
      lenientText(json.version),
      present("type") ? readInt(json, "type") : undefined,
      lenientText(json.os_type),
      fileUrl,
      lenientText(json.changelog),
    );
  }
}
