/*
 * Exercises the "我的" tab's record holder together with the configuration manager, with the HTTP
 * client and the stores replaced. The holder takes the manager's record when it is first read and
 * again after each `reloadData`, so the tests prepare stores and backend before reading the
 * provider. Provider, manager and HTTP instance are all dropped after each test, because a
 * leftover one would carry its state into the next.
 */
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { UserModel } from "@/Model/user_model";
import { parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import { userCenterProvider } from "./user_center_notifier";

const INFO = '{"id":7,"mobile":"13800000000","token":"tok-1","web_beian":"粤ICP备00000000号"}';

/** "member/info" answers through `answer`; every other path an empty success. */
function backend(answer: () => Promise<QYResponse>) {
  // One mock serves both `get` and `post`, so a request is recorded whichever method the caller
  // uses.
  const post = vi.fn(async (path: string, _body?: unknown) => (path === "member/info" ? answer() : new QYResponse()));
  QYHttpRequest._instance = { post, get: post } as unknown as QYHttpRequest;
  return post;
}

const info = async () => new QYResponse({ status: 0, data: parseJson(INFO) });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  closeFakeStores();
  vi.useRealTimers();
});

describe("UserCenterNotifier", () => {
  it("starts with the manager's record, then publishes the reloaded one", async () => {
    await openFakeStores({ token: "tok-1" });
    const before = UserModel.fromJson({ mobile: "13900000000", token: "tok-1" });
    // Has to be set before the provider is first read: the constructor takes the manager's record
    // once.
    Appconfigmanager.instance.userModel = before;
    backend(info);
    const holder = readProvider(userCenterProvider);
    expect(holder.state).toBe(before);
    const published = vi.fn();
    holder.subscribe(published);
    await holder.reloadData();
    expect([holder.state.mobile, holder.state.web_beian]).toEqual(["13800000000", "粤ICP备00000000号"]);
    expect(holder.state).toBe(Appconfigmanager.instance.userModel);
    expect(published).toHaveBeenCalledTimes(1);
  });

  it("keeps showing the stored copy of the learner when member/info fails", async () => {
    const { prefs } = await openFakeStores({ token: "tok-1" });
    // This copy carries no token; the "tok-1" expected below matches the one the stores were
    // opened with.
    prefs.setString("app_user_info", '{"id":7,"mobile":"13800000000"}');
    backend(async () => {
      throw new TypeError("Network Error");
    });
    const holder = readProvider(userCenterProvider);
    await holder.reloadData();
    expect([holder.state.id, holder.state.mobile, holder.state.token]).toEqual([7, "13800000000", "tok-1"]);
  });

  it("publishes the empty record once signed out", async () => {
    await openFakeStores({ token: "tok-1" });
    backend(info);
    const holder = readProvider(userCenterProvider);
    await holder.reloadData();
    expect(holder.state.token).toBe("tok-1");
    // The backend would still answer with the learner, so the empty record comes from the missing
    // token alone.
    TokenStorage.clearToken();
    await holder.reloadData();
    expect([holder.state.token, holder.state.mobile, holder.state.id]).toEqual(["", "", 0]);
  });

  it("waits for a reload of the user that started elsewhere instead of publishing the record from before it", async () => {
    await openFakeStores({ token: "tok-1" });
    // Replaced by the promise's own resolver once "member/info" is asked, so the test decides when
    // the answer arrives.
    let answer: (response: QYResponse) => void = () => {};
    const post = backend(() => new Promise((resolve) => (answer = resolve)));
    // The main screen's start is already asking.
    const elsewhere = Appconfigmanager.instance.reloadUserInfo();
    const holder = readProvider(userCenterProvider);
    let done = false;
    void holder.reloadData().then(() => (done = true));
    // Gives timers and promises a second to run; the reload must still be pending, having joined
    // the running request instead of sending another.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    expect(post.mock.calls.filter(([path]) => path === "member/info")).toHaveLength(1);

    answer(await info());
    await elsewhere;
    await vi.waitFor(() => expect(done).toBe(true));
    expect(holder.state.mobile).toBe("13800000000");
  });
});
