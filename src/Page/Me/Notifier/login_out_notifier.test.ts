/*
 * Checks what signing out changes and what it leaves, by running `loginOut` on the real providers
 * and token storage over fake stores, with a fake `post` as the backend. The setup signs an
 * account in, and the fake backend gives word books only while that account's token is stored, so
 * removing the token changes what the holders can load. The first group looks at the holders, the
 * dialogs and the main screen. The second seeds a table of stored keys and compares the device
 * afterwards, for sign-out and for account deletion.
 */
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { UserModel } from "@/Model/user_model";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { parseJson } from "@/platform/json";
import { dialogStore, showDialog } from "@/platform/overlay/dialog_store";
import type { FakePreferences } from "@/platform/preferences";
import type { FakeSecureTextStore } from "@/platform/secure";
import { readProvider, resetProviders } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import {
  PREF_AGREEMENT_ACCEPTED,
  PREF_AI_SENTENCE_HISTORY_PREFIX,
  PREF_APP_AUDIO_CONFIG,
  PREF_APP_BASE_MESSAGE,
  PREF_APP_USER_INFO,
  PREF_APP_YIN_SE,
  PREF_BOOK_LIST,
  PREF_BOOK_LIST_EXPIRE,
  PREF_BOOK_LIST_PAGE_TAB_INDEX,
  PREF_BOOK_SYNC,
  PREF_CURRENT_USER_ACCOUNT,
  PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION,
  PREF_FIRST_QRCODE_POPUP_SHOWN,
  PREF_FLOATING_BUTTON_X,
  PREF_HOME_BOOK_ID,
  PREF_HOME_WORD_LIST,
  PREF_PLAN_BOOK_ID,
  PREF_SENTENCE_FLOATING_BUTTON_Y,
  PREF_SERVER_TIME_DIFFERENCE,
  PREF_TOKEN,
  PREF_UNIAPP_DATA_SYNC_COMPLETED,
  PREF_VIDEO_PREFER_PLATFORM_VIEW,
  PREF_WORD_STUDY_SETTING,
} from "@/utils/pref_keys";
import { TokenStorage } from "@/utils/token_storage";
import { AccountDeleteConfirmButtonState } from "../account_delete_confirm_button_state";
import { loginOutProvider } from "./login_out_notifier";

const ACCOUNT = "13800000001";
const BOOKS = '{"count":1,"list":[{"id":1,"user_id":1,"name":"小明的动物","is_default":1,"count":4}]}';

let prefs: FakePreferences;
let calls: string[];
let offline: boolean;
let home: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The stores have to be open before anything below is written, and the account has to be set
  // before the plan book is saved, since that key carries the account as its suffix.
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
    // The token is looked up at the time of each call: the same path gives one book before
    // sign-out and the 10401 refusal after it.
    return TokenStorage.getToken() === "tok-a"
      ? new QYResponse({ status: 0, data: parseJson(BOOKS) })
      : new QYResponse({ code: 10401, status: 1, msg: "登录已失效，请重新登录" });
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
  home = vi.spyOn(RouterManager, "replaceAllToHome").mockImplementation(() => {});
});

// `readProvider` hands out shared holders, so without the reset a later test would start with the
// books and settings this one loaded.
afterEach(() => {
  dialogStore.clear();
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

const loginOut = () => readProvider(loginOutProvider).loginOut();

/**
 * Gives undefined when nothing is stored under the account, which lets a test prove that no
 * settings were written for it.
 */
function settingsStoredFor(account: string): unknown {
  const text = prefs.getString(`${PREF_WORD_STUDY_SETTING}_${account}`);
  return text === undefined
    ? undefined
    : (JSON.parse(text) as { studyWordSettingModel: unknown }).studyWordSettingModel;
}

describe("LoginOutNotifier.loginOut", () => {
  it("signs out on the device and shows the main screen, keeping the account's own data", async () => {
    // A dialog is left open on purpose: `loginOut` has to close it itself, since replacing the
    // routes does not.
    const handle = showDialog(() => "确认退出当前账户?");
    await loginOut();

    expect(TokenStorage.getToken()).toBeUndefined();
    expect(prefs.getString(PREF_APP_USER_INFO)).toBeUndefined();
    // Id 0 is the guest's user model; the signed-in one set up above had id 1.
    expect(Appconfigmanager.instance.userModel.id).toBe(0);
    // The account stays stored: a guest goes on with its textbooks and settings.
    expect(TokenStorage.getCurrentAccount()).toBe(ACCOUNT);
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
    // The spy sits on the shared holder that the sign-out will read, and it has to be there before
    // `loginOut` runs. It only records the call, so the settings are not really read again here.
    vi.spyOn(readProvider(wordSettingProvider), "refresh").mockImplementation(async () => {
      order.push("settings");
    });
    home.mockImplementation(() => {
      order.push("home");
    });
    await loginOut();
    // The settings must come first: a main screen built before the refresh would start from the
    // holder's earlier values.
    expect(order).toEqual(["settings", "home"]);
  });

  it("leaves the word-book holder without the previous learner's books", async () => {
    // This first read puts the learner's book into the holder; without it the empty list below
    // would not show that anything was dropped.
    expect((await readProvider(collectListProvider).future()).list.map((b) => b.name)).toEqual(["小明的动物"]);
    await loginOut();
    expect((await readProvider(collectListProvider).future()).list).toEqual([]);
  });

  it("leaves a guest with the last account's textbook and settings, found as they were at the next sign-in", async () => {
    const settings = readProvider(wordSettingProvider);
    // Changing a setting through the holder also stores it under the current account, which the
    // next lines read back.
    settings.wordChangeFyfs(1);
    const before = settingsStoredFor(ACCOUNT);
    expect(before).toMatchObject({ fyfs: 1 });

    await loginOut();
    expect(settings.value?.studyWordSettingModel.fyfs).toBe(1);
    expect(CacheBookId.getPlanBookId()).toBe("2001");
    settings.wordChangeFontSize(2);
    // The guest's change lands beside the earlier one, under the account that stayed stored: fyfs
    // 1 is kept and fontSize 2 added. Nothing is written under an empty account name.
    expect(settingsStoredFor(ACCOUNT)).toMatchObject({ fyfs: 1, fontSize: 2 });
    expect(settingsStoredFor("")).toBeUndefined();

    // Signing in with the same number again finds that account's settings as the guest left them.
    TokenStorage.saveToken("tok-a");
    // The refresh after the token is back must not bring defaults or the values from before the
    // guest's change.
    await settings.refresh();
    expect(settings.value?.studyWordSettingModel).toMatchObject({ fyfs: 1, fontSize: 2 });
  });

  it("works the same with the backend unreachable, and still shows no books of the learner before", async () => {
    // The books are loaded while the backend still answers; the flag is read on each call, so
    // setting it afterwards makes only the later requests fail.
    await readProvider(collectListProvider).future();
    offline = true;
    await loginOut();
    expect(TokenStorage.getToken()).toBeUndefined();
    expect(home).toHaveBeenCalledTimes(1);
    // Offline, the new load ends in an error instead of an empty list. The value is checked as
    // well, because the earlier books must not remain readable behind that error.
    await expect(readProvider(collectListProvider).future()).rejects.toThrow();
    expect(readProvider(collectListProvider).value).toBeUndefined();
  });
});

describe("what sign-out and deletion leave on the device", () => {
  /** Every stored key of the app, seeded for the signed-in account, and whether it must stay. */
  const KEYS: ReadonlyArray<readonly [key: string, raw: string, kept: boolean]> = [
    [PREF_CURRENT_USER_ACCOUNT, `s:${ACCOUNT}`, true],
    [`${PREF_PLAN_BOOK_ID}_${ACCOUNT}`, "s:2001", true],
    [`${PREF_HOME_BOOK_ID}_${ACCOUNT}`, "s:2002", true],
    [`${PREF_HOME_WORD_LIST}_${ACCOUNT}`, "s:2003", true],
    [PREF_BOOK_SYNC, "b:true", true],
    [PREF_APP_USER_INFO, 's:{"id":1,"mobile":"13800000001"}', false],
    [PREF_APP_BASE_MESSAGE, "s:{}", true],
    [PREF_APP_AUDIO_CONFIG, "s:{}", true],
    [PREF_SERVER_TIME_DIFFERENCE, "i:120", true],
    [PREF_AGREEMENT_ACCEPTED, "b:true", true],
    [PREF_DYNAMIC_TAB_NOT_IN_REVIEW_VERSION, "s:1.0.0", true],
    [`${PREF_UNIAPP_DATA_SYNC_COMPLETED}_${ACCOUNT}`, "b:true", true],
    [PREF_APP_YIN_SE, "i:1", true],
    [PREF_VIDEO_PREFER_PLATFORM_VIEW, "b:true", true],
    [PREF_FLOATING_BUTTON_X, "d:12.5", true],
    [PREF_SENTENCE_FLOATING_BUTTON_Y, "d:40", true],
    [`${PREF_WORD_STUDY_SETTING}_${ACCOUNT}`, 's:{"studyWordSettingModel":{"fyfs":1}}', true],
    [PREF_BOOK_LIST, "s:[]", true],
    [PREF_BOOK_LIST_EXPIRE, "i:1700000600000", true],
    [PREF_BOOK_LIST_PAGE_TAB_INDEX, "i:2", true],
    [PREF_FIRST_QRCODE_POPUP_SHOWN, "b:true", true],
    [`${PREF_AI_SENTENCE_HISTORY_PREFIX}s1`, 'l:["{}"]', true],
  ];

  async function seedEverything(): Promise<{ prefs: FakePreferences; secure: FakeSecureTextStore }> {
    const stores = await openFakeStores({ token: "tok-a" });
    // The values go in as raw stored text with their type prefix, so the comparison at the end can
    // tell a changed type as well as a changed value.
    stores.prefs.seed(Object.fromEntries(KEYS.map(([key, raw]) => [key, raw])));
    // Called after the seeding, because here the account arrives with the seeded keys and not
    // through `openFakeStores` as in the setup above.
    TokenStorage._publish();
    return stores;
  }

  it.each([
    ["退出登录", () => loginOut()],
    [
      "注销账户",
      async () => {
        // Replaces the client from the setup, whose answer to "member/Logoff" would be the word
        // books. The deletion gets a plain success, and other paths get an empty object.
        QYHttpRequest._instance = {
          post: vi.fn(async (path: string) =>
            path === "member/Logoff" ? new QYResponse({ status: 0 }) : new QYResponse({ status: 0, data: {} }),
          ),
        } as unknown as QYHttpRequest;
        await new AccountDeleteConfirmButtonState().sureDeleteAccount();
      },
    ],
  ])("%s removes the token and the cached user record, and nothing else", async (_name, end) => {
    const { prefs, secure } = await seedEverything();
    await end();
    // Pending writes have to be finished before `stored` is compared, or a removal still under way
    // could be missed.
    await prefs.flush();

    expect(secure.get(PREF_TOKEN)).toBeUndefined();
    const kept = KEYS.filter(([, , keep]) => keep).map(([key]) => key);
    // Comparing the whole set of keys catches both a kept key that was lost and a new key that was
    // written. Of the 22 seeded keys, 21 must remain; only the cached user record goes.
    expect([...prefs.stored.keys()].sort()).toEqual(kept.sort());
    for (const [key, raw] of KEYS.filter(([, , keep]) => keep)) expect(prefs.stored.get(key)).toBe(raw);
    // Deleting the account must open the main screen once, just as signing out does, and not a
    // second time.
    expect(home).toHaveBeenCalledTimes(1);
  });
});
