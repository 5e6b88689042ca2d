import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { type Db, openDatabase } from "./db/database";
import {
  API_PREFIX,
  fail,
  MSG_BAD_REQUEST,
  MSG_NOT_FOUND,
  MSG_SERVER_ERROR,
  MSG_TOO_MANY_REQUESTS,
  Refusal,
} from "./envelope";
import { registerIdempotency } from "./idempotency";
import { serializeRequestForLog } from "./log_redaction";
import { ClockRateLimitStore } from "./rate_limit_store";
import { appMetaRoutes } from "./routes/app_meta";
import { appVersionRoutes } from "./routes/app_version";
import { booksRoutes } from "./routes/books";
import { collectRoutes } from "./routes/collect";
import { collectorRoutes } from "./routes/collector";
import { commonRoutes, requestOrigin } from "./routes/common";
import { courseRoutes } from "./routes/course";
import { courseListRoutes } from "./routes/course_list";
import { cuotisRoutes } from "./routes/cuotis";
import { cuotisListRoutes } from "./routes/cuotis_list";
import { errorLogRoutes } from "./routes/errorlog";
import { type EvalRoutesOptions, evalRoutes } from "./routes/eval";
import { jumpLinksRoutes } from "./routes/jump_links";
import { learnsRoutes } from "./routes/learns";
import { loginRoutes } from "./routes/login";
import { memberRoutes } from "./routes/member";
import { packageRoutes } from "./routes/package";
import { petRoutes } from "./routes/pet";
import { pinduRoutes } from "./routes/pindu";
import { pkgwordsRoutes } from "./routes/pkgwords";
import { planRoutes } from "./routes/plan";
import { printPdfRoutes, WORD_PDFS_PREFIX } from "./routes/printpdf";
import { readyinRoutes } from "./routes/readyin";
import { reviewsRoutes } from "./routes/reviews";
import { searchBookRoutes } from "./routes/search_book";
import { sentencesRoutes } from "./routes/sentences";
import { suffixRoutes } from "./routes/suffix";
import { tousuRoutes } from "./routes/tousu";
import { diskUploadStore, memoryUploadStore, UPLOADS_PREFIX, type UploadStore, uploadRoutes } from "./routes/upload";
import { wordDetailsRoutes } from "./routes/word_details";
import { wordsRoutes } from "./routes/words";
import { wordsListenRoutes } from "./routes/words_listen";
import { wordsScoresRoutes } from "./routes/words_scores";
import { wordsSentenceRoutes } from "./routes/words_sentence";
import { wordsocrRoutes } from "./routes/wordsocr";
import { EMPTY_APP_PAGE_POLICY, readAppPagePolicy, registerSecurityHeaders } from "./security_headers";
import { seedDatabase } from "./seed/seed";
import {
  type FeedbackLimitSettings,
  feedbackLimitSettings,
  type HeavyWorkOverrides,
  type HeavyWorkSettings,
  heavyWorkSettings,
  type IdempotencySettings,
  idempotencySettings,
  type SignInSettings,
  signInSettings,
  type WriteLimitOverrides,
  type WriteLimitSettings,
  withHeavyWork,
  withWriteLimits,
  writeLimitSettings,
} from "./settings";
import { registerTestHooks } from "./test_hooks";
import type { MandarinReaderOptions } from "./tts/mandarin_reader";
import type { SentenceSynthesize } from "./tts/sentence_audio";
import { installValidation, jsonBodyParser, validationMessage } from "./validation";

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
  /** The speech evaluation's scorer and limits; by default from the environment. */
  eval?: EvalRoutesOptions;
  /** Token lifetime and per-client SMS limits; the environment's (`signInSettings`) where absent. */
  signIn?: Partial<SignInSettings>;
  /**
   * Folder of the learners' uploaded pictures; default "uploads" beside the database file, or
   * memory with an in-memory database.
   */
  uploadDir?: string;
  /**
   * Folder of the learners' exported word PDFs; default "word_pdfs" beside the database file, or
   * memory with an in-memory database.
   */
  wordPdfDir?: string;
  /** How many exported PDFs a learner keeps; `MAX_PDFS_PER_LEARNER` when absent. */
  wordPdfsKept?: number;
  /** Largest uploaded picture in bytes; UPLOAD_MAX_BYTES or its default when absent. */
  uploadMaxBytes?: number;
  /** Per-client feedback limit; the environment's (`feedbackLimitSettings`) where absent. */
  feedback?: Partial<FeedbackLimitSettings>;
  /** Threads, shares, rates and the photo size of the paths whose work runs on threads; the environment's where absent. */
  heavyWork?: HeavyWorkOverrides;
  /** Body sizes, rates and kept bytes of the paths that store what clients send; the environment's where absent. */
  writeLimits?: WriteLimitOverrides;
  /** How long and how many study reports' keys are kept; the environment's (`idempotencySettings`) where absent. */
  idempotency?: Partial<IdempotencySettings>;
  /** The Mandarin readings' synthesis and how many are kept; espeak-ng and `READINGS_KEPT` by default. */
  readings?: Omit<MandarinReaderOptions, "mediaRoot">;
  /** The imported sentences' readings (espeak-ng by default) and the text recognition's program. */
  importedBooks?: { synthesize?: SentenceSynthesize; ocrCommand?: string };
}

export interface RegisteredRoute {
  method: string;
  url: string;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    /** The learners' uploaded pictures. */
    uploads: UploadStore;
    /** The learners' exported word PDFs. */
    wordPdfs: UploadStore;
    routeList: readonly RegisteredRoute[];
    signInSettings: SignInSettings;
    heavyWork: HeavyWorkSettings;
    writeLimits: WriteLimitSettings;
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

export const APP_HEADERS = [
  "Content-Type",
  "Accept-Charset",
  "os",
  "deviceInfo",
  "version",
  "token",
  "Idempotency-Key",
];

const RESERVED_PREFIXES = [API_PREFIX, "/media/", "/__test/", UPLOADS_PREFIX, WORD_PDFS_PREFIX];

/** A page address of the app (not a backend path, not a missing asset file): answered with index.html. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const pathname = request.url.split("?", 1)[0]!;
  // "/uploads" as well as "/uploads/…": a folder of the server's is no page of the app.
  if (RESERVED_PREFIXES.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix)) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
  return !lastSegment.includes(".") || (request.headers.accept ?? "").includes("text/html");
}

function uploadStore(opts: ServerOptions, dir: string | undefined, folder: string) {
  if (dir !== undefined) return diskUploadStore(path.resolve(dir));
  const dbPath = opts.dbPath ?? ":memory:";
  return dbPath === ":memory:" ? memoryUploadStore() : diskUploadStore(path.join(path.dirname(dbPath), folder));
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

  const mediaRoot = path.resolve(opts.mediaDir ?? DEFAULT_MEDIA_DIR);
  const db = openDatabase(opts.dbPath ?? ":memory:");
  app.addHook("onClose", async () => {
    db.close();
  });
  seedDatabase(db);
  app.decorate("db", db);
  app.decorate("uploads", uploadStore(opts, opts.uploadDir, "uploads"));
  app.decorate("wordPdfs", uploadStore(opts, opts.wordPdfDir, "word_pdfs"));
  app.decorate("signInSettings", { ...signInSettings(), ...opts.signIn });
  app.decorate("heavyWork", withHeavyWork(heavyWorkSettings(), opts.heavyWork));
  app.decorate("writeLimits", withWriteLimits(writeLimitSettings(), opts.writeLimits));
  app.decorateRequest("user", null);
  app.decorateRequest("authToken", null);

  installValidation(app);

  // Every route, as registered: the malformed-input tests walk them all.
  const routeList: RegisteredRoute[] = [];
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routeList.push({ method, url: route.url });
  });
  app.decorate("routeList", routeList);

  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, jsonBodyParser(app));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(1, error.message));
    if (error.validation) {
      return reply.code(400).send(fail(1, validationMessage(error.validation), 400));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      const msg = statusCode === 413 ? "请求内容过大" : statusCode === 429 ? MSG_TOO_MANY_REQUESTS : MSG_BAD_REQUEST;
      return reply.code(statusCode).send(fail(1, msg, statusCode));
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
  // Before the routes too: a study report sent again is answered from its key.
  registerIdempotency(app, { ...idempotencySettings(), ...opts.idempotency });

  // Per-client limits are set route by route (`config.rateLimit`); nothing is limited by default.
  // The store reads the stand-in's clock, so the tests move the windows.
  await app.register(rateLimit, { global: false, store: ClockRateLimitStore });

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
  await app.register(pkgwordsRoutes);
  await app.register(petRoutes);
  await app.register(booksRoutes);
  await app.register(collectRoutes);
  await app.register(sentencesRoutes);
  await app.register(tousuRoutes, { limits: { ...feedbackLimitSettings(), ...opts.feedback } });
  await app.register(wordsRoutes);
  await app.register(wordDetailsRoutes);
  await app.register(readyinRoutes);
  await app.register(suffixRoutes);
  await app.register(pinduRoutes);
  await app.register(wordsListenRoutes);
  await app.register(wordsocrRoutes, {
    mediaRoot,
    ...opts.readings,
    ...(opts.importedBooks?.synthesize ? { sentenceSynthesize: opts.importedBooks.synthesize } : {}),
    ...(opts.importedBooks?.ocrCommand ? { ocrCommand: opts.importedBooks.ocrCommand } : {}),
  });
  await app.register(learnsRoutes);
  await app.register(reviewsRoutes);
  await app.register(planRoutes);
  await app.register(cuotisRoutes);
  await app.register(cuotisListRoutes);
  await app.register(wordsSentenceRoutes);
  await app.register(wordsScoresRoutes);
  await app.register(courseRoutes);
  await app.register(courseListRoutes);
  await app.register(evalRoutes, { fairness: app.heavyWork.evaluation, ...opts.eval });
  await app.register(printPdfRoutes, {
    store: app.wordPdfs,
    limits: app.heavyWork.pdf,
    ...(opts.wordPdfsKept === undefined ? {} : { kept: opts.wordPdfsKept }),
  });
  await app.register(uploadRoutes, {
    store: app.uploads,
    ...(opts.uploadMaxBytes === undefined ? {} : { maxBytes: opts.uploadMaxBytes }),
  });
  await app.register(searchBookRoutes, { mediaRoot, limits: app.heavyWork.photo });

  if (staticAvailable) {
    await app.register(fastifyStatic, { root: staticRoot, prefix: "/", wildcard: true });
  }
  if (existsSync(mediaRoot)) {
    await app.register(fastifyStatic, { root: mediaRoot, prefix: "/media/", decorateReply: !staticAvailable });
  } else {
    app.log.warn(`no media folder at ${mediaRoot}`);
  }

  return app;
}
