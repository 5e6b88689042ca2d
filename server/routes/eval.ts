import { createHash, randomUUID, timingSafeEqual } from "node:crypto";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requestClient } from "../client_address";
import { now } from "../clock";
import { type EspeakDialect, EspeakFailedError, EspeakMissingError } from "../eval/espeak_voice";
import { refTextProblem, refWords } from "../eval/ref_text";
import { type ReadingScorer, ScoringBusyError, ScoringPool } from "../eval/scoring_pool";
import type { CoreType } from "../eval/speech_scorer";
import { WavFile, WavFormatError } from "../eval/wav_file";
import { type FormLimits, MultipartError, readMultipartForm, registerMultipartForms } from "../lib/multipart_form";
import { PerKeyLimit } from "../lib/per_key_limit";
import {
  DEFAULT_HEAVY_WORK,
  type EvalLimitSettings,
  type EvalServiceSettings,
  evalLimitSettings,
  evalServiceSettings,
  type HeavyWorkSettings,
} from "../settings";

// The stand-in for the cloud speech-evaluation service: POST /eval/<core type> with the parts "text"
// (the "connect" and "start" commands) and "audio" (a 16 kHz mono 16-bit WAV). Both signatures and
// the timestamps are checked before the audio is looked at. Failures answer the service's own
// shape, {eof, errId, error, tokenId, dtLastResponse}, with a 4xx/5xx status, so the app's client
// takes its failure path (one log record, the empty result). Scoring runs on worker threads
// (`ScoringPool`); when they and their queue are full, or a client has made too many requests, the
// answer is a 503 or 429 at once. A client (an address: the user id is the client's own word) has at
// most a few readings in the pool at once, so one client never takes every place; a 429 beyond.
// Only as much of a recording is scored as its text takes to read, however long it runs on.

export interface EvalRoutesOptions {
  settings?: EvalServiceSettings;
  limits?: EvalLimitSettings;
  /** Scores the readings; by default a pool of worker threads sized by `limits`, closed with the app. */
  scorer?: Pick<ReadingScorer, "score">;
  /** Each client's readings at once, and the seconds scored for each word of the text. */
  fairness?: HeavyWorkSettings["evaluation"];
}

/** How far a request's timestamp may be from this server's clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;
/** A 30 s recording is under 1 MB; the limit leaves room for the form around it. */
const BODY_LIMIT = 2 * 1024 * 1024;
const FORM_LIMITS: FormLimits = { bodyBytes: BODY_LIMIT, parts: 8 };
/** Longer readings would make the alignment's memory (recording × reference frames) too large. */
const MAX_AUDIO_SECONDS = 30;
/** Seconds scored before the text's words are counted: the pupil starts, and stops, a little late. */
const READING_LEAD_SECONDS = 3;
const SAMPLE_RATE = 16000;
const MAX_USER_ID_LENGTH = 64;
const CORE_TYPES: ReadonlySet<string> = new Set<CoreType>(["word.eval.pro", "sent.eval.pro"]);

export const EvalErrId = {
  unknownCoreType: 40001,
  badForm: 40002,
  badParams: 40003,
  coreTypeMismatch: 40004,
  badRefText: 40005,
  badAudio: 40006,
  unknownApplication: 40101,
  staleTimestamp: 40102,
  badConnectSig: 40103,
  badStartSig: 40104,
  tooLarge: 41300,
  tooManyRequests: 42900,
  internal: 50000,
  synthesiserMissing: 50300,
  busy: 50301,
  synthesisFailed: 50302,
} as const;

class EvalFailure extends Error {
  constructor(
    readonly httpStatus: number,
    readonly errId: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function objectAt(json: unknown, path: string): Json {
  let value: unknown = json;
  for (const key of path.split(".")) value = isObject(value) ? value[key] : undefined;
  if (!isObject(value)) throw new EvalFailure(400, EvalErrId.badParams, `"${path}" must be an object`);
  return value;
}

function textAt(obj: Json, key: string, path: string, maxLength = 4096): string {
  const value = obj[key];
  if (typeof value !== "string" || value.length > maxLength) {
    throw new EvalFailure(400, EvalErrId.badParams, `"${path}.${key}" must be a text`);
  }
  return value;
}

interface AppParams {
  applicationId: string;
  timestamp: string;
  sig: string;
}

interface EvalParams {
  connect: AppParams;
  start: AppParams & { userId: string };
  coreType: string;
  refText: string;
  dialect: EspeakDialect;
  slack: number;
  attachAudioUrl: number;
  dictType: string;
}

function readAppParams(app: Json, path: string): AppParams {
  return {
    applicationId: textAt(app, "applicationId", path, 256),
    timestamp: textAt(app, "timestamp", path, 32),
    sig: textAt(app, "sig", path, 128),
  };
}

function readParams(text: string): EvalParams {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new EvalFailure(400, EvalErrId.badParams, 'the "text" part is not JSON');
  }
  if (objectAt(json, "connect").cmd !== "connect" || objectAt(json, "start").cmd !== "start") {
    throw new EvalFailure(400, EvalErrId.badParams, 'expected a "connect" and a "start" command');
  }
  const connect = readAppParams(objectAt(json, "connect.param.app"), "connect.param.app");
  const startApp = objectAt(json, "start.param.app");
  const start = {
    ...readAppParams(startApp, "start.param.app"),
    userId: textAt(startApp, "userId", "start.param.app"),
  };
  if (start.userId.length > MAX_USER_ID_LENGTH) throw new EvalFailure(400, EvalErrId.badParams, "userId is too long");
  const audio = objectAt(json, "start.param.audio");
  const claims = { audioType: "wav", channel: 1, sampleBytes: 2, sampleRate: 16000 };
  for (const [key, expected] of Object.entries(claims)) {
    if (audio[key] !== undefined && audio[key] !== expected) {
      throw new EvalFailure(400, EvalErrId.badAudio, `only ${JSON.stringify(claims)} audio is evaluated`);
    }
  }
  const request = objectAt(json, "start.param.request");
  const dialect = request.dict_dialect ?? "en_us";
  if (dialect !== "en_us" && dialect !== "en_br") {
    throw new EvalFailure(400, EvalErrId.badParams, '"dict_dialect" must be "en_us" or "en_br"');
  }
  const slack = request.slack ?? 0;
  if (typeof slack !== "number" || !Number.isFinite(slack) || slack < -1 || slack > 1) {
    throw new EvalFailure(400, EvalErrId.badParams, '"slack" must be a number from -1 to 1');
  }
  const attach = request.attachAudioUrl ?? 0;
  return {
    connect,
    start,
    coreType: textAt(request, "coreType", "start.param.request", 64),
    refText: textAt(request, "refText", "start.param.request"),
    dialect: dialect === "en_br" ? "en-gb" : "en-us",
    slack,
    attachAudioUrl: typeof attach === "number" ? attach : 0,
    dictType: typeof request.dict_type === "string" ? request.dict_type.slice(0, 32) : "",
  };
}

function sha1Hex(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex");
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function checkCaller(params: EvalParams, settings: EvalServiceSettings, now: number): void {
  const { appKey, secretKey } = settings;
  for (const app of [params.connect, params.start]) {
    if (!sameText(appKey, app.applicationId)) {
      throw new EvalFailure(401, EvalErrId.unknownApplication, "unknown applicationId");
    }
    if (!/^\d{1,16}$/.test(app.timestamp) || Math.abs(now - Number(app.timestamp)) > TIMESTAMP_WINDOW_MS) {
      throw new EvalFailure(401, EvalErrId.staleTimestamp, "timestamp is missing or too far from the server clock");
    }
  }
  if (!sameText(sha1Hex(appKey + params.connect.timestamp + secretKey), params.connect.sig)) {
    throw new EvalFailure(401, EvalErrId.badConnectSig, "connect signature does not match");
  }
  const { timestamp, userId, sig } = params.start;
  if (!sameText(sha1Hex(appKey + timestamp + userId + secretKey), sig)) {
    throw new EvalFailure(401, EvalErrId.badStartSig, "start signature does not match");
  }
}

/** The seconds of a reading of a text of `words` words that are scored; the rest is left. */
function scoredSeconds(words: number, secondsPerWord: number): number {
  return Math.min(MAX_AUDIO_SECONDS, READING_LEAD_SECONDS + words * secondsPerWord);
}

/** The recording's samples, up to `seconds`; a recording over `MAX_AUDIO_SECONDS` is refused. */
function readRecording(data: Buffer, seconds: number): Float32Array {
  try {
    const wav = WavFile.parse(data);
    const problems = [
      wav.formatTag !== 1 && "PCM",
      wav.channels !== 1 && "mono",
      wav.sampleRate !== 16000 && "16 kHz",
      wav.bitsPerSample !== 16 && "16-bit",
    ].filter(Boolean);
    if (problems.length > 0) {
      throw new WavFormatError(
        `audio must be ${problems.join(", ")} (got format ${wav.formatTag}, ${wav.channels} channel(s), ${wav.sampleRate} Hz, ${wav.bitsPerSample}-bit)`,
      );
    }
    if (wav.data.length > MAX_AUDIO_SECONDS * SAMPLE_RATE * 2)
      throw new WavFormatError(`audio is longer than ${MAX_AUDIO_SECONDS} s`);
    return WavFile.monoSamples({ ...wav, data: wav.data.subarray(0, Math.round(seconds * SAMPLE_RATE) * 2) });
  } catch (error) {
    if (error instanceof WavFormatError) throw new EvalFailure(400, EvalErrId.badAudio, `audio: ${error.message}`);
    throw error;
  }
}

/** "2024-05-01 08:30:00:123", the service's own time format, in the server's time zone. */
function serviceTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}:${String(date.getMilliseconds()).padStart(3, "0")}`;
}

function newId(): string {
  return randomUUID().replace(/-/g, "");
}

function formFailure(error: MultipartError): EvalFailure {
  return error.statusCode === 413
    ? new EvalFailure(413, EvalErrId.tooLarge, "request too large")
    : new EvalFailure(400, EvalErrId.badForm, error.message);
}

function sendFailure(reply: FastifyReply, failure: EvalFailure): FastifyReply {
  return reply.code(failure.httpStatus).send({
    eof: 1,
    errId: failure.errId,
    error: failure.message,
    tokenId: newId(),
    dtLastResponse: serviceTime(new Date(now())),
  });
}

export async function evalRoutes(app: FastifyInstance, opts: EvalRoutesOptions = {}): Promise<void> {
  const settings = opts.settings ?? evalServiceSettings();
  const limits = opts.limits ?? evalLimitSettings();
  const fairness = opts.fairness ?? DEFAULT_HEAVY_WORK.evaluation;
  const perClient = new PerKeyLimit(fairness.atOnce);
  const ownPool = () => {
    const pool = new ScoringPool({ threads: limits.scoringThreads, queue: limits.scoringQueue });
    app.addHook("onClose", () => pool.close());
    return pool;
  };
  const scorer = opts.scorer ?? ownPool();

  await registerMultipartForms(app, FORM_LIMITS);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof EvalFailure) return sendFailure(reply, error);
    if (error instanceof EspeakMissingError) {
      request.log.error(error.message);
      return sendFailure(reply, new EvalFailure(503, EvalErrId.synthesiserMissing, error.message));
    }
    // Made twice and unusable both times: the reading can be sent again; nothing is wrong with it.
    if (error instanceof EspeakFailedError) {
      request.log.warn({ err: error }, "reference reading failed");
      return sendFailure(
        reply,
        new EvalFailure(503, EvalErrId.synthesisFailed, "the reference reading could not be made; try again"),
      );
    }
    // The client went away while its reading waited; nobody reads this answer.
    if (error.name === "AbortError") return sendFailure(reply, new EvalFailure(503, EvalErrId.busy, "cancelled"));
    if (error instanceof ScoringBusyError)
      return sendFailure(reply, new EvalFailure(503, EvalErrId.busy, error.message));
    if (error.statusCode === 413)
      return sendFailure(reply, new EvalFailure(413, EvalErrId.tooLarge, "request too large"));
    if (error.statusCode === 429) {
      return sendFailure(
        reply,
        new EvalFailure(429, EvalErrId.tooManyRequests, "too many evaluations; try again later"),
      );
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return sendFailure(reply, new EvalFailure(error.statusCode, EvalErrId.badForm, "malformed request"));
    }
    request.log.error({ err: error }, "speech evaluation failed");
    return sendFailure(reply, new EvalFailure(500, EvalErrId.internal, "evaluation failed"));
  });

  const routeOptions = {
    bodyLimit: BODY_LIMIT,
    // Counted per client address before the body is read.
    config: { rateLimit: { max: limits.requestsPerMinute, timeWindow: 60_000 } },
  };
  app.post<{ Params: { coreType: string } }>("/eval/:coreType", routeOptions, async (request, reply) => {
    const coreType = request.params.coreType;
    if (!CORE_TYPES.has(coreType)) throw new EvalFailure(404, EvalErrId.unknownCoreType, "unknown core type");
    // Held from the first byte of the body to the reply, so a slow upload takes its client's place.
    const release = perClient.take(requestClient(request));
    if (release === null) {
      throw new EvalFailure(
        429,
        EvalErrId.tooManyRequests,
        `this client has ${perClient.max} readings being scored already; send the next when one is answered`,
      );
    }
    try {
      return await evaluateReading(request, reply, coreType);
    } finally {
      release();
    }
  });

  async function evaluateReading(request: FastifyRequest, reply: FastifyReply, coreType: string) {
    let parts: Awaited<ReturnType<typeof readMultipartForm>>;
    try {
      parts = await readMultipartForm(request, FORM_LIMITS);
    } catch (error) {
      if (error instanceof MultipartError) throw formFailure(error);
      throw error;
    }
    const text = parts.find((p) => p.name === "text");
    const audio = parts.find((p) => p.name === "audio");
    if (!text || !audio) throw new EvalFailure(400, EvalErrId.badForm, 'expected the parts "text" and "audio"');

    const params = readParams(text.data.toString("utf8"));
    checkCaller(params, settings, now());
    if (params.coreType !== coreType) {
      throw new EvalFailure(400, EvalErrId.coreTypeMismatch, "coreType differs from the request path");
    }
    const words = refWords(params.refText);
    const problem = refTextProblem(params.refText, words);
    if (problem) throw new EvalFailure(400, EvalErrId.badRefText, problem);
    const samples = readRecording(audio.data, scoredSeconds(words.length, fairness.secondsPerWord));

    // A client that has gone (the app waits 3 s for the reply) takes its reading out of the queue.
    const gone = new AbortController();
    reply.raw.once("close", () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const reading = { coreType: coreType as CoreType, words, dialect: params.dialect, slack: params.slack, samples };
    const result = await scorer.score(reading, gone.signal);
    const tokenId = newId();
    return reply.send({
      recordId: newId(),
      eof: 1,
      tokenId,
      // Recordings are scored and dropped, never kept.
      audioUrl: "",
      refText: params.refText,
      dtLastResponse: serviceTime(new Date(now())),
      result,
      params: {
        audio: { audioType: "wav", sampleBytes: 2, sampleRate: 16000, channel: 1 },
        app: {
          userId: params.start.userId,
          timestamp: params.start.timestamp,
          applicationId: params.start.applicationId,
          sig: params.start.sig,
        },
        request: {
          attachAudioUrl: params.attachAudioUrl,
          dict_type: params.dictType,
          coreType,
          tokenId,
          refText: params.refText,
        },
      },
      applicationId: settings.appKey,
    });
  }
}
