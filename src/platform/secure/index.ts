import { preferences } from "@/platform/preferences";
import { isNativeBridge } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import { NativeSecureTextStore } from "./native_secure_text_store";
import { PreferencesSecureTextStore } from "./preferences_secure_text_store";
import type { SecureTextStore } from "./secure_text_store_types";

export { FakeSecureTextStore } from "./fake_secure_text_store";
export { NativeSecureTextStore } from "./native_secure_text_store";
export { PreferencesSecureTextStore } from "./preferences_secure_text_store";
export type { SecureTextStore } from "./secure_text_store_types";

const store = swappable<SecureTextStore>(() =>
  isNativeBridge() ? new NativeSecureTextStore() : new PreferencesSecureTextStore(preferences),
);

/** The process's secure text store: the Android keystore on the device, the preferences store on the web. */
export const secureTextStore: SecureTextStore = store.proxy;

/** Tests: route `secureTextStore` to another store; no argument restores the real one. */
export function setSecureTextStoreImplementation(next?: SecureTextStore): void {
  store.replace(next);
}
