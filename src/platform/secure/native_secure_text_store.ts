import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureTextStore } from "./secure_text_store_types";

type SecurePlugin = Pick<SecureStoragePlugin, "keys" | "getItem" | "setItem" | "removeItem">;

/** Keystore-backed texts on Android, mirrored in memory. */
export class NativeSecureTextStore implements SecureTextStore {
  readonly #values = new Map<string, string>();
  readonly #touched = new Set<string>();
  #loading: Promise<void> | undefined;
  #loaded = false;
  #writes: Promise<void> = Promise.resolve();

  // The plugin is loaded only on the device, so the web build's first screen does not carry it. The
  // module, never the plugin, is what the promise holds: the plugin's proxy answers every property,
  // `then` included, so a promise resolved with the plugin itself would never settle.
  readonly #module: Promise<{ SecureStorage: SecurePlugin }>;

  constructor(plugin?: SecurePlugin) {
    this.#module = plugin ? Promise.resolve({ SecureStorage: plugin }) : import("@aparajita/capacitor-secure-storage");
  }

  init(): Promise<void> {
    this.#loading ??= this.#loadAll();
    return this.#loading;
  }

  async #loadAll(): Promise<void> {
    try {
      const plugin = (await this.#module).SecureStorage;
      for (const key of await plugin.keys()) {
        const value = await plugin.getItem(key);
        if (value !== null && !this.#touched.has(key)) this.#values.set(key, value);
      }
    } catch (error) {
      console.warn("[secure] secure storage unavailable, keeping texts in memory only", error);
    }
    this.#loaded = true;
    this.#touched.clear();
  }

  get(key: string): string | undefined {
    return this.#values.get(key);
  }

  set(key: string, value: string): void {
    this.#values.set(key, value);
    this.#enqueue(key, async () => (await this.#module).SecureStorage.setItem(key, value));
  }

  remove(key: string): void {
    this.#values.delete(key);
    this.#enqueue(key, async () => (await this.#module).SecureStorage.removeItem(key));
  }

  /** Resolves when every write issued so far has been persisted (or failed). */
  flush(): Promise<void> {
    return this.#writes;
  }

  #enqueue(key: string, write: () => Promise<void>): void {
    if (!this.#loaded) this.#touched.add(key);
    this.#writes = this.#writes.then(() =>
      write().catch((error: unknown) => {
        console.warn(`[secure] could not persist "${key}"`, error);
      }),
    );
  }
}
