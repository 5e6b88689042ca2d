// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { hashToken, issueToken } from "./auth";
import { findOrCreateUser } from "./db/users";
import { AUDIO_CONFIG_KEYS } from "./seed/config_documents";

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildServer({});
});

afterEach(async () => {
  await app.close();
});

function signIn(mobile = "13800000000"): { userId: number; token: string } {
  const user = findOrCreateUser(app.db, mobile);
  return { userId: user.id, token: issueToken(app.db, user.id) };
}

function expectEnvelope(body: unknown): void {
  expect(Object.keys(body as object).sort()).toEqual(["code", "data", "isShowMessage", "msg", "status"]);
}

describe("configuration documents", () => {
  it("serves the base message without sign-in", async () => {
    const res = await app.inject({ method: "GET", url: "/api.common/getme" });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expectEnvelope(body);
    expect(body).toMatchObject({ code: 0, status: 0, msg: "", isShowMessage: true });
    expect(Object.keys(body.data)).toEqual([
      "ai_tips",
      "web_beian",
      "mianze_shengming",
      "service",
      "about",
      "tousu",
      "private",
      "phone",
      "email",
      "hezuo",
    ]);
    for (const value of Object.values(body.data)) expect(value).toEqual(expect.any(String));
    expect(body.data.about).toContain("词趣星球");
    expect(body.data.service).toMatch(/^<h3>.*<\/p>$/);
  });

  it.each([
    ["an empty object", { payload: {}, contentType: undefined }],
    ["no body at all", { contentType: undefined }],
    ["an empty JSON body", { payload: "", contentType: "application/json" }],
  ])("answers every media prefix on the caller's origin for %s", async (_name, { contentType, ...request }) => {
    const headers = { host: "10.0.2.2:9000", ...(contentType ? { "content-type": contentType } : {}) };
    const res = await app.inject({ method: "POST", url: "/api.common/getUrls", headers, ...request });
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(Object.keys(data)).toEqual([...AUDIO_CONFIG_KEYS]);
    expect(data.word_uk).toBe("http://10.0.2.2:9000/media/word_uk/");
    for (const [key, value] of Object.entries(data)) expect(value).toBe(`http://10.0.2.2:9000/media/${key}/`);
  });
});

describe("sign-in token", () => {
  it.each([
    ["missing", {}, { millisecond: 1 }],
    ["blank", { token: "  " }, { millisecond: 1 }],
    ["unknown", { token: "f".repeat(64) }, { millisecond: 1 }],
    ["missing (body checked only after sign-in)", {}, {}],
  ])("a %s token answers 10401 inside HTTP 200", async (_name, headers, payload) => {
    const res = await app.inject({ method: "POST", url: "/api.member/info", headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      code: 10401,
      status: 1,
      msg: "登录已失效，请重新登录",
      isShowMessage: true,
      data: null,
    });
  });

  it("answers each token with its own user, the token and the server time difference", async () => {
    const first = signIn("13800000001");
    const second = signIn("13900000002");
    const sent = Date.now() - 60_000;
    const res = await app.inject({
      method: "POST",
      url: "/api.member/info",
      headers: { token: ` ${second.token} ` },
      payload: { millisecond: sent },
    });
    const body = res.json();
    expect(body.status).toBe(0);
    expect(body.data).toMatchObject({
      id: second.userId,
      mobile: "13900000002",
      token: second.token,
      money: "0.00",
      sex_label: "未知",
      is_agent: false,
    });
    expect(second.userId).not.toBe(first.userId);
    expect(Number.isInteger(body.data.server_time_difference)).toBe(true);
    expect(body.data.server_time_difference).toBeGreaterThanOrEqual(60_000);
    expect(body.data.server_time_difference).toBeLessThan(70_000);
  });

  it("stores only the hash of a token", () => {
    const { token } = signIn();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = app.db.prepare("SELECT token_hash FROM tokens").all();
    expect(rows).toEqual([{ token_hash: hashToken(token) }]);
  });
});

describe("bad input", () => {
  it.each([
    ["malformed JSON", '{"millisecond":', "请求格式错误"],
    ["a list", "[1]", "请求格式错误"],
    ["null", "null", "请求格式错误"],
    ["a number as text", '{"millisecond":"1700000000000"}', "参数 millisecond 类型错误，应为数字"],
    ["a boolean", '{"millisecond":true}', "参数 millisecond 类型错误，应为数字"],
    ["a missing field", "{}", "缺少参数 millisecond"],
  ])("%s answers 400 with a Chinese message and no stack", async (_name, payload, msg) => {
    const { token } = signIn();
    const res = await app.inject({
      method: "POST",
      url: "/api.member/info",
      headers: { token, "content-type": "application/json" },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, status: 1, msg, isShowMessage: true, data: null });
  });

  it("a body that is not JSON is refused the same way", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/api.common/getUrls",
      headers: { "content-type": "text/plain" },
      payload: "hello",
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 1, msg: "请求格式错误" });
  });

  it.each([
    ["GET", "/api.words/nothing"],
    ["POST", "/api.common/unknown"],
    ["GET", "/api.common/getUrls"],
  ])("%s %s answers the 404 envelope", async (method, url) => {
    const res = await app.inject({ method: method as "GET" | "POST", url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, status: 1, msg: "接口不存在", isShowMessage: true, data: null });
  });

  it("a thrown error answers 500 without its message or stack and the server keeps serving", async () => {
    app.get("/api.test/boom", async () => {
      throw new Error("secret detail at /work/main/server");
    });
    const res = await app.inject({ method: "GET", url: "/api.test/boom" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, status: 1, msg: "服务器内部错误", isShowMessage: true, data: null });
    expect(res.body).not.toMatch(/secret|server|stack/);
    expect((await app.inject({ method: "GET", url: "/api.common/getme" })).statusCode).toBe(200);
  });
});

describe("CORS", () => {
  it.each([
    "capacitor://localhost",
    "http://localhost",
    "https://localhost",
    "http://127.0.0.1:5173",
    "http://localhost:80",
  ])("lets %s send the app's headers", async (origin) => {
    const res = await app.inject({
      method: "OPTIONS",
      url: "/api.member/info",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,token,deviceinfo,version,os,accept-charset",
      },
    });
    expect(res.headers["access-control-allow-origin"]).toBe(origin);
    const allowed = String(res.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(["content-type", "accept-charset", "os", "deviceinfo", "version", "token"]),
    );
  });

  it("gives other origins no CORS permission", async () => {
    const res = await app.inject({
      method: "GET",
      url: "/api.common/getme",
      headers: { origin: "https://evil.example" },
    });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("static files", () => {
  let dir: string;
  let server: FastifyInstance;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "ciqu-static-"));
    mkdirSync(path.join(dir, "dist", "assets"), { recursive: true });
    mkdirSync(path.join(dir, "media", "word_uk"), { recursive: true });
    writeFileSync(path.join(dir, "dist", "index.html"), "<!doctype html><title>词趣星球</title>");
    writeFileSync(path.join(dir, "dist", "assets", "app.js"), "console.log(1)");
    writeFileSync(path.join(dir, "media", "word_uk", "apple.mp3"), "ID3");
    server = await buildServer({ staticDir: path.join(dir, "dist"), mediaDir: path.join(dir, "media") });
  });

  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", "<!doctype html>"],
    ["/tabBar", "<!doctype html>"],
    ["/login?from=start", "<!doctype html>"],
    ["/assets/app.js", "console.log(1)"],
    ["/media/word_uk/apple.mp3", "ID3"],
  ])("GET %s is served", async (url, start) => {
    const res = await server.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.body.startsWith(start)).toBe(true);
  });

  it.each(["/media/word_uk/missing.mp3", "/assets/missing.js", "/api.common/missing", "/media/../dist/index.html"])(
    "GET %s answers the 404 envelope, not the app page",
    async (url) => {
      const res = await server.inject({ method: "GET", url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, status: 1 });
    },
  );

  it("backend paths still answer next to the app", async () => {
    const res = await server.inject({ method: "GET", url: "/api.common/getme" });
    expect(res.json().status).toBe(0);
  });
});

describe("per-client limits", () => {
  it("answer a client over its limit with 429 and the envelope in Chinese", async () => {
    app.get("/api.limited", { config: { rateLimit: { max: 1, timeWindow: 60_000 } } }, async () => ({ ok: true }));
    expect((await app.inject({ method: "GET", url: "/api.limited" })).statusCode).toBe(200);
    const res = await app.inject({ method: "GET", url: "/api.limited" });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      code: 429,
      status: 1,
      msg: "请求过于频繁，请稍后再试",
      isShowMessage: true,
      data: null,
    });
    // Counted per client address.
    expect((await app.inject({ method: "GET", url: "/api.limited", remoteAddress: "10.0.0.9" })).statusCode).toBe(200);
  });
});
