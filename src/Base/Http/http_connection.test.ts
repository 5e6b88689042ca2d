import { failedAnswer } from "@/Base/Api/api_reply";
import { settings } from "@/config/settings";
import { createHttpConnection, HttpError } from "./http_connection";
import { fakeTransport } from "./test_support/fake_transport";

/** The rejection of `promise`, which must reject. */
async function rejection(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe("the connection's addresses", () => {
  it.each([
    ["a relative path, appended as it is", "words/listV2", `${settings.apiBaseUrl}words/listV2`],
    ["an absolute address, untouched", "https://cdn.example.com/x/y", "https://cdn.example.com/x/y"],
  ])("%s", async (_what, path, url) => {
    const { transport, requests } = fakeTransport();
    await createHttpConnection({ transport }).post(path, {});
    expect(requests.map((r) => r.url)).toEqual([url]);
  });

  it("writes the query as the backend has always read it, leaving out what is undefined", async () => {
    const seen: string[] = [];
    const connection = createHttpConnection({
      transport: async (url) => {
        seen.push(url);
        return new Response("{}");
      },
    });
    await connection.get("master/getUrl", {
      params: { uri: "https://a.cn/p?x=1&y=a b,c$", page: 2, none: null, skipped: undefined, 名: "值" },
    });
    await connection.get("common/base?v=1", { params: { page: 1 } });
    expect(seen).toEqual([
      `${settings.apiBaseUrl}master/getUrl?uri=https:%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3Da+b,c$&page=2&none=&%E5%90%8D=%E5%80%BC`,
      `${settings.apiBaseUrl}common/base?v=1&page=1`,
    ]);
  });
});

describe("the connection's requests", () => {
  it("sends a GET without a body, with the JSON type and the common headers, and no cookies", async () => {
    const inits: RequestInit[] = [];
    const connection = createHttpConnection({
      transport: async (_url, init) => {
        inits.push(init);
        return new Response("{}");
      },
    });
    await connection.get("plan/getToday", { headers: { token: "t" } });
    expect(inits[0]).toMatchObject({
      method: "GET",
      body: undefined,
      credentials: "omit",
      headers: { "Content-Type": "application/json", "Accept-Charset": "UTF-8", os: "android", token: "t" },
    });
  });

  it("sends a form with no type of its own, so the browser writes the boundary", async () => {
    const { transport, requests } = fakeTransport();
    const form = new FormData();
    form.append("file", new File(["jpg"], "a.jpg"));
    await createHttpConnection({ transport }).post("common/upload", form, {
      headers: { "content-type": "multipart/form-data", token: "t" },
    });
    expect(requests[0]?.data).toBe(form);
    expect(Object.keys(requests[0]?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain("content-type");
    expect(requests[0]?.headers.token).toBe("t");
  });

  it("sends text bodies as they are and the rest through the app's JSON writer", async () => {
    const { transport, requests } = fakeTransport();
    const connection = createHttpConnection({ transport });
    await connection.post("a/b", '{"kept":1.0}');
    await connection.post("a/b", { id: 3, list: ["x"] });
    expect(requests.map((r) => r.data)).toEqual(['{"kept":1.0}', '{"id":3,"list":["x"]}']);
  });

  it("drops from a header what fetch cannot send instead of failing the request", async () => {
    const { transport, requests } = fakeTransport();
    await createHttpConnection({ transport }).post("member/info", {}, { headers: { deviceInfo: "华为 Mate 60\n" } });
    expect(requests[0]?.headers.deviceInfo).toBe("Mate 60");
  });

  it("uses the page's fetch as it is at the time of the request", async () => {
    const connection = createHttpConnection();
    const replaced = vi.fn(async () => new Response('{"status":0}'));
    vi.stubGlobal("fetch", replaced);
    try {
      await expect(connection.post("a/b", {})).resolves.toMatchObject({ status: 200, data: '{"status":0}' });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(replaced).toHaveBeenCalledOnce();
  });
});

describe("the connection's answers", () => {
  it.each([200, 204, 299])("takes an HTTP %d with its body as text", async (status) => {
    const body = status === 204 ? "" : '{"score":3.0}';
    const { transport } = fakeTransport(() => ({ status, statusText: "S", body }));
    const answer = await createHttpConnection({ transport }).post("a/b", {});
    expect(answer).toEqual({ status, statusText: "S", data: body });
  });

  it.each([
    [304, "ERR_BAD_RESPONSE"],
    [404, "ERR_BAD_REQUEST"],
    [429, "ERR_BAD_REQUEST"],
    [502, "ERR_BAD_RESPONSE"],
  ])("rejects an HTTP %d with the answer its callers read", async (status, code) => {
    const body = status === 304 ? "" : '{"code":1,"status":1,"msg":"拒绝"}';
    const { transport } = fakeTransport(() => ({ status, body }));
    const error = await rejection(createHttpConnection({ transport }).post("learns/add", {}));
    expect([error.message, error.code, error.response?.status, error.response?.data]).toEqual([
      `Request failed with status code ${status}`,
      code,
      status,
      body,
    ]);
    expect(failedAnswer(error)?.httpStatus).toBe(status);
  });

  it("rejects a network failure as one without an answer", async () => {
    const offline = new TypeError("Failed to fetch");
    const { transport } = fakeTransport(() => offline);
    const error = await rejection(createHttpConnection({ transport }).post("learns/add", {}));
    expect([error.message, error.code, error.response, error.cause]).toEqual([
      "Network Error",
      "ERR_NETWORK",
      undefined,
      offline,
    ]);
    expect(failedAnswer(error)).toBeUndefined();
  });
});

describe("the connection's time-out", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const silentBody = () => new Response(new ReadableStream({ start() {} }));

  it.each([
    // A transport that never settles and ignores the signal still ends at the budget.
    ["no answer at all", () => new Promise<Response>(() => {})],
    ["headers but a body that never ends", async () => silentBody()],
  ])("gives up after 30 s in one budget: %s", async (_what, answer) => {
    let signal: AbortSignal | undefined;
    const connection = createHttpConnection({
      transport: (_url, init) => {
        signal = init.signal ?? undefined;
        return answer();
      },
    });
    let settled: unknown = "pending";
    const request = connection.post("words/listV2", {}).catch((error: unknown) => {
      settled = error;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect([settled, signal?.aborted]).toEqual(["pending", false]);
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(settled).toBeInstanceOf(HttpError);
    expect((settled as HttpError).message).toBe("timeout of 30000ms exceeded");
    expect(failedAnswer(settled)).toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });

  it("leaves no timer behind once the answer is in", async () => {
    const { transport } = fakeTransport(() => ({ body: "{}" }));
    await createHttpConnection({ transport }).post("a/b", {});
    expect(vi.getTimerCount()).toBe(0);
  });
});
