import { sessionProvider } from "@/Provider/session_provider";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { Notifier, provider, readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import type { SignOutReason } from "@/utils/session";

/**
 * Signs the learner out on the device (after "退出登录" or a deletion): the main screen opens
 * anew for a guest. Sends nothing, so it works offline. Its state never changes.
 */
export class LoginOutNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  /** "退出登录" (or, after "member/Logoff", a deleted account): the guest's main screen. */
  async loginOut(reason: Exclude<SignOutReason, "tokenInvalid"> = "logout"): Promise<void> {
    await readProvider(sessionProvider).signOut(reason);
    // Dialogs live above the routes: replacing the stack alone would leave them standing.
    dialogStore.clear();
    RouterManager.replaceAllToHome();
  }
}

export const loginOutProvider = provider(() => new LoginOutNotifier(), "loginOutProvider");
