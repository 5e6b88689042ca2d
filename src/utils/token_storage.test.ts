import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { SyncPreference } from "./sync_preference";
import { TokenStorage } from "./token_storage";

afterEach(() => closeFakeStores());

describe("TokenStorage", () => {
  it("ignores everything before the store is open", () => {
    SyncPreference.resetForTests();
    TokenStorage.saveToken("abc");
    expect(TokenStorage.getToken()).toBeUndefined();
    expect(TokenStorage.getCurrentAccountOrEmpty()).toBe("");
    expect(() => SyncPreference.prefs).toThrow();
  });

  it("keeps the trimmed token in the secure store, not in the preferences", async () => {
    const { prefs, secure } = await openFakeStores();
    TokenStorage.saveToken("  t-1 ");
    expect(secure.get("token")).toBe("t-1");
    expect(prefs.getString("token")).toBeUndefined();
    expect(TokenStorage.getToken()).toBe("t-1");
    expect(TokenStorage.isLoggedIn()).toBe(true);
  });

  it.each([["   "], [""]])("treats the blank token %j as signed out", async (blank) => {
    const { secure } = await openFakeStores({ token: "old" });
    TokenStorage.saveToken(blank);
    expect(secure.values.has("token")).toBe(false);
    expect(TokenStorage.isLoggedIn()).toBe(false);
  });

  it("reads a stored blank token as no token", async () => {
    await openFakeStores({ token: "  " });
    expect(TokenStorage.getToken()).toBeUndefined();
  });

  it("keeps the account across sign-out; the empty variant returns it untrimmed", async () => {
    const { prefs } = await openFakeStores({ token: "t" });
    TokenStorage.saveCurrentAccount(" 13800000000 ");
    TokenStorage.clearToken();
    expect(TokenStorage.isLoggedIn()).toBe(false);
    expect(TokenStorage.getCurrentAccount()).toBe("13800000000");
    prefs.setString("current_user_account", " 139 ");
    expect(TokenStorage.getCurrentAccount()).toBe("139");
    expect(TokenStorage.getCurrentAccountOrEmpty()).toBe(" 139 ");
  });

  it("init opens the store when it is not open", async () => {
    await openFakeStores();
    SyncPreference.resetForTests();
    await TokenStorage.init();
    expect(SyncPreference.isReady).toBe(true);
  });
});
