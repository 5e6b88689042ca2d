import { randomBytes } from "node:crypto";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now } from "../clock";
import type { Db } from "../db/database";
import { apiPath, fail, ok } from "../envelope";
import { type FormLimits, readMultipartForm, registerMultipartForms } from "../lib/multipart_form";
import { uploadSettings } from "../settings";
import { requestOrigin } from "./common";
import { learnerOrClientKey } from "./content_common";

// Pictures a learner uploads (a book cover, a page to search by). A picture is shown by a plain
// image request that carries no token, so its address is the only key: 128 random bits, never
// listed, unknown ones answered 404 like any other missing file.

export const UPLOADS_PREFIX = "/uploads/";
export const MSG_NO_FILE = "请选择要上传的图片";
export const MSG_NOT_AN_IMAGE = "只能上传 JPG 或 PNG 图片";
export const MSG_TOO_MANY_UPLOADS = "上传的图片太多了";
export const MSG_UPLOAD_QUOTA_FULL = "上传的图片已占满存储空间，无法继续上传";
/** Keeps one learner from filling the disk, with the byte quota of `writeLimits.upload`. */
export const MAX_UPLOADS_PER_LEARNER = 2000;

export type ImageKind = "jpg" | "png";

const MEDIA_TYPES: Readonly<Record<ImageKind, string>> = { jpg: "image/jpeg", png: "image/png" };
const UPLOAD_NAME = /^([0-9a-f]{32})\.(jpg|png)$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Where the uploaded files live: one folder per learner, files named by their id. */
export interface UploadStore {
  write(userId: number, file: string, bytes: Buffer): Promise<void>;
  /** null when there is no such file. */
  read(userId: number, file: string): Promise<Buffer | null>;
  remove(userId: number, file: string): Promise<void>;
  /** Every picture of the learner (account deletion). */
  removeAll(userId: number): Promise<void>;
}

/** For the tests' in-memory servers. */
export function memoryUploadStore(): UploadStore {
  const files = new Map<string, Buffer>();
  const key = (userId: number, file: string) => `${userId}/${file}`;
  return {
    async write(userId, file, bytes) {
      files.set(key(userId, file), bytes);
    },
    async read(userId, file) {
      return files.get(key(userId, file)) ?? null;
    },
    async remove(userId, file) {
      files.delete(key(userId, file));
    },
    async removeAll(userId) {
      for (const name of [...files.keys()]) if (name.startsWith(`${userId}/`)) files.delete(name);
    },
  };
}

/** Files under `root`/<learner id>/. The names come from this module (id and kind), never from a request. */
export function diskUploadStore(root: string): UploadStore {
  const fileOf = (userId: number, file: string) => path.join(root, String(userId), file);
  return {
    async write(userId, file, bytes) {
      await mkdir(path.join(root, String(userId)), { recursive: true });
      await writeFile(fileOf(userId, file), bytes, { flag: "wx" });
    },
    async read(userId, file) {
      try {
        return await readFile(fileOf(userId, file));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    },
    async remove(userId, file) {
      await rm(fileOf(userId, file), { force: true });
    },
    async removeAll(userId) {
      await rm(path.join(root, String(userId)), { recursive: true, force: true });
    },
  };
}

/** The picture's kind by its first bytes; null for anything that is not a JPEG or a PNG. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString("latin1", 12, 16) === "IHDR")
    return "png";
  return null;
}

const UPLOAD_ADDRESS = /^(.+)\/uploads\/([0-9a-f]{32})\.(jpg|png)$/;

/** One of a learner's stored pictures, by its id and kind. */
export interface OwnUpload {
  id: string;
  kind: ImageKind;
  /** Its file name in the store. */
  file: string;
}

/**
 * Finds the picture an address names when it is exactly an address "common/upload" answered this
 * learner on this host; null for any other (nothing is fetched or read to tell).
 */
export function ownUploadFinder(db: Db): (request: FastifyRequest, userId: number, url: string) => OwnUpload | null {
  const owned = db.prepare<[string, string, number], { id: string }>(
    "SELECT id FROM uploads WHERE id = ? AND kind = ? AND user_id = ?",
  );
  return (request, userId, url) => {
    const address = UPLOAD_ADDRESS.exec(url);
    if (address === null || address[1] !== requestOrigin(request)) return null;
    const id = address[2]!;
    const kind = address[3] as ImageKind;
    return owned.get(id, kind, userId) ? { id, kind, file: `${id}.${kind}` } : null;
  };
}

export interface UploadRoutesOptions {
  store: UploadStore;
  /** Largest picture in bytes; UPLOAD_MAX_BYTES (or its default) when absent. */
  maxBytes?: number;
}

export async function uploadRoutes(app: FastifyInstance, opts: UploadRoutesOptions): Promise<void> {
  const { store } = opts;
  const maxBytes = opts.maxBytes ?? uploadSettings().maxBytes;
  // Room for the part headers around the picture; the picture itself is checked against maxBytes.
  const limits: FormLimits = { bodyBytes: maxBytes + 16 * 1024, parts: 4 };
  await registerMultipartForms(app, limits);

  const db = app.db;
  const quota = app.writeLimits.upload;
  const usedBy = db.prepare<[number], { n: number; bytes: number }>(
    "SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?",
  );
  const insert = db.prepare<[string, number, string, number, number]>(
    "INSERT INTO uploads (id, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const release = db.prepare<[string]>("DELETE FROM uploads WHERE id = ?");
  // The row is taken before the file is written, so uploads side by side cannot all pass the
  // quota: every stored picture counts, however it got there. The refusal's message, or null.
  const reserve = db.transaction((id: string, userId: number, kind: ImageKind, size: number): string | null => {
    const used = usedBy.get(userId)!;
    if (used.n >= MAX_UPLOADS_PER_LEARNER) return MSG_TOO_MANY_UPLOADS;
    if (used.bytes + size > quota.quotaBytes) return MSG_UPLOAD_QUOTA_FULL;
    insert.run(id, userId, kind, size, now());
    return null;
  });
  const find = db.prepare<[string, string], { user_id: number }>(
    "SELECT user_id FROM uploads WHERE id = ? AND kind = ?",
  );

  // Signed in before anything of the body is read.
  app.post(
    apiPath("common/upload"),
    {
      config: { rateLimit: { max: quota.perMinute, timeWindow: 60_000, keyGenerator: learnerOrClientKey } },
      preValidation: requireUser,
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      // A malformed or oversized form answers 400 or 413 through the common error handler.
      const parts = await readMultipartForm(request, limits);
      const file = parts.find((part) => part.name === "file" && part.filename !== undefined);
      if (file === undefined || file.data.length === 0) return fail(1, MSG_NO_FILE);
      if (file.data.length > maxBytes) return reply.code(413).send(fail(1, "请求内容过大", 413));
      const kind = imageKind(file.data);
      if (kind === null) return fail(1, MSG_NOT_AN_IMAGE);

      const id = randomBytes(16).toString("hex");
      const refusal = reserve(id, userId, kind, file.data.length);
      if (refusal !== null) return fail(1, refusal);
      const name = `${id}.${kind}`;
      try {
        await store.write(userId, name, file.data);
      } catch (error) {
        release.run(id);
        await store.remove(userId, name);
        throw error;
      }
      return ok({ path: `${requestOrigin(request)}${UPLOADS_PREFIX}${name}` });
    },
  );

  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
    const match = UPLOAD_NAME.exec(request.params.name);
    const row = match === null ? undefined : find.get(match[1]!, match[2]!);
    const bytes = row === undefined ? null : await store.read(row.user_id, request.params.name);
    if (bytes === null) return reply.code(404).type("text/plain; charset=utf-8").send("文件不存在");
    return reply
      .type(MEDIA_TYPES[match![2] as ImageKind])
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "private, max-age=86400")
      .send(bytes);
  });
}
