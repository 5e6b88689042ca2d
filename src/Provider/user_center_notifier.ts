import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { UserModel } from "@/Model/user_model";
import { Notifier, provider, readProvider } from "@/platform/state";
import { joinAccountHolders } from "./account_holders";

/**
 * The signed-in learner's record for the "我的" tab. Starts with the configuration manager's record
 * and changes only through `reloadData`, so it survives rebuilds of the main screen.
 */
export class UserCenterNotifier extends Notifier<UserModel> {
  constructor() {
    super(Appconfigmanager.instance.userModel);
  }

  /** Refreshes the manager's record ("member/info", or the empty record when signed out) and publishes it. */
  async reloadData(): Promise<void> {
    // Also waits for a reload started elsewhere (the main screen's start), so a learner who has just
    // signed in never shows as a guest.
    await Appconfigmanager.instance.reloadUserInfo();
    this.setState(Appconfigmanager.instance.userModel);
  }
}

/** App-wide: the record is kept across rebuilds of the main screen. */
export const userCenterProvider = provider(() => new UserCenterNotifier(), "userCenterProvider");

// A guest's record is the empty one, known without asking; a signed-in learner's is loaded by the
// "我的" tab itself.
joinAccountHolders("userCenter", (now) => (now.signedIn ? undefined : readProvider(userCenterProvider).reloadData()));
