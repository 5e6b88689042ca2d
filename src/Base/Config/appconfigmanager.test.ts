import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { type JsonValue, parseJson } from "@/platform/json";
import type { FakePreferences } from "@/platform/preferences";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { TokenStorage } from "@/utils/token_storage";
import { Appconfigmanager } from "./appconfigmanager";

type Answer = QYResponse | Error | (() => Promise<QYResponse>);

/** A backend client answering each path from a table; records every call. */
function fakeBackend(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const answer = async (path: string): Promise<QYResponse> => {
    calls.push(path);
    const a = answers[path];
    if (a === undefined || a instanceof Error) throw a ?? new Error(`no answer for ${path}`);
    return typeof a === "function" ? a() : a;
  };
  const client = {
    post: vi.fn((path: string, _body?: unknown) => answer(path)),
    get: vi.fn((path: string, _query?: unknown) => answer(path)),
  };
  QYHttpRequest._instance = client as unknown as QYHttpRequest;
  return { calls, client, count: (path: string) => calls.filter((p) => p === path).length };
}

const ok = (json: string) => new QYResponse({ status: 0, data: parseJson(json) });
const ONLINE: Record<string, Answer> = {
  "common/getUrls": ok('{"word_uk":"https://m/uk/"}'),
  "common/getme": ok('{"service":"<p>条款</p>"}'),
  "member/info": ok('{"id":7,"mobile":"13800000000","token":"tok-1","server_time_difference":1500.5}'),
};
const offline = () => new TypeError("Network Error");

let prefs: FakePreferences;

async function open(seed: { token?: string } = {}) {
  ({ prefs } = await openFakeStores(seed));
}

afterEach(() => {
  Appconfigmanager.resetForTests();
  QYHttpRequest._instance = undefined;
  vi.useRealTimers();
  closeFakeStores();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

describe("Appconfigmanager.startAutoReload", () => {
  it("offline with stored copies: holds them, tries at 0, 10, 20, 30 and 40 s, then idles", async () => {
    await open({ token: "tok-1" });
    prefs.setString("app_audio_config", '{"word_uk":"https://old/uk/"}');
    prefs.setString("app_base_message", '{"service":"旧"}');
    prefs.setString("app_user_info", '{"id":7}');
    const backend = fakeBackend({ "common/getUrls": offline(), "common/getme": offline(), "member/info": offline() });
    vi.useFakeTimers();
    const config = Appconfigmanager.instance;
    config.startAutoReload();
    expect(config.audioConfigModel.word_uk).toBe("https://old/uk/");
    expect(config.appBaseMessageModel.service).toBe("旧");
    expect([config.userModel.id, config.userModel.token]).toEqual([7, "tok-1"]);

    const attempts: number[] = [];
    for (let second = 0; second <= 70; second += 10) {
      if (second > 0) await vi.advanceTimersByTimeAsync(10_000);
      else await flush();
      attempts.push(backend.count("common/getUrls"));
    }
    expect(attempts).toEqual([1, 2, 3, 4, 5, 5, 5, 5]);
    expect([backend.count("common/getme"), backend.count("member/info")]).toEqual([5, 5]);
    expect(config.reloadTimer).toBeDefined();
    expect(config.audioConfigModel.word_uk).toBe("https://old/uk/");
    expect(prefs.getString("app_audio_config")).toBe('{"word_uk":"https://old/uk/"}');
  });

  it("signed out: one attempt loads two documents, never the user, and the next tick stops the timer", async () => {
    await open();
    const backend = fakeBackend(ONLINE);
    vi.useFakeTimers();
    const config = Appconfigmanager.instance;
    config.startAutoReload();
    await flush();
    expect(backend.calls.sort()).toEqual(["common/getUrls", "common/getme"]);
    expect(config.audioConfigModel.word_uk).toBe("https://m/uk/");
    expect(prefs.getString("app_base_message")).toBe('{"service":"<p>条款</p>"}');
    expect(config.reloadTimer).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(config.reloadTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls).toHaveLength(2);
  });

  it("a later start while signed in fetches again until the user information arrives", async () => {
    await open({ token: "tok-1" });
    const backend = fakeBackend(ONLINE);
    vi.useFakeTimers();
    const config = Appconfigmanager.instance;
    config.startAutoReload();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(config.reloadTimer).toBeUndefined();
    expect(config.userModel.id).toBe(7);
    config.startAutoReload();
    expect(config.userInfoLoaded).toBe(false);
    await flush();
    expect(backend.count("member/info")).toBe(2);
    expect(backend.count("common/getUrls")).toBe(2);
  });

  it("code 10401 on member/info: the next tick sees no one signed in and stops", async () => {
    await open({ token: "tok-1" });
    const backend = fakeBackend({
      ...ONLINE,
      "member/info": async () => {
        TokenStorage.clearToken(); // what the client does on 10401
        return new QYResponse({ code: 10401, status: 1, msg: "登录已失效" });
      },
    });
    vi.useFakeTimers();
    const config = Appconfigmanager.instance;
    config.startAutoReload();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(config.reloadTimer).toBeUndefined();
    expect(backend.count("member/info")).toBe(1);
  });
});

describe("Appconfigmanager.startAutoReloadAtLaunch", () => {
  const DOCUMENTS = ["common/getUrls", "common/getme", "member/info"];

  it.each([
    ["still on their way", false],
    ["already answered", true],
  ])("the main screen's own start, with the entry's answers %s, asks for nothing again", async (_when, answered) => {
    await open({ token: "tok-1" });
    const backend = fakeBackend(ONLINE);
    vi.useFakeTimers();
    const config = Appconfigmanager.instance;
    config.startAutoReloadAtLaunch();
    expect(DOCUMENTS.map(backend.count)).toEqual([1, 1, 1]);
    if (answered) await flush();
    config.startAutoReload();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(DOCUMENTS.map(backend.count)).toEqual([1, 1, 1]);
    expect(config.userModel.id).toBe(7);
    expect(config.reloadTimer).toBeUndefined();
  });

  it("is no reason to skip the start of another session, nor a later one of the same", async () => {
    await open({ token: "tok-1" });
    const backend = fakeBackend(ONLINE);
    vi.useFakeTimers();
    const config = Appconfigmanager.instance;
    config.startAutoReloadAtLaunch();
    await flush();
    // Signed in again before the main screen came: that screen loads the new learner's record.
    TokenStorage.saveToken("tok-2");
    config.startAutoReload();
    await flush();
    expect(backend.count("member/info")).toBe(2);
    // The return to the foreground later reloads as it always did.
    config.startAutoReload();
    await flush();
    expect(backend.count("member/info")).toBe(3);
  });
});

describe("Appconfigmanager reloads", () => {
  it("keeps the token out of the cached user information but in the record", async () => {
    await open({ token: "tok-1" });
    fakeBackend(ONLINE);
    await Appconfigmanager.instance.reloadUserInfo();
    expect(Appconfigmanager.instance.userModel.token).toBe("tok-1");
    const cached = prefs.getString("app_user_info")!;
    expect(cached).not.toContain("tok-1");
    expect(parseJson(cached)).toMatchObject({ id: 7, mobile: "13800000000" });

    Appconfigmanager.resetForTests();
    Appconfigmanager.instance._loadUserInfoFromCache();
    expect(Appconfigmanager.instance.userModel.token).toBe("tok-1");
  });

  it("rewrites a cached copy that still holds a token", async () => {
    await open({ token: "tok-2" });
    prefs.setString("app_user_info", '{"id":3,"token":"tok-old"}');
    Appconfigmanager.instance._loadUserInfoFromCache();
    expect(Appconfigmanager.instance.userModel.token).toBe("tok-2");
    expect(prefs.getString("app_user_info")).toBe('{"id":3}');
  });

  it("drops an unreadable cached copy and still reloads", async () => {
    await open();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    prefs.setString("app_audio_config", '{"word_uk":12}');
    const backend = fakeBackend(ONLINE);
    await Appconfigmanager.instance.reloadAudioConfig();
    expect(backend.count("common/getUrls")).toBe(1);
    expect(Appconfigmanager.instance.audioConfigLoaded).toBe(true);
    expect(prefs.getString("app_audio_config")).toBe('{"word_uk":"https://m/uk/"}');
  });

  it.each([
    ["a failed status", new QYResponse({ status: 1, msg: "x" })],
    ["data that is not an object", ok("[1]")],
    ["data of the wrong kinds", ok('{"word_uk":1}')],
  ])("keeps the stored copy on %s", async (_name, answer) => {
    await open();
    prefs.setString("app_audio_config", '{"word_uk":"https://old/"}');
    fakeBackend({ "common/getUrls": answer });
    const config = Appconfigmanager.instance;
    await config.reloadAudioConfig();
    expect([config.audioConfigModel.word_uk, config.audioConfigLoaded]).toEqual(["https://old/", false]);
    expect(prefs.getString("app_audio_config")).toBe('{"word_uk":"https://old/"}');
  });

  it("a reload of a document already being reloaded returns at once", async () => {
    await open();
    let release!: (r: QYResponse) => void;
    const backend = fakeBackend({ "common/getme": () => new Promise<QYResponse>((r) => (release = r)) });
    const config = Appconfigmanager.instance;
    const first = config.reloadBaseMsg();
    await config.reloadBaseMsg();
    expect(config.appBaseMessageModel.service).toBe("");
    release(ok('{"service":"新"}'));
    await first;
    expect([backend.count("common/getme"), config.appBaseMessageModel.service]).toEqual([1, "新"]);
    expect(config.isLoadingBaseMsg).toBe(false);
  });

  it("signed out, reloadUserInfo clears the user and its cached copy", async () => {
    await open();
    prefs.setString("app_user_info", '{"id":7}');
    const backend = fakeBackend(ONLINE);
    const config = Appconfigmanager.instance;
    config._loadUserInfoFromCache();
    await config.reloadUserInfo();
    expect([config.userModel.id, config.userInfoLoaded, prefs.containsKey("app_user_info")]).toEqual([0, true, false]);
    expect(backend.calls).toEqual([]);
  });

  it("sends the device time in milliseconds to member/info", async () => {
    await open({ token: "t" });
    const backend = fakeBackend(ONLINE);
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    await Appconfigmanager.instance.reloadUserInfo();
    expect(backend.client.post).toHaveBeenCalledWith("member/info", { millisecond: 1_700_000_000_123 });
  });
});

describe("server time difference", () => {
  it.each<[string, JsonValue | undefined, number]>([
    ["1500.5", parseJson("1500.5"), 1501],
    ["-2.5", parseJson("-2.5"), -3],
    ["12", 12, 12],
    ['"-250"', "-250", -250],
    ['"abc"', "abc", 99],
    ['"1.5"', "1.5", 99],
    ["true", true, 99],
    ["missing", undefined, 99],
  ])("%s stores %i (99: the stored value stays)", async (_name, value, stored) => {
    await open();
    prefs.setInt("server_time_difference", 99);
    Appconfigmanager.instance._saveServerTimeDifference(value === undefined ? {} : { server_time_difference: value });
    expect(Appconfigmanager.readServerTimeDifference()).toBe(stored);
  });

  it("reads 0 when none is stored", async () => {
    await open();
    expect(Appconfigmanager.readServerTimeDifference()).toBe(0);
  });
});
