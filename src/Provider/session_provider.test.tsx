/*
 * Drives the session from both ends and checks what its watchers get to see. In the first group a
 * backend answers 10401, the token is cleared below the notifier, and the change comes up through
 * `session` to a rendered component. The second group calls `signIn` and `signOut` directly and
 * follows the user record and the account holders behind them. The setup signs an account in with
 * a cached user record; stores, user model and HTTP client are shared, so they are put back after
 * each test.
 */
import { act, render, screen } from "@testing-library/react";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { createHttpConnection } from "@/Base/Http/http_connection";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { fakeTransport } from "@/Base/Http/test_support/fake_transport";
import { UserModel } from "@/Model/user_model";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { readProvider, resetProviders, useProvider, useWatch } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { PREF_APP_USER_INFO } from "@/utils/pref_keys";
import { type SessionSnapshot, session } from "@/utils/session";
import { TokenStorage } from "@/utils/token_storage";
import { accountHolderNames, joinAccountHolders } from "./account_holders";
import { sessionProvider } from "./session_provider";

const ACCOUNT = "13800000001";

/** A backend whose every answer says the token is no longer valid, released when the test says. */
function expiredBackend() {
  // The promise runs its function at once, so `release` is already the real resolver when it is
  // returned; the empty function only fills the variable until then.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holding the answers at the gate lets several requests be under way with the same token before
  // the first 10401 arrives.
  const { transport } = fakeTransport(async () => {
    await gate;
    return { body: '{"code":10401,"status":1,"msg":"登录已失效，请重新登录"}' };
  });
  return { http: new QYHttpRequest({ connection: createHttpConnection({ transport }) }), release };
}

/** Every snapshot a watcher of the session has been told of. */
function recordPublications(): SessionSnapshot[] {
  const seen: SessionSnapshot[] = [];
  const holder = readProvider(sessionProvider);
  // Only changes after the subscription are recorded, not the state found at that moment, so the
  // tests can compare the whole list with the one change they expect.
  holder.subscribe(() => seen.push(holder.state));
  return seen;
}

/** A screen that shows who is signed in, as a page watches the session. */
function WhoIsSignedIn({ renders }: { renders: SessionSnapshot[] }) {
  const now = useWatch(useProvider(sessionProvider));
  renders.push(now);
  return <p>{now.signedIn ? `已登录 ${now.account}` : "未登录"}</p>;
}

let backend: ReturnType<typeof expiredBackend>;

beforeEach(async () => {
  setDevicePlatform(new FakeDevice());
  AppDeviceInfoUtils.resetForTests();
  const { prefs } = await openFakeStores({ token: "tok-a", account: ACCOUNT });
  prefs.setString(PREF_APP_USER_INFO, '{"id":1}');
  // Id 1 lets the tests tell a kept user record from a dropped one, which reads as id 0.
  Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 1, mobile: ACCOUNT });
  backend = expiredBackend();
  QYHttpRequest._instance = backend.http;
});

afterEach(() => {
  resetProviders();
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  setDevicePlatform();
  closeFakeStores();
});

describe("a 10401 answer", () => {
  it("reaches the session's watchers as the signed-out state once, however many requests answer it", async () => {
    const seen = recordPublications();
    const renders: SessionSnapshot[] = [];
    render(<WhoIsSignedIn renders={renders} />);
    expect(screen.getByText(`已登录 ${ACCOUNT}`)).toBeTruthy();

    const answers = Promise.all([
      backend.http.post("plan/getToday", {}),
      backend.http.get("words/listV2", { page: 1 }),
      backend.http.post("member/info", {}),
    ]);
    // Releasing inside `act` has React apply the session change before the page's text is read.
    await act(async () => {
      backend.release();
      await answers;
    });

    expect((await answers).map((answer) => answer.status)).toEqual([1, 1, 1]);
    // Three requests are told the token is invalid, yet one change is published. The account is
    // still there because only the token is cleared.
    expect(seen).toEqual([{ signedIn: false, token: undefined, account: ACCOUNT }]);
    expect(renders.filter((snapshot) => !snapshot.signedIn)).toHaveLength(1);
    expect(screen.getByText("未登录")).toBeTruthy();
    expect(session.signedIn).toBe(false);
  });

  it("clears the token and nothing else: the user record and the per-account holders stay", async () => {
    const reload = vi.fn();
    joinAccountHolders("probe", reload);
    backend.release();
    await backend.http.post("plan/getToday", {});

    expect(TokenStorage.getToken()).toBeUndefined();
    expect(TokenStorage.getCurrentAccount()).toBe(ACCOUNT);
    expect(Appconfigmanager.instance.userModel.id).toBe(1);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("SessionNotifier", () => {
  it("signs in as one change, with the token and the account together, and the holders follow", async () => {
    // Opens the stores again without a token before the notifier is first read, since a notifier
    // takes its starting state from the session when it is made.
    await openFakeStores();
    expect(readProvider(sessionProvider).signedIn).toBe(false);
    const order: string[] = [];
    joinAccountHolders("probe", (now) => {
      order.push(`holders ${now.account}`);
      return Promise.resolve();
    });
    // Both calls are refused (status 1), and the holders are still expected to reload after the
    // migration has asked.
    QYHttpRequest._instance = {
      post: vi.fn(async (path: string) => {
        order.push(path);
        return new QYResponse({ status: 1 });
      }),
      get: vi.fn(async (path: string) => {
        order.push(`GET ${path}`);
        return new QYResponse({ status: 1 });
      }),
    } as unknown as QYHttpRequest;
    const seen = recordPublications();

    // `signIn` passes the spaces around the number on as they are; the trimmed account expected
    // below comes from the layers under it.
    await readProvider(sessionProvider).signIn("tok-b", " 13800000002 ");

    expect(seen).toEqual([{ signedIn: true, token: "tok-b", account: "13800000002" }]);
    // The migration asks first; the holders read the new account after it.
    expect(order).toEqual(["member/getUserConfig", "GET member/getUserConfig", "holders 13800000002"]);
    expect(accountHolderNames()).toContain("probe");
  });

  // "tokenInvalid" would not fit this table: for it `signOut` returns right after clearing the
  // token, before it reaches the user record and the holders.
  it.each(["logout", "deleted"] as const)(
    "%s ends the session once, drops the user record and has the holders read the guest state",
    async (reason) => {
      const seen = recordPublications();
      const reload = vi.fn(async () => {});
      joinAccountHolders("probe", reload);

      await readProvider(sessionProvider).signOut(reason);

      expect(seen).toEqual([{ signedIn: false, token: undefined, account: ACCOUNT }]);
      expect(reload).toHaveBeenCalledWith({ signedIn: false, token: undefined, account: ACCOUNT });
      expect(Appconfigmanager.instance.userModel.id).toBe(0);
      expect(TokenStorage.getCurrentAccount()).toBe(ACCOUNT);
    },
  );

  it("stops hearing the session once disposed", async () => {
    const holder = readProvider(sessionProvider);
    resetProviders();
    TokenStorage.clearToken();
    // The disposed holder no longer follows the session and keeps its last snapshot, while the
    // next read makes a new holder from the current state.
    expect(holder.state.signedIn).toBe(true);
    expect(readProvider(sessionProvider).state.signedIn).toBe(false);
  });
});
