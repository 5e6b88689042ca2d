import { settings } from "@/config/settings";
import { analytics } from "@/platform/sdk/analytics";
import { type MiniProgramRequest, wechat } from "@/platform/sdk/wechat";

/** The customer-service page of the customer-service mini program. */
export const CUSTOMER_SERVICE_PATH = "pages/index/customer-service/customer-service";

/** Registration with the messaging app and the analytics service, and the mini programs opened through it. */
export class RegisterThirdPart {
  /** Registers with the messaging app (not waited for), then starts analytics with manual page reports. */
  static registerThird(): void {
    void wechat.register({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink });
    // Page starts and ends are reported by the screens themselves; the service collects nothing on its own.
    analytics.init({ appKey: settings.analyticsKey, channel: settings.analyticsChannel });
  }

  /**
   * The customer-service mini program of the settings. `onFailed` runs when the messaging app could
   * not be asked (not installed, or a build without its SDK), so the tap never passes in silence.
   */
  static openMiniProgram(onFailed: () => void = () => {}): void {
    RegisterThirdPart.#open(
      { id: settings.wechatMiniProgramId, path: CUSTOMER_SERVICE_PATH, type: "release" },
      onFailed,
    );
  }

  /** Nothing for an empty id; otherwise as `openMiniProgram`. */
  static openMiniProgramById(id: string, path: string, onFailed: () => void = () => {}): void {
    if (id === "") return;
    RegisterThirdPart.#open({ id, path, type: "release" }, onFailed);
  }

  static #open(request: MiniProgramRequest, onFailed: () => void): void {
    void wechat.openMiniProgram(request).then((opened) => {
      if (!opened) onFailed();
    });
  }
}
