import { MemoryPreferences } from "./memory_preferences";
import { defaultStoragePlugin, type StoragePlugin } from "./web_storage_plugin";

/** The key-value store on @capacitor/preferences (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferences extends MemoryPreferences {
  readonly #plugin: StoragePlugin;

  constructor(plugin: StoragePlugin = defaultStoragePlugin()) {
    super();
    this.#plugin = plugin;
  }

  protected override async load(): Promise<Map<string, string>> {
    const { keys } = await this.#plugin.keys();
    const stored = new Map<string, string>();
    for (const key of keys) {
      try {
        const { value } = await this.#plugin.get({ key });
        if (value !== null) stored.set(key, value);
      } catch (error) {
        console.warn(`[preferences] could not read "${key}"`, error);
      }
    }
    return stored;
  }

  protected override async persist(key: string, raw: string | undefined): Promise<void> {
    if (raw === undefined) await this.#plugin.remove({ key });
    else await this.#plugin.set({ key, value: raw });
  }
}
