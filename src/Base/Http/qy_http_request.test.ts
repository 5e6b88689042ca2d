import { settings } from "@/config/settings";
import { FakeDevice, setDevicePlatform } from "@/platform/device";
import { JsonReal, real } from "@/platform/json";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { AppDeviceInfoUtils } from "@/utils/app_device_info_utils";
import { TokenStorage } from "@/utils/token_storage";
import { createHttpConnection, HttpError } from "./http_connection";
import { QYHttpRequest } from "./qy_http_request";
import { fakeTransport as recordingTransport, type SentRequest } from "./test_support/fake_transport";

interface Answer {
  status?: number;
  statusText?: string;
  body?: string;
}

/** What the transport saw of a request, with the time-out the connection armed for it. */
type Seen = SentRequest & { timeout: number | undefined };

/** A transport that records each request (and the budget armed just before it) and answers as told. */
function fakeTransport(answer: (config: Seen) => Answer = () => ({ body: '{"status":0}' })) {
  const armed = vi.spyOn(globalThis, "setTimeout");
  const requests: Seen[] = [];
  const { transport } = recordingTransport((request) => {
    const seen = { ...request, timeout: armed.mock.calls.at(-1)?.[1] };
    requests.push(seen);
    return { statusText: "OK", ...answer(seen) };
  });
  return { transport, requests };
}

const headersOf = (config: Seen | undefined) => config?.headers as Record<string, unknown>;

let device: FakeDevice;

beforeEach(() => {
  device = new FakeDevice();
  device.packageFacts = { ...device.packageFacts, version: "1.2.3" };
  setDevicePlatform(device);
  AppDeviceInfoUtils.resetForTests();
});

afterEach(() => {
  setDevicePlatform();
  closeFakeStores();
});

function client(answer?: (config: Seen) => Answer) {
  const transport = fakeTransport(answer);
  const http = new QYHttpRequest({ connection: createHttpConnection({ transport: transport.transport }) });
  return { http, requests: transport.requests };
}

describe("QYHttpRequest requests", () => {
  it("posts JSON to base URL + path with the full header set and the trimmed token", async () => {
    await openFakeStores({ token: "  tok-1  " });
    const { http, requests } = client(() => ({
      body: '{"code":3,"status":0.0,"msg":"好","data":{"score":3.0,"n":3}}',
    }));
    const res = await http.post("words/listV2", { book_id: 12, rate: real(1), list: [1, 2] });
    const sent = requests[0];
    expect(sent?.url).toBe(`${settings.apiBaseUrl}words/listV2`);
    expect(sent?.method).toBe("post");
    expect(sent?.timeout).toBe(30_000);
    expect(sent?.data).toBe('{"book_id":12,"rate":1.0,"list":[1,2]}');
    expect(headersOf(sent)).toMatchObject({
      "Content-Type": "application/json",
      "Accept-Charset": "UTF-8",
      os: "android",
      deviceInfo: "Xiaomi 23049RAD8C Android 14",
      version: "1.2.3",
      token: "tok-1",
    });
    expect(res).toMatchObject({ code: 3, status: 0, msg: "好", isShowMessage: true });
    expect(res.isOk).toBe(true);
    const data = res.data as Record<string, unknown>;
    expect(data.score).toBeInstanceOf(JsonReal);
    expect(data.n).toBe(3);
  });

  it("sends a GET with query parameters and no token header when the stored token is blank", async () => {
    await openFakeStores({ token: "   " });
    const { http, requests } = client();
    await http.get("plan/getToday", { plan_id: 5 });
    expect(requests[0]?.method).toBe("get");
    expect(requests[0]?.params).toEqual({ plan_id: 5 });
    expect(requests[0]?.data).toBeUndefined();
    expect(headersOf(requests[0])).not.toHaveProperty("token");
    expect(headersOf(requests[0])?.deviceInfo).toBe("");
  });

  it("sends deviceInfo '' while signed out and the device text from the first request after sign-in", async () => {
    await openFakeStores();
    const { http, requests } = client();
    await http.post("common/getme");
    await http.post("login/sms");
    TokenStorage.saveToken("fresh");
    await http.post("member/info");
    await http.post("plan/getToday");
    expect(requests.map((r) => headersOf(r)?.deviceInfo)).toEqual([
      "",
      "",
      "Xiaomi 23049RAD8C Android 14",
      "Xiaomi 23049RAD8C Android 14",
    ]);
    expect(headersOf(requests[2])?.token).toBe("fresh");
    expect(device.deviceReads).toBe(1);
    expect(device.packageReads).toBe(1);
  });

  it("shares one base-header computation between concurrent first requests", async () => {
    await openFakeStores({ token: "t" });
    const { http, requests } = client();
    await Promise.all([http.post("a"), http.post("b"), http.get("c")]);
    expect(requests).toHaveLength(3);
    expect(device.deviceReads).toBe(1);
    expect(device.packageReads).toBe(1);
  });

  it("never prints the token in the debug log", async () => {
    await openFakeStores({ token: "secret-tok" });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const saved = settings.debugHttp;
    settings.debugHttp = true;
    try {
      const { http } = client(() => ({ body: '{"status":0,"data":{"token":"secret-tok"}}' }));
      await http.post("login/sms", { token: "secret-tok" });
    } finally {
      settings.debugHttp = saved;
    }
    expect(debug).toHaveBeenCalled();
    expect(JSON.stringify(debug.mock.calls)).not.toContain("secret-tok");
  });
});

describe("QYHttpRequest answers", () => {
  it("turns 201-299 into an envelope of the status with status 0 and no data", async () => {
    await openFakeStores({ token: "t" });
    const { http } = client(() => ({ status: 204, statusText: "No Content" }));
    const res = await http.post("learns/add");
    expect(res).toMatchObject({ code: 204, status: 0, msg: "No Content", isShowMessage: true, data: undefined });
  });

  it("clears only the token on code 10401 and still returns the envelope", async () => {
    const { prefs } = await openFakeStores({ token: "t", account: "138" });
    const { http } = client(() => ({ body: '{"code":10401,"status":1,"msg":"登录已过期"}' }));
    const res = await http.post("member/info");
    expect(res).toMatchObject({ code: 10401, status: 1, msg: "登录已过期" });
    expect(TokenStorage.isLoggedIn()).toBe(false);
    expect(prefs.getString("current_user_account")).toBe("138");
  });

  it.each([401, 500])("rejects an HTTP %d and keeps the token", async (status) => {
    await openFakeStores({ token: "t" });
    const { http } = client(() => ({ status, body: '{"code":10401}' }));
    await expect(http.post("member/info")).rejects.toBeInstanceOf(HttpError);
    expect(TokenStorage.getToken()).toBe("t");
  });

  it.each([["[1,2]"], ["ok"], [""], ['{"status":"0"}'], ['{"msg":1}']])(
    "fails with a TypeError on the body %j",
    async (body) => {
      await openFakeStores({ token: "t" });
      const { http } = client(() => ({ body }));
      await expect(http.post("words/listV2")).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe("QYHttpRequest.uploadImage", () => {
  it("posts the file as the part 'file' named after the last path segment", async () => {
    await openFakeStores({ token: "t" });
    const transport = fakeTransport(() => ({ body: '{"status":0,"data":{"path":"https://cdn/x.jpg"}}' }));
    const readFile = vi.fn(async () => new Blob(["jpg"], { type: "image/jpeg" }));
    const http = new QYHttpRequest({ connection: createHttpConnection({ transport: transport.transport }), readFile });
    const res = await http.uploadImage("/data/import_books/page-1.jpg");
    const sent = transport.requests[0]!;
    expect(readFile).toHaveBeenCalledWith("/data/import_books/page-1.jpg");
    expect(sent.url).toBe(`${settings.apiBaseUrl}common/upload`);
    expect(sent.data).toBeInstanceOf(FormData);
    expect(((sent.data as FormData).get("file") as File).name).toBe("page-1.jpg");
    expect(headersOf(sent)?.token).toBe("t");
    expect(String(headersOf(sent)?.["Content-Type"] ?? "")).not.toContain("application/json");
    expect((res.data as Record<string, unknown>).path).toBe("https://cdn/x.jpg");
  });

  it("fails before sending when the file cannot be read", async () => {
    await openFakeStores({ token: "t" });
    const { http, requests } = client();
    await expect(http.uploadImage("/nope.jpg")).rejects.toThrow("文件不可读");
    expect(requests).toHaveLength(0);
  });
});
