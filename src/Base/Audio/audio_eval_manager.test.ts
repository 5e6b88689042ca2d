/*
 * Runs whole evaluations against an in-memory speech service, to check the request sent, the time
 * limits and what the failures answer. A test gives a script of timed steps to `evaluate` or
 * `evaluated`; they install a fake axios adapter in the shared client and start one evaluation on
 * a fake clock. The adapter keeps what it was sent and plays the steps, while a spy on the remote
 * log collects the records. The fake service must be installed before the evaluation starts, and
 * the shared client, settings, files, stores and clock are put back after each test.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { MockInstance } from "vitest";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { settings } from "@/config/settings";
import { StudySettingModel } from "@/Model/study_setting_model";
import { FakeFiles, setFilesImplementation } from "@/platform/files";
import { REMOTE_LOG_NOT_SENT } from "@/platform/sdk/remote_log";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { PREF_SERVER_TIME_DIFFERENCE } from "@/utils/pref_keys";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { AudioEvalManager, AudioEvalType } from "./audio_eval_manager";
import { EvalHttpClient } from "./eval_http_client";

const APP_KEY = "a1i7z9g9m8a1f3s3";
const SECRET = "0123456789abcdef0123456789abcdef";
const NOW = 1_700_000_000_000;
const DIFFERENCE = 1500;
/**
 * Device clock plus stored server difference: 1700000000000 + 1500 gives "1700000001500", the
 * value that both signatures and both commands must carry.
 */
const TIMESTAMP = String(NOW + DIFFERENCE);

/** Node's own SHA-1, independent of the Web Crypto the client uses (the app's typings leave out Node's). */
interface NodeHash {
  update(text: string, encoding: "utf8"): NodeHash;
  digest(encoding: "hex"): string;
}
/**
 * Typed as a plain string so that TypeScript does not look up the module's typings; the import
 * then has type any, which the cast below narrows to the one function used.
 */
const NODE_CRYPTO: string = "node:crypto";
const { createHash } = (await import(/* @vite-ignore */ NODE_CRYPTO)) as { createHash: (name: string) => NodeHash };
const sha1 = (text: string) => createHash("sha1").update(text, "utf8").digest("hex");

interface Sent {
  parts: string[];
  url: string;
  requestIndex: unknown;
  text: string;
  audio: File;
}

/** What the fake service does after the request starts, at fake-clock times in ms. */
type Step = { at: number; event: "sent" | "data" } | { at: number; event: "answer"; status?: number; body: string };

/** The speech-evaluation service on a fake clock; a request aborted by the client rejects as axios does. */
function fakeService(script: Step[]) {
  const sent: Sent[] = [];
  // The empty function only satisfies definite assignment; the promise executor runs at once and
  // replaces it before a request can arrive.
  let markRequested: () => void = () => {};
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    // Waiting code resumes only after this synchronous function has returned, so the step timers
    // below already exist when a test moves the clock. An await between here and the timers would
    // break that.
    markRequested();
    const form = config.data as FormData;
    sent.push({
      parts: [...form.keys()],
      url: config.url ?? "",
      requestIndex: config.headers.get("Request-Index"),
      text: form.get("text") as string,
      audio: form.get("audio") as File,
    });
    return new Promise<AxiosResponse>((resolve, reject) => {
      const timers = script.map((step) =>
        setTimeout(() => {
          // Any status resolves: axios checks the status inside its built-in adapters, which this
          // one replaces, so a 500 arrives at the client as an ordinary response.
          if (step.event === "answer") {
            resolve({ data: step.body, status: step.status ?? 200, statusText: "", headers: {}, config });
          } else if (step.event === "sent")
            config.onUploadProgress?.({ loaded: 100, total: 100, bytes: 100, lengthComputable: true });
          else config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
        }, step.at),
      );
      // Clearing the timers keeps later steps from firing after the client has given up, and the
      // rejection lets its pending call end. The client has to pass a signal, or this line throws.
      (config.signal as AbortSignal).addEventListener("abort", () => {
        for (const timer of timers) clearTimeout(timer);
        reject(new Error("canceled"));
      });
    });
  };
  EvalHttpClient.setSharedForTests(new EvalHttpClient({ baseUrl: "https://eval.example:8443/", adapter }));
  return { sent, requested };
}

const answerAt = (at: number, body: string, status = 200): Step[] => [
  { at: 0, event: "sent" },
  { at, event: "answer", body, status },
];
const REPLY = '{"recordId":"r1","result":{"overall":88}}';

let files: FakeFiles;
let wavPath: string;
let reportLog: MockInstance<SlsReportManager["reportLog"]>;
const saved = { ...settings };

function saveSettings(word: { lddf?: number; fyfs?: number } = {}, sentenceLddf = 0) {
  const model = new StudySettingModel();
  Object.assign(model.studyWordSettingModel, word);
  model.studyArticleSettingModel.lddf = sentenceLddf;
  StudySettingManager.saveSetting(model);
}

beforeEach(async () => {
  // Only these three are faked: promises and the Web Crypto work must still advance on their own,
  // while the timers that carry the limits wait for the test.
  vi.useFakeTimers({ now: NOW, toFake: ["setTimeout", "clearTimeout", "Date"] });
  const { prefs } = await openFakeStores({ account: "13800000000" });
  prefs.setInt(PREF_SERVER_TIME_DIFFERENCE, DIFFERENCE);
  Object.assign(settings, { evalAppKey: APP_KEY, evalSecretKey: SECRET });
  files = new FakeFiles();
  setFilesImplementation(files);
  wavPath = `${files.temporary}/1700000000000123.wav`;
  await files.writeFile(wavPath, new Uint8Array([82, 73, 70, 70]));
  reportLog = vi.spyOn(SlsReportManager.instance, "reportLog").mockResolvedValue(REMOTE_LOG_NOT_SENT);
});

afterEach(() => {
  EvalHttpClient.setSharedForTests();
  Object.assign(settings, saved);
  setFilesImplementation();
  closeFakeStores();
  vi.useRealTimers();
});

/**
 * Starts an evaluation and returns once its request is under way or it has ended without one, as
 * with a missing file, where `requested` alone would wait forever.
 */
async function evaluate(
  script: Step[],
  args: { refText?: string; type?: AudioEvalType; pron?: Record<string, string>; path?: string } = {},
) {
  const { sent, requested } = fakeService(script);
  const result = new AudioEvalManager().startEval(
    "42",
    args.refText ?? "apple",
    args.path ?? wavPath,
    args.type ?? AudioEvalType.word,
    args.pron === undefined ? {} : { pron: args.pron },
  );
  // The signatures are computed off the event loop, so the request starts later than any fake timer.
  await Promise.race([requested, result]);
  // `result` travels inside an object: returned bare, it would be awaited by the async function's
  // own promise, and with the clock standing still it might not settle.
  return { sent, result };
}

async function evaluated(script: Step[], args: Parameters<typeof evaluate>[1] = {}) {
  const { sent, result } = await evaluate(script, args);
  await vi.runAllTimersAsync();
  return { sent, result: await result };
}

function evalRecords() {
  return reportLog.mock.calls.filter(([, options]) => options?.moduleType === "evalModule");
}

describe("AudioEvalManager.startEval, the request", () => {
  it("sends the parameter document in the service's key order with both signatures, then the WAV", async () => {
    saveSettings();
    const { sent, result } = await evaluated(answerAt(200, REPLY));
    expect((await result).result.overall).toBe(88);

    const [request] = sent as [Sent];
    expect(request.url).toBe("https://eval.example:8443/word.eval.pro");
    expect(request.requestIndex).toBe("0");
    expect(request.parts).toEqual(["text", "audio"]);
    const connectSig = sha1(APP_KEY + TIMESTAMP + SECRET);
    const startSig = sha1(`${APP_KEY + TIMESTAMP}42${SECRET}`);
    // Compared as text, since parsing would hide the key order. With the default settings the
    // leniency of 0 gives slack 0.6 and the dialect is en_us.
    expect(request.text).toBe(
      '{"connect":{"cmd":"connect","param":{"sdk":{"version":16777472,"source":9,"protocol":2},' +
        `"app":{"applicationId":"${APP_KEY}","sig":"${connectSig}","timestamp":"${TIMESTAMP}"}}},` +
        `"start":{"cmd":"start","param":{"app":{"userId":"42","applicationId":"${APP_KEY}","timestamp":"${TIMESTAMP}","sig":"${startSig}"},` +
        '"audio":{"audioType":"wav","channel":1,"sampleBytes":2,"sampleRate":16000},' +
        '"request":{"getParam":1,"attachAudioUrl":1,"coreType":"word.eval.pro","refText":"apple","dict_type":"IPA88",' +
        '"slack":0.6,"dict_dialect":"en_us"}}}}',
    );
    expect(request.audio.name).toBe("1700000000000123.wav");
    expect(new Uint8Array(await request.audio.arrayBuffer())).toEqual(new Uint8Array([82, 73, 70, 70]));
    expect(evalRecords()).toHaveLength(0);
  });

  it("removes HTML tags from the reference text and keeps every word", async () => {
    const { sent } = await evaluated(answerAt(10, REPLY), {
      refText: "I <b>like</b> <span class='x'>green</span> apples.",
      type: AudioEvalType.sentence,
    });
    const document = JSON.parse(sent[0]!.text);
    expect(document.start.param.request.refText).toBe("I like green apples.");
    expect(document.start.param.request.coreType).toBe("sent.eval.pro");
    expect(sent[0]!.url).toMatch(/\/sent\.eval\.pro$/);
  });

  // Each row gives the other leniency a value with a different slack, so reading the wrong field
  // fails: in the first row the sentence's 2 would send -0.6 instead of 0.6.
  it.each([
    ["word leniency 0", AudioEvalType.word, { lddf: 0 }, 2, '"slack":0.6'],
    ["word leniency 2", AudioEvalType.word, { lddf: 2 }, 0, '"slack":-0.6'],
    ["word leniency 1", AudioEvalType.word, { lddf: 1 }, 2, '"slack":0.0'],
    ["sentence leniency 2", AudioEvalType.sentence, { lddf: 0 }, 2, '"slack":-0.6'],
    ["sentence leniency 1", AudioEvalType.sentence, { lddf: 2 }, 1, '"slack":0.0'],
  ])("%s sends %s", async (_name, type, word, sentenceLddf, slack) => {
    saveSettings(word, sentenceLddf);
    const { sent } = await evaluated(answerAt(10, REPLY), { type });
    // Checked in the raw text, because parsing would turn 0.0 into 0 and lose the written
    // fraction.
    expect(sent[0]!.text).toContain(slack);
  });

  // A missing entry for the chosen side is not replaced by the other side's: with only `us` and
  // the UK setting, `customized_pron` is left out while the dialect is still en_br.
  it.each([
    ["UK setting, only a US entry: no custom pronunciation", 1, { us: "ˈæpl" }, "en_br", undefined],
    ["UK setting, a UK entry", 1, { uk: "ˈæp(ə)l", us: "ˈæpl" }, "en_br", { type: "IPA88", pron: "ˈæp(ə)l" }],
    ["US setting, a US entry", 0, { uk: "ˈæp(ə)l", us: "ˈæpl" }, "en_us", { type: "IPA88", pron: "ˈæpl" }],
  ])("%s", async (_name, fyfs, pron, dialect, customized) => {
    saveSettings({ fyfs });
    const { sent } = await evaluated(answerAt(10, REPLY), { pron });
    const request = JSON.parse(sent[0]!.text).start.param.request;
    expect(request.dict_dialect).toBe(dialect);
    expect(request.customized_pron).toEqual(customized);
  });
});

describe("AudioEvalManager.startEval, failures", () => {
  it("answers the empty result without any request or record when the file is missing", async () => {
    const { sent, result } = await evaluated(answerAt(10, REPLY), { path: `${files.temporary}/gone.wav` });
    expect(result.result.overall).toBe(0);
    expect(result.isEmptyResult).toBe(true);
    expect(result.result.words).toEqual([]);
    expect(sent).toHaveLength(0);
    expect(reportLog).not.toHaveBeenCalled();
  });

  // The 3 s limit restarts when data arrives: sent at 100 and data at 1000 end at 1000 + 3000 =
  // 4000, not at 3100. With no steps, the 5 s limit for sending applies.
  it.each<[string, Step[], number]>([
    ["a service silent for more than 3 s after the request", [{ at: 0, event: "sent" }], 3000],
    [
      "a service that stops sending data for 3 s",
      [
        { at: 100, event: "sent" },
        { at: 1000, event: "data" },
      ],
      4000,
    ],
    ["a request that is not sent within 5 s", [], 5000],
  ])("%s ends with the empty result and one record", async (_name, script, failsAt) => {
    const { sent, result } = await evaluate(script);
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect((await result).result.overall).toBe(0);
    expect((await result).isEmptyResult).toBe(true);
    expect(sent).toHaveLength(1);
    expect(evalRecords()).toHaveLength(1);
    expect(String(evalRecords()[0]![0].error)).toMatch(/timeout/);
  });

  // The answer comes at 11.5 s, past both limits if taken from the start, yet sending takes 4 s of
  // the 5 allowed and each later gap is 2.5 s.
  it("waits as long as the reply keeps coming, each piece within 3 s", async () => {
    const script: Step[] = [
      { at: 4000, event: "sent" },
      { at: 6500, event: "data" },
      { at: 9000, event: "data" },
      { at: 11500, event: "answer", body: REPLY },
    ];
    const { result } = await evaluated(script);
    expect(result.result.overall).toBe(88);
    expect(reportLog).not.toHaveBeenCalled();
  });

  // The rows fail at different stages: HTTP status, object check, parsing and model reading. They
  // end in the same catch of `startEval`, so the outcome is the same and exactly one record is
  // sent.
  it.each([
    ["an HTTP error", 500, '{"error":"busy"}'],
    ["a reply that is not a JSON object", 200, "[1,2]"],
    ["a reply that is not JSON", 200, "<html>"],
    ["a reply the reader refuses", 200, '{"result":{"overall":"high"}}'],
  ])("%s gives the empty result and one evalModule record", async (_name, status, body) => {
    const { result } = await evaluated(answerAt(10, body, status));
    expect(result.result.overall).toBe(0);
    expect(result.isEmptyResult).toBe(true);
    expect(evalRecords()).toHaveLength(1);
    expect(reportLog).toHaveBeenCalledTimes(1);
  });

  it("tells a reading the service scored 0 from no result", async () => {
    const { result } = await evaluated(answerAt(10, '{"result":{"overall":0,"words":[]}}'));
    expect(result.result.overall).toBe(0);
    expect(result.isEmptyResult).toBe(false);
  });

  // A blank body is answered before parsing, which would otherwise fail and be recorded.
  it("answers the empty result for a reply without a body, without a record", async () => {
    const { result } = await evaluated(answerAt(10, ""));
    expect(result.result.overall).toBe(0);
    expect(result.isEmptyResult).toBe(true);
    expect(reportLog).not.toHaveBeenCalled();
  });

  // The array `[]` forces the failure path; the rejected log call has its own catch in
  // `startEval`, without which the rejection would go unhandled.
  it("still answers when the remote log itself fails", async () => {
    reportLog.mockRejectedValue(new Error("producer down"));
    const { result } = await evaluated(answerAt(10, "[]"));
    expect(result.result.overall).toBe(0);
    expect(result.isEmptyResult).toBe(true);
  });
});
