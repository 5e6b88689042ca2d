import { FakePreferences, setPreferencesImplementation } from "@/platform/preferences";
import { NativeSecureTextStore, secureTextStore } from "@/platform/secure";
import { fakeCapacitorPlugin } from "@/platform/test_support/fake_capacitor_plugin";

function securePlugin(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: vi.fn(async () => [...data.keys()]),
    getItem: vi.fn(async (key: string) => data.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

describe("NativeSecureTextStore", () => {
  it("loads stored texts at init, reads them synchronously and persists changes", async () => {
    const plugin = securePlugin({ token: "t1" });
    const store = new NativeSecureTextStore(plugin);
    await store.init();
    expect(store.get("token")).toBe("t1");
    store.set("token", "t2");
    expect(store.get("token")).toBe("t2");
    await store.flush();
    expect(plugin.data.get("token")).toBe("t2");
    store.remove("token");
    expect(store.get("token")).toBeUndefined();
    await store.flush();
    expect(plugin.data.has("token")).toBe(false);
  });

  it("loads through the plugin its own module registers, a proxy that answers `then` too", async () => {
    const data = new Map([["token", "t1"]]);
    const { plugin } = fakeCapacitorPlugin("SecureStorage", {
      keys: async () => [...data.keys()],
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => void data.set(key, value),
    });
    vi.doMock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: plugin }));
    try {
      const store = new NativeSecureTextStore();
      await store.init();
      expect(store.get("token")).toBe("t1");
      store.set("token", "t2");
      await store.flush();
      expect(data.get("token")).toBe("t2");
    } finally {
      vi.doUnmock("@aparajita/capacitor-secure-storage");
    }
  });

  it("keeps a token set while loading, and carries on when the keystore fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const plugin = securePlugin({ token: "old" });
    plugin.setItem.mockRejectedValue(new Error("keystore locked"));
    const store = new NativeSecureTextStore(plugin);
    const loading = store.init();
    store.set("token", "secret-new");
    await loading;
    await store.flush();
    expect(store.get("token")).toBe("secret-new");
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-new");
  });
});

describe("secureTextStore on the web", () => {
  afterEach(() => setPreferencesImplementation());

  it("keeps the token in the preferences store as a text", async () => {
    const prefs = new FakePreferences().seed({ token: "s:abc" });
    setPreferencesImplementation(prefs);
    await secureTextStore.init();
    expect(secureTextStore.get("token")).toBe("abc");
    secureTextStore.set("token", "xyz");
    await prefs.flush();
    expect(prefs.stored.get("token")).toBe("s:xyz");
    secureTextStore.remove("token");
    expect(prefs.containsKey("token")).toBe(false);
  });
});
