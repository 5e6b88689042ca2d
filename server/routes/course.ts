import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { currentUser, requireUser } from "../auth";
import { now as clockNow } from "../clock";
import { getUser } from "../db/users";
import { apiPath, ok } from "../envelope";
import { escapeHtml } from "../lib/html_text";
import {
  type FormLimits,
  type FormPart,
  MultipartError,
  readMultipartForm,
  registerMultipartForms,
} from "../lib/multipart_form";
import { requestOrigin } from "./common";

// The stand-in for the outside course platform: its pages (with the bridge its own pages carry),
// its sign-in by a one-time address the backend makes for the learner, the platform token per
// learner, and its upload endpoint for voice recordings. What it keeps lives in memory for the
// server's run, as a session store would.

export const UPLOAD_PATH = "/xe.more-terminal.h5/upload.img/1.0.0";
export const SIGN_IN_PAGE_PATH = "/h5/xetWebSdklogin";
/** Where the recordings are served; the file name is their only key. */
export const RECORDINGS_PREFIX = "/course/uploads/";
/** A recording of 60 s in AAC at 128 kbit/s is about 1 MB. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** The file and the token field, with room for a few more fields. */
const UPLOAD_FORM_LIMITS: FormLimits = { bodyBytes: MAX_UPLOAD_BYTES, parts: 8 };
const TICKET_TTL_MS = 5 * 60 * 1000;
const MAX_STORED_UPLOADS = 200;
const SESSION_COOKIE = "xe_session";

const PAGES_DIR = new URL("../course_pages/", import.meta.url);

/** The only files served under /course/: a fixed list, so no request names a file. */
const PAGE_FILES: Readonly<Record<string, string>> = {
  "index.html": "text/html; charset=utf-8",
  "lesson.html": "text/html; charset=utf-8",
  "lesson.js": "text/javascript; charset=utf-8",
  "bridge.js": "text/javascript; charset=utf-8",
  "course.css": "text/css; charset=utf-8",
};

const AUDIO_TYPES: Readonly<Record<string, string>> = {
  aac: "audio/aac",
  m4a: "audio/mp4",
  mp4: "audio/mp4",
  webm: "audio/webm",
  ogg: "audio/ogg",
  opus: "audio/ogg",
  mp3: "audio/mpeg",
  wav: "audio/wav",
};

const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

interface StoredUpload {
  userId: number;
  type: string;
  bytes: Buffer;
}

interface PlatformToken {
  userId: number;
  expiresAt: number;
}

function readPage(name: string): Buffer {
  return readFileSync(new URL(name, PAGES_DIR));
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== "string") return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

/** The return address when it is on this origin (no open redirect); the course list otherwise. */
function safeReturnAddress(request: FastifyRequest, redirectUrl: unknown): string {
  if (typeof redirectUrl === "string") {
    try {
      // Through URL on both sides, so that "http://host:80" and "http://host" count as one origin.
      const origin = new URL(requestOrigin(request)).origin;
      const target = new URL(redirectUrl, origin);
      if (target.origin === origin) return target.pathname + target.search;
    } catch {
      // Not an address.
    }
  }
  return "/course/index.html";
}

/** The platform's JSON answer: {code, msg, data}. */
function platformReply(reply: FastifyReply, status: number, msg: string, data: unknown = null) {
  return reply.code(status).send({ code: status === 200 ? 0 : status, msg, data });
}

export async function courseRoutes(app: FastifyInstance): Promise<void> {
  const tickets = new Map<string, { userId: number; expires: number }>();
  const sessions = new Map<string, number>();
  const xeTokens = new Map<number, string>();
  const usersByXeToken = new Map<string, PlatformToken>();
  const uploads = new Map<string, StoredUpload>();

  // A platform token lives as a sign-in token does: its lifetime from its last use, and no longer
  // than the account (the user row is gone after "member/Logoff"; ids are never reused).
  const tokenLifetime = () => app.signInSettings.tokenLifetimeMs;
  const dropToken = (token: string, userId: number) => {
    usersByXeToken.delete(token);
    if (xeTokens.get(userId) === token) xeTokens.delete(userId);
  };
  /** The learner of a live platform token, whose lifetime then starts again; null otherwise. */
  const platformTokenUser = (token: string): number | null => {
    const entry = usersByXeToken.get(token);
    if (entry === undefined) return null;
    const at = clockNow();
    if (entry.expiresAt <= at || getUser(app.db, entry.userId) === null) {
      dropToken(token, entry.userId);
      return null;
    }
    entry.expiresAt = at + tokenLifetime();
    return entry.userId;
  };

  await registerMultipartForms(app, UPLOAD_FORM_LIMITS);

  app.get<{ Querystring: { uri: string } }>(
    apiPath("master/loginUrl"),
    {
      preValidation: requireUser,
      schema: { querystring: { type: "object", required: ["uri"], properties: { uri: { type: "string" } } } },
    },
    async (request) => {
      const now = clockNow();
      for (const [ticket, entry] of tickets) if (entry.expires <= now) tickets.delete(ticket);
      const ticket = randomBytes(16).toString("hex");
      tickets.set(ticket, { userId: currentUser(request).id, expires: now + TICKET_TTL_MS });
      // Already carries a query: the app adds "&redirect_url=…".
      return ok({ url: `${requestOrigin(request)}/course/sso?ticket=${ticket}` });
    },
  );

  app.get(apiPath("master/xeToken"), { preValidation: requireUser }, async (request) => {
    const userId = currentUser(request).id;
    const live = xeTokens.get(userId);
    if (live !== undefined && platformTokenUser(live) === userId) return ok({ token: live });
    const at = clockNow();
    // Tokens nobody used within their lifetime are dropped here, whoever they belonged to.
    for (const [token, entry] of usersByXeToken) if (entry.expiresAt <= at) dropToken(token, entry.userId);
    const token = randomBytes(24).toString("hex");
    xeTokens.set(userId, token);
    usersByXeToken.set(token, { userId, expiresAt: at + tokenLifetime() });
    return ok({ token });
  });

  // The one-time sign-in address: opens a platform session for the learner and returns to the page.
  app.get<{ Querystring: { ticket?: string; redirect_url?: string } }>("/course/sso", async (request, reply) => {
    const ticket = request.query.ticket ?? "";
    const entry = tickets.get(ticket);
    tickets.delete(ticket);
    if (entry === undefined || entry.expires <= clockNow()) {
      return reply.code(403).type("text/html; charset=utf-8").send(readPage("sign_in_expired.html"));
    }
    const session = randomBytes(24).toString("hex");
    sessions.set(session, entry.userId);
    return reply
      .header("set-cookie", `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`)
      .redirect(safeReturnAddress(request, request.query.redirect_url), 302);
  });

  /** The name the platform shows for the learner of the request's session; null when signed out. */
  const sessionName = (request: FastifyRequest): string | null => {
    const userId = sessions.get(cookieValue(request, SESSION_COOKIE) ?? "");
    const user = userId === undefined ? null : getUser(request.server.db, userId);
    return user === null ? null : `学员 ${maskedMobile(user.mobile)}`;
  };

  app.get("/course/api/session", async (request) => {
    const name = sessionName(request);
    return name === null ? { signedIn: false } : { signedIn: true, name };
  });

  // What a browser outside the app sees of the platform's sign-in page.
  app.get(SIGN_IN_PAGE_PATH, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(readPage("sign_in.html")),
  );

  app.get<{ Params: { file: string } }>("/course/:file", async (request, reply) => {
    const type = Object.hasOwn(PAGE_FILES, request.params.file) ? PAGE_FILES[request.params.file] : undefined;
    if (type === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("页面不存在");
    if (request.params.file === "lesson.html") {
      // The session comes with the page: in the app's frame the page has no origin of its own, and
      // its own requests would carry no cookie.
      const page = readPage("lesson.html")
        .toString("utf8")
        .replace('data-signed-in-as=""', `data-signed-in-as="${escapeHtml(sessionName(request) ?? "")}"`);
      return reply.type(type).header("cache-control", "private, no-cache").send(page);
    }
    return reply.type(type).header("cache-control", "no-cache").send(readPage(request.params.file));
  });

  app.post(UPLOAD_PATH, async (request, reply) => {
    if (!request.isMultipart()) return platformReply(reply, 400, "请以表单上传文件");
    let form: FormPart[];
    try {
      form = await readMultipartForm(request, UPLOAD_FORM_LIMITS);
    } catch (error) {
      // Too large: the 413 of every other path.
      if (error instanceof MultipartError && error.statusCode === 400) return platformReply(reply, 400, "表单无法读取");
      throw error;
    }
    // The app on Android sends the platform token as the cookie; its browser build cannot set a
    // cookie header and sends it as the form field of the same name.
    const field = form.find((part) => part.name === "ko_token" && part.filename === undefined);
    const token = cookieValue(request, "ko_token") ?? field?.data.toString("utf8") ?? "";
    const userId = platformTokenUser(token);
    if (userId === null) return platformReply(reply, 401, "ko_token 无效");
    const file = form.find((part) => part.name === "upload_file" && part.filename !== undefined);
    if (file === undefined || file.data.length === 0) return platformReply(reply, 400, "缺少文件");
    const filename = file.filename ?? "";
    const extension = filename.slice(filename.lastIndexOf(".") + 1).toLowerCase();
    const type = Object.hasOwn(AUDIO_TYPES, extension) ? AUDIO_TYPES[extension] : undefined;
    if (type === undefined) return platformReply(reply, 415, "只能上传音频");
    const name = `${randomBytes(16).toString("hex")}.${extension}`;
    uploads.set(name, { userId, type, bytes: file.data });
    // The oldest go first once the store is full.
    while (uploads.size > MAX_STORED_UPLOADS) uploads.delete(uploads.keys().next().value as string);
    return platformReply(reply, 200, "success", `${requestOrigin(request)}${RECORDINGS_PREFIX}${name}`);
  });

  app.get<{ Params: { name: string } }>(`${RECORDINGS_PREFIX}:name`, async (request, reply) => {
    const name = request.params.name;
    let stored = UPLOAD_NAME.test(name) ? uploads.get(name) : undefined;
    // A deleted account's recordings go with it.
    if (stored !== undefined && getUser(request.server.db, stored.userId) === null) {
      uploads.delete(name);
      stored = undefined;
    }
    if (stored === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("文件不存在");
    return reply.type(stored.type).send(stored.bytes);
  });
}
