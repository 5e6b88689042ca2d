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

  // The plugin is loaded only on the device, so the web build's first screen does not carry it.
  readonly #plugin: Promise<SecurePlugin>;

  constructor(plugin?: SecurePlugin) {
    this.#plugin = plugin
      ? Promise.resolve(plugin)
      : import("@aparajita/capacitor-secure-storage").then((module) => module.SecureStorage);
  }

  init(): Promise<void> {
    this.#loading ??= this.#loadAll();
    return this.#loading;
  }

  async #loadAll(): Promise<void> {
    try {
      const plugin = await this.#plugin;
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
    this.#enqueue(key, async () => (await this.#plugin).setItem(key, value));
  }

  remove(key: string): void {
    this.#values.delete(key);
    this.#enqueue(key, async () => (await this.#plugin).removeItem(key));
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
