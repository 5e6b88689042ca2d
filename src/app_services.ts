import { installPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { installFullScreenOpener } from "@/Base/Video/full_screen_opener";
import { FULL_SCREEN_PAGE_ROUTE } from "@/Router/route_table";
import { RouterManager } from "@/Router/router_manager";
import { ProtocolNavigator } from "@/Widget/protocol_navigator";

/**
 * What lower layers are handed from above at start-up: the drawn permission prompts (built from
 * the shared widgets), the agreements' page, and the inline player's way to its full-screen page
 * (a route of the table). The prompts and the agreements' page are chunks of their own, loaded at
 * first use.
 */
export function installAppServices(): void {
  installPermissionPrompts(async () => new (await import("@/Widget/web_permission_prompts")).WebPermissionPrompts());
  ProtocolNavigator.installPage(async () => (await import("@/Page/QYWebView/common_web_view_page")).CommonWebViewPage);
  installFullScreenOpener((parameters) => RouterManager.pushForResult(FULL_SCREEN_PAGE_ROUTE, { parameters }));
}
