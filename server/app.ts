import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { type Db, openDatabase } from "./db/database";
import { API_PREFIX, fail, MSG_BAD_REQUEST, MSG_NOT_FOUND, MSG_SERVER_ERROR } from "./envelope";
import { serializeRequestForLog } from "./log_redaction";
import { appMetaRoutes } from "./routes/app_meta";
import { appVersionRoutes } from "./routes/app_version";
import { booksRoutes } from "./routes/books";
import { collectRoutes } from "./routes/collect";
import { collectorRoutes } from "./routes/collector";
import { commonRoutes, requestOrigin } from "./routes/common";
import { courseRoutes } from "./routes/course";
import { errorLogRoutes } from "./routes/errorlog";
import { evalRoutes } from "./routes/eval";
import { jumpLinksRoutes } from "./routes/jump_links";
import { learnsRoutes } from "./routes/learns";
import { loginRoutes } from "./routes/login";
import { memberRoutes } from "./routes/member";
import { packageRoutes } from "./routes/package";
import { petRoutes } from "./routes/pet";
import { sentencesRoutes } from "./routes/sentences";
import { tousuRoutes } from "./routes/tousu";
import { wordsRoutes } from "./routes/words";
import { EMPTY_APP_PAGE_POLICY, readAppPagePolicy, registerSecurityHeaders } from "./security_headers";
import { seedDatabase } from "./seed/seed";
import { registerTestHooks } from "./test_hooks";
import { installValidation, validationMessage } from "./validation";

export interface ServerOptions {
  /** SQLite file; ":memory:" (the default) for tests. */
  dbPath?: string;
  /** Adds the "/__test/…" paths and the request log; never on outside the tests. */
  testHooks?: boolean;
  /** The built app, served at "/" with index.html for every other page address. */
  staticDir?: string;
  /** Log at this level ("info" for true); false or absent logs nothing. */
  logger?: boolean | "info" | "warn" | "error";
  /** Where the log goes (tests); standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Media files served at "/media/"; default server/seed/media. */
  mediaDir?: string;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
  }
}

export const DEFAULT_MEDIA_DIR = fileURLToPath(new URL("./seed/media/", import.meta.url));

/** Origins the app runs at: the Android web view, iOS-style Capacitor, and the Vite dev server. */
export const APP_ORIGINS: ReadonlySet<string> = new Set([
  "http://localhost",
  "https://localhost",
  "capacitor://localhost",
  "http://127.0.0.1:5173",
]);

export const APP_HEADERS = ["Content-Type", "Accept-Charset", "os", "deviceInfo", "version", "token"];

const RESERVED_PREFIXES = [API_PREFIX, "/media/", "/__test/"];

/** A page address of the app (not a backend path, not a missing asset file): answered with index.html. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const pathname = request.url.split("?", 1)[0]!;
  if (RESERVED_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
  return !lastSegment.includes(".") || (request.headers.accept ?? "").includes("text/html");
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: opts.logger === true ? "info" : opts.logger,
          serializers: { req: serializeRequestForLog },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
  });

  const db = openDatabase(opts.dbPath ?? ":memory:");
  app.addHook("onClose", async () => {
    db.close();
  });
  seedDatabase(db);
  app.decorate("db", db);
  app.decorateRequest("user", null);
  app.decorateRequest("authToken", null);

  installValidation(app);

  // An empty JSON body counts as no body (then {}), instead of a parse error.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") done(null, undefined);
    else jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(fail(1, validationMessage(error.validation), 400));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send(fail(1, statusCode === 413 ? "请求内容过大" : MSG_BAD_REQUEST, statusCode));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(fail(1, MSG_SERVER_ERROR, 500));
  });

  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : null;
  const staticAvailable = staticRoot !== null && existsSync(path.join(staticRoot, "index.html"));
  if (staticRoot && !staticAvailable) app.log.warn(`no built app at ${staticRoot}; serving the backend only`);

  app.setNotFoundHandler((request, reply) => {
    if (staticAvailable && isAppPage(request)) return reply.sendFile("index.html");
    return reply.code(404).send(fail(1, MSG_NOT_FOUND, 404));
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && (APP_ORIGINS.has(origin) || origin === requestOrigin(request));
      callback(null, { origin: allowed, methods: ["GET", "HEAD", "POST"], allowedHeaders: APP_HEADERS });
    },
  });

  await registerSecurityHeaders(app, {
    appPage: staticAvailable ? readAppPagePolicy(staticRoot) : EMPTY_APP_PAGE_POLICY,
    appOrigins: APP_ORIGINS,
  });

  // Before the routes, so the log and the faults see every backend path.
  if (opts.testHooks) registerTestHooks(app);

  // Per-client limits are set route by route (`config.rateLimit`); nothing is limited by default.
  await app.register(rateLimit, { global: false });

  app.addHook("preValidation", async (request) => {
    if (request.body === undefined && request.method === "POST") request.body = {};
  });

  await app.register(collectorRoutes);
  await app.register(commonRoutes);
  await app.register(appMetaRoutes);
  await app.register(appVersionRoutes);
  await app.register(jumpLinksRoutes);
  await app.register(errorLogRoutes);
  await app.register(memberRoutes);
  await app.register(loginRoutes, { testHooks: opts.testHooks });
  await app.register(packageRoutes);
  await app.register(petRoutes);
  await app.register(booksRoutes);
  await app.register(collectRoutes);
  await app.register(sentencesRoutes);
  await app.register(tousuRoutes);
  await app.register(wordsRoutes);
  await app.register(learnsRoutes);
  await app.register(courseRoutes);
  await app.register(evalRoutes);

  if (staticAvailable) {
    await app.register(fastifyStatic, { root: staticRoot, prefix: "/", wildcard: true });
  }
  const mediaRoot = path.resolve(opts.mediaDir ?? DEFAULT_MEDIA_DIR);
  if (existsSync(mediaRoot)) {
    await app.register(fastifyStatic, { root: mediaRoot, prefix: "/media/", decorateReply: !staticAvailable });
  } else {
    app.log.warn(`no media folder at ${mediaRoot}`);
  }

  return app;
}
