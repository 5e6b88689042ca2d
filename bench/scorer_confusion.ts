/**
 * The read-aloud part of npm run bench: how well the stand-in's scorer tells words apart. Every word
 * of the seeded textbooks is read by espeak-ng voices other than the reference voice (another
 * dialect, other voice variants, speeds and pitches; band-limited, with a little noise, as the test
 * fixtures are made), and by the committed child-like fixtures; each reading is then scored against
 * every word of the list. Goals: the spoken word outscores every other word for ≥ 95 % of the
 * readings, and a wrong word scores below 40 on average, on every leniency the app sends. Words that
 * the reference reads with the same phonemes ("I", "eye") are no wrong words for each other.
 * BENCH_SCORER_WORDS=1548 takes one textbook's words only (a quicker run).
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { WorkerPool } from "../server/lib/worker_pool";
import { TEXTBOOKS } from "../server/seed/content";
import type { BenchCheck } from "./audio_latency";
import type { ConfusionTask } from "./scorer_confusion_worker";

export const GOAL_RIGHT_BEATS_ALL = 0.95;
export const GOAL_MEAN_WRONG = 40;
/** The app's leniencies: 困难, 中等, 容易. */
const SLACKS = [-0.6, 0, 0.6];

/** espeak-ng readers; the reference is "-v en-us -s 140". */
const READERS: readonly { name: string; args: string[] }[] = [
  { name: "en-gb 150 wpm", args: ["-v", "en-gb", "-s", "150"] },
  { name: "en-us+f3 120 wpm high", args: ["-v", "en-us+f3", "-s", "120", "-p", "70"] },
  { name: "en-us+m3 165 wpm low", args: ["-v", "en-us+m3", "-s", "165", "-p", "35"] },
  { name: "en-gb-x-rp+f2 130 wpm", args: ["-v", "en-gb-x-rp+f2", "-s", "130", "-p", "60"] },
];

/** The committed child-like readings and the words they say. */
const FIXTURES: readonly { file: string; word: string }[] = [
  { file: "server/eval/fixtures/apple.wav", word: "apple" },
  { file: "server/eval/fixtures/banana.wav", word: "banana" },
  { file: "e2e/fixtures/apple_16k.wav", word: "apple" },
  { file: "e2e/fixtures/hello_16k.wav", word: "hello" },
  { file: "e2e/fixtures/living_room_16k.wav", word: "living room" },
];

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

interface Reading {
  file: string;
  word: string;
  reader: string;
}

function run(command: string, args: string[]): void {
  const done = spawnSync(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  if (done.status !== 0)
    throw new Error(`${command} ${args.join(" ")} failed: ${done.stderr?.toString() ?? done.error}`);
}

/** A reader's reading of the word, made as fixtures/make_fixtures.sh makes the test readings. */
function makeReading(dir: string, name: string, args: string[], word: string): string {
  const raw = path.join(dir, `${name}.raw.wav`);
  const speech = path.join(dir, `${name}.speech.wav`);
  const noise = path.join(dir, `${name}.noise.wav`);
  const out = path.join(dir, `${name}.wav`);
  run("espeak-ng", [...args, "-w", raw, "--", word]);
  run("sox", [
    "-R",
    raw,
    "-r",
    "16000",
    "-c",
    "1",
    "-b",
    "16",
    speech,
    "pad",
    "0.30",
    "0.35",
    "gain",
    "-n",
    "-6",
    "highpass",
    "90",
    "lowpass",
    "6500",
  ]);
  const seconds = spawnSync("soxi", ["-D", speech]).stdout.toString().trim();
  run("sox", ["-R", "-n", "-r", "16000", "-c", "1", "-b", "16", noise, "synth", seconds, "pinknoise", "vol", "0.004"]);
  run("sox", ["-R", "-m", speech, noise, "-r", "16000", "-c", "1", "-b", "16", out]);
  return out;
}

/** The reference's phonemes of a word, with stress marks: words alike here sound alike. */
function phonemesOf(word: string): string {
  const done = spawnSync("espeak-ng", ["-v", "en-us", "-q", "--ipa", "--", word]);
  return done.stdout.toString().trim();
}

export function seedWords(only = process.env.BENCH_SCORER_WORDS): string[] {
  const books = TEXTBOOKS.filter((book) => !only || String(book.id) === only);
  return [...new Set(books.flatMap((book) => book.words.map((w) => w.word)))];
}

interface Figures {
  readings: number;
  pairs: number;
  rightBeatsAll: number;
  rightBeatsWrong: number;
  meanRight: number;
  meanWrong: number;
  /** Right readings' scores at the 10th, 50th and 90th percentile. */
  rightQuantiles: [number, number, number];
  /** Share of wrong words given three stars or more (a score of 55 or more). */
  wrongThreeStars: number;
  /** Right readings' mean score by reader. */
  rightByReader: Map<string, number>;
  worst: { reading: string; word: string; right: number; wrong: number }[];
}

function quantile(values: number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))] ?? 0;
}

function figures(
  readings: Reading[],
  candidates: string[][],
  scores: number[][],
  sameSound: (a: string, b: string) => boolean,
): Figures {
  const rights: number[] = [];
  const wrongs: number[] = [];
  const byReader = new Map<string, number[]>();
  let beatsAll = 0;
  let beatsWrong = 0;
  const worst: Figures["worst"] = [];
  readings.forEach((reading, r) => {
    const row = scores[r]!;
    const right = row[candidates[r]!.indexOf(reading.word)]!;
    rights.push(right);
    byReader.set(reading.reader, [...(byReader.get(reading.reader) ?? []), right]);
    let all = true;
    candidates[r]!.forEach((word, c) => {
      if (word === reading.word || sameSound(word, reading.word)) return;
      const wrong = row[c]!;
      wrongs.push(wrong);
      if (right > wrong) beatsWrong += 1;
      else all = false;
      worst.push({ reading: `"${reading.word}" (${reading.reader})`, word, right, wrong });
    });
    if (all) beatsAll += 1;
  });
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  worst.sort((a, b) => b.wrong - b.right - (a.wrong - a.right) || b.wrong - a.wrong);
  return {
    readings: readings.length,
    pairs: wrongs.length,
    rightBeatsAll: beatsAll / readings.length,
    rightBeatsWrong: beatsWrong / wrongs.length,
    meanRight: mean(rights),
    meanWrong: mean(wrongs),
    rightQuantiles: [quantile(rights, 0.1), quantile(rights, 0.5), quantile(rights, 0.9)],
    wrongThreeStars: wrongs.filter((w) => w >= 55).length / wrongs.length,
    rightByReader: new Map([...byReader].map(([reader, scores]) => [reader, mean(scores)])),
    worst: worst.slice(0, 8),
  };
}

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;

export async function measureScorerConfusion(): Promise<BenchCheck[]> {
  const words = seedWords();
  const dir = mkdtempSync(path.join(tmpdir(), "ciqu-bench-scorer-"));
  const threads = Math.max(1, Math.min(8, availableParallelism() - 2));
  const pool = new WorkerPool<ConfusionTask, number[][]>({
    module: new URL("./scorer_confusion_worker.ts", import.meta.url),
    threads,
    queue: 100_000,
    idleMs: 60_000,
  });
  try {
    const readings: Reading[] = [];
    READERS.forEach((reader, v) => {
      words.forEach((word, w) => {
        readings.push({ file: makeReading(dir, `${v}-${w}`, reader.args, word), word, reader: reader.name });
      });
    });
    for (const fixture of FIXTURES) {
      readings.push({ file: path.join(repoRoot, fixture.file), word: fixture.word, reader: "child-like fixture" });
    }
    const candidates = readings.map((r) => (words.includes(r.word) ? words : [r.word, ...words]));
    const phonemes = new Map([...new Set(candidates.flat())].map((word) => [word, phonemesOf(word)]));
    const sameSound = (a: string, b: string) => phonemes.get(a) === phonemes.get(b);
    const homophones = words.flatMap((a, k) =>
      words
        .slice(k + 1)
        .filter((b) => sameSound(a, b))
        .map((b) => `${a}/${b}`),
    );
    const started = performance.now();
    const scored = await Promise.all(
      readings.map((r, k) => pool.run({ file: r.file, candidates: candidates[k]!, slacks: SLACKS })),
    );
    const seconds = (performance.now() - started) / 1000;
    const checks: BenchCheck[] = [];
    console.log(
      `  ${readings.length} readings (${words.length} seed words × ${READERS.length} espeak-ng readers, ${FIXTURES.length} fixtures), each scored against every word: ${seconds.toFixed(0)} s on ${threads} threads; alike in sound, not counted as wrong: ${homophones.join(", ") || "none"}\n`,
    );
    const rows = [
      [
        "slack",
        "right beats all",
        "right beats wrong",
        "mean right",
        "right p10/p50/p90",
        "mean wrong",
        "wrong ≥ 55",
        "",
      ],
    ];
    const worstLines: string[] = [];
    const readerLines: string[] = [];
    SLACKS.forEach((slack, s) => {
      const f = figures(
        readings,
        candidates,
        scored.map((bySlack) => bySlack[s]!),
        sameSound,
      );
      const broken = f.rightBeatsAll < GOAL_RIGHT_BEATS_ALL || f.meanWrong >= GOAL_MEAN_WRONG;
      rows.push([
        slack.toFixed(1),
        percent(f.rightBeatsAll),
        percent(f.rightBeatsWrong),
        f.meanRight.toFixed(1),
        f.rightQuantiles.join(" / "),
        f.meanWrong.toFixed(1),
        percent(f.wrongThreeStars),
        broken ? "BROKEN" : "ok",
      ]);
      checks.push({
        broken,
        text: `read-aloud scorer at slack ${slack}: the right word beats every other for ${percent(f.rightBeatsAll)} of ${f.readings} readings (goal ≥ ${percent(GOAL_RIGHT_BEATS_ALL)}), a wrong word scores ${f.meanWrong.toFixed(1)} on average over ${f.pairs} pairs (goal < ${GOAL_MEAN_WRONG}), a right one ${f.meanRight.toFixed(1)}`,
      });
      readerLines.push(
        `  slack ${slack.toFixed(1)}: ${[...f.rightByReader].map(([reader, m]) => `${reader} ${m.toFixed(1)}`).join("; ")}`,
      );
      worstLines.push(
        `  slack ${slack.toFixed(1)}: ${f.worst.map((w) => `${w.reading} as "${w.word}" ${w.wrong} (right ${w.right})`).join("; ")}`,
      );
    });
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
    for (const row of rows) console.log(`  ${row.map((cell, c) => cell.padEnd(widths[c]!)).join("   ")}`);
    console.log("\n  Right readings' mean score by reader:");
    for (const line of readerLines) console.log(line);
    console.log("\n  Worst pairs (a wrong word's score over the right one's):");
    for (const line of worstLines) console.log(line);
    return checks;
  } finally {
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  measureScorerConfusion().then(
    (checks) => {
      for (const check of checks.filter((c) => c.broken)) console.error(`BUDGET BROKEN: ${check.text}`);
      process.exit(checks.some((c) => c.broken) ? 1 : 0);
    },
    (error: unknown) => {
      console.error("The scorer bench could not run:", error);
      process.exit(2);
    },
  );
}
