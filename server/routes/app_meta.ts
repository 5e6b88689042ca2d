import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { now } from "../clock";
import type { Db } from "../db/database";
import { apiPath, ok } from "../envelope";
import { qrPng } from "../lib/qr_code";
import { requestOrigin } from "./common";

// What the backend says about the app itself: the newest version ("common/verupdate") and the
// teacher QR-code pop-up ("common/qrcode").

/** Where the teacher's QR picture is served; the pop-up loads and saves it from there. */
export const TEACHER_QRCODE_PATH = "/media/qrcode/teacher_qrcode.png";
/** What the stand-in's QR code holds: an address of a reserved domain, so it leads nowhere real. */
export const TEACHER_QRCODE_TEXT = "https://standin.invalid/teacher/qingyou";
/** The messaging app's own link scheme. */
export const TEACHER_REDIRECT = "weixin://";

/** The app's version name, which the version table starts with, so the app is up to date by default. */
export const CURRENT_APP_VERSION: string = (
  JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }
).version;

export interface AppVersionRow {
  id: number;
  name: string;
  version: string;
  type: number;
  os_type: string;
  device: string;
  file_url: string;
  changelog: string;
}

interface VerUpdateBody {
  appVersion: string;
  deviceInfo: string;
}

const VER_UPDATE_SCHEMA = {
  type: "object",
  required: ["appVersion", "deviceInfo"],
  properties: {
    appVersion: { type: "string", maxLength: 64 },
    deviceInfo: { type: "string", maxLength: 64 },
  },
} as const;

/** The numbers of a version text: "v2.3.1+45" gives [2, 3, 1]; a piece without digits counts as 0. */
export function versionParts(version: string): number[] {
  const text = version.trim().toLowerCase();
  if (text === "") return [0];
  return text
    .replace(/^v/, "")
    .split("+", 1)[0]!
    .split(".")
    .map((piece) => Number(/\d+/.exec(piece)?.[0] ?? 0));
}

export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Starts an empty version table with the current version. */
export function seedAppVersions(db: Db): void {
  db.prepare<[string, number]>(
    `INSERT INTO app_versions (name, version, type, released_at)
     SELECT '词趣星球', ?, 0, ? WHERE NOT EXISTS (SELECT 1 FROM app_versions)`,
  ).run(CURRENT_APP_VERSION, now());
}

/** The newest version for phones of this maker ("" for any): rows for the maker win a tie. */
export function newestVersion(db: Db, device: string): AppVersionRow | undefined {
  const rows = db
    .prepare<[string], AppVersionRow>(
      `SELECT id, name, version, type, os_type, device, file_url, changelog FROM app_versions
       WHERE device = '' OR device = ? ORDER BY id`,
    )
    .all(device);
  let best: AppVersionRow | undefined;
  for (const row of rows) {
    const order = best === undefined ? 1 : compareVersions(row.version, best.version);
    if (order > 0 || (order === 0 && row.device !== "")) best = row;
  }
  return best;
}

export async function appMetaRoutes(app: FastifyInstance): Promise<void> {
  seedAppVersions(app.db);
  const qrPicture = await qrPng(TEACHER_QRCODE_TEXT);

  app.post<{ Body: VerUpdateBody }>(
    apiPath("common/verupdate"),
    { schema: { body: VER_UPDATE_SCHEMA } },
    async (request) => {
      const row = newestVersion(request.server.db, request.body.deviceInfo.trim().toLowerCase());
      if (row === undefined) return ok({});
      const fileUrl = row.file_url.startsWith("/") ? requestOrigin(request) + row.file_url : row.file_url;
      return ok({
        appinfo: {
          id: row.id,
          name: row.name,
          version: row.version,
          type: row.type,
          os_type: row.os_type,
          file_url: fileUrl,
          changelog: row.changelog,
        },
      });
    },
  );

  app.get(apiPath("common/qrcode"), async (request) =>
    ok({ is_pop_up: 1, qrcode: requestOrigin(request) + TEACHER_QRCODE_PATH, redirect: TEACHER_REDIRECT }),
  );

  app.get(TEACHER_QRCODE_PATH, async (_request, reply) =>
    reply.type("image/png").header("cache-control", "public, max-age=3600").send(qrPicture),
  );
}
