import { decodePreference, encodePreference, type PreferenceKind, type PreferenceValue } from "./preference_codec";
import type { PreferencesStore } from "./preferences_types";

/**
 * The in-memory view shared by the real store and the fake: typed reads and writes against a map,
 * with loading and persisting left to subclasses. Writes persist one after another in issue order.
 */
export abstract class MemoryPreferences implements PreferencesStore {
  readonly #values = new Map<string, PreferenceValue>();
  /** Keys written or removed before the stored values arrived; the later load must not undo them. */
  readonly #touched = new Set<string>();
  #loading: Promise<void> | undefined;
  #writes: Promise<void> = Promise.resolve();
  #isReady = false;

  /** Every stored key with its raw stored string. */
  protected abstract load(): Promise<Map<string, string>>;
  /** Persists one key; `raw` undefined removes it. */
  protected abstract persist(key: string, raw: string | undefined): Promise<void>;

  /** True once `init` has finished (also when storage failed and the store runs in memory). */
  get ready(): boolean {
    return this.#isReady;
  }

  init(): Promise<void> {
    this.#loading ??= this.#loadAll();
    return this.#loading;
  }

  async #loadAll(): Promise<void> {
    try {
      const stored = await this.load();
      for (const [key, raw] of stored) {
        if (!this.#touched.has(key)) this.#values.set(key, decodePreference(raw));
      }
    } catch (error) {
      console.warn("[preferences] storage unavailable, keeping preferences in memory only", error);
    }
    this.#touched.clear();
    this.#isReady = true;
  }

  #read(key: string, ...kinds: PreferenceKind[]): PreferenceValue | undefined {
    const entry = this.#values.get(key);
    if (entry && !kinds.includes(entry.kind)) {
      throw new TypeError(`Preference "${key}" holds a ${entry.kind}, not a ${kinds[0]}`);
    }
    return entry;
  }

  getString(key: string): string | undefined {
    return this.#read(key, "string")?.value as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.#read(key, "int")?.value as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.#read(key, "double", "int")?.value as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.#read(key, "bool")?.value as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.#read(key, "stringList")?.value as string[] | undefined;
    return list ? [...list] : undefined;
  }

  setString(key: string, value: string): void {
    this.#write(key, { kind: "string", value });
  }

  setInt(key: string, value: number): void {
    this.#write(key, { kind: "int", value });
  }

  setDouble(key: string, value: number): void {
    this.#write(key, { kind: "double", value });
  }

  setBool(key: string, value: boolean): void {
    this.#write(key, { kind: "bool", value });
  }

  setStringList(key: string, value: string[]): void {
    this.#write(key, { kind: "stringList", value: [...value] });
  }

  remove(key: string): void {
    this.#values.delete(key);
    this.#markTouched(key);
    this.#enqueue(key, undefined);
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  flush(): Promise<void> {
    return this.#writes;
  }

  /** Puts a raw stored string straight into memory, as a load would. */
  protected setRaw(key: string, raw: string): void {
    this.#values.set(key, decodePreference(raw));
  }

  #write(key: string, entry: PreferenceValue): void {
    const raw = encodePreference(entry); // throws on a value the kind cannot hold, before memory changes
    this.#values.set(key, entry);
    this.#markTouched(key);
    this.#enqueue(key, raw);
  }

  #markTouched(key: string): void {
    if (!this.#isReady) this.#touched.add(key);
  }

  #enqueue(key: string, raw: string | undefined): void {
    this.#writes = this.#writes.then(() =>
      this.persist(key, raw).catch((error: unknown) => {
        // The value stays in memory; only the key is logged, never the value (it may be the token).
        console.warn(`[preferences] could not persist "${key}"`, error);
      }),
    );
  }
}
