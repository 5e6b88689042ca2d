/*
 * Checks the course-platform session: how the upload token is read and kept, how the sign-in
 * address is published, and when both are dropped. The HTTP client is replaced by a queue of
 * scripted answers per path, and a call log shows whether a kept value was used. The session is
 * one object for the whole module and ignores the providers' reset, so it is cleared by hand
 * before and after each test.
 */
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { parseJson } from "@/platform/json";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import { clearCoursePlatformSession, loginXiaoETongProvider, webviewLoginNotifier } from "./webview_login_notifier";

type Answer = QYResponse | Error;
let answers: Record<string, Answer[]>;
let calls: { path: string; query: unknown }[];

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) });

beforeEach(async () => {
  await openFakeStores({ token: "app-1" });
  answers = {};
  calls = [];
  QYHttpRequest._instance = {
    get: vi.fn(async (path: string, query: unknown) => {
      calls.push({ path, query });
      const answer = answers[path]?.shift();
      // A queued `Error` is thrown as a transport failure. An empty queue throws too, naming the
      // path, so an unplanned request fails.
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no answer for ${path}`);
      return answer;
    }),
  } as unknown as QYHttpRequest;
  webviewLoginNotifier.clear();
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  webviewLoginNotifier.clear();
  closeFakeStores();
});

describe("requestXeToken", () => {
  // The rows fix how the fields are read: `token` wins over `xeToken`, a null `token` is passed
  // over, and a number becomes text. A successful reply without a usable field resolves to ""
  // instead of rejecting.
  it.each([
    ["a text", '"ko-abc"', "ko-abc"],
    ["an object with token", '{"token":"t1","xeToken":"t2"}', "t1"],
    ["an object with xeToken as a number", '{"xeToken":12}', "12"],
    ["an object with xetoken", '{"token":null,"xetoken":"t3"}', "t3"],
    ["an object without a token", '{"user":1}', ""],
    ["a list", '["t"]', ""],
    ["null", "null", ""],
  ])("reads %s", async (_case, data, token) => {
    answers["master/xeToken"] = [ok(data)];
    await expect(webviewLoginNotifier.requestXeToken()).resolves.toBe(token);
  });

  // Only one answer is queued, so a second request would throw; the second call has to return the
  // kept token.
  it("asks once and keeps the token for later uploads", async () => {
    answers["master/xeToken"] = [ok('{"xeToken":12}')];
    await webviewLoginNotifier.requestXeToken();
    await expect(webviewLoginNotifier.requestXeToken()).resolves.toBe("12");
    expect(calls).toEqual([{ path: "master/xeToken", query: {} }]);
  });

  // A refusal returns "" before anything is stored, so the second call finds no kept token and
  // takes the next answer.
  it("keeps nothing from a refusal, so the next upload asks again", async () => {
    answers["master/xeToken"] = [new QYResponse({ status: 1, msg: "未开通" }), ok('"ko-2"')];
    await expect(webviewLoginNotifier.requestXeToken()).resolves.toBe("");
    await expect(webviewLoginNotifier.requestXeToken()).resolves.toBe("ko-2");
  });

  it("passes a transport failure on", async () => {
    answers["master/xeToken"] = [new TypeError("Network Error")];
    await expect(webviewLoginNotifier.requestXeToken()).rejects.toThrow("Network Error");
  });
});

describe("loginXiaoETong", () => {
  // Unlike the token, the address is asked for on every call, hence two recorded queries. The
  // refusal returns before `setState`, so watchers hear of one address only.
  it("asks for the page's sign-in address and publishes it; a refusal keeps the previous one", async () => {
    const notifier = readProvider(loginXiaoETongProvider);
    expect(notifier).toBe(webviewLoginNotifier);
    const seen: string[] = [];
    notifier.subscribe(() => seen.push(notifier.state));
    answers["master/loginUrl"] = [ok('{"url":"https://shop.example/login?t=1"}'), new QYResponse({ status: 1 })];
    await notifier.loginXiaoETong("https://shop.example/course/9");
    await notifier.loginXiaoETong("https://shop.example/course/9");
    expect(calls.map((c) => c.query)).toEqual([
      { uri: "https://shop.example/course/9" },
      { uri: "https://shop.example/course/9" },
    ]);
    expect(seen).toEqual(["https://shop.example/login?t=1"]);
    expect(notifier.state).toBe("https://shop.example/login?t=1");
  });

  it("survives the providers' reset, being the one session of the run", async () => {
    answers["master/loginUrl"] = [ok('{"url":"https://shop.example/login?t=1"}')];
    await webviewLoginNotifier.loginXiaoETong("https://shop.example/a");
    // The reset does not empty the session because its `dispose` is overridden to do nothing.
    resetProviders();
    expect(readProvider(loginXiaoETongProvider).state).toBe("https://shop.example/login?t=1");
  });
});

describe("the session belongs to the account", () => {
  async function fillSession(): Promise<void> {
    answers["master/loginUrl"] = [ok('{"url":"https://shop.example/login?t=1"}')];
    // The second token stays queued, so a later "ko-2" proves a new request, while "ko-1" would
    // mean the old one was kept.
    answers["master/xeToken"] = [ok('"ko-1"'), ok('"ko-2"')];
    await webviewLoginNotifier.loginXiaoETong("https://shop.example/a");
    await webviewLoginNotifier.requestXeToken();
  }

  it("is cleared at sign-out", async () => {
    await fillSession();
    clearCoursePlatformSession();
    expect([webviewLoginNotifier.state, webviewLoginNotifier.cachedXeToken]).toEqual(["", ""]);
  });

  // `requestXeToken` compares the session's owner with the current app token before it looks at
  // the kept one. The session was fetched under "app-1", which no longer matches, so address and
  // token are both cleared and the backend is asked again.
  it.each([
    ["another account signs in", () => TokenStorage.saveToken("app-2")],
    ["the learner signs out", () => TokenStorage.clearToken()],
  ])("is dropped when %s", async (_case, change) => {
    await fillSession();
    change();
    await expect(webviewLoginNotifier.requestXeToken()).resolves.toBe("ko-2");
    expect(webviewLoginNotifier.state).toBe("");
  });

  it("does not keep an answer that arrives after the account changed", async () => {
    let answer: (response: QYResponse) => void = () => {};
    QYHttpRequest._instance = {
      get: vi.fn(() => new Promise<QYResponse>((resolve) => (answer = resolve))),
    } as unknown as QYHttpRequest;
    // Started without awaiting, so the owner "app-1" is noted before the change. When the answer
    // comes the current token is "app-2", and the result is "" with nothing kept.
    const pending = webviewLoginNotifier.requestXeToken();
    TokenStorage.saveToken("app-2");
    answer(ok('"ko-of-app-1"'));
    await expect(pending).resolves.toBe("");
    expect(webviewLoginNotifier.cachedXeToken).toBe("");
  });
});
