import { installPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { installFullScreenOpener } from "@/Base/Video/full_screen_opener";
import { loadCommonWebViewPage } from "@/Page/QYWebView";
import { setAccountHolderLoader } from "@/Provider/account_holders";
import { installWordBookConfirm } from "@/Provider/word_book_confirm";
import { FULL_SCREEN_PAGE_ROUTE } from "@/Router/route_table";
import { RouterManager } from "@/Router/router_manager";
import { ProtocolNavigator } from "@/Widget/protocol_navigator";

/**
 * What lower layers are handed from above at start-up, before the start-up steps: the per-account
 * holders, the word books' confirmation and the drawn permission prompts (built from the shared
 * widgets), the agreements' page, and the inline player's way to its full-screen page (a route of
 * the table). The confirmation, the prompts and the agreements' page are chunks of their own,
 * loaded at first use.
 */
export function installAppServices(): void {
  // Each module joins its holders to the account change itself; these are loaded at the first
  // change, so they take part even before their pages have been opened (the study settings' holder
  // comes with the main screen).
  setAccountHolderLoader(() =>
    Promise.all([
      import("@/Provider/collect_list_notifier"),
      import("@/Provider/user_center_notifier"),
      import("@/Provider/webview_login_notifier"),
    ]),
  );
  installWordBookConfirm(async (message) => (await import("@/Widget/normal_alert")).NormalAlert.confirm(message));
  installPermissionPrompts(async () => new (await import("@/Widget/web_permission_prompts")).WebPermissionPrompts());
  ProtocolNavigator.installPage(loadCommonWebViewPage);
  installFullScreenOpener((parameters) => RouterManager.pushForResult(FULL_SCREEN_PAGE_ROUTE, { parameters }));
}
