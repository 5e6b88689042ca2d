// Settings of the stand-in backend that come from the environment. The defaults are the stand-in's
// own values (the same as in .env.example), kept here only, so a deployment overrides them in one
// place.

import { availableParallelism } from "node:os";

export interface EvalServiceSettings {
  /** The service account's application key, sent in the clear and echoed in replies. */
  appKey: string;
  /** Enters the signatures only; never sent, logged or echoed. */
  secretKey: string;
}

export const DEFAULT_EVAL_APP_KEY = "standin-app-key";
/** A development value of the stand-in, public in this repository: a deployment sets its own. */
export const DEFAULT_EVAL_SECRET_KEY = "standin-dev-only-secret";

/** EVAL_APP_KEY / EVAL_SECRET_KEY; an empty variable counts as unset. */
export function evalServiceSettings(env: NodeJS.ProcessEnv = process.env): EvalServiceSettings {
  return {
    appKey: env.EVAL_APP_KEY || DEFAULT_EVAL_APP_KEY,
    secretKey: env.EVAL_SECRET_KEY || DEFAULT_EVAL_SECRET_KEY,
  };
}

export interface EvalLimitSettings {
  /** Worker threads that score readings side by side. */
  scoringThreads: number;
  /** Readings that may wait for a free thread; the next one is refused at once. */
  scoringQueue: number;
  /** Evaluation requests one client address may make per minute. */
  requestsPerMinute: number;
}

export const MAX_SCORING_THREADS = 4;
export const DEFAULT_SCORING_QUEUE = 8;
export const DEFAULT_EVAL_REQUESTS_PER_MINUTE = 30;

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  return value;
}

/**
 * EVAL_THREADS (default one less than the cores, from 1 to 4: scoring must leave a core to the
 * server's own thread), EVAL_QUEUE (default 8) and EVAL_REQUESTS_PER_MINUTE (default 30).
 */
export function evalLimitSettings(
  env: NodeJS.ProcessEnv = process.env,
  cores = availableParallelism(),
): EvalLimitSettings {
  return {
    scoringThreads: positiveInteger(env, "EVAL_THREADS", Math.min(MAX_SCORING_THREADS, Math.max(1, cores - 1))),
    scoringQueue: positiveInteger(env, "EVAL_QUEUE", DEFAULT_SCORING_QUEUE),
    requestsPerMinute: positiveInteger(env, "EVAL_REQUESTS_PER_MINUTE", DEFAULT_EVAL_REQUESTS_PER_MINUTE),
  };
}

export interface SignInSettings {
  /** How long a token stays valid after its last use. */
  tokenLifetimeMs: number;
  /** SMS codes one client address may ask for, over all numbers, per minute… */
  smsPerClientPerMinute: number;
  /** …and per day. */
  smsPerClientPerDay: number;
  /** Codes one number may be sent in a day, whichever clients ask (one client: 10). */
  smsSendsPerNumberPerDay: number;
  /**
   * Wrong codes for one number in a day, from all clients together, after which the number is
   * locked out of sign-in for a day (one client: 20, for itself only).
   */
  smsFailuresPerNumberPerDay: number;
}

const DAY_MS = 24 * 60 * 60_000;

export const DEFAULT_SIGN_IN_SETTINGS: Readonly<SignInSettings> = {
  tokenLifetimeMs: 30 * DAY_MS,
  smsPerClientPerMinute: 10,
  smsPerClientPerDay: 40,
  smsSendsPerNumberPerDay: 30,
  smsFailuresPerNumberPerDay: 60,
};

/**
 * TOKEN_LIFETIME_DAYS, SMS_PER_CLIENT_PER_MINUTE, SMS_PER_CLIENT_PER_DAY, SMS_SENDS_PER_NUMBER_PER_DAY,
 * SMS_FAILURES_PER_NUMBER_PER_DAY.
 */
export function signInSettings(env: NodeJS.ProcessEnv = process.env): SignInSettings {
  const d = DEFAULT_SIGN_IN_SETTINGS;
  return {
    tokenLifetimeMs: positiveInteger(env, "TOKEN_LIFETIME_DAYS", d.tokenLifetimeMs / DAY_MS) * DAY_MS,
    smsPerClientPerMinute: positiveInteger(env, "SMS_PER_CLIENT_PER_MINUTE", d.smsPerClientPerMinute),
    smsPerClientPerDay: positiveInteger(env, "SMS_PER_CLIENT_PER_DAY", d.smsPerClientPerDay),
    smsSendsPerNumberPerDay: positiveInteger(env, "SMS_SENDS_PER_NUMBER_PER_DAY", d.smsSendsPerNumberPerDay),
    smsFailuresPerNumberPerDay: positiveInteger(env, "SMS_FAILURES_PER_NUMBER_PER_DAY", d.smsFailuresPerNumberPerDay),
  };
}

export interface UploadSettings {
  /** The largest picture "common/upload" takes, in bytes. */
  maxBytes: number;
}

/** 10 MB: a phone camera's full-size JPEG. */
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

/** UPLOAD_MAX_BYTES, a whole number of bytes from 1 KB to 100 MB; anything else falls back to the default. */
export function uploadSettings(env: NodeJS.ProcessEnv = process.env): UploadSettings {
  const value = Number(env.UPLOAD_MAX_BYTES || Number.NaN);
  const valid = Number.isInteger(value) && value >= 1024 && value <= 100 * 1024 * 1024;
  return { maxBytes: valid ? value : DEFAULT_UPLOAD_MAX_BYTES };
}

export interface FeedbackLimitSettings {
  /** Feedback entries one client address may send per minute. */
  perClientPerMinute: number;
}

/** FEEDBACK_PER_CLIENT_PER_MINUTE (default 5). */
export function feedbackLimitSettings(env: NodeJS.ProcessEnv = process.env): FeedbackLimitSettings {
  return { perClientPerMinute: positiveInteger(env, "FEEDBACK_PER_CLIENT_PER_MINUTE", 5) };
}

export interface WriteLimit {
  /** Largest body in bytes; a larger one answers 413. */
  bodyBytes: number;
  /** Requests one signed-in learner, else one client address, may make per minute; 429 beyond. */
  perMinute: number;
  /** Bytes of text kept (a learner's own, for the scores); the oldest entries go beyond it. */
  keptBytes: number;
}

export interface UploadLimitSettings {
  /** Uploads one learner may make per minute; 429 beyond. */
  perMinute: number;
  /** Bytes of pictures one learner may keep, counting every stored one. */
  quotaBytes: number;
}

/** What the paths that write what a client sends may take: each figure bounds the disk or the load. */
export interface WriteLimitSettings {
  /** "words/uploadScoresV2". */
  scores: WriteLimit;
  /** "common/errorlog". */
  errorLog: WriteLimit;
  /** "/collector/sls". */
  remoteLog: WriteLimit;
  /** "/collector/analytics". */
  analytics: WriteLimit;
  /** "common/upload" (the largest picture is `uploadSettings`). */
  upload: UploadLimitSettings;
}

const MB = 1024 * 1024;

export const DEFAULT_WRITE_LIMITS: Readonly<WriteLimitSettings> = {
  // A word's result is about 1 KB: the budget keeps some 30,000 readings of a learner.
  scores: { bodyBytes: 64 * 1024, perMinute: 60, keptBytes: 32 * MB },
  errorLog: { bodyBytes: 64 * 1024, perMinute: 30, keptBytes: 32 * MB },
  // Unsigned, so per address: a school behind one address sends for all its pupils.
  remoteLog: { bodyBytes: 64 * 1024, perMinute: 300, keptBytes: 64 * MB },
  analytics: { bodyBytes: 64 * 1024, perMinute: 600, keptBytes: 64 * MB },
  upload: { perMinute: 20, quotaBytes: 200 * MB },
};

function writeLimit(env: NodeJS.ProcessEnv, prefix: string, d: WriteLimit): WriteLimit {
  return {
    bodyBytes: positiveInteger(env, `${prefix}_BODY_MAX_BYTES`, d.bodyBytes),
    perMinute: positiveInteger(env, `${prefix}_PER_MINUTE`, d.perMinute),
    keptBytes: positiveInteger(env, `${prefix}_KEPT_BYTES`, d.keptBytes),
  };
}

/**
 * SCORES_*, ERRORLOG_*, REMOTE_LOG_* and ANALYTICS_*, each `_BODY_MAX_BYTES`, `_PER_MINUTE` and
 * `_KEPT_BYTES` (the scores' per learner); UPLOADS_PER_MINUTE and UPLOAD_QUOTA_BYTES.
 */
export function writeLimitSettings(env: NodeJS.ProcessEnv = process.env): WriteLimitSettings {
  const d = DEFAULT_WRITE_LIMITS;
  return {
    scores: writeLimit(env, "SCORES", d.scores),
    errorLog: writeLimit(env, "ERRORLOG", d.errorLog),
    remoteLog: writeLimit(env, "REMOTE_LOG", d.remoteLog),
    analytics: writeLimit(env, "ANALYTICS", d.analytics),
    upload: {
      perMinute: positiveInteger(env, "UPLOADS_PER_MINUTE", d.upload.perMinute),
      quotaBytes: positiveInteger(env, "UPLOAD_QUOTA_BYTES", d.upload.quotaBytes),
    },
  };
}

export type WriteLimitOverrides = { [K in keyof WriteLimitSettings]?: Partial<WriteLimitSettings[K]> };

/** The environment's limits with the given figures in place of theirs. */
export function withWriteLimits(base: WriteLimitSettings, overrides: WriteLimitOverrides = {}): WriteLimitSettings {
  return {
    scores: { ...base.scores, ...overrides.scores },
    errorLog: { ...base.errorLog, ...overrides.errorLog },
    remoteLog: { ...base.remoteLog, ...overrides.remoteLog },
    analytics: { ...base.analytics, ...overrides.analytics },
    upload: { ...base.upload, ...overrides.upload },
  };
}

export interface IdempotencySettings {
  /** How long a study report's key is remembered after its first answer. */
  keyLifetimeMs: number;
  /** How many keys one learner keeps; the oldest go first. */
  keysPerLearner: number;
}

/**
 * A week: longer than the app's retries run for an entry its server has seen. More keys per learner
 * than the app's outbox holds entries, so no entry it may still resend is forgotten.
 */
export const DEFAULT_IDEMPOTENCY_SETTINGS: Readonly<IdempotencySettings> = {
  keyLifetimeMs: 7 * DAY_MS,
  keysPerLearner: 5000,
};

/** IDEMPOTENCY_KEY_DAYS (default 7), IDEMPOTENCY_KEYS_PER_LEARNER (default 5000). */
export function idempotencySettings(env: NodeJS.ProcessEnv = process.env): IdempotencySettings {
  const d = DEFAULT_IDEMPOTENCY_SETTINGS;
  return {
    keyLifetimeMs: positiveInteger(env, "IDEMPOTENCY_KEY_DAYS", d.keyLifetimeMs / DAY_MS) * DAY_MS,
    keysPerLearner: positiveInteger(env, "IDEMPOTENCY_KEYS_PER_LEARNER", d.keysPerLearner),
  };
}

/**
 * Default niceness of the worker threads: the server's own thread comes first when the cores are
 * busy, while the threads still get a third of a core's share against other programs' work.
 */
export const DEFAULT_THREAD_NICENESS = 5;

/** WORKER_NICENESS, from 0 (the server's own priority) to 19; anything else falls back to the default. */
export function threadNiceness(env: NodeJS.ProcessEnv = process.env): number {
  const value = Number(env.WORKER_NICENESS || Number.NaN);
  return Number.isInteger(value) && value >= 0 && value <= 19 ? value : DEFAULT_THREAD_NICENESS;
}

/** A worker pool's size: `threads` tasks run at once and `queue` more wait; the next is refused at once. */
export interface PoolSize {
  threads: number;
  queue: number;
}

/** What one learner (or, where nobody signs in, one client address) may ask of a heavy path. */
export interface FairShare {
  /** Requests of one learner in the pool at once, running or waiting; the next is refused at once. */
  atOnce: number;
  /** Requests of one learner per minute. */
  perMinute: number;
}

/** The paths whose work runs on worker threads, each bounded in all and for each caller. */
export interface HeavyWorkSettings {
  /** "printpdf/print", per learner. */
  pdf: PoolSize & FairShare;
  /** "Wordsocr/searchBook", per learner; photos larger than `maxPixels` are refused before decoding. */
  photo: PoolSize & FairShare & { maxPixels: number };
  /**
   * POST /eval/…, per client address (its user id is the client's own word): readings of one client
   * in the scoring pool at once, and the seconds of a recording scored for each word of the text.
   */
  evaluation: { atOnce: number; secondsPerWord: number };
  /** "wordsocr/sentences", per learner: `threads` tesseract processes at once (each one core). */
  ocr: PoolSize & FairShare;
}

export const DEFAULT_HEAVY_WORK: Readonly<HeavyWorkSettings> = {
  pdf: { threads: 2, queue: 6, atOnce: 1, perMinute: 10 },
  // A phone camera's photo is 12 MP; decoding one takes some 13 bytes a pixel.
  photo: { threads: 2, queue: 8, atOnce: 1, perMinute: 30, maxPixels: 16_000_000 },
  evaluation: { atOnce: 2, secondsPerWord: 2 },
  // A page's photo takes tesseract a few seconds of one core.
  ocr: { threads: 2, queue: 6, atOnce: 1, perMinute: 20 },
};

/**
 * PDF_THREADS, PDF_QUEUE, PDF_EXPORTS_AT_ONCE, PDF_EXPORTS_PER_MINUTE; PHOTO_THREADS, PHOTO_QUEUE,
 * PHOTO_SEARCHES_AT_ONCE, PHOTO_SEARCHES_PER_MINUTE, PHOTO_MAX_PIXELS; EVAL_AT_ONCE_PER_CLIENT,
 * EVAL_SECONDS_PER_WORD; OCR_THREADS, OCR_QUEUE, OCR_AT_ONCE, OCR_PER_MINUTE. Each a whole number from 1.
 */
export function heavyWorkSettings(env: NodeJS.ProcessEnv = process.env): HeavyWorkSettings {
  const { pdf, photo, evaluation, ocr } = DEFAULT_HEAVY_WORK;
  return {
    pdf: {
      threads: positiveInteger(env, "PDF_THREADS", pdf.threads),
      queue: positiveInteger(env, "PDF_QUEUE", pdf.queue),
      atOnce: positiveInteger(env, "PDF_EXPORTS_AT_ONCE", pdf.atOnce),
      perMinute: positiveInteger(env, "PDF_EXPORTS_PER_MINUTE", pdf.perMinute),
    },
    photo: {
      threads: positiveInteger(env, "PHOTO_THREADS", photo.threads),
      queue: positiveInteger(env, "PHOTO_QUEUE", photo.queue),
      atOnce: positiveInteger(env, "PHOTO_SEARCHES_AT_ONCE", photo.atOnce),
      perMinute: positiveInteger(env, "PHOTO_SEARCHES_PER_MINUTE", photo.perMinute),
      maxPixels: positiveInteger(env, "PHOTO_MAX_PIXELS", photo.maxPixels),
    },
    evaluation: {
      atOnce: positiveInteger(env, "EVAL_AT_ONCE_PER_CLIENT", evaluation.atOnce),
      secondsPerWord: positiveInteger(env, "EVAL_SECONDS_PER_WORD", evaluation.secondsPerWord),
    },
    ocr: {
      threads: positiveInteger(env, "OCR_THREADS", ocr.threads),
      queue: positiveInteger(env, "OCR_QUEUE", ocr.queue),
      atOnce: positiveInteger(env, "OCR_AT_ONCE", ocr.atOnce),
      perMinute: positiveInteger(env, "OCR_PER_MINUTE", ocr.perMinute),
    },
  };
}

export type HeavyWorkOverrides = { [K in keyof HeavyWorkSettings]?: Partial<HeavyWorkSettings[K]> };

/** The environment's figures with the given ones in their place. */
export function withHeavyWork(base: HeavyWorkSettings, overrides: HeavyWorkOverrides = {}): HeavyWorkSettings {
  return {
    pdf: { ...base.pdf, ...overrides.pdf },
    photo: { ...base.photo, ...overrides.photo },
    evaluation: { ...base.evaluation, ...overrides.evaluation },
    ocr: { ...base.ocr, ...overrides.ocr },
  };
}
