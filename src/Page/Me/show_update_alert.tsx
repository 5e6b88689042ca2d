import * as appMetaApi from "@/Base/Api/app_meta";
import { objectOrEmpty } from "@/Base/Json/lenient_read";
import type { JsonObject, JsonValue } from "@/platform/json";
import { showToast } from "@/platform/overlay";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";

export const MSG_VERSION_CHECK_FAILED = "版本检查失败，请稍后重试";
export const MSG_UP_TO_DATE = "当前已是最新版本";
export const MSG_NEW_VERSION = "有新版本，请去应用市场更新";

/** The "版本检查" entry: tells the learner by a toast whether the app market has a newer version. */
export class ShowUpdateAlert {
  /** Never fails: every way out ends in one toast. */
  static async checkVersionAndShow(): Promise<void> {
    try {
      const [version, deviceInfo] = await Promise.all([
        AppDeviceInfoUtils.getAppVersion(),
        AppDeviceInfoUtils.getUpdateDeviceInfo(),
      ]);
      const reply = await appMetaApi.verupdate(version, deviceInfo);
      if (!reply.ok) {
        showToast(reply.msg !== "" ? reply.msg : MSG_VERSION_CHECK_FAILED);
        return;
      }
      const appinfo = reply.value;
      if (appinfo === undefined) {
        showToast(MSG_UP_TO_DATE);
        return;
      }
      const latest = appinfo.version.trim();
      const newer = latest !== "" && ShowUpdateAlert._compareVersion(version, latest) < 0;
      showToast(newer ? MSG_NEW_VERSION : MSG_UP_TO_DATE);
    } catch {
      showToast(MSG_VERSION_CHECK_FAILED);
    }
  }

  /** Negative, 0 or positive as `a` is older than, equal to or newer than `b`; missing parts count as 0. */
  static _compareVersion(a: string, b: string): number {
    const pa = ShowUpdateAlert._normalizeVersionParts(a);
    const pb = ShowUpdateAlert._normalizeVersionParts(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  /** "v2.3.1+45" gives [2, 3, 1]: a leading "v" and a build suffix are dropped; a piece counts by its first digits. */
  static _normalizeVersionParts(version: string): number[] {
    let text = version.trim().toLowerCase();
    if (text === "") return [0];
    if (text.startsWith("v")) text = text.slice(1);
    text = text.split("+", 1)[0] ?? "";
    return text.split(".").map((piece) => {
      const digits = /\d+/.exec(piece)?.[0];
      return digits === undefined ? 0 : Number.parseInt(digits, 10);
    });
  }

  /** An object as it is; anything else an empty object. */
  static _toMap(value: JsonValue | undefined): JsonObject {
    return objectOrEmpty(value);
  }
}
