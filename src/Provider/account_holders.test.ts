/*
 * Runs `reloadAccountHolders` against the real providers, with fake stores below them and a
 * stubbed `post` in place of the backend. The stub answers with the word books of the token stored
 * when the request starts, and logs path and token in `calls`. The usual path is to fill a holder
 * as one learner, change the session, reload, and read the same provider again. Providers, config,
 * login holder and request instance are shared by the tests, so `afterEach` puts them back.
 */
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { UserModel } from "@/Model/user_model";
import { parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { TokenStorage } from "@/utils/token_storage";
import { reloadAccountHolders } from "./account_holders";
import { collectListProvider } from "./collect_list_notifier";
import { userCenterProvider } from "./user_center_notifier";
import { webviewLoginNotifier } from "./webview_login_notifier";
import { wordSettingProvider } from "./word_setting_notifier";

/** Word books per token, as the backend keeps them; a request without a known token is refused. */
const BOOKS: Record<string, string> = {
  "tok-a": '{"count":1,"list":[{"id":1,"user_id":1,"name":"小明的动物","is_default":1,"count":4}]}',
  "tok-b": '{"count":1,"list":[{"id":2,"user_id":2,"name":"小红的水果","is_default":1,"count":2}]}',
};

let calls: string[];
let holdBooks: Promise<void> | undefined;

beforeEach(async () => {
  await openFakeStores({ token: "tok-a", account: "13800000001" });
  calls = [];
  holdBooks = undefined;
  const post = vi.fn(async (path: string) => {
    // Token and log entry are taken before the wait below, so a held request still answers for the
    // token it was sent with.
    const token = TokenStorage.getToken();
    calls.push(`${path} ${token ?? "-"}`);
    if (holdBooks !== undefined) await holdBooks;
    const books = token === undefined ? undefined : BOOKS[token];
    return books === undefined
      ? new QYResponse({ code: 10401, status: 1, msg: "登录已失效，请重新登录" })
      : new QYResponse({ status: 0, data: parseJson(books) });
  });
  QYHttpRequest._instance = { post } as unknown as QYHttpRequest;
});

afterEach(() => {
  resetProviders();
  Appconfigmanager.resetForTests();
  webviewLoginNotifier.clear();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

const bookNames = async () => (await readProvider(collectListProvider).future()).list.map((book) => book.name);

/**
 * Changes one field of the stored settings and saves the whole model back, so the other settings
 * keep their values.
 */
function storeFyfs(value: number): void {
  const model = StudySettingManager.readSetting();
  model.studyWordSettingModel.fyfs = value;
  StudySettingManager.saveSetting(model);
}

describe("reloadAccountHolders", () => {
  it("has the holders read the account that is current now", async () => {
    storeFyfs(1);
    expect(readProvider(wordSettingProvider).value?.studyWordSettingModel.fyfs).toBe(1);
    expect(await bookNames()).toEqual(["小明的动物"]);

    TokenStorage.saveToken("tok-b");
    TokenStorage.saveCurrentAccount("13800000002");
    await reloadAccountHolders();

    // The second account has saved no settings, so 0 shows that the 1 stored for the first account
    // was not carried over.
    expect(readProvider(wordSettingProvider).value?.studyWordSettingModel.fyfs).toBe(0);
    expect(await bookNames()).toEqual(["小红的水果"]);
    // One request per token: reading the names after the reload sends no third one.
    expect(calls).toEqual(["package/list tok-a", "package/list tok-b"]);
  });

  it("leaves a guest with no word books of the learner before", async () => {
    expect(await bookNames()).toEqual(["小明的动物"]);
    TokenStorage.clearToken();
    await reloadAccountHolders();
    // The read has to resolve to an empty list. A rejection, such as one from the refusal the stub
    // gives without a token, would fail the test here.
    expect(await bookNames()).toEqual([]);
  });

  it("resolves once the settings are read, without waiting for the word books", async () => {
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is the real resolver before the reload starts.
    holdBooks = new Promise((resolve) => {
      release = resolve;
    });
    let done = false;
    const reloading = reloadAccountHolders().then(() => {
      done = true;
    });
    // `holdBooks` is still unsettled, so a reload that waited for the books would leave `done`
    // false until this times out.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(readProvider(wordSettingProvider).state.status).toBe("data");
    expect(readProvider(collectListProvider).state.status).toBe("loading");
    release();
    await reloading;
    expect(await bookNames()).toEqual(["小明的动物"]);
  });

  it("shows a guest the empty user record at once, without asking the backend", async () => {
    Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 1, mobile: "13800000001", token: "tok-a" });
    expect(readProvider(userCenterProvider).state.mobile).toBe("13800000001");
    TokenStorage.clearToken();
    await reloadAccountHolders();
    expect(readProvider(userCenterProvider).state.mobile).toBe("");
    // Word book requests are filtered out because the reload may send one; what remains would be a
    // request for the user record.
    expect(calls.filter((call) => !call.startsWith("package/list"))).toEqual([]);
  });

  // Token and account stay the same here, so it is the reload itself that empties the value.
  it("drops the course-platform session of the account before", async () => {
    webviewLoginNotifier.cachedXeToken = "xe-a";
    await reloadAccountHolders();
    expect(webviewLoginNotifier.cachedXeToken).toBe("");
  });
});
