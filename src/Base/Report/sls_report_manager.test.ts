import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { settings } from "@/config/settings";
import { UserModel } from "@/Model/user_model";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { stringifyJson } from "@/platform/json";
import { FakeRemoteLogClient, REMOTE_LOG_NOT_SENT, setRemoteLogClientFactory } from "@/platform/sdk/remote_log";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { TokenStorage } from "@/utils/token_storage";
import { BussinessType, bussinessTypeText } from "./bussiness_type";
import { SlsReportManager } from "./sls_report_manager";

let client: FakeRemoteLogClient;
let created: number;

beforeEach(async () => {
  await openFakeStores({ token: "tok" });
  const device = new FakeDevice();
  device.packageFacts = { ...device.packageFacts, version: "2.3.4" };
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
  client = new FakeRemoteLogClient();
  created = 0;
  setRemoteLogClientFactory(() => {
    created += 1;
    return client;
  });
  SlsReportManager.resetForTests();
  Appconfigmanager.instance.userModel = UserModel.fromJson({ id: 42 });
});

afterEach(() => {
  vi.useRealTimers();
  setRemoteLogClientFactory();
  setDevicePlatform();
  Appconfigmanager.resetForTests();
  closeFakeStores();
});

const sls = () => SlsReportManager.instance;

describe("SlsReportManager.reportLog", () => {
  it("masks sign-in tickets and tokens in the addresses it sends, at any depth", async () => {
    await sls().reportLog({
      loadPage: "http://127.0.0.1:8787/course/sso?ticket=0f1e2d&redirect_url=%2Fcourse%2Flesson.html",
      status: "start",
      pages: ["https://shop.example/p?token=abc&id=3"],
    });
    const sent = stringifyJson(client.records);
    expect(sent).not.toContain("0f1e2d");
    expect(sent).not.toContain("abc");
    expect(sent).toContain("ticket=***&redirect_url=%2Fcourse%2Flesson.html");
    expect(sent).toContain("token=***&id=3");
  });

  it("sends the record's six keys in order, with the settings' producer", async () => {
    sls().traceId = "1700000000000000-7";
    const result = await sls().reportLog({ error: "timeout" }, { moduleType: BussinessType.evalModule });
    expect(result).toEqual({ sent: true, ok: true, message: "" });
    expect(stringifyJson(client.records)).toBe(
      '[{"userId":42,"traceId":"1700000000000000-7","content":{"error":"timeout"},"moduleType":"evalModule",' +
        '"deviceInfo":"Xiaomi 23049RAD8C Android 14","version":"2.3.4"}]',
    );
    expect(client.starts).toEqual([
      {
        endpoint: settings.slsEndpoint,
        project: settings.slsProject,
        logstore: settings.slsLogstore,
        accessKeyId: settings.slsAccessKeyId,
        accessKeySecret: settings.slsAccessKeySecret,
      },
    ]);
    await sls().reportLog({});
    expect(client.records[1]?.moduleType).toBe("defaultModule");
    expect(client.starts).toHaveLength(1);
  });

  it("starts the producer but sends nothing while the user id is 0", async () => {
    Appconfigmanager.instance.userModel = UserModel.fromJson({});
    expect(await sls().reportLog({ a: 1 })).toBe(REMOTE_LOG_NOT_SENT);
    expect([client.starts.length, client.records.length, sls().producerReady]).toEqual([1, 0, true]);
  });

  it("starts the producer once for two reports at once", async () => {
    vi.useFakeTimers();
    let open!: () => void;
    client.startGate = new Promise((resolve) => (open = resolve));
    const first = sls().reportLog({ n: 1 });
    const second = sls().reportLog({ n: 2 });
    await vi.advanceTimersByTimeAsync(100);
    open();
    await vi.advanceTimersByTimeAsync(20);
    await Promise.all([first, second]);
    expect([created, client.starts.length, client.records.length]).toEqual([1, 1, 2]);
  });

  it.each([
    ["refused", false, REMOTE_LOG_NOT_SENT],
    ["failing", new Error("no network"), "rejects"],
  ])("a %s start sends nothing and the next report tries again", async (_name, startResult, outcome) => {
    client.startResult = startResult;
    const report = sls().reportLog({});
    if (outcome === "rejects") await expect(report).rejects.toThrow("no network");
    else expect(await report).toBe(outcome);
    expect(sls().producerStarting).toBe(false);
    client.startResult = true;
    await sls().reportLog({});
    expect([created, client.starts.length, client.records.length]).toEqual([1, 2, 1]);
  });

  it("does not keep a device text captured while signed out", async () => {
    TokenStorage.clearToken();
    await sls().reportLog({});
    expect(client.records[0]?.deviceInfo).toBe("");
    TokenStorage.saveToken("tok");
    await sls().reportLog({});
    expect(client.records[1]?.deviceInfo).toBe("Xiaomi 23049RAD8C Android 14");
  });
});

describe("trace id", () => {
  it("has sixteen digits of microseconds, a dash and a 32-bit number", () => {
    for (let i = 0; i < 20; i++) {
      const id = SlsReportManager._generateTraceId();
      expect(id).toMatch(/^\d{16}-\d{1,10}$/);
      expect(Number(id.split("-")[1])).toBeLessThanOrEqual(4294967295);
    }
  });

  it("is made once per run and kept", async () => {
    sls().initTraceId();
    const id = sls().traceId;
    await sls().reportLog({});
    await sls().reportLog({});
    expect(client.records.map((r) => r.traceId)).toEqual([id, id]);
  });

  it("is made at the first report when start-up made none", async () => {
    await sls().reportLog({});
    expect(client.records[0]?.traceId).toBe(sls().traceId);
    expect(sls().traceId).toMatch(/^\d{16}-\d+$/);
  });
});

describe("BussinessType", () => {
  it("has the text form of its members", () => {
    expect(Object.values(BussinessType).map(bussinessTypeText)).toEqual([
      "BussinessType.defaultModule",
      "BussinessType.exceptionModule",
      "BussinessType.audioModule",
      "BussinessType.evalModule",
      "BussinessType.webViewModule",
    ]);
  });
});
