// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callApi, startTestServer } from "../test_support/test_server";
import { CURRENT_APP_VERSION, compareVersions, TEACHER_QRCODE_PATH, TEACHER_REDIRECT } from "./app_meta";

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});

function addVersion(row: { version: string; device?: string; type?: number; file_url?: string }): number {
  return Number(
    app.db
      .prepare<[string, string, number, string, number]>(
        `INSERT INTO app_versions (name, version, device, type, file_url, changelog, released_at)
         VALUES ('词趣星球', ?, ?, ?, ?, '修复了一些问题', ?)`,
      )
      .run(row.version, row.device ?? "", row.type ?? 0, row.file_url ?? "", Date.now()).lastInsertRowid,
  );
}

async function verUpdate(deviceInfo: string, appVersion = CURRENT_APP_VERSION) {
  const reply = await callApi(app, "common/verupdate", null, { appVersion, deviceInfo });
  expect(reply.http).toBe(200);
  return reply.body;
}

describe("common/verupdate", () => {
  it("answers the current version by default, so the app is up to date", async () => {
    const body = await verUpdate("");
    expect(body.status).toBe(0);
    const appinfo = (body.data as { appinfo: Record<string, unknown> }).appinfo;
    expect(appinfo).toMatchObject({ version: CURRENT_APP_VERSION, name: "词趣星球", type: 0, os_type: "android" });
    expect(typeof appinfo.id).toBe("number");
  });

  it("answers the newest version by number, not by the order rows were added", async () => {
    addVersion({ version: "9.10.0", file_url: "/media/app/ciqu-9.10.0.apk" });
    addVersion({ version: "9.9.5" });
    const { appinfo } = (await verUpdate("xiaomi")).data as { appinfo: Record<string, unknown> };
    expect(appinfo.version).toBe("9.10.0");
    expect(appinfo.file_url).toMatch(/^http:\/\/[^/]+\/media\/app\/ciqu-9\.10\.0\.apk$/);
  });

  it.each([
    ["huawei", "9.1.0"],
    ["HUAWEI ", "9.1.0"],
    ["xiaomi", "9.0.0"],
    ["", "9.0.0"],
  ])("keeps a maker's own rows to that maker (%j → %s)", async (device, expected) => {
    addVersion({ version: "9.0.0" });
    addVersion({ version: "9.1.0", device: "huawei" });
    const data = (await verUpdate(device)).data as { appinfo: { version: string } };
    expect(data.appinfo.version).toBe(expected);
  });

  it("answers no appinfo when the table is empty", async () => {
    app.db.exec("DELETE FROM app_versions");
    const body = await verUpdate("vivo");
    expect(body).toMatchObject({ status: 0, data: {} });
  });

  it.each([
    [{ appVersion: 1, deviceInfo: "" }],
    [{ deviceInfo: "oppo" }],
    [{ appVersion: "1.0.0", deviceInfo: "x".repeat(65) }],
  ])("refuses a body of the wrong shape: %j", async (payload) => {
    const reply = await app.inject({ method: "POST", url: "/api.common/verupdate", payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).not.toBe(0);
  });

  it("seeds only an empty table, so a restart keeps the versions added since", async () => {
    addVersion({ version: "9.0.0" });
    const { seedAppVersions } = await import("./app_meta");
    seedAppVersions(app.db);
    const count = app.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM app_versions").get()?.n;
    expect(count).toBe(2);
  });
});

describe("compareVersions", () => {
  it.each([
    ["2.3.1", "v2.3.1+45", 0],
    ["2.3.1", "2.3.10", -1],
    ["2.3.1", "2.4", -1],
    ["2.3.1", "2.3", 1],
    ["2.3.1", "2.3.1-beta", 0],
    ["1.0.0", "abc", 1],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("common/qrcode", () => {
  it("asks for the pop-up with a QR picture the app can load, on the origin it was reached at", async () => {
    const reply = await app.inject({ method: "GET", url: "/api.common/qrcode", headers: { host: "10.0.2.2:3000" } });
    expect(reply.json()).toMatchObject({
      status: 0,
      data: { is_pop_up: 1, qrcode: `http://10.0.2.2:3000${TEACHER_QRCODE_PATH}`, redirect: TEACHER_REDIRECT },
    });
  });

  it("serves the QR picture as a PNG", async () => {
    const reply = await app.inject({ method: "GET", url: TEACHER_QRCODE_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/png");
    expect([...reply.rawPayload.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The rest of /media/ is still served by the media folder.
    expect((await app.inject({ method: "GET", url: "/media/qrcode/other.png" })).statusCode).toBe(404);
  });
});
