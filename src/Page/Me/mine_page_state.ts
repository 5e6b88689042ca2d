import { RegisterThirdPart } from "@/Base/register_third_part";
import { userCenterProvider } from "@/Provider/user_center_notifier";
import { showToast } from "@/platform/overlay";
import { Notifier, readProvider } from "@/platform/state";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import type { CustomerServiceJumpLinkNotifier } from "./Notifier/customer_service_jump_link_notifier";

export const MSG_LINK_INCOMPLETE = "客服链接配置不完整";
export const MSG_SERVICE_UNAVAILABLE = "当前客服入口暂不可用";

/** Also where the messaging app cannot be opened (not installed, or a build without its SDK). */
const serviceUnavailable = () => showToast(MSG_SERVICE_UNAVAILABLE);

/** The only link type the app can open: a mini program of the messaging app. */
const LINK_TYPE_WECHAT_MINI = "wechat_mini";

const MASK_KEEP_HEAD = 3;
const MASK_TAIL_FROM = 7;

export interface MinePageSnapshot {
  /** "v" and the app's version once it is known; empty before, and when it cannot be read. */
  readonly versionLabel: string;
}

/** The "我的" tab's own state: the version label, and the customer-service decision. */
export class MinePageState extends Notifier<MinePageSnapshot> {
  #started = false;
  #openingService = false;

  constructor(readonly link: CustomerServiceJumpLinkNotifier) {
    super({ versionLabel: "" });
  }

  /** Starts the user reload and the version read, waiting for neither; once per life of the tab. */
  initState(): void {
    if (this.#started) return;
    this.#started = true;
    void readProvider(userCenterProvider).reloadData();
    void this._loadCurrentVersion();
  }

  async _loadCurrentVersion(): Promise<void> {
    let version: string;
    try {
      version = await AppDeviceInfoUtils.getAppVersion();
    } catch {
      // The "版本检查" row then shows no version.
      return;
    }
    // Ignored once the tab is gone.
    this.setState({ versionLabel: `v${version}` });
  }

  /**
   * The first three characters, "****", then everything from the eighth on, whatever the kind of
   * number: 138****5678, 512****7 (Hong Kong), +85****34567 (with country code). Shorter texts as they are.
   */
  static _maskMobile(mobile: string): string {
    if (mobile.length < MASK_TAIL_FROM) return mobile;
    return `${mobile.slice(0, MASK_KEEP_HEAD)}****${mobile.slice(MASK_TAIL_FROM)}`;
  }

  /**
   * Opens the customer service the backend configures. A link without a page path (none loaded, or
   * the first fetch failed) is fetched again first. A tap while one is still deciding is ignored:
   * its refresh would leave the first tap without a record and open the default mini program.
   */
  async _openCustomerServiceByConfig(): Promise<void> {
    if (this.#openingService) return;
    this.#openingService = true;
    try {
      let link = this.link.value;
      if (link === undefined || link.url.trim() === "") {
        await this.link.refresh();
        link = this.link.value;
      }
      if (link === undefined) {
        RegisterThirdPart.openMiniProgram(serviceUnavailable);
        return;
      }
      if (link.status && link.type === LINK_TYPE_WECHAT_MINI) {
        if (link.mini_program_id.trim() !== "" && link.url.trim() !== "") {
          RegisterThirdPart.openMiniProgramById(link.mini_program_id, link.url, serviceUnavailable);
        } else {
          showToast(MSG_LINK_INCOMPLETE);
        }
        return;
      }
      showToast(MSG_SERVICE_UNAVAILABLE);
    } finally {
      this.#openingService = false;
    }
  }
}
