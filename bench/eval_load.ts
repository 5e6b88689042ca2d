/**
 * The speech-scoring part of npm run bench: how long "common/getme" takes on the stand-in backend
 * when idle and while eight long evaluations (30 s recordings of a 40-word text, sent at once from
 * eight clients) are being scored. Loopback only; one pass of eight evaluations bounds it. Goal: the
 * p99 while scoring stays within 10× the idle p99 (or 50 ms, when that is more), and every evaluation
 * is scored.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { WavFile } from "../server/eval/wav_file";
import { evalServiceSettings } from "../server/settings";
import type { BenchCheck } from "./audio_latency";
import { startBackend } from "./backend";
import { closeConnections, postForm, send } from "./loopback_client";

export const GOAL_LOADED_OVER_IDLE = 10;
export const GOAL_LOADED_FLOOR_MS = 50;
const EVALUATIONS = 8;
const IDLE_REQUESTS = 400;
/** Bounds the requests made while the evaluations run. */
const MAX_LOADED_REQUESTS = 20_000;
const SENTENCE = "I like red apples.";
const REF_TEXT = Array.from({ length: 10 }, () => SENTENCE).join(" ");
const SECONDS = 30;

/** The sentence fixture read over and over, cut to `seconds`. */
export function longRecording(seconds = SECONDS): Blob {
  const wav = WavFile.parse(readFileSync(new URL("../server/eval/fixtures/sentence.wav", import.meta.url)));
  const once = new Int16Array(wav.data.buffer, wav.data.byteOffset, Math.floor(wav.data.length / 2));
  const out = new Int16Array(seconds * 16000);
  for (let at = 0; at < out.length; at += once.length) out.set(once.subarray(0, out.length - at), at);
  return new Blob([new Uint8Array(WavFile.encode(out, 16000))], { type: "audio/wav" });
}

function sha1(text: string): string {
  return createHash("sha1").update(text, "utf8").digest("hex");
}

/** A form as the app's evaluation client sends it, signed with the backend's keys. */
export function evaluationForm(audio: Blob, refText: string, userId: string): FormData {
  const { appKey, secretKey } = evalServiceSettings();
  const timestamp = String(Date.now());
  const app = { applicationId: appKey, timestamp };
  const params = {
    connect: {
      cmd: "connect",
      param: {
        sdk: { version: 16777472, source: 9, protocol: 2 },
        app: { ...app, sig: sha1(appKey + timestamp + secretKey) },
      },
    },
    start: {
      cmd: "start",
      param: {
        app: { userId, ...app, sig: sha1(appKey + timestamp + userId + secretKey) },
        audio: { audioType: "wav", channel: 1, sampleBytes: 2, sampleRate: 16000 },
        request: { getParam: 1, attachAudioUrl: 1, coreType: "sent.eval.pro", refText, dict_type: "IPA88", slack: 0 },
      },
    },
  };
  const form = new FormData();
  form.append("text", JSON.stringify(params));
  form.append("audio", audio, "1700000000000000.wav");
  return form;
}

/** The HTTP status of an evaluation sent from the local address `from`. */
export async function evaluate(origin: string, audio: Blob, refText: string, userId: string, from = "127.0.0.1") {
  const reply = await postForm(
    `${origin}/eval/sent.eval.pro`,
    evaluationForm(audio, refText, userId),
    {
      "Request-Index": "0",
    },
    from,
  );
  return reply.status;
}

/** Milliseconds "common/getme" took, asked from 127.0.0.1. */
export async function getme(origin: string): Promise<number> {
  const reply = await send(`${origin}/api.common/getme`);
  const envelope = JSON.parse(reply.body.toString("utf8")) as { status?: number };
  if (envelope.status !== 0) throw new Error(`"common/getme" did not answer: ${JSON.stringify(envelope)}`);
  return reply.ms;
}

export function quantile(values: number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))]!;
}

export async function measureEvalLoad(): Promise<BenchCheck[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "ciqu-bench-eval-"));
  const { child, origin } = await startBackend(dataDir);
  try {
    const audio = longRecording();
    // Every thread started and its synthesiser cache filled, with short silent readings of the text.
    const silent = new Blob([new Uint8Array(WavFile.encode(new Int16Array(16000), 16000))], { type: "audio/wav" });
    // Each reading from a client of its own: one client has only a few in the pool at once.
    const warm = await Promise.all(
      Array.from({ length: 4 }, (_, k) => evaluate(origin, silent, REF_TEXT, String(k), `127.0.0.${10 + k}`)),
    );
    if (warm.some((status) => status !== 200)) throw new Error(`warm-up evaluations answered ${warm.join(", ")}`);

    for (let k = 0; k < 50; k++) await getme(origin);
    const idle: number[] = [];
    for (let k = 0; k < IDLE_REQUESTS; k++) idle.push(await getme(origin));

    const started = performance.now();
    let running = EVALUATIONS;
    const durations: number[] = [];
    const evaluations = Promise.all(
      Array.from({ length: EVALUATIONS }, (_, k) =>
        evaluate(origin, audio, REF_TEXT, String(100 + k), `127.0.0.${20 + k}`).then((status) => {
          running -= 1;
          durations.push(performance.now() - started);
          return status;
        }),
      ),
    );
    const loaded: number[] = [];
    while (running > 0 && loaded.length < MAX_LOADED_REQUESTS) loaded.push(await getme(origin));
    const statuses = await evaluations;

    const idleP99 = quantile(idle, 0.99);
    const loadedP99 = quantile(loaded, 0.99);
    const limit = Math.max(GOAL_LOADED_OVER_IDLE * idleP99, GOAL_LOADED_FLOOR_MS);
    const scored = statuses.filter((status) => status === 200).length;
    const broken = loadedP99 > limit || scored < EVALUATIONS;
    const rows = [
      ["", "requests", "p50", "p99"],
      ["idle", String(idle.length), `${quantile(idle, 0.5).toFixed(2)} ms`, `${idleP99.toFixed(2)} ms`],
      [
        `while ${EVALUATIONS} evaluations run`,
        String(loaded.length),
        `${quantile(loaded, 0.5).toFixed(2)} ms`,
        `${loadedP99.toFixed(2)} ms`,
      ],
    ];
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
    for (const row of rows) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join("   ")}`);
    console.log(
      `  p99 while scoring ${(loadedP99 / idleP99).toFixed(1)}× idle (goal ≤ ${limit.toFixed(0)} ms) ${broken ? "BROKEN" : "ok"}; ` +
        `${scored} of ${EVALUATIONS} evaluations scored (statuses ${[...new Set(statuses)].join(", ")}), ` +
        `all done after ${(Math.max(...durations) / 1000).toFixed(1)} s`,
    );
    return [
      {
        broken,
        text: `"common/getme" p99 ${loadedP99.toFixed(1)} ms while ${EVALUATIONS} evaluations run (idle ${idleP99.toFixed(1)} ms, goal ≤ ${limit.toFixed(0)} ms), ${scored} of ${EVALUATIONS} scored`,
      },
    ];
  } finally {
    closeConnections();
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}
