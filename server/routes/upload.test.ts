// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CODE_TOKEN_INVALID } from "../envelope";
import { callApi, type Learner, signedInServer, signIn, startTestServer } from "../test_support/test_server";
import { MSG_NO_FILE, MSG_NOT_AN_IMAGE } from "./upload";

const FIXTURES = new URL("../../e2e/fixtures/", import.meta.url);
const PNG = readFileSync(new URL("cover_48x32.png", FIXTURES));
const JPEG = readFileSync(new URL("cover_48x32.jpg", FIXTURES));

let app: FastifyInstance;
let learner: Learner;

beforeEach(async () => {
  ({ app, learner } = await signedInServer({ uploadMaxBytes: 64 * 1024 }));
});

/** The multipart body the app's client sends: the picture as the part "file". */
async function uploadBody(bytes: Uint8Array, name = "import_book_1700000000000.jpg", field = "file") {
  const form = new FormData();
  form.append(field, new File([new Uint8Array(bytes)], name));
  const request = new Request("http://x/", { method: "POST", body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get("content-type")! };
}

async function upload(
  token: string | null,
  bytes: Uint8Array,
  opts: { name?: string; field?: string; stream?: boolean } = {},
) {
  const { payload, contentType } = await uploadBody(bytes, opts.name, opts.field);
  const res = await app.inject({
    method: "POST",
    url: "/api.common/upload",
    headers: { "content-type": contentType, host: "10.0.2.2:8787", ...(token ? { token } : {}) },
    payload: opts.stream ? Readable.from([payload]) : payload,
  });
  return {
    http: res.statusCode,
    body: res.json() as { status: number; code: number; msg: string; data: { path: string } },
  };
}

describe("common/upload", () => {
  it.each([
    ["a PNG", PNG, "image/png", /\.png$/],
    // Named ".jpg" whatever it holds, as the picture flow names its copies: the bytes decide.
    ["a JPEG", JPEG, "image/jpeg", /\.jpg$/],
  ])("stores %s and answers an address that shows it without a token", async (_name, bytes, type, ending) => {
    const reply = await upload(learner.token, bytes);
    expect(reply).toMatchObject({ http: 200, body: { status: 0 } });
    const address = new URL(reply.body.data.path);
    expect(address.origin).toBe("http://10.0.2.2:8787");
    expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
    expect(address.pathname).toMatch(ending);
    const shown = await app.inject({ method: "GET", url: address.pathname });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers["content-type"]).toBe(type);
    expect(shown.headers["x-content-type-options"]).toBe("nosniff");
    expect(Buffer.compare(shown.rawPayload, bytes)).toBe(0);
  });

  it("gives every upload its own address, also for the same picture", async () => {
    const first = await upload(learner.token, PNG);
    const second = await upload(signIn(app, "13800000002").token, PNG);
    expect(first.body.data.path).not.toBe(second.body.data.path);
  });

  it("answers a guessed, altered or listed address with 404, and lists nothing", async () => {
    const { body } = await upload(learner.token, PNG);
    const real = new URL(body.data.path).pathname;
    const id = real.slice("/uploads/".length, -".png".length);
    const flipped = id.slice(0, -1) + (id.endsWith("0") ? "1" : "0");
    for (const url of [
      `/uploads/${flipped}.png`, // one bit off
      `/uploads/${id}.jpg`, // the right id with the wrong kind
      `/uploads/${"0".repeat(32)}.png`,
      `/uploads/${id}`,
      `/uploads/${id}.png/`,
      `/uploads/..%2F${id}.png`,
      "/uploads/",
      "/uploads",
      `/uploads/${learner.userId}/`,
      `/uploads/${learner.userId}/${id}.png`,
    ]) {
      const res = await app.inject({ method: "GET", url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain(id);
    }
  });

  it("refuses a learner who is not signed in, before reading the picture", async () => {
    for (const token of [null, "f".repeat(64)]) {
      const reply = await upload(token, PNG);
      expect(reply.body).toMatchObject({ status: 1, code: CODE_TOKEN_INVALID });
    }
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
  });

  it.each<[string, Uint8Array, { field?: string; name?: string }, number, string | undefined]>([
    ["an HTML page named .jpg", Buffer.from("<html><script>alert(1)</script></html>"), {}, 200, MSG_NOT_AN_IMAGE],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"), {}, 200, MSG_NOT_AN_IMAGE],
    ["a PNG signature alone", PNG.subarray(0, 8), {}, 200, MSG_NOT_AN_IMAGE],
    ["an empty file", new Uint8Array(0), {}, 200, MSG_NO_FILE],
    ["the picture under another part name", PNG, { field: "image" }, 200, MSG_NO_FILE],
    ["a picture over the size limit", new Uint8Array(64 * 1024 + 1).fill(0xff), {}, 413, undefined],
  ])("refuses %s", async (_name, bytes, opts, http, msg) => {
    const reply = await upload(learner.token, bytes, opts);
    expect(reply.http).toBe(http);
    expect(reply.body.status).toBe(1);
    if (msg !== undefined) expect(reply.body.msg).toBe(msg);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
  });

  it("refuses a picture over the limit that declares no length", async () => {
    const reply = await upload(learner.token, new Uint8Array(200 * 1024).fill(0xff), { stream: true });
    expect(reply.http).toBe(413);
  });

  it("refuses a body that is no form", async () => {
    const res = await callApi(app, "common/upload", learner.token, { file: "x" });
    expect(res.http).toBe(400);
    expect(res.body.status).toBe(1);
  });
});

describe("common/upload on disk", () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "ciqu-uploads-"));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps each learner's pictures in a folder of their own, named by the address", async () => {
    ({ app, learner } = await signedInServer({ uploadDir: dir }));
    const other = signIn(app, "13800000002");
    const mine = new URL((await upload(learner.token, PNG)).body.data.path).pathname.slice("/uploads/".length);
    const theirs = new URL((await upload(other.token, JPEG)).body.data.path).pathname.slice("/uploads/".length);
    expect(readdirSync(path.join(dir, String(learner.userId)))).toEqual([mine]);
    expect(readdirSync(path.join(dir, String(other.userId)))).toEqual([theirs]);
    expect(Buffer.compare(readFileSync(path.join(dir, String(learner.userId), mine)), PNG)).toBe(0);
    // A server started again on the same folder and database would find them; here the address
    // still answers from disk.
    expect((await app.inject({ method: "GET", url: `/uploads/${theirs}` })).statusCode).toBe(200);
  });

  it("removes a learner's pictures from disk with the account, and no one else's", async () => {
    ({ app, learner } = await signedInServer({ uploadDir: dir }));
    const other = signIn(app, "13800000002");
    const mine = (await upload(learner.token, PNG)).body.data.path;
    await upload(other.token, JPEG);
    expect((await callApi(app, "member/Logoff", learner.token)).body.status).toBe(0);
    expect(readdirSync(dir)).toEqual([String(other.userId)]);
    expect((await app.inject({ method: "GET", url: new URL(mine).pathname })).statusCode).toBe(404);
  });
});

describe("uploads beside the built app", () => {
  it("answers 404, not the app's page, for the folder and for guessed addresses", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "ciqu-static-"));
    try {
      mkdirSync(path.join(dir, "dist"));
      writeFileSync(path.join(dir, "dist", "index.html"), "<!doctype html><title>词趣星球</title>");
      app = await startTestServer({ staticDir: path.join(dir, "dist") });
      expect((await app.inject({ method: "GET", url: "/tabBar" })).statusCode).toBe(200);
      for (const url of ["/uploads/", "/uploads", `/uploads/${"a".repeat(32)}.png`, "/uploads/index"]) {
        const res = await app.inject({ method: "GET", url, headers: { accept: "text/html" } });
        expect(res.statusCode, url).toBe(404);
        expect(res.body, url).not.toContain("<!doctype html>");
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
