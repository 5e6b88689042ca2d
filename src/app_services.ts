import { installPermissionPrompts } from "@/Base/Permission/permission_prompts";
import { ProtocolNavigator } from "@/Widget/protocol_navigator";

/**
 * What lower layers are handed from above at start-up: the drawn permission prompts (built from
 * the shared widgets) and the agreements' page. Both are chunks of their own, loaded at first use.
 */
export function installAppServices(): void {
  installPermissionPrompts(async () => new (await import("@/Widget/web_permission_prompts")).WebPermissionPrompts());
  ProtocolNavigator.installPage(async () => (await import("@/Page/QYWebView/common_web_view_page")).CommonWebViewPage);
}
