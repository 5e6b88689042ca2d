import { Prefs } from "./pref_keys";
import { session } from "./session";
import { SyncPreference } from "./sync_preference";

/**
 * The sign-in token (in the secure store: the keystore on Android, the preferences on the web)
 * and the signed-in account (in the preferences; kept at sign-out). Before the store is open,
 * reads give nothing and writes are ignored. Every change is published to `session`.
 */
export class TokenStorage {
  /** Set while several writes make one change, so the session publishes it once. */
  static #holding = false;

  static async init(): Promise<void> {
    if (!SyncPreference.isReady) await SyncPreference.init();
    TokenStorage._publish();
  }

  /** The trimmed token, or undefined when signed out. */
  static getToken(): string | undefined {
    if (!SyncPreference.isReady) return undefined;
    return nonEmpty(Prefs.token.stored()?.trim());
  }

  static isLoggedIn(): boolean {
    return TokenStorage.getToken() !== undefined;
  }

  /** Stores the trimmed token; a blank one signs out. */
  static saveToken(token: string): void {
    if (!SyncPreference.isReady) return;
    const trimmed = token.trim();
    if (trimmed === "") Prefs.token.remove();
    else Prefs.token.write(trimmed);
    TokenStorage._publish();
  }

  static clearToken(): void {
    if (!SyncPreference.isReady) return;
    Prefs.token.remove();
    TokenStorage._publish();
  }

  /** The trimmed account, or undefined when none is stored. */
  static getCurrentAccount(): string | undefined {
    if (!SyncPreference.isReady) return undefined;
    return nonEmpty(Prefs.currentUserAccount.stored()?.trim());
  }

  /** The account as stored (untrimmed), or "". */
  static getCurrentAccountOrEmpty(): string {
    if (!SyncPreference.isReady) return "";
    return Prefs.currentUserAccount.stored() ?? "";
  }

  /** Stores the trimmed account; a blank one removes it. */
  static saveCurrentAccount(account: string): void {
    if (!SyncPreference.isReady) return;
    const trimmed = account.trim();
    if (trimmed === "") Prefs.currentUserAccount.remove();
    else Prefs.currentUserAccount.write(trimmed);
    TokenStorage._publish();
  }

  /** Sign-in: the token, then the account, published as one change. */
  static saveTokenAndAccount(token: string, account: string): void {
    TokenStorage.#holding = true;
    try {
      TokenStorage.saveToken(token);
      TokenStorage.saveCurrentAccount(account);
    } finally {
      TokenStorage.#holding = false;
    }
    TokenStorage._publish();
  }

  /** Tells `session` what the stores hold now (also after they were opened or swapped). */
  static _publish(): void {
    if (TokenStorage.#holding) return;
    session._storeChanged(TokenStorage.getToken(), TokenStorage.getCurrentAccount());
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}
