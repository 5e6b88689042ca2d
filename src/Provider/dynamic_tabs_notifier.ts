import * as appVersionApi from "@/Base/Api/app_version";
import { devicePlatform } from "@/platform/device";
import { Notifier, provider } from "@/platform/state";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { Prefs } from "@/utils/pref_keys";

/**
 * The review-mode flag: true while this app version is being reviewed on this kind of device, which
 * hides the "AI" tab and the other AI entries. It starts true, so nothing of AI shows before the
 * backend has answered.
 */
export class DynamicTabsNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
  }

  /**
   * Asks the backend once per version ever: after a version was found not in review, that answer is
   * stored and the flag is false from then on, for later versions too. Every failure after the
   * version read shows the AI tab and stores nothing, so the next start asks again. A failed version
   * read is not caught: it reaches the error handler and the flag keeps its value.
   */
  async reloadInReviewVersion(): Promise<void> {
    const appVersion = await AppDeviceInfoUtils.getAppVersion();
    if (Prefs.dynamicTabNotInReviewVersion.stored() !== undefined) {
      this.setState(false);
      return;
    }
    let inReview: boolean;
    try {
      const brand = (await devicePlatform.getDeviceFacts()).brand.trim().toLowerCase();
      const reply = await appVersionApi.versionInReview();
      inReview =
        reply.ok &&
        reply.value.some(({ version, device }) => version !== "" && version === appVersion && device === brand);
      if (!inReview) Prefs.dynamicTabNotInReviewVersion.write(appVersion);
    } catch {
      inReview = false;
    }
    this.setState(inReview);
  }
}

export const dynamicTabProvider = provider(() => new DynamicTabsNotifier(), "dynamicTabProvider");
