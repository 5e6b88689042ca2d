import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { reloadAccountHolders } from "@/Provider/account_holders";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { Notifier, provider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { TokenStorage } from "@/utils/token_storage";

/**
 * Signs the learner out on the device (after "退出登录" or a deletion): the main screen opens
 * anew for a guest. Sends nothing, so it works offline. Its state never changes.
 */
export class LoginOutNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  async loginOut(): Promise<void> {
    TokenStorage.clearToken();
    // The account's own textbook ids and study settings stay for its next sign-in; only the
    // pointer to it goes, so the guest reads and writes the guest's keys instead of the account's.
    TokenStorage.saveCurrentAccount("");
    Appconfigmanager.instance.clearUserInfoCache();
    await reloadAccountHolders();
    // Dialogs live above the routes: replacing the stack alone would leave them standing.
    dialogStore.clear();
    RouterManager.replaceAllToHome();
  }
}

export const loginOutProvider = provider(() => new LoginOutNotifier(), "loginOutProvider");
