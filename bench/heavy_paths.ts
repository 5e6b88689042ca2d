/**
 * The heavy paths' part of npm run bench: another client's "common/getme" on the stand-in backend,
 * idle and while one learner floods a path whose work runs on worker threads: "printpdf/print" of
 * 500 words, evaluations of 29 s readings of 40 words no thread has synthesised yet (from one client
 * address), "Wordsocr/searchBook" of 16-megapixel photos, "wordsocr/sentences" of the committed
 * picture of printed lines (whose recognition time, alone, is printed first). The flood keeps eight requests in flight,
 * each sent again as soon as it is answered (after a refusal, 50 ms later). Idle and flooded are
 * measured side by side, path by path, in one run. Goal: the p99 while flooded within 3× the idle p99.
 * Run alone: npx tsx bench/heavy_paths.ts
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { TEXT_PHOTO } from "../scripts/make_text_photo";
import { largePhotoPng } from "../server/test_support/png_files";
import type { BenchCheck } from "./audio_latency";
import { learnerToken, startBackend } from "./backend";
import { evaluate, getme, longRecording, quantile } from "./eval_load";
import { closeConnections, postForm, postJson } from "./loopback_client";

export const GOAL_FLOODED_OVER_IDLE = 3;
const IN_FLIGHT = 8;
const FLOOD_MS = 8000;
const IDLE_REQUESTS = 400;
const RETRY_AFTER_REFUSAL_MS = 50;
/** The flooding learner's own address; the other client asks from 127.0.0.1. */
const FLOODER = "127.0.0.2";

type Json = { status?: number; data?: Record<string, unknown> };
const json = (body: Buffer) => JSON.parse(body.toString("utf8")) as Json;

interface Flood {
  name: string;
  /** Makes what the flood sends; gives one request, true when its work was taken. */
  prepare(origin: string, token: string): Promise<() => Promise<boolean>>;
}

const pdfFlood: Flood = {
  name: '"printpdf/print", 500 words',
  async prepare(origin, token) {
    const seed = ["apple", "banana", "teacher", "classroom", "hello", "goodbye", "orange", "pencil"];
    const words = Array.from({ length: 500 }, (_, k) => seed[k % seed.length]).join(",");
    return async () => {
      const reply = await postJson(
        `${origin}/api.printpdf/print`,
        { words, word: 2, type: 2, yb: 0 },
        { token },
        FLOODER,
      );
      return json(reply.body).status === 0;
    };
  },
};

const evalFlood: Flood = {
  name: "evaluations, 29 s of 40 new words",
  async prepare(origin) {
    const audio = longRecording(29);
    let next = 0;
    // Made-up words, so that every reading has its words synthesised.
    const word = (k: number) =>
      `${"bdfgklmnprstvz"[k % 14]}${"aeiou"[Math.floor(k / 14) % 5]}${"lmnrst"[Math.floor(k / 70) % 6]}${"aeiou"[Math.floor(k / 420) % 5]}zo`;
    return async () => {
      const refText = Array.from({ length: 40 }, () => word(next++)).join(" ");
      return (await evaluate(origin, audio, refText, "flood", FLOODER)) === 200;
    };
  },
};

/** Uploads a picture as the learner and gives its address. */
async function uploadPicture(origin: string, token: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append("file", new File([new Uint8Array(bytes)], "photo.png"));
  const reply = await postForm(`${origin}/api.common/upload`, form, { token }, FLOODER);
  const path = json(reply.body).data?.path;
  if (typeof path !== "string") throw new Error(`the upload answered ${reply.body.toString("utf8").slice(0, 200)}`);
  return path;
}

const photoFlood: Flood = {
  name: '"Wordsocr/searchBook", 16 MP photos',
  async prepare(origin, token) {
    const photo = largePhotoPng(4000, 4000);
    const urls: string[] = [];
    // A photo's hashes are kept once made: each search is of an upload of its own while they last.
    for (let k = 0; k < 16; k += 1) urls.push(await uploadPicture(origin, token, photo));
    let next = 0;
    return async () => {
      const url = urls[next++ % urls.length]!;
      const reply = await postJson(`${origin}/api.Wordsocr/searchBook`, { url, type: "cover" }, { token }, FLOODER);
      return json(reply.body).status === 0;
    };
  },
};

const recognitionFlood: Flood = {
  name: '"wordsocr/sentences", the printed lines',
  async prepare(origin, token) {
    const url = await uploadPicture(origin, token, readFileSync(TEXT_PHOTO));
    return async () => {
      const reply = await postJson(`${origin}/api.wordsocr/sentences`, { url }, { token }, FLOODER);
      return json(reply.body).status === 0;
    };
  },
};

/** The committed picture's recognition, one at a time: the median of five, in ms. */
async function recognitionTime(origin: string, token: string): Promise<number> {
  const url = await uploadPicture(origin, token, readFileSync(TEXT_PHOTO));
  const times: number[] = [];
  for (let k = 0; k < 5; k += 1) {
    const start = performance.now();
    const reply = await postJson(`${origin}/api.wordsocr/sentences`, { url }, { token }, FLOODER);
    if (json(reply.body).status !== 0)
      throw new Error(`recognition answered ${reply.body.toString("utf8").slice(0, 200)}`);
    times.push(performance.now() - start);
  }
  return quantile(times, 0.5);
}

interface Figures {
  idle: number[];
  flooded: number[];
  taken: number;
  refused: number;
}

const FLOODS = [pdfFlood, evalFlood, photoFlood, recognitionFlood];

interface FloodOrder {
  flood: number;
  origin: string;
  token: string;
}

/** The next message of the flooding thread; its failure, if it fails first. */
function nextMessage<T>(thread: Worker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    thread.once("message", resolve);
    thread.once("error", reject);
  });
}

/**
 * The flood, on a thread of its own, so that making and sending it never delays the other client's
 * timing: tells when it is ready, floods for the milliseconds it is then sent, and answers its counts.
 */
async function floodOnThisThread({ flood, origin, token }: FloodOrder): Promise<void> {
  const port = parentPort!;
  const one = await FLOODS[flood]!.prepare(origin, token);
  // The path's threads started.
  await Promise.all([one(), one()]);
  const floodMs = await new Promise<number>((resolve) => {
    port.once("message", resolve);
    port.postMessage("ready");
  });
  const until = performance.now() + floodMs;
  let taken = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (performance.now() < until) {
        if (await one()) taken += 1;
        else {
          refused += 1;
          await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_REFUSAL_MS));
        }
      }
    }),
  );
  closeConnections();
  port.postMessage({ taken, refused });
}

async function measureFlood(order: FloodOrder): Promise<Figures> {
  const flooder = new Worker(new URL("./ts_thread.mjs", import.meta.url), {
    workerData: { ...order, module: import.meta.url },
  });
  try {
    await nextMessage<"ready">(flooder);
    for (let k = 0; k < 50; k += 1) await getme(order.origin);
    const idle: number[] = [];
    for (let k = 0; k < IDLE_REQUESTS; k += 1) idle.push(await getme(order.origin));
    const counts = nextMessage<{ taken: number; refused: number }>(flooder);
    flooder.postMessage(FLOOD_MS);
    const until = performance.now() + FLOOD_MS;
    const flooded: number[] = [];
    while (performance.now() < until) flooded.push(await getme(order.origin));
    return { idle, flooded, ...(await counts) };
  } finally {
    await flooder.terminate();
  }
}

export async function measureHeavyPaths(): Promise<BenchCheck[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "ciqu-bench-heavy-"));
  const { child, origin } = await startBackend(dataDir);
  const checks: BenchCheck[] = [];
  try {
    const ocrMs = await recognitionTime(origin, learnerToken(dataDir, "13900006999"));
    console.log(`  the printed lines' recognition (tesseract, eng+chi_sim): ${ocrMs.toFixed(0)} ms, median of 5`);
    const rows = [["one learner floods", "idle p50 / p99", "flooded p50 / p99", "p99 ratio", "taken, refused", ""]];
    let learner = 0;
    for (const flood of FLOODS) {
      const token = learnerToken(dataDir, `1390000${String(7000 + learner++)}`);
      const { idle, flooded, taken, refused } = await measureFlood({ flood: FLOODS.indexOf(flood), origin, token });
      const ratio = quantile(flooded, 0.99) / quantile(idle, 0.99);
      const broken = ratio > GOAL_FLOODED_OVER_IDLE;
      const ms = (values: number[]) => `${quantile(values, 0.5).toFixed(2)} / ${quantile(values, 0.99).toFixed(2)} ms`;
      rows.push([
        flood.name,
        ms(idle),
        `${ms(flooded)} (${flooded.length})`,
        `${ratio.toFixed(2)}×`,
        `${taken}, ${refused}`,
        broken ? "BROKEN" : "ok",
      ]);
      checks.push({
        broken,
        text: `"common/getme" p99 ${ratio.toFixed(2)}× idle while one learner floods ${flood.name} (goal ≤ ${GOAL_FLOODED_OVER_IDLE}×)`,
      });
    }
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
    for (const row of rows) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join("   ")}`);
    console.log(`  goal: the p99 while flooded ≤ ${GOAL_FLOODED_OVER_IDLE}× the idle p99, measured just before`);
    return checks;
  } finally {
    closeConnections();
    child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!isMainThread && workerData?.flood !== undefined) {
  await floodOnThisThread(workerData as FloodOrder);
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const broken = (await measureHeavyPaths()).filter((check) => check.broken);
  for (const check of broken) console.error(`BUDGET BROKEN: ${check.text}`);
  process.exit(broken.length === 0 ? 0 : 1);
}
