import { installPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { installFullScreenOpener } from "@/Base/Video/full_screen_opener";
import { studySettingAccess } from "@/Page/WordSetting/study_setting_manager";
import { setAccountHolderLoader } from "@/Provider/account_holders";
import { FULL_SCREEN_PAGE_ROUTE } from "@/Router/route_table";
import { RouterManager } from "@/Router/router_manager";
import { setStudySettingAccess } from "@/utils/study_setting_access";
import { ProtocolNavigator } from "@/Widget/protocol_navigator";

/**
 * What lower layers are handed from above at start-up, before the start-up steps: the study
 * settings of the word-setting page, the per-account holders, the drawn permission prompts (built
 * from the shared widgets), the agreements' page, and the inline player's way to its full-screen
 * page (a route of the table). The prompts and the agreements' page are chunks of their own,
 * loaded at first use.
 */
export function installAppServices(): void {
  setStudySettingAccess(studySettingAccess);
  // Each module joins its holders to the account change itself; these are loaded at the first
  // change, so they take part even before their pages have been opened (the study settings' holder
  // comes with the main screen).
  setAccountHolderLoader(() =>
    Promise.all([
      import("@/Page/Home/Collect/collect_list_notifier"),
      import("@/Page/Me/Notifier/user_center_notifier"),
      import("@/Page/QYWebView/webview_login_notifier"),
    ]),
  );
  installPermissionPrompts(async () => new (await import("@/Widget/web_permission_prompts")).WebPermissionPrompts());
  ProtocolNavigator.installPage(async () => (await import("@/Page/QYWebView/common_web_view_page")).CommonWebViewPage);
  installFullScreenOpener((parameters) => RouterManager.pushForResult(FULL_SCREEN_PAGE_ROUTE, { parameters }));
}
