import type { PreferencesPlugin } from "@capacitor/preferences";
import { isNativeBridge } from "@/platform/runtime";
import { lazyPreferences } from "@/platform/runtime/capacitor_plugins";
import { WEB_STORAGE_PREFIX } from "./preference_codec";

export type StoragePlugin = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/**
 * The web build's store: localStorage under the prefix that the plugin's own web code uses, so the
 * stored values are the same either way. Reading it directly spares the start-up a round trip for
 * that code before the first screen can be chosen.
 */
export class WebStoragePlugin implements StoragePlugin {
  readonly #storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
  }

  async keys(): Promise<{ keys: string[] }> {
    const keys: string[] = [];
    for (let i = 0; i < this.#storage.length; i++) {
      const key = this.#storage.key(i);
      if (key?.startsWith(WEB_STORAGE_PREFIX)) keys.push(key.slice(WEB_STORAGE_PREFIX.length));
    }
    return { keys };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.#storage.getItem(WEB_STORAGE_PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.#storage.setItem(WEB_STORAGE_PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.#storage.removeItem(WEB_STORAGE_PREFIX + key);
  }
}

/** The plugin on a device, localStorage in the browser. */
export function defaultStoragePlugin(): StoragePlugin {
  return isNativeBridge() ? lazyPreferences : new WebStoragePlugin();
}
