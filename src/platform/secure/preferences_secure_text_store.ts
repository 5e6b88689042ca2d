import type { PreferencesStore } from "@/platform/preferences";
import type { SecureTextStore } from "./secure_text_store_types";

/** The web build has no keystore: texts live in the preferences store under the same key. */
export class PreferencesSecureTextStore implements SecureTextStore {
  readonly #prefs: PreferencesStore;

  constructor(prefs: PreferencesStore) {
    this.#prefs = prefs;
  }

  init(): Promise<void> {
    return this.#prefs.init();
  }

  get(key: string): string | undefined {
    return this.#prefs.getString(key);
  }

  set(key: string, value: string): void {
    this.#prefs.setString(key, value);
  }

  remove(key: string): void {
    this.#prefs.remove(key);
  }
}
