import { FakePreferences, setPreferencesImplementation } from "@/platform/preferences";
import { FakeSecureTextStore, setSecureTextStoreImplementation } from "@/platform/secure";
import { PREF_CURRENT_USER_ACCOUNT, PREF_TOKEN } from "@/utils/pref_keys";
import { SyncPreference } from "@/utils/sync_preference";
import { TokenStorage } from "@/utils/token_storage";

/**
 * Tests: opens fresh in-memory preferences and secure store through `SyncPreference.init`.
 * `token` goes into the secure store; `account` into the preferences.
 */
export async function openFakeStores(seed: { token?: string; account?: string } = {}): Promise<{
  prefs: FakePreferences;
  secure: FakeSecureTextStore;
}> {
  const prefs = new FakePreferences();
  const secure = new FakeSecureTextStore(seed.token === undefined ? {} : { [PREF_TOKEN]: seed.token });
  setPreferencesImplementation(prefs);
  setSecureTextStoreImplementation(secure);
  SyncPreference.resetForTests();
  await SyncPreference.init();
  if (seed.account !== undefined) prefs.setString(PREF_CURRENT_USER_ACCOUNT, seed.account);
  TokenStorage._publish();
  return { prefs, secure };
}

/** Tests: back to the real stores, closed. */
export function closeFakeStores(): void {
  setPreferencesImplementation();
  setSecureTextStoreImplementation();
  SyncPreference.resetForTests();
  TokenStorage._publish();
}
