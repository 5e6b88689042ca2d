// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backendPath, type LoggedRequest } from "./test_hooks";
import { startTestServer } from "./test_support/test_server";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer({ testHooks: true });
});

afterEach(() => {
  vi.useRealTimers();
});

async function createUser(mobile = "13800000000"): Promise<{ userId: number; token: string }> {
  const res = await app.inject({ method: "POST", url: "/__test/users", payload: { mobile } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function addFault(fault: Record<string, unknown>): Promise<void> {
  const res = await app.inject({ method: "POST", url: "/__test/faults", payload: fault });
  expect(res.statusCode).toBe(200);
}

const getme = () => app.inject({ method: "GET", url: "/api.common/getme" });

it.each([
  ["/api.words/listV2?page=1", "words/listV2"],
  ["/api.common/getme", "common/getme"],
  ["/__test/requests", null],
  ["/media/word_uk/a.mp3", null],
])("backendPath(%s) = %s", (url, path) => {
  expect(backendPath(url)).toBe(path);
});

describe("users", () => {
  it("creates a user once per mobile and signs it in with a fresh token each time", async () => {
    const first = await createUser();
    const again = await createUser();
    expect(again.userId).toBe(first.userId);
    expect(again.token).not.toBe(first.token);
    for (const { token } of [first, again]) {
      const res = await app.inject({
        method: "POST",
        url: "/api.member/info",
        headers: { token },
        payload: { millisecond: Date.now() },
      });
      expect(res.json().data).toMatchObject({ id: first.userId, mobile: "13800000000" });
    }
  });

  it.each([{}, { mobile: 13800000000 }, { mobile: "abc" }])("refuses %j", async (payload) => {
    const res = await app.inject({ method: "POST", url: "/__test/users", payload });
    expect(res.statusCode).toBe(400);
  });
});

describe("request log", () => {
  it("records the app's requests with headers, body and query, filtered by path", async () => {
    await app.inject({
      method: "POST",
      url: "/api.member/info?x=1",
      headers: { token: "abc", deviceInfo: "", version: "1.0.0", os: "android" },
      payload: { millisecond: 5 },
    });
    await getme();
    await app.inject({ method: "GET", url: "/media/none.mp3" });

    const all: LoggedRequest[] = (await app.inject({ method: "GET", url: "/__test/requests" })).json();
    expect(all.map((entry) => `${entry.method} ${entry.path}`)).toEqual(["POST member/info", "GET common/getme"]);

    const res = await app.inject({ method: "GET", url: "/__test/requests?path=member/info" });
    const [entry, ...rest] = res.json() as LoggedRequest[];
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      method: "POST",
      path: "member/info",
      body: { millisecond: 5 },
      query: { x: "1" },
      headers: { token: "abc", deviceinfo: "", version: "1.0.0", os: "android" },
    });
    expect(entry!.time).toEqual(expect.any(Number));
  });

  it("keeps a request whose body could not be parsed, and clears on DELETE", async () => {
    await app.inject({
      method: "POST",
      url: "/api.member/info",
      headers: { "content-type": "application/json" },
      payload: "{",
    });
    const logged = (await app.inject({ method: "GET", url: "/__test/requests" })).json();
    expect(logged).toMatchObject([{ path: "member/info", body: null }]);

    const cleared = await app.inject({ method: "DELETE", url: "/__test/requests" });
    expect(cleared.json()).toEqual({ cleared: 1 });
    expect((await app.inject({ method: "GET", url: "/__test/requests" })).json()).toEqual([]);
  });
});

describe("faults", () => {
  it("answers the given envelope for the given number of requests, then the real one", async () => {
    await addFault({ path: "common/getme", envelope: { code: 7, status: 1, msg: "维护中" }, times: 2 });
    expect((await getme()).json()).toEqual({ code: 7, status: 1, msg: "维护中" });
    expect((await getme()).json()).toEqual({ code: 7, status: 1, msg: "维护中" });
    expect((await getme()).json().status).toBe(0);
  });

  it("answers an HTTP status on every request until cleared, before the sign-in check", async () => {
    await addFault({ path: "/api.member/info", httpStatus: 503 });
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({ method: "POST", url: "/api.member/info", payload: {} });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ status: 1, code: 503 });
    }
    expect((await app.inject({ method: "DELETE", url: "/__test/faults" })).json()).toEqual({ cleared: 1 });
    const res = await app.inject({ method: "POST", url: "/api.member/info", payload: {} });
    expect(res.json().code).toBe(10401);
  });

  it("sends a non-object envelope as given, for the app's type checks", async () => {
    await addFault({ path: "common/getme", envelope: [1, 2], times: 1 });
    const res = await getme();
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe("[1,2]");
  });

  it("delays the answer by delayMs", async () => {
    await addFault({ path: "common/getme", delayMs: 1000, times: 1 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let settled = false;
    const pending = getme().then((res) => {
      settled = true;
      return res;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect(res.json().status).toBe(0);
  });

  it("clears one path's fault and keeps the others", async () => {
    await addFault({ path: "common/getme", httpStatus: 500 });
    await addFault({ path: "common/getUrls", httpStatus: 502 });
    await app.inject({ method: "DELETE", url: "/__test/faults?path=common/getme" });
    expect((await getme()).statusCode).toBe(200);
    expect((await app.inject({ method: "POST", url: "/api.common/getUrls", payload: {} })).statusCode).toBe(502);
  });

  it.each([
    {},
    { path: "x", delayMs: -1 },
    { path: "x", httpStatus: "500" },
    { path: "x", times: 0 },
    { path: "x", colour: 1 },
  ])("refuses the fault %j", async (payload) => {
    const res = await app.inject({ method: "POST", url: "/__test/faults", payload });
    expect(res.statusCode).toBe(400);
  });
});

it.each([
  ["GET", "/__test/requests"],
  ["DELETE", "/__test/requests"],
  ["POST", "/__test/faults"],
  ["DELETE", "/__test/faults"],
  ["POST", "/__test/users"],
  ["GET", "/__test/clock"],
  ["POST", "/__test/clock"],
  ["GET", "/__test/outage"],
  ["POST", "/__test/outage"],
])("without testHooks %s %s does not exist", async (method, url) => {
  const plain = await startTestServer();
  const res = await plain.inject({ method: method as "GET" | "POST" | "DELETE", url, payload: {} });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toMatchObject({ code: 404, msg: "接口不存在" });
});

describe("study records", () => {
  const seed = (payload: Record<string, unknown>) =>
    app.inject({ method: "POST", url: "/__test/study_records", payload });

  it("gives a learner words on the given days, and refuses bad input without writing", async () => {
    const { userId, token } = await createUser();
    expect((await seed({ userId, days: [{ date: "2026-3-5", words: 20 }] })).statusCode).toBe(200);
    expect((await seed({ userId: userId + 1, days: [{ date: "2026-3-6", words: 1 }] })).statusCode).toBe(404);
    const bad = await seed({
      userId,
      days: [
        { date: "2026-3-7", words: 1 },
        { date: "2026-2-30", words: 1 },
      ],
    });
    expect([bad.statusCode, bad.json().refused]).toEqual([400, ["2026-2-30"]]);
    const days = await app.inject({ method: "GET", url: "/api.learns/dates", headers: { token } });
    expect(days.json().data).toEqual(["2026-3-5"]);
    const list = await app.inject({ method: "GET", url: "/api.learns/list?date=2026-3-5&page=2", headers: { token } });
    expect(list.json().data).toMatchObject({ count: 20, haveNext: false });
  });
});

describe("clock", () => {
  it.each([
    [{}, 400],
    [{ offsetMs: 1.5 }, 400],
    [{ offsetMs: "60000" }, 400],
    [{ offsetMs: 2e12 }, 400],
    [{ offsetMs: 60_000, extra: 1 }, 400],
    [{ offsetMs: -60_000 }, 200],
  ])("takes the offset %j with HTTP %i", async (payload, status) => {
    const res = await app.inject({ method: "POST", url: "/__test/clock", payload });
    expect(res.statusCode).toBe(status);
  });

  it("moves the time the routes read, and reports it", async () => {
    await app.inject({ method: "POST", url: "/__test/clock", payload: { offsetMs: 86_400_000 } });
    const clock = (await app.inject({ method: "GET", url: "/__test/clock" })).json();
    expect(clock.offsetMs).toBe(86_400_000);
    expect(Math.abs(clock.now - (Date.now() + 86_400_000))).toBeLessThan(1000);
    const { token } = await createUser();
    const reply = await app.inject({
      method: "POST",
      url: "/api.member/info",
      headers: { token },
      payload: { millisecond: Date.now() },
    });
    // The server's time differs from the device's by the moved day.
    const difference = reply.json().data.server_time_difference;
    expect(Math.abs(difference - 86_400_000)).toBeLessThan(1000);
  });
});

describe("outage", () => {
  it("closes every backend connection unanswered while down, counts them, and ends with the faults", async () => {
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("no TCP port");
    const base = `http://127.0.0.1:${address.port}`;
    const post = (url: string, body: unknown) =>
      fetch(base + url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await post("/__test/outage", { down: true })).status).toBe(200);
    await expect(fetch(`${base}/api.common/getme`)).rejects.toThrow(TypeError);
    await expect(post("/api.learns/add", { word_id: 1 })).rejects.toThrow(TypeError);
    // The hooks and the media stay up.
    expect((await fetch(`${base}/__test/outage`).then((r) => r.json())).dropped).toEqual({
      "common/getme": 1,
      "learns/add": 1,
    });
    expect((await fetch(`${base}/__test/requests`).then((r) => r.json())).length).toBe(0);
    await fetch(`${base}/__test/faults`, { method: "DELETE" });
    expect((await fetch(`${base}/api.common/getme`)).status).toBe(200);
  });
});
