// @vitest-environment node
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from "fastify";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { EspeakVoice } from "../eval/espeak_voice";
import { ScoringPool } from "../eval/scoring_pool";
import { SpeechScorer } from "../eval/speech_scorer";
import { WavFile } from "../eval/wav_file";
import { DEFAULT_EVAL_APP_KEY, DEFAULT_EVAL_SECRET_KEY, evalLimitSettings, evalServiceSettings } from "../settings";
import { latencyUnderLoad } from "../test_support/latency";
import { ScoringGate } from "../test_support/scoring_gate";
import { StubEspeak } from "../test_support/stub_espeak";
import { startTestServer } from "../test_support/test_server";
import { EvalErrId, evalRoutes } from "./eval";

// Every test builds a server whose scoring threads start on its first reading.
vi.setConfig({ testTimeout: 30_000 });

// The reply is checked the way the app takes it: its JSON parser and `EvalResultModel.fromJson`,
// loaded through Vitest's "@/" alias (a computed specifier keeps the server's type check out of src/).
interface EvalReply {
  recordId: string;
  refText: string;
  errId: number;
  result: {
    overall: number;
    pronunciation: number;
    fluency: number;
    integrity: number;
    warning: { code: number }[];
    words: {
      word: string;
      scores: { overall: number; pronunciation: number };
      phonemes: { phoneme: string; pronunciation: number }[];
      phonics: { overall: number; spell: string; phoneme: string[] }[];
    }[];
  };
  params: { app: { userId: string }; request: { coreType: string } };
}

const load = (module: string): Promise<Record<string, unknown>> => import(/* @vite-ignore */ `@/${module}`);
let readReply: (text: string) => EvalReply;

beforeAll(async () => {
  const [json, model] = await Promise.all([load("platform/json"), load("Base/Model/eval_result_model")]);
  const parseJson = json.parseJson as (text: string) => unknown;
  const { EvalResultModel } = model as { EvalResultModel: { fromJson(json: unknown): EvalReply } };
  readReply = (text) => EvalResultModel.fromJson(parseJson(text));
});

let app: FastifyInstance | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
  app = undefined;
});

function server(): Promise<FastifyInstance> {
  return startTestServer();
}

function fixture(name: string): Buffer {
  return readFileSync(new URL(`../eval/fixtures/${name}`, import.meta.url));
}

function sha1(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex");
}

function silence(seconds: number): Buffer {
  return Buffer.from(WavFile.encode(new Int16Array(seconds * 16000), 16000));
}

interface Call {
  path?: string;
  coreType?: string;
  refText?: string;
  audio?: Buffer;
  dialect?: string;
  slack?: number;
  userId?: string;
  appKey?: string;
  secretKey?: string;
  timestamp?: string;
  connectSig?: string;
  startSig?: string;
  text?: string;
  omitAudio?: boolean;
  /** The client's address, for the per-client limit. */
  remoteAddress?: string;
}

/** The request as the app's evaluation client sends it: keys in its order, signed with SHA-1. */
async function evaluate(target: FastifyInstance, call: Call = {}): Promise<LightMyRequestResponse> {
  return target.inject({ method: "POST", ...(await evaluationRequest(call)) });
}

async function evaluationRequest(
  call: Call,
): Promise<{ url: string; headers: Record<string, string>; payload: Buffer; remoteAddress?: string }> {
  const coreType = call.coreType ?? "word.eval.pro";
  const appKey = call.appKey ?? DEFAULT_EVAL_APP_KEY;
  const secretKey = call.secretKey ?? DEFAULT_EVAL_SECRET_KEY;
  const userId = call.userId ?? "1024";
  const timestamp = call.timestamp ?? String(Date.now());
  const params = {
    connect: {
      cmd: "connect",
      param: {
        sdk: { version: 16777472, source: 9, protocol: 2 },
        app: { applicationId: appKey, sig: call.connectSig ?? sha1(appKey + timestamp + secretKey), timestamp },
      },
    },
    start: {
      cmd: "start",
      param: {
        app: {
          userId,
          applicationId: appKey,
          timestamp,
          sig: call.startSig ?? sha1(appKey + timestamp + userId + secretKey),
        },
        audio: { audioType: "wav", channel: 1, sampleBytes: 2, sampleRate: 16000 },
        request: {
          getParam: 1,
          attachAudioUrl: 1,
          coreType,
          refText: call.refText ?? "apple",
          dict_type: "IPA88",
          slack: call.slack ?? 0,
          dict_dialect: call.dialect ?? "en_us",
        },
      },
    },
  };
  const form = new FormData();
  form.append("text", call.text ?? JSON.stringify(params));
  if (!call.omitAudio) {
    const audio = new Uint8Array(call.audio ?? fixture("apple.wav"));
    form.append("audio", new File([audio], "1700000000000000.wav", { type: "audio/wav" }));
  }
  // The platform's own multipart encoder, as in the browser.
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    url: `/eval/${call.path ?? coreType}`,
    headers: { "content-type": request.headers.get("content-type")!, "request-index": "0" },
    payload: Buffer.from(await request.arrayBuffer()),
    ...(call.remoteAddress ? { remoteAddress: call.remoteAddress } : {}),
  };
}

describe("POST /eval/<core type>", () => {
  it("scores a reading of the word, in a reply the app reads word by word and unit by unit", async () => {
    const res = await evaluate(await server());
    expect(res.statusCode).toBe(200);
    const reply = readReply(res.body);
    expect(reply.result.overall).toBeGreaterThan(70);
    expect(reply.result.integrity).toBe(100);
    expect(reply.result.fluency).toBeGreaterThan(70);
    expect(reply.recordId).not.toBe("");
    expect(reply.refText).toBe("apple");
    expect(reply.errId).toBe(0);
    expect(reply.params.app.userId).toBe("1024");
    const [word] = reply.result.words;
    expect(word!.word).toBe("apple");
    expect(word!.scores.overall).toBe(reply.result.overall);
    expect(word!.phonics.map((p) => p.spell).join("")).toBe("apple");
    expect(word!.phonics.flatMap((p) => p.phoneme).join("")).toBe("æpəl");
    expect(word!.phonemes.map((p) => p.phoneme)).toEqual(["æ", "p", "ə", "l"]);
    for (const score of [...word!.phonics.map((p) => p.overall), ...word!.phonemes.map((p) => p.pronunciation)]) {
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(100);
    }
  });

  it("scores a reading of another word clearly lower", async () => {
    const target = await server();
    const right = readReply((await evaluate(target, { audio: fixture("apple.wav") })).body).result;
    const wrong = readReply((await evaluate(target, { audio: fixture("banana.wav") })).body).result;
    expect(wrong.overall).toBeLessThan(40);
    expect(right.overall - wrong.overall).toBeGreaterThan(40);
    expect(wrong.integrity).toBe(0);
  });

  // The browser tests' fake microphone reads these seed texts. The app evaluates a text with a space
  // as a sentence, in American English and, as it is set at first, leniently (slack 0.6).
  it.each([
    ["hello_16k.wav", "hello", "living room", ["hello"]],
    ["living_room_16k.wav", "living room", "hello", ["living", "room"]],
    ["sentence_hello_16k.wav", "Hello! I'm Lily.", "living room", ["Hello", "I'm", "Lily"]],
  ])("scores the browser tests' %s well against %j and poorly against %j", async (file, text, other, words) => {
    const target = await server();
    const audio = readFileSync(new URL(`../../e2e/fixtures/${file}`, import.meta.url));
    const scored = async (refText: string) => {
      const coreType = refText.includes(" ") ? "sent.eval.pro" : "word.eval.pro";
      const res = await evaluate(target, { coreType, refText, audio, slack: 0.6 });
      expect(res.statusCode).toBe(200);
      return readReply(res.body).result;
    };
    const own = await scored(text);
    expect(own.words.map((w) => w.word)).toEqual(words);
    expect(own.overall).toBeGreaterThan(90);
    expect(own.integrity).toBe(100);
    expect((await scored(other)).overall).toBeLessThan(50);
  });

  it("scores a sentence word by word, in the order of the text", async () => {
    const res = await evaluate(await server(), {
      coreType: "sent.eval.pro",
      refText: "I like red apples.",
      audio: fixture("sentence.wav"),
    });
    expect(res.statusCode).toBe(200);
    const { result, params } = readReply(res.body);
    expect(params.request.coreType).toBe("sent.eval.pro");
    expect(result.words.map((w) => w.word)).toEqual(["I", "like", "red", "apples"]);
    expect(result.overall).toBeGreaterThan(70);
    expect(result.pronunciation).toBeGreaterThan(70);
    expect(result.fluency).toBeGreaterThan(70);
    expect(result.integrity).toBe(100);
  });

  // Faint noise: a deterministic pseudo-random hiss at about -54 dBFS.
  const hiss = new Int16Array(24000);
  let state = 12345;
  for (let i = 0; i < hiss.length; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    hiss[i] = Math.round((state / 2147483648 - 0.5) * 120);
  }
  it.each([
    ["digital silence", silence(1.5)],
    ["faint room noise", Buffer.from(WavFile.encode(hiss, 16000))],
  ])("scores %s 0 everywhere", async (_name, audio) => {
    const res = await evaluate(await server(), { coreType: "sent.eval.pro", refText: "red apples", audio });
    expect(res.statusCode).toBe(200);
    const { result } = readReply(res.body);
    expect([result.overall, result.pronunciation, result.fluency, result.integrity]).toEqual([0, 0, 0, 0]);
    expect(result.words.map((w) => w.word)).toEqual(["red", "apples"]);
    for (const word of result.words) {
      expect(word.scores.overall).toBe(0);
      expect(word.phonics.every((p) => p.overall === 0)).toBe(true);
    }
    expect(result.warning.map((w) => w.code)).toEqual([1001]);
  });

  const timestamp = "1700000000000";
  it.each<[string, Call, number]>([
    [
      "a connect signature over another timestamp",
      { connectSig: sha1(`${DEFAULT_EVAL_APP_KEY}1700000000001${DEFAULT_EVAL_SECRET_KEY}`) },
      EvalErrId.badConnectSig,
    ],
    [
      "a start signature over another user",
      { startSig: sha1(`${DEFAULT_EVAL_APP_KEY}${timestamp}1025${DEFAULT_EVAL_SECRET_KEY}`) },
      EvalErrId.badStartSig,
    ],
    [
      "signatures made with another secret key",
      { secretKey: "0123456789abcdef0123456789abcdef" },
      EvalErrId.badConnectSig,
    ],
    [
      "an upper-case signature",
      { connectSig: sha1(`${DEFAULT_EVAL_APP_KEY}${timestamp}${DEFAULT_EVAL_SECRET_KEY}`).toUpperCase() },
      EvalErrId.badConnectSig,
    ],
    ["another application key", { appKey: "another-app-key" }, EvalErrId.unknownApplication],
  ])("refuses %s with a 401 in the service's error shape", async (_name, call, errId) => {
    vi.useFakeTimers({ toFake: ["Date"], now: Number(timestamp) });
    const res = await evaluate(await server(), { timestamp, ...call });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ eof: 1, errId, error: expect.any(String) });
    expect(res.body).not.toContain(DEFAULT_EVAL_SECRET_KEY);
  });

  const minute = 60_000;
  it.each<[string, number, number | string]>([
    ["4 minutes behind the server clock", 200, -4 * minute],
    ["4 minutes ahead of the server clock", 200, 4 * minute],
    ["6 minutes behind the server clock", 401, -6 * minute],
    ["6 minutes ahead of the server clock", 401, 6 * minute],
    ["that is not a number", 401, "17000000OO000"],
  ])("answers a timestamp %s with HTTP %i", async (_name, status, offset) => {
    const now = 1_700_000_000_000;
    vi.useFakeTimers({ toFake: ["Date"], now });
    const stamp = typeof offset === "number" ? String(now + offset) : offset;
    const res = await evaluate(await server(), { timestamp: stamp, audio: silence(1) });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json().errId).toBe(EvalErrId.staleTimestamp);
  });

  function wav(patch: (view: DataView) => void, seconds = 1): Buffer {
    const bytes = WavFile.encode(new Int16Array(seconds * 16000).fill(1000), 16000);
    patch(new DataView(bytes.buffer));
    return Buffer.from(bytes);
  }
  it.each<[string, Buffer, string]>([
    ["stereo", wav((v) => v.setUint16(22, 2, true)), "mono"],
    ["8 kHz", wav((v) => v.setUint32(24, 8000, true)), "16 kHz"],
    ["8-bit", wav((v) => v.setUint16(34, 8, true)), "16-bit"],
    [
      "32-bit float",
      wav((v) => {
        v.setUint16(20, 3, true);
        v.setUint16(34, 32, true);
      }),
      "PCM",
    ],
    ["an MP3", Buffer.from("ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000 not a wav at all"), "not a RIFF/WAVE file"],
    ["a WAV without samples", wav(() => {}).subarray(0, 36), "no data chunk"],
    ["a WAV over 30 s long", wav(() => {}, 31), "longer than 30 s"],
  ])("refuses %s audio, saying why", async (_name, audio, why) => {
    const res = await evaluate(await server(), { audio });
    expect(res.statusCode).toBe(400);
    expect(res.json().errId).toBe(EvalErrId.badAudio);
    expect(res.json().error).toContain(why);
  });

  it.each<[string, Call, number, number]>([
    ["an unknown core type", { path: "para.eval.pro" }, 404, EvalErrId.unknownCoreType],
    [
      "a core type other than the path's",
      { path: "sent.eval.pro", coreType: "word.eval.pro" },
      400,
      EvalErrId.coreTypeMismatch,
    ],
    ["a form without audio", { omitAudio: true }, 400, EvalErrId.badForm],
    ["a parameter text that is not JSON", { text: "connect=1" }, 400, EvalErrId.badParams],
    ["a parameter document without commands", { text: "{}" }, 400, EvalErrId.badParams],
    ["a reference text without an English word", { refText: "苹果" }, 400, EvalErrId.badRefText],
    ["an unknown dialect", { dialect: "en_au" }, 400, EvalErrId.badParams],
  ])("refuses %s", async (_name, call, status, errId) => {
    const res = await evaluate(await server(), call);
    expect(res.statusCode).toBe(status);
    expect(res.json().errId).toBe(errId);
  });

  it.each<[string, string, Buffer, number, number]>([
    ["a JSON body", "application/json", Buffer.from("{}"), 400, EvalErrId.badForm],
    ["a multipart body without its boundary", "multipart/form-data", Buffer.from("--x\r\n"), 400, EvalErrId.badForm],
    ["a body over 2 MB", "multipart/form-data; boundary=x", Buffer.alloc(3 * 1024 * 1024), 413, EvalErrId.tooLarge],
  ])("refuses %s in the service's error shape", async (_name, contentType, payload, status, errId) => {
    const res = await (await server()).inject({
      method: "POST",
      url: "/eval/word.eval.pro",
      headers: { "content-type": contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ eof: 1, errId });
  });

  it("answers 503 naming espeak-ng when the synthesiser is not installed", async () => {
    app = Fastify();
    await app.register(evalRoutes, { scorer: new SpeechScorer(new EspeakVoice("espeak-ng-not-installed-here")) });
    const res = await evaluate(app);
    expect(res.statusCode).toBe(503);
    expect(res.json().errId).toBe(EvalErrId.synthesiserMissing);
    expect(res.json().error).toContain("apt-get install espeak-ng");
  });

  it("answers a clear 503, never a 500, when the synthesiser gives no usable reading twice", async () => {
    const espeak = new StubEspeak(["truncated"]);
    // Through a scoring thread, where the synthesiser runs.
    const threads = new ScoringPool({ threads: 1, queue: 0, espeakCommand: espeak.command });
    try {
      app = Fastify();
      await app.register(evalRoutes, { scorer: threads });
      const res = await evaluate(app, { refText: "hello", audio: fixture("apple.wav") });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ eof: 1, errId: EvalErrId.synthesisFailed });
      expect(res.json().error).toBe("the reference reading could not be made; try again");
    } finally {
      await threads.close();
      espeak.remove();
    }
  });

  it("signs with the keys from the environment, defaulting to the stand-in's", async () => {
    expect(evalServiceSettings({})).toEqual({ appKey: "standin-app-key", secretKey: "standin-dev-only-secret" });
    expect(evalServiceSettings({ EVAL_APP_KEY: "", EVAL_SECRET_KEY: "" })).toEqual(evalServiceSettings({}));
    const settings = evalServiceSettings({ EVAL_APP_KEY: "0123456789abcdef", EVAL_SECRET_KEY: "f".repeat(32) });
    app = Fastify();
    await app.register(evalRoutes, { settings });
    const stand = await evaluate(app, { audio: silence(1) });
    expect(stand.json().errId).toBe(EvalErrId.unknownApplication);
    const own = await evaluate(app, { audio: silence(1), appKey: settings.appKey, secretKey: settings.secretKey });
    expect(own.statusCode).toBe(200);
    expect(own.json().applicationId).toBe("0123456789abcdef");
  });
});

// Threads start (each loading its code through tsx) and score for real: slower when the machine is busy.
describe("POST /eval/<core type> under load", { timeout: 30_000 }, () => {
  const held: { gate: ScoringGate; pool: ScoringPool }[] = [];

  // Readings that stay on their threads until the test lets them go, as long readings do.
  function heldPool(threads: number, queue: number): { gate: ScoringGate; pool: ScoringPool } {
    const gate = new ScoringGate();
    const made = { gate, pool: gate.pool({ threads, queue }) };
    held.push(made);
    return made;
  }

  afterEach(async () => {
    for (const { gate, pool } of held.splice(0)) {
      gate.open();
      await pool.close();
    }
  });

  // Each from a client of its own: one client has only a few readings in the pool at once.
  function counted(
    target: FastifyInstance,
    count: number,
  ): { ended: () => number; replies: Promise<LightMyRequestResponse[]> } {
    let ended = 0;
    const replies = Promise.all(
      Array.from({ length: count }, (_, k) =>
        evaluate(target, { remoteAddress: `198.51.100.${k + 1}` }).then((res) => {
          ended += 1;
          return res;
        }),
      ),
    );
    return { ended: () => ended, replies };
  }

  it("answers other paths while eight long evaluations are being scored", async () => {
    const { gate, pool } = heldPool(4, 4);
    app = await startTestServer({ eval: { scorer: pool } });
    const evaluations = counted(app, 8);
    await gate.waitForStarted(4);

    const me = await app.inject({ method: "GET", url: "/api.common/getme" });
    expect(me.statusCode).toBe(200);
    expect(me.json().status).toBe(0);
    expect(evaluations.ended()).toBe(0);

    gate.open();
    const replies = await evaluations.replies;
    expect(replies.map((res) => res.statusCode)).toEqual(Array(8).fill(200));
    expect(replies.every((res) => readReply(res.body).result.overall > 70)).toBe(true);
  });

  it("refuses at once, with a failure the app's client takes, while every thread and queue place is taken", async () => {
    const { gate, pool } = heldPool(1, 1);
    app = await startTestServer({ eval: { scorer: pool } });
    const evaluations = counted(app, 2);
    await gate.waitForStarted(1);

    const refused = await evaluate(app);
    // The app's client reads any status outside 200–299 as a failed evaluation.
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ eof: 1, errId: EvalErrId.busy, error: expect.any(String) });
    expect(evaluations.ended()).toBe(0);

    gate.open();
    expect((await evaluations.replies).map((res) => res.statusCode)).toEqual([200, 200]);
    expect((await evaluate(app)).statusCode).toBe(200);
  });

  it("drops a waiting reading when its client goes away", async () => {
    const { gate, pool } = heldPool(1, 1);
    app = await startTestServer({ eval: { scorer: pool } });
    const origin = await app.listen({ port: 0, host: "127.0.0.1" });
    const first = counted(app, 1);
    await gate.waitForStarted(1);
    // The same request over a real connection, dropped while it waits for the thread.
    const asInjected = await evaluationRequest({ audio: silence(1) });
    const giveUp = new AbortController();
    const dropped = fetch(`${origin}${asInjected.url}`, {
      method: "POST",
      headers: asInjected.headers,
      body: new Uint8Array(asInjected.payload),
      signal: giveUp.signal,
    }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(pool.size).toBe(2));
    giveUp.abort();
    expect(await dropped).toMatchObject({ name: "AbortError" });
    await vi.waitFor(() => expect(pool.size).toBe(1));
    gate.open();
    expect((await first.replies).map((res) => res.statusCode)).toEqual([200]);
    // Only the first reading ever reached a thread.
    expect(gate.started).toBe(1);
    // The dropped connection's socket would hold the close until it times out.
    app.server.closeAllConnections();
  });

  it.each<[string, NodeJS.ProcessEnv, number, [number, number, number] | string]>([
    ["one core", {}, 1, [1, 8, 30]],
    ["two cores", {}, 2, [1, 8, 30]],
    ["four cores", {}, 4, [3, 8, 30]],
    ["sixteen cores", {}, 16, [4, 8, 30]],
    ["set limits", { EVAL_THREADS: "2", EVAL_QUEUE: "3", EVAL_REQUESTS_PER_MINUTE: "120" }, 16, [2, 3, 120]],
    ["empty variables", { EVAL_THREADS: "", EVAL_QUEUE: "" }, 16, [4, 8, 30]],
    ["no threads", { EVAL_THREADS: "0" }, 16, "EVAL_THREADS"],
    ["a fraction", { EVAL_QUEUE: "2.5" }, 16, "EVAL_QUEUE"],
    ["not a number", { EVAL_REQUESTS_PER_MINUTE: "lots" }, 16, "EVAL_REQUESTS_PER_MINUTE"],
  ])("sizes the scoring from the environment: %s", (_name, env, cores, expected) => {
    const read = () => evalLimitSettings(env, cores);
    if (typeof expected === "string") expect(read).toThrow(expected);
    else expect(Object.values(read())).toEqual(expected);
  });

  it("limits the evaluations of each client per minute", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    app = await startTestServer({
      eval: { limits: { scoringThreads: 1, scoringQueue: 2, requestsPerMinute: 2 } },
    });
    const call = { audio: silence(1), remoteAddress: "192.0.2.7" };
    const allowed = [await evaluate(app, call), await evaluate(app, call)];
    expect(allowed.map((res) => res.statusCode)).toEqual([200, 200]);

    const refused = await evaluate(app, call);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ eof: 1, errId: EvalErrId.tooManyRequests });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // Another client is not held back, and the first one may go on a minute later.
    expect((await evaluate(app, { ...call, remoteAddress: "192.0.2.8" })).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 60_001);
    expect((await evaluate(app, call)).statusCode).toBe(200);
  });
  it.each([1, 2])(
    "lets a client have %i reading(s) in the pool at once, and answers its next at once",
    async (atOnce) => {
      const { gate, pool } = heldPool(4, 8);
      app = await startTestServer({ eval: { scorer: pool }, heavyWork: { evaluation: { atOnce } } });
      const mine = { audio: silence(1), remoteAddress: "192.0.2.7" };
      const held = Promise.all(Array.from({ length: atOnce }, () => evaluate(app!, mine)));
      await gate.waitForStarted(atOnce);

      const refused = await evaluate(app, mine);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ eof: 1, errId: EvalErrId.tooManyRequests, error: expect.any(String) });
      // Another client still finds a place.
      const theirs = evaluate(app, { ...mine, remoteAddress: "192.0.2.8" });
      await gate.waitForStarted(atOnce + 1);

      gate.open();
      expect((await held).map((res) => res.statusCode)).toEqual(Array(atOnce).fill(200));
      expect((await theirs).statusCode).toBe(200);
      expect((await evaluate(app, mine)).statusCode).toBe(200);
    },
  );

  it("scores eight readings of words to synthesise, from eight clients, off the server's thread: another client is answered as fast as when idle", async () => {
    app = await startTestServer();
    // Words no thread has synthesised yet, ten to a reading: each reading starts twenty synthesiser runs.
    let next = 0;
    const fresh = () =>
      Array.from({ length: 10 }, () => {
        const k = next++;
        return `${"bdfgklmnprstvz"[k % 14]}${"aeiou"[(k >> 2) % 5]}${"lmnrst"[(k >> 4) % 6]}${"aeiou"[(k >> 6) % 5]}po`;
      }).join(" ");
    const eight = async () => {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, k) =>
          evaluate(app!, {
            coreType: "sent.eval.pro",
            refText: fresh(),
            audio: silence(2),
            remoteAddress: `198.51.100.${k + 1}`,
          }),
        ),
      );
      expect(replies.map((res) => res.statusCode)).toEqual(Array(8).fill(200));
    };
    // Every thread started.
    await eight();
    const { ratio } = await latencyUnderLoad(app, eight, 300);
    expect(ratio).toBeLessThanOrEqual(5);
  });
});

describe("POST /eval/<core type>, the length of a reading", () => {
  const tenWords = "I like red apples and my friend likes green pears";
  const fortyWords = Array(4).fill(tenWords).join(" ");

  // The text's words at 2 s each and 3 s more are scored, 30 s at most; the rest of a longer recording is left.
  it.each<[string, string, number, number]>([
    ["a word read in 4 s", "apple", 4, 4],
    ["a word read in exactly its 5 s", "apple", 5, 5],
    ["a word recorded for 20 s", "apple", 20, 5],
    ["ten words recorded for 29 s", tenWords, 29, 23],
    ["forty words recorded for 29 s", fortyWords, 29, 29],
  ])("scores %s up to the time its text takes", async (_name, refText, seconds, scored) => {
    const lengths: number[] = [];
    app = await startTestServer({
      eval: {
        scorer: {
          score: async (request) => {
            lengths.push(request.samples.length);
            return { overall: 0 };
          },
        },
      },
    });
    const res = await evaluate(app, { coreType: "sent.eval.pro", refText, audio: silence(seconds) });
    expect(res.statusCode).toBe(200);
    expect(lengths).toEqual([scored * 16000]);
  });
});
