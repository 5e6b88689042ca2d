import { devicePlatform, type PackageFacts } from "@/platform/device";
import { session } from "./session";

const VENDORS: ReadonlyArray<readonly [result: string, words: readonly string[]]> = [
  ["huawei", ["huawei", "honor"]],
  ["xiaomi", ["xiaomi", "redmi", "poco", "miui"]],
  ["samsung", ["samsung"]],
  ["vivo", ["vivo", "iqoo"]],
  ["oppo", ["oppo", "oneplus", "realme"]],
];

/**
 * Device and package texts for the request headers and the update check. Cached for the run once
 * read; the signed-out answer ("") is never cached, so the first call after sign-in reads the device.
 * Concurrent callers share one load.
 */
export class AppDeviceInfoUtils {
  static #readable: string | undefined;
  static #readableLoad: Promise<string> | undefined;
  static #packageInfo: Promise<PackageFacts> | undefined;
  static #vendor: string | undefined;
  static #vendorLoad: Promise<string> | undefined;

  /** "brand model Android release"; "" while signed out; "android" when the device cannot be read. */
  static async getReadableDeviceInfo(): Promise<string> {
    if (!session.signedIn) return "";
    if (AppDeviceInfoUtils.#readable !== undefined) return AppDeviceInfoUtils.#readable;
    AppDeviceInfoUtils.#readableLoad ??= AppDeviceInfoUtils._loadReadableDeviceInfo().then((text) => {
      AppDeviceInfoUtils.#readable = text;
      AppDeviceInfoUtils.#readableLoad = undefined;
      return text;
    });
    return AppDeviceInfoUtils.#readableLoad;
  }

  static async _loadReadableDeviceInfo(): Promise<string> {
    try {
      const facts = await devicePlatform.getDeviceFacts();
      return `${facts.brand} ${facts.model} Android ${facts.osVersion}`;
    } catch {
      return "android";
    }
  }

  /** The app's version name. Rejects when the package information cannot be read. */
  static async getAppVersion(): Promise<string> {
    return (await AppDeviceInfoUtils._getPackageInfo()).version;
  }

  /** Fetched once; a failed read is not kept, so a later call tries again. */
  static _getPackageInfo(): Promise<PackageFacts> {
    if (AppDeviceInfoUtils.#packageInfo === undefined) {
      const load = devicePlatform.getPackageFacts();
      AppDeviceInfoUtils.#packageInfo = load;
      load.catch(() => {
        if (AppDeviceInfoUtils.#packageInfo === load) AppDeviceInfoUtils.#packageInfo = undefined;
      });
    }
    return AppDeviceInfoUtils.#packageInfo;
  }

  /** The phone maker for the update check; "" while signed out; "android" when unreadable. */
  static async getUpdateDeviceInfo(): Promise<string> {
    if (!session.signedIn) return "";
    if (AppDeviceInfoUtils.#vendor !== undefined) return AppDeviceInfoUtils.#vendor;
    AppDeviceInfoUtils.#vendorLoad ??= (async () => {
      let vendor: string;
      try {
        const facts = await devicePlatform.getDeviceFacts();
        const manufacturer = facts.manufacturer.trim().toLowerCase();
        const brand = facts.brand.trim().toLowerCase();
        const model = facts.model.trim().toLowerCase();
        vendor = AppDeviceInfoUtils._normalizeAndroidVendor(`${manufacturer} ${brand} ${model}`, manufacturer, brand);
      } catch {
        vendor = "android";
      }
      AppDeviceInfoUtils.#vendor = vendor;
      AppDeviceInfoUtils.#vendorLoad = undefined;
      return vendor;
    })();
    return AppDeviceInfoUtils.#vendorLoad;
  }

  /** The first known maker whose word occurs in `joined`, else the bare manufacturer (or brand). */
  static _normalizeAndroidVendor(joined: string, manufacturer: string, brand: string): string {
    for (const [result, words] of VENDORS) {
      if (words.some((word) => joined.includes(word))) return result;
    }
    const bare = (manufacturer !== "" ? manufacturer : brand).toLowerCase().replace(/[^a-z0-9]/g, "");
    return bare !== "" ? bare : "android";
  }

  /** Tests: forget every cached answer. */
  static resetForTests(): void {
    AppDeviceInfoUtils.#readable = undefined;
    AppDeviceInfoUtils.#readableLoad = undefined;
    AppDeviceInfoUtils.#packageInfo = undefined;
    AppDeviceInfoUtils.#vendor = undefined;
    AppDeviceInfoUtils.#vendorLoad = undefined;
  }
}
