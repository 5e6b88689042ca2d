import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import { settings } from "@/config/settings";
import { isNativeBridge } from "@/platform/runtime";
import { lazyApp, lazyDevice } from "@/platform/runtime/capacitor_plugins";
import type { DeviceFacts, DevicePlatform, PackageFacts } from "./device_types";

export interface WebDeviceDeps {
  device: Pick<DevicePlugin, "getInfo">;
  app: Pick<AppPlugin, "getInfo">;
  isNative: () => boolean;
  win: Pick<Window, "innerWidth" | "innerHeight" | "screen"> | undefined;
}

/** The web build has no package manager to ask; it describes itself. */
const WEB_PACKAGE: Omit<PackageFacts, "version"> = {
  appName: "词趣星球",
  packageName: "com.ciqu.xingqiu",
  buildNumber: "1",
};

/** Device and package facts from Capacitor (Android) or the browser. */
export class WebDevice implements DevicePlatform {
  readonly #deps: WebDeviceDeps;

  constructor(deps: Partial<WebDeviceDeps> = {}) {
    this.#deps = {
      device: lazyDevice,
      app: lazyApp,
      isNative: isNativeBridge,
      win: typeof window === "undefined" ? undefined : window,
      ...deps,
    };
  }

  async getDeviceFacts(): Promise<DeviceFacts> {
    const info = await this.#deps.device.getInfo();
    // Capacitor reports no brand; on Android the manufacturer is the closest fact.
    return {
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
      // The web plugin reads the release off the user agent as "Android 14"; keep the release alone.
      osVersion: (info.osVersion ?? "").replace(/^android\s+/i, ""),
      platform: info.platform,
    };
  }

  async getPackageFacts(): Promise<PackageFacts> {
    if (!this.#deps.isNative()) return { ...WEB_PACKAGE, version: settings.appVersion };
    const info = await this.#deps.app.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  getLogicalScreenSize(): { width: number; height: number } | undefined {
    const win = this.#deps.win;
    if (!win) return undefined;
    // The window is the app's view (CSS pixels are logical pixels); the screen stands in before layout.
    const width = win.innerWidth || win.screen?.width || 0;
    const height = win.innerHeight || win.screen?.height || 0;
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
}
