import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { QYResponse } from "@/Base/Http/qy_response";
import { sha256Hex } from "@/platform/crypto";
import { type JsonValue, parseJson } from "@/platform/json";
import type { FakePreferences } from "@/platform/preferences";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CacheBookId } from "@/utils/cache_book_id";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { SyncUniappData } from "./sync_uniapp_data";

type Answer = QYResponse | Error;
interface Call {
  method: "POST" | "GET";
  path: string;
}

/** Answers each "METHOD path" with the next queued answer; confirmations succeed unless queued. */
function fakeBackend(answers: Record<string, Answer[]>) {
  const calls: Call[] = [];
  const answer = (method: "POST" | "GET") => async (path: string) => {
    calls.push({ method, path });
    const next = answers[`${method} ${path}`]?.shift();
    if (next === undefined && path === "member/confirmUserConfig") return new QYResponse({ status: 0 });
    if (next === undefined || next instanceof Error) throw next ?? new Error(`no answer for ${method} ${path}`);
    return next;
  };
  QYHttpRequest._instance = { post: vi.fn(answer("POST")), get: vi.fn(answer("GET")) } as unknown as QYHttpRequest;
  return calls;
}

const config = (json: string) => new QYResponse({ status: 0, data: parseJson(json) });
const refused = new QYResponse({ status: 1, msg: "系统繁忙" });
const ACCOUNT = "13800000000";
const KEY = `uniapp_data_sync_completed_${ACCOUNT}`;

let prefs: FakePreferences;

beforeEach(async () => {
  ({ prefs } = await openFakeStores({ token: "tok-123", account: ACCOUNT }));
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  QYHttpRequest._instance = undefined;
  closeFakeStores();
});

describe("the done flag's key", () => {
  it("follows the account, else a hash of the token, else the guest", async () => {
    expect(await SyncUniappData._syncCompletedKeyForCurrentUser()).toBe(KEY);

    await openFakeStores({ token: " secret-token " });
    const key = await SyncUniappData._syncCompletedKeyForCurrentUser();
    expect(key).toBe(`uniapp_data_sync_completed_token_${await sha256Hex("secret-token")}`);
    expect(key).not.toContain("secret-token");

    await openFakeStores({ account: ACCOUNT });
    expect(await SyncUniappData._syncCompletedKeyForCurrentUser()).toBe("uniapp_data_sync_completed_guest");
  });

  it("never writes the token into a key name", async () => {
    ({ prefs } = await openFakeStores({ token: "secret-token" }));
    fakeBackend({ "POST member/getUserConfig": [config('{"bookInfo":{"bookId":"203"}}')] });
    await SyncUniappData.startSync();
    expect(prefs.keys().filter((k) => k.startsWith("uniapp_data_sync_completed"))).toHaveLength(1);
    expect(prefs.keys().some((k) => k.includes("secret-token"))).toBe(false);
  });
});

describe("SyncUniappData.startSync", () => {
  it("sets the flag before applying anything, so a run that fails half-way is not repeated", async () => {
    fakeBackend({ "POST member/getUserConfig": [config('{"wordLearnConfig":{"fontSize":2}}')] });
    const flagAtSave: (boolean | undefined)[] = [];
    vi.spyOn(StudySettingManager, "saveSetting").mockImplementation(() => {
      flagAtSave.push(prefs.getBool(KEY));
      throw new Error("disk full");
    });
    await expect(SyncUniappData.startSync()).resolves.toBeUndefined();
    expect(flagAtSave).toEqual([true]);

    const calls = fakeBackend({});
    await SyncUniappData.startSync();
    expect(calls).toEqual([]);
  });

  it("applies the configuration inside 'config', then confirms it", async () => {
    const calls = fakeBackend({
      "POST member/getUserConfig": [
        config(
          '{"config":{"wordLearnConfig":{"pronunciation":0,"effectSound":"1","readSpeed":1.25},' +
            '"sentenceLearnConfig":{"autoPlayType":" SELF ","slackLevel":"-0.6"},"bookInfo":{"bookId":203}}}',
        ),
      ],
    });
    await SyncUniappData.startSync();
    const setting = StudySettingManager.readSetting();
    expect(setting.studyWordSettingModel).toMatchObject({ fyfs: 1, xgy: true, fysd: 2 });
    expect(setting.studyArticleSettingModel).toMatchObject({ autoPlay: 0, lddf: 2 });
    expect([CacheBookId.getPlanBookId(), CacheBookId.getHomeBookId()]).toEqual(["1547", "203"]);
    expect(calls).toEqual([
      { method: "POST", path: "member/getUserConfig" },
      { method: "POST", path: "member/confirmUserConfig" },
    ]);
  });

  it("falls back to GET when the POST is refused, and on a second sign-in fetches nothing", async () => {
    const calls = fakeBackend({
      "POST member/getUserConfig": [refused],
      "GET member/getUserConfig": [config('{"bookInfo":{"planBookId":"1548"}}')],
      "POST member/confirmUserConfig": [refused],
      "GET member/confirmUserConfig": [refused],
    });
    await SyncUniappData.startSync();
    expect(CacheBookId.getPlanBookId()).toBe("1548");
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "POST member/getUserConfig",
      "GET member/getUserConfig",
      "POST member/confirmUserConfig",
      "GET member/confirmUserConfig",
    ]);
    expect(console.warn).toHaveBeenCalledWith("SyncUniappData._confirmUserConfig failed: ", "系统繁忙");

    calls.length = 0;
    await SyncUniappData.startSync();
    expect(calls).toEqual([]);
  });

  it.each([
    ["both reads refused", { "POST member/getUserConfig": [refused], "GET member/getUserConfig": [refused] }],
    ["a transport failure", { "POST member/getUserConfig": [new TypeError("Network Error")] }],
  ])("leaves the flag unset after %s, so the next sign-in tries again", async (_case, answers) => {
    fakeBackend(answers);
    await expect(SyncUniappData.startSync()).resolves.toBeUndefined();
    expect(prefs.getBool(KEY)).toBeUndefined();
  });

  it("fetches nothing for a guest", async () => {
    await openFakeStores();
    const calls = fakeBackend({});
    await SyncUniappData.startSync();
    expect(calls).toEqual([]);
  });

  it("shares one run between two calls for the same account", async () => {
    let release: (r: QYResponse) => void = () => {};
    const pending = new Promise<QYResponse>((resolve) => {
      release = resolve;
    });
    const post = vi.fn(async (path: string) => (path === "member/getUserConfig" ? pending : new QYResponse()));
    QYHttpRequest._instance = { post, get: vi.fn() } as unknown as QYHttpRequest;
    let secondDone = false;
    const first = SyncUniappData.startSync();
    const second = SyncUniappData.startSync().then(() => {
      secondDone = true;
    });
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(secondDone).toBe(false);
    release(config('{"bookInfo":{"bookId":"9"}}'));
    await Promise.all([first, second]);
    expect(post.mock.calls.filter(([path]) => path === "member/getUserConfig")).toHaveLength(1);
    expect(SyncUniappData._runningSyncTasks.size).toBe(0);
  });
});

describe("the mappings", () => {
  const apply = (json: string) => {
    SyncUniappData._syncStudySetting(parseJson(json) as never);
    return StudySettingManager.readSetting();
  };

  it("keeps the UK or US choice when 'pronunciation' is missing; 0 gives UK, 1 US", () => {
    const start = StudySettingManager.readSetting();
    start.studyWordSettingModel.fyfs = 1;
    StudySettingManager.saveSetting(start);
    expect(apply('{"wordLearnConfig":{"fontSize":1}}').studyWordSettingModel.fyfs).toBe(1);
    expect(apply('{"wordLearnConfig":{"pronunciation":1}}').studyWordSettingModel.fyfs).toBe(0);
    expect(apply('{"wordLearnConfig":{"pronunciation":"0"}}').studyWordSettingModel.fyfs).toBe(1);
  });

  it("checks a step only for the text '1'; without step switches the steps stay", () => {
    const steps = apply('{"wordLearnConfig":{"stepSettings":{"learn":"1","read":1}}}').studyWordSettingModel.steps;
    expect(steps.map((s) => s.isChecked)).toEqual([true, false, false, false, false, false]);
    const kept = apply('{"wordLearnConfig":{"fontSize":0}}').studyWordSettingModel.steps;
    expect(kept.map((s) => s.isChecked)).toEqual([true, false, false, false, false, false]);
  });

  it("reads the word switches only from the text '1'", () => {
    const word = apply(
      '{"wordLearnConfig":{"effectSound":1,"hints":"1","useSystemKeyboard":"1","iSsplit":true}}',
    ).studyWordSettingModel;
    expect([word.xgy, word.tishi, word.mrjp, word.isSplit]).toEqual([false, true, 1, false]);
  });

  it("leaves the settings alone for parts that are missing or empty", () => {
    const before = StudySettingManager.readSetting().toJson();
    expect(apply('{"wordLearnConfig":{},"sentenceLearnConfig":"x"}').toJson()).toEqual(before);
  });
});

describe("the conversions", () => {
  const v = (json: string): JsonValue => parseJson(json);

  it.each([
    ["null", 1],
    ["0", 0],
    ["2", 2],
    ["1.25", 2],
    ["0.8", 0],
    ["1.0", 1],
    ['"0.80"', 0],
    ['" 1.00 "', 1],
    ['"1.250"', 2],
    ['"2"', 2],
    ['"1.5"', 1],
    ["1.5", 1],
    ["5", 1],
    ["true", 1],
  ])("readSpeed %s gives %i (current 1)", (json, expected) => {
    expect(SyncUniappData._asFysdFromReadSpeed(v(json), 1)).toBe(expected);
  });

  it.each([
    ["0", 0],
    ['"0"', 1],
    ["0.0", 1],
    ["-0.6", 2],
    ["0.6", 0],
    ['"-0.60"', 2],
    ['"+0.6"', 0],
    ['"0.00"', 1],
    ['"2"', 2],
    ["2", 2],
    ['"0.3"', 9],
    ["null", 9],
  ])("slackLevel %s gives %i (current 9)", (json, expected) => {
    expect(SyncUniappData._asLddfFromSlackLevel(v(json), 9)).toBe(expected);
  });

  it.each([
    ["true", false, true],
    ["2", false, true],
    ["0.0", true, false],
    ['" TRUE "', false, true],
    ['"0"', true, false],
    ['"yes"', true, true],
    ["null", false, false],
  ])("_asBool(%s, %s) is %s", (json, fallback, expected) => {
    expect(SyncUniappData._asBool(v(json), fallback)).toBe(expected);
  });

  it.each([
    ["3", 3],
    ["3.9", 3],
    ["-3.9", -3],
    ['" 7 "', 7],
    ['"7.5"', -1],
    ["null", -1],
    ["false", -1],
  ])("_asInt(%s) is %i (fallback -1)", (json, expected) => {
    expect(SyncUniappData._asInt(v(json), -1)).toBe(expected);
  });
});
