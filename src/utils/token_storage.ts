import { secureTextStore } from "@/platform/secure";
import { PREF_CURRENT_USER_ACCOUNT, PREF_TOKEN } from "./pref_keys";
import { SyncPreference } from "./sync_preference";

/**
 * The sign-in token (in the secure store: the keystore on Android, the preferences on the web)
 * and the signed-in account (in the preferences; removed at sign-out). Before the store is open,
 * reads give nothing and writes are ignored.
 */
export class TokenStorage {
  static async init(): Promise<void> {
    if (!SyncPreference.isReady) await SyncPreference.init();
  }

  /** The trimmed token, or undefined when signed out. */
  static getToken(): string | undefined {
    if (!SyncPreference.isReady) return undefined;
    return nonEmpty(secureTextStore.get(PREF_TOKEN)?.trim());
  }

  static isLoggedIn(): boolean {
    return TokenStorage.getToken() !== undefined;
  }

  /** Stores the trimmed token; a blank one signs out. */
  static saveToken(token: string): void {
    if (!SyncPreference.isReady) return;
    const trimmed = token.trim();
    if (trimmed === "") secureTextStore.remove(PREF_TOKEN);
    else secureTextStore.set(PREF_TOKEN, trimmed);
  }

  static clearToken(): void {
    if (!SyncPreference.isReady) return;
    secureTextStore.remove(PREF_TOKEN);
  }

  /** The trimmed account, or undefined when none is stored. */
  static getCurrentAccount(): string | undefined {
    if (!SyncPreference.isReady) return undefined;
    return nonEmpty(SyncPreference.prefs.getString(PREF_CURRENT_USER_ACCOUNT)?.trim());
  }

  /** The account as stored (untrimmed), or "". */
  static getCurrentAccountOrEmpty(): string {
    if (!SyncPreference.isReady) return "";
    return SyncPreference.prefs.getString(PREF_CURRENT_USER_ACCOUNT) ?? "";
  }

  /** Stores the trimmed account; a blank one removes it. */
  static saveCurrentAccount(account: string): void {
    if (!SyncPreference.isReady) return;
    const trimmed = account.trim();
    if (trimmed === "") SyncPreference.prefs.remove(PREF_CURRENT_USER_ACCOUNT);
    else SyncPreference.prefs.setString(PREF_CURRENT_USER_ACCOUNT, trimmed);
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}
