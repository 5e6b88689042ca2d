// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { callApi, type Learner, signedInServer, signIn } from "../test_support/test_server";
import { MAX_UPLOAD_BYTES, UPLOAD_PATH } from "./course";

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer());
});

async function xeToken(token: string): Promise<string> {
  const reply = await callApi(app, "master/xeToken", token, {}, "GET");
  expect(reply.body.status).toBe(0);
  return (reply.body.data as { token: string }).token;
}

type Part = string | Blob | { blob: Blob; name: string };

/** A multipart body as the app sends it, written by the platform's own form writer. */
async function upload(fields: Record<string, Part>, headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === "string") form.append(name, value);
    else if (value instanceof Blob) form.append(name, value, "1712345678901234.aac");
    else form.append(name, value.blob, value.name);
  }
  const request = new Request("http://x/", { method: "POST", body: form });
  return app.inject({
    method: "POST",
    url: UPLOAD_PATH,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type")!, ...headers },
  });
}

describe("master/xeToken and master/loginUrl", () => {
  it("give a signed-in learner a platform token of their own, the same each time", async () => {
    const other = signIn(app, "13800000002");
    const first = await xeToken(learner.token);
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(await xeToken(learner.token)).toBe(first);
    expect(await xeToken(other.token)).not.toBe(first);
  });

  it.each(["master/xeToken", "master/loginUrl"])("refuse %s without sign-in", async (path) => {
    const reply = await callApi(app, path, null, { uri: "http://x/" }, "GET");
    expect(reply.body.code).toBe(CODE_TOKEN_INVALID);
  });

  it("makes a one-time sign-in address that opens a platform session and returns to the page", async () => {
    const reply = await callApi(
      app,
      "master/loginUrl",
      learner.token,
      { uri: "http://localhost/course/lesson.html?id=2" },
      "GET",
    );
    const url = new URL((reply.body.data as { url: string }).url);
    expect(url.pathname).toBe("/course/sso");
    const back = encodeURIComponent("http://localhost:80/course/lesson.html?id=2&from=app");
    const sso = await app.inject({ method: "GET", url: `${url.pathname}${url.search}&redirect_url=${back}` });
    expect(sso.statusCode).toBe(302);
    expect(sso.headers.location).toBe("/course/lesson.html?id=2&from=app");
    const cookie = String(sso.headers["set-cookie"]).split(";")[0]!;
    const session = await app.inject({ method: "GET", url: "/course/api/session", headers: { cookie } });
    expect(session.json()).toEqual({ signedIn: true, name: "学员 138****0001" });

    const again = await app.inject({ method: "GET", url: `${url.pathname}${url.search}` });
    expect(again.statusCode).toBe(403);
  });

  it("writes the session's learner into the lesson page, which asks for nothing itself", async () => {
    const reply = await callApi(app, "master/loginUrl", learner.token, { uri: "x" }, "GET");
    const url = new URL((reply.body.data as { url: string }).url);
    const sso = await app.inject({ method: "GET", url: `${url.pathname}${url.search}` });
    const cookie = String(sso.headers["set-cookie"]).split(";")[0]!;
    const page = (headers: Record<string, string>) =>
      app.inject({ method: "GET", url: "/course/lesson.html?id=2", headers });
    const signedIn = await page({ cookie });
    expect(signedIn.body).toContain('data-signed-in-as="学员 138****0001"');
    expect(signedIn.headers["cache-control"]).toBe("private, no-cache");
    expect((await page({})).body).toContain('data-signed-in-as=""');
    expect((await page({ cookie: "xe_session=unknown" })).body).toContain('data-signed-in-as=""');
    // Once the account is gone, so is its name.
    await callApi(app, "member/Logoff", learner.token);
    expect((await page({ cookie })).body).toContain('data-signed-in-as=""');
  });

  it("sends a return address on another host to the course list instead", async () => {
    const reply = await callApi(app, "master/loginUrl", learner.token, { uri: "x" }, "GET");
    const url = new URL((reply.body.data as { url: string }).url);
    const sso = await app.inject({
      method: "GET",
      url: `${url.pathname}${url.search}&redirect_url=${encodeURIComponent("https://evil.example/")}`,
    });
    expect(sso.headers.location).toBe("/course/index.html");
  });
});

describe("course pages", () => {
  it.each([
    ["/course/index.html", "text/html", "星球英语课堂"],
    ["/course/lesson.html", "text/html", "跟读练习"],
    ["/course/bridge.js", "text/javascript", "xiaoeEmbedBridge"],
    ["/h5/xetWebSdklogin?from=x", "text/html", "请在词趣星球 App 内打开课程"],
  ])("serves %s", async (url, type, text) => {
    const reply = await app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toContain(type);
    expect(reply.body).toContain(text);
  });

  it.each(["/course/sign_in.html", "/course/..%2Fcourse.ts", "/course/%2E%2E%2Froutes%2Fcourse.ts"])(
    "serves nothing outside its list: %s",
    async (url) => {
      expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
    },
  );
});

describe("the platform's upload endpoint", () => {
  const voice = () => new Blob([Buffer.from("fake-aac-frames")], { type: "audio/aac" });

  type Sent = (token: string) => [Record<string, Part>, Record<string, string>];
  it.each<[string, Sent]>([
    ["as the cookie (Android)", (token) => [{ upload_file: voice() }, { cookie: `a=1; ko_token=${token}` }]],
    ["as a form field (browser build)", (token) => [{ ko_token: token, upload_file: voice() }, {}]],
  ])("takes the token %s, stores the file and answers its address in data", async (_case, build) => {
    const token = await xeToken(learner.token);
    const [fields, headers] = build(token);
    const reply = await upload(fields, headers);
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { code: number; data: string };
    expect(body.code).toBe(0);
    const stored = await app.inject({ method: "GET", url: new URL(body.data).pathname });
    expect([stored.statusCode, stored.headers["content-type"], stored.body]).toEqual([
      200,
      "audio/aac",
      "fake-aac-frames",
    ]);
  });

  it.each([
    ["no token", {}, 401],
    ["an unknown token", { ko_token: "f".repeat(48) }, 401],
  ])("refuses %s", async (_case, fields, status) => {
    const reply = await upload({ ...fields, upload_file: voice() });
    expect(reply.statusCode).toBe(status);
  });

  it("refuses a form without the file part", async () => {
    const token = await xeToken(learner.token);
    const reply = await upload({ ko_token: token, file: voice() });
    expect(reply.statusCode).toBe(400);
  });

  it("refuses a file over the upload limit with 413", async () => {
    const token = await xeToken(learner.token);
    const big = new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)], { type: "audio/aac" });
    const reply = await upload({ ko_token: token, upload_file: big });
    expect(reply.statusCode).toBe(413);
  });

  it("refuses a file that is no audio", async () => {
    const token = await xeToken(learner.token);
    const reply = await upload({ ko_token: token, upload_file: { blob: new Blob(["<html>"]), name: "page.html" } });
    expect(reply.statusCode).toBe(415);
  });
});

describe("the platform token's end", () => {
  const DAY = 24 * 60 * 60_000;
  const voice = () => new Blob([Buffer.from("fake-aac-frames")], { type: "audio/aac" });

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T08:00:00Z"));
    ({ app, learner } = await signedInServer({ signIn: { tokenLifetimeMs: 2 * DAY } }));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const uploadStatus = async (token: string) => (await upload({ ko_token: token, upload_file: voice() })).statusCode;

  it("ends with the account: uploads are refused and the account's recordings are gone", async () => {
    const token = await xeToken(learner.token);
    const sent = await upload({ ko_token: token, upload_file: voice() });
    const recording = new URL((sent.json() as { data: string }).data).pathname;
    expect((await callApi(app, "member/Logoff", learner.token)).body.status).toBe(0);
    expect(await uploadStatus(token)).toBe(401);
    expect((await app.inject({ method: "GET", url: recording })).statusCode).toBe(404);
    // A new account of the same number gets a token of its own; the old one stays dead.
    const again = signIn(app, "13800000001");
    expect(await xeToken(again.token)).not.toBe(token);
    expect(await uploadStatus(token)).toBe(401);
  });

  /** The learner's platform token, asked for with a fresh sign-in (the sign-in tokens end too). */
  const tokenNow = () => xeToken(signIn(app, "13800000001").token);

  it("lasts the sign-in tokens' lifetime from its last use", async () => {
    const token = await xeToken(learner.token);
    vi.setSystemTime(Date.now() + 2 * DAY - 1);
    expect(await uploadStatus(token)).toBe(200);
    // The upload started its lifetime again.
    vi.setSystemTime(Date.now() + 2 * DAY - 1);
    expect(await tokenNow()).toBe(token);
    vi.setSystemTime(Date.now() + 2 * DAY);
    expect(await uploadStatus(token)).toBe(401);
    const next = await tokenNow();
    expect(next).not.toBe(token);
    expect(await uploadStatus(next)).toBe(200);
  });

  it("gives a learner whose token ended unused a new one", async () => {
    const token = await xeToken(learner.token);
    vi.setSystemTime(Date.now() + 2 * DAY);
    const next = await tokenNow();
    expect(next).not.toBe(token);
    expect(await uploadStatus(token)).toBe(401);
  });
});
