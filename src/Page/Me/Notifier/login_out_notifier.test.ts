import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { UserModel } from "@/Model/user_model";
import { collectListProvider } from "@/Page/Home/Collect/collect_list_notifier";
import { wordSettingProvider } from "@/Page/WordSetting/word_setting_notifier";
import { parseJson } from "@/platform/json";
import { dialogStore, showDialog } from "@/platform/overlay/dialog_store";
import type { FakePreferences } from "@/platform/preferences";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import {
  PREF_AGREEMENT_ACCEPTED,
  PREF_APP_BASE_MESSAGE,
  PREF_APP_USER_INFO,
  PREF_UNIAPP_DATA_SYNC_COMPLETED,
  PREF_WORD_STUDY_SETTING,
} from "@/utils/pref_keys";
import { TokenStorage } from "@/utils/token_storage";
import { loginOutProvider } from "./login_out_notifier";

const ACCOUNT = "13800000001";
const BOOKS = '{"count":1,"list":[{"id":1,"user_id":1,"name":"小明的动物","is_default":1,"count":4}]}';

let prefs: FakePreferences;
let calls: string[];
let offline: boolean;
let home: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  ({ prefs } = await openFakeStores({ token: "tok-a", account: ACCOUNT }));
  prefs.setBool(PREF_AGREEMENT_ACCEPTED, true);
  prefs.setString(PREF_APP_BASE_MESSAGE, "{}");
  prefs.setString(PREF_APP_USER_INFO, '{"id":1,"mobile":"13800000001"}');
  prefs.setBool(`${PREF_UNIAPP_DATA_SYNC_COMPLETED}_${ACCOUNT}`, true);
  CacheBookId.savePlanBookId("2001");
  Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 1, mobile: ACCOUNT });
  calls = [];
  offline = false;
  // As the backend: the word books only for the signed-in learner's token.
  const post = vi.fn(async (path: string) => {
    calls.push(path);
    if (offline) throw new TypeError("Failed to fetch");
    return TokenStorage.getToken() === "tok-a"
      ? new QYResponse({ status: 0, data: parseJson(BOOKS) })
      : new QYResponse({ code: 10401, status: 1, msg: "登录已失效，请重新登录" });
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  home = vi.spyOn(RouterManager, "replaceAllToHome").mockImplementation(() => {});
});

afterEach(() => {
  dialogStore.clear();
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

const loginOut = () => readProvider(loginOutProvider).loginOut();

function settingsStoredFor(account: string): unknown {
  const text = prefs.getString(`${PREF_WORD_STUDY_SETTING}_${account}`);
  return text === undefined
    ? undefined
    : (JSON.parse(text) as { studyWordSettingModel: unknown }).studyWordSettingModel;
}

describe("LoginOutNotifier.loginOut", () => {
  it("signs out on the device and shows the main screen, keeping the account's own data", async () => {
    const handle = showDialog(() => "确认退出当前账户?");
    await loginOut();

    expect(TokenStorage.getToken()).toBeUndefined();
    expect(prefs.getString(PREF_APP_USER_INFO)).toBeUndefined();
    expect(Appconfigmanager.instance.userModel.id).toBe(0);
    // Only the pointer to the account goes, so the guest's keys are not the account's.
    expect(TokenStorage.getCurrentAccount()).toBeUndefined();
    expect(home).toHaveBeenCalledTimes(1);
    expect(handle.isOpen()).toBe(false);
    expect(dialogStore.openDialogs()).toEqual([]);
    // What belongs to the account stays for its next sign-in; so do the installation's flags.
    expect(prefs.getString(`plan_book_id_${ACCOUNT}`)).toBe("2001");
    expect(prefs.getBool(`${PREF_UNIAPP_DATA_SYNC_COMPLETED}_${ACCOUNT}`)).toBe(true);
    expect(prefs.getBool(PREF_AGREEMENT_ACCEPTED)).toBe(true);
    expect(prefs.getString(PREF_APP_BASE_MESSAGE)).toBe("{}");
    expect(readProvider(loginOutProvider).state).toBe(false);
  });

  it("re-reads the holders before the main screen is built", async () => {
    const order: string[] = [];
    vi.spyOn(readProvider(wordSettingProvider), "refresh").mockImplementation(async () => {
      order.push("settings");
    });
    home.mockImplementation(() => {
      order.push("home");
    });
    await loginOut();
    expect(order).toEqual(["settings", "home"]);
  });

  it("leaves the word-book holder without the previous learner's books", async () => {
    expect((await readProvider(collectListProvider).future()).list.map((b) => b.name)).toEqual(["小明的动物"]);
    await loginOut();
    expect((await readProvider(collectListProvider).future()).list).toEqual([]);
  });

  it("writes settings changed afterwards as the guest's, not under the previous account's key", async () => {
    const settings = readProvider(wordSettingProvider);
    settings.wordChangeFyfs(1);
    const before = settingsStoredFor(ACCOUNT);
    expect(before).toMatchObject({ fyfs: 1 });

    await loginOut();
    expect(settings.value?.studyWordSettingModel.fyfs).toBe(0);
    settings.wordChangeFontSize(2);

    expect(settingsStoredFor(ACCOUNT)).toEqual(before);
    expect(settingsStoredFor("")).toMatchObject({ fyfs: 0, fontSize: 2 });

    // Signing in with the same number again finds that account's settings as they were.
    TokenStorage.saveToken("tok-a");
    TokenStorage.saveCurrentAccount(ACCOUNT);
    await settings.refresh();
    expect(settings.value?.studyWordSettingModel).toMatchObject({ fyfs: 1, fontSize: 0 });
  });

  it("works the same with the backend unreachable, and still shows no books of the learner before", async () => {
    await readProvider(collectListProvider).future();
    offline = true;
    await loginOut();
    expect(TokenStorage.getToken()).toBeUndefined();
    expect(home).toHaveBeenCalledTimes(1);
    await expect(readProvider(collectListProvider).future()).rejects.toThrow();
    expect(readProvider(collectListProvider).value).toBeUndefined();
  });
});
