import { settings } from "@/config/settings";
import { analytics } from "@/platform/sdk/analytics";
import { wechat } from "@/platform/sdk/wechat";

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

  /** The customer-service mini program of the settings. */
  static openMiniProgram(): void {
    void wechat.openMiniProgram({ id: settings.wechatMiniProgramId, path: CUSTOMER_SERVICE_PATH, type: "release" });
  }

  /** Nothing for an empty id. */
  static openMiniProgramById(id: string, path: string): void {
    if (id === "") return;
    void wechat.openMiniProgram({ id, path, type: "release" });
  }
}
