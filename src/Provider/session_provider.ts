import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { Notifier, provider } from "@/platform/state";
import { type SessionSnapshot, type SignOutReason, session } from "@/utils/session";
import { TokenStorage } from "@/utils/token_storage";
import { reloadAccountHolders } from "./account_holders";

/**
 * The one owner of the signed-in state (token and account): screens watch it, and sign-in,
 * sign-out and account deletion go through it. Its state is `session`'s (src/utils/session.ts),
 * which the token store publishes and the layers below Provider read; the backend client's 10401
 * answer clears the token there, which is all `signOut("tokenInvalid")` does. Navigation stays
 * with the callers: this holder changes state, never the screen.
 */
export class SessionNotifier extends Notifier<SessionSnapshot> {
  constructor() {
    super(session.state);
    this.track(session.subscribe(() => this.setState(session.state)));
  }

  get signedIn(): boolean {
    return this.state.signedIn;
  }

  /**
   * Stores the token and the account, runs the account's one-time settings migration and has the
   * per-account holders read the new account; resolves when the study settings are re-read.
   */
  async signIn(token: string, account: string): Promise<void> {
    TokenStorage.saveTokenAndAccount(token, account);
    // Only needed once a sign-in succeeds: kept out of the first screen's code.
    const { SyncUniappData } = await import("@/Base/Migration/sync_uniapp_data");
    await SyncUniappData.startSync();
    await reloadAccountHolders();
  }

  /**
   * Ends the session. A 10401 answer ("tokenInvalid") clears the token and nothing else. Sign-out
   * and deletion also drop the cached user record and have the per-account holders read the guest
   * state. The account stays stored, with its textbook ids and study settings: a guest goes on
   * with them, and the next sign-in with the same number finds them.
   */
  async signOut(reason: SignOutReason): Promise<void> {
    TokenStorage.clearToken();
    if (reason === "tokenInvalid") return;
    Appconfigmanager.instance.clearUserInfoCache();
    await reloadAccountHolders();
  }
}

export const sessionProvider = provider(() => new SessionNotifier(), "sessionProvider");
