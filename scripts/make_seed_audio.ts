// Makes the stand-in sound files of the seed content with espeak-ng: every file of the media manifest,
// plus the voice-"默认" copies under the "_old" prefixes, as small mono MP3s under server/seed/media/.
// Files that exist are kept, so a run after new content only adds what is missing. A sentence is read
// word by word and joined, so each word's span in it is known; those timings go to
// server/seed/content/sentence_timings.json, and a sentence whose timings are missing or were measured
// for another text is made again.
//
//   npx tsx scripts/make_seed_audio.ts [--force] [--dry-run] [--jobs N]
//
// Needs espeak-ng, sox and lame on the PATH (the Debian packages of those names); it says which are
// missing and installs nothing itself.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { SEED_MEDIA_DIR } from "../server/seed/check_content";
import { AUDIO_CONFIG_KEYS } from "../server/seed/config_documents";
import { buildContent, sentenceTokens } from "../server/seed/content/build_content";
import { CONTENT, SENTENCE_TIMINGS_FILE } from "../server/seed/content/index";
import { PHONEMES, STRESS_MARKS, withoutMarkers } from "../server/seed/content/ipa";
import { type MediaEntry, mediaManifest } from "../server/seed/content/media_manifest";
import type { SentenceTimings } from "../server/seed/content/types";

const run = promisify(execFile);

/**
 * The two voices of the app's voice switch: the tutor's (plain prefixes) and "默认" ("_old" prefixes).
 * Named by voice file: espeak-ng 1.51 drops the variant of "en-gb+f3" without a word.
 */
export const VOICES = {
  tutor: { uk: "gmw/en+f3", us: "gmw/en-US+f3" },
  default: { uk: "gmw/en+m3", us: "gmw/en-US+m3" },
} as const;

/** The folders that the voice switch doubles; the others are heard in the tutor's voice only. */
const SWITCHED_FOLDERS = new Set(["word_uk", "word_us", "split_uk", "split_us", "audio_sp", "audio_sp_us"]);

/** Words per minute: a little slower than espeak's 175, for young learners. */
const SPEED = { word: 140, sentence: 145 } as const;

const SAMPLE_RATE = 22050;
const BITRATE_KBPS = 32;

export interface AudioJob extends MediaEntry {
  voice: string;
}

/** The manifest with a "默认" twin for each switched folder, each with the espeak voice that reads it. */
export function audioJobs(manifest: readonly MediaEntry[]): AudioJob[] {
  const jobs: AudioJob[] = [];
  for (const entry of manifest) {
    jobs.push({ ...entry, voice: VOICES.tutor[entry.side] });
    if (SWITCHED_FOLDERS.has(entry.folder)) {
      jobs.push({ ...entry, folder: `${entry.folder}_old`, voice: VOICES.default[entry.side] });
    }
  }
  return jobs;
}

// ---- IPA to espeak-ng phoneme input ----

const VOWELS: Readonly<Record<string, string>> = {
  iː: "i:",
  ɪ: "I",
  i: "i",
  e: "E",
  æ: "a",
  ɑː: "A:",
  ɒ: "0",
  ɔː: "O:",
  ʊ: "U",
  uː: "u:",
  u: "u",
  ʌ: "V",
  ɜː: "3:",
  ə: "@",
  eɪ: "eI",
  aɪ: "aI",
  ɔɪ: "OI",
  aʊ: "aU",
  əʊ: "oU",
  oʊ: "oU",
  ɪə: "i@",
  eə: "e@",
  ʊə: "U@",
};

const CONSONANTS: Readonly<Record<string, string>> = {
  p: "p",
  b: "b",
  t: "t",
  d: "d",
  k: "k",
  ɡ: "g",
  f: "f",
  v: "v",
  θ: "T",
  ð: "D",
  s: "s",
  z: "z",
  ʃ: "S",
  ʒ: "Z",
  h: "h",
  tʃ: "tS",
  dʒ: "dZ",
  m: "m",
  n: "n",
  ŋ: "N",
  l: "l",
  r: "r",
  j: "j",
  w: "w",
};

/** A vowel with the r after it (US r-colouring), read as espeak's r-coloured vowel. */
const R_COLOURED: Readonly<Record<string, string>> = {
  ə: "3",
  ɜː: "3:",
  ɪ: "i@3",
  e: "e@",
  ʊ: "U@",
  ɑː: "A@",
  ɔː: "o@",
};

/** Consonants that espeak holds when written three times; the others (n, l, stops…) need a vowel to be heard. */
const SUSTAINED = new Set(["s", "z", "f", "v", "θ", "ð", "ʃ", "ʒ", "m", "ŋ"]);

const BY_LENGTH = [...PHONEMES].sort((a, b) => b.length - a.length);
const STRESS = new Map<string, string>([
  [STRESS_MARKS[0], "'"],
  [STRESS_MARKS[1], ","],
]);

type Token = { kind: "phoneme"; ipa: string } | { kind: "mark"; espeak: string };

function tokenize(ipa: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < ipa.length) {
    const ch = ipa[i]!;
    const mark = ch === " " ? " " : STRESS.get(ch);
    if (mark !== undefined) {
      tokens.push({ kind: "mark", espeak: mark });
      i++;
      continue;
    }
    const phoneme = BY_LENGTH.find((p) => ipa.startsWith(p, i));
    if (!phoneme) throw new Error(`"${ipa}": "${ch}" is not a phoneme of the inventory`);
    tokens.push({ kind: "phoneme", ipa: phoneme });
    i += phoneme.length;
  }
  return tokens;
}

const isVowel = (t: Token | undefined): boolean => t?.kind === "phoneme" && t.ipa in VOWELS;

/** IPA of the inventory as espeak-ng phoneme mnemonics, without the [[ ]] around them. */
export function ipaToEspeak(ipa: string): string {
  const tokens = tokenize(ipa);
  let out = "";
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.kind === "mark") {
      out += t.espeak;
      continue;
    }
    const next = tokens[i + 1];
    const coloured = R_COLOURED[t.ipa];
    // An r that starts the next syllable ("very") stays a consonant; one that closes it colours the vowel.
    if (coloured && next?.kind === "phoneme" && next.ipa === "r" && !isVowel(tokens[i + 2])) {
      out += coloured;
      i++;
      continue;
    }
    out += VOWELS[t.ipa] ?? CONSONANTS[t.ipa]!;
  }
  return out;
}

/**
 * What espeak reads for a sound by itself (a phonics unit or a chart symbol). A vowel is said alone;
 * a consonant espeak can hold (s, f, m…) is held; any other consonant, which espeak makes almost silent
 * alone, gets a weak schwa after it ("t" as "tə"), the way phonics sounds are often voiced.
 */
export function soundPhonemes(ipa: string): string {
  const bare = withoutMarkers(ipa).replace(/[ˈˌ ]/g, "");
  const tokens = tokenize(bare);
  if (tokens.some(isVowel)) return `'${ipaToEspeak(bare)}`;
  if (tokens.length === 1 && SUSTAINED.has(bare)) return ipaToEspeak(bare).repeat(3);
  return `${ipaToEspeak(bare)}@`;
}

/** A syllable as espeak reads it; a syllabic consonant ("tl" of "little") gets its weak vowel back. */
export function syllablePhonemes(ipa: string): string {
  const tokens = tokenize(ipa);
  if (tokens.some(isVowel)) return ipaToEspeak(ipa);
  const espeak = ipaToEspeak(ipa);
  return /[lmn]$/.test(espeak) ? `${espeak.slice(0, -1)}@${espeak.slice(-1)}` : `${espeak}@`;
}

/** The text that espeak-ng reads for a job: English as written, IPA as phoneme input. */
export function espeakText(job: Pick<MediaEntry, "folder" | "text" | "kind">): string {
  if (job.kind === "text") return job.text;
  const phonemes = job.folder.startsWith("split_") ? syllablePhonemes(job.text) : soundPhonemes(job.text);
  return `[[${phonemes}]]`;
}

// ---- Synthesis ----

const ALLOWED_FOLDERS = new Set<string>(AUDIO_CONFIG_KEYS);

/** The file a job writes, refused when the manifest names a folder or file that would leave its folder. */
function targetPath(mediaDir: string, job: AudioJob): string {
  if (!ALLOWED_FOLDERS.has(job.folder)) throw new Error(`folder "${job.folder}" is no audio prefix`);
  if (path.basename(job.file) !== job.file || !job.file.endsWith(".mp3") || job.file.startsWith(".")) {
    throw new Error(`file name "${job.file}" is not a plain .mp3 name`);
  }
  return path.join(mediaDir, job.folder, job.file);
}

/** Silence kept before the first sound and after the last, in seconds. */
const LEAD_SECONDS = 0.03;
const TAIL_SECONDS = 0.08;

/** Trims the silence at both ends, keeps `before`/`after` samples of it, at the rate and channels of every file. */
function trimmed(raw: string, out: string, before: number, after: number): string[] {
  return [
    raw,
    "-r",
    String(SAMPLE_RATE),
    "-c",
    "1",
    "-b",
    "16",
    out,
    "silence",
    "1",
    "0.005",
    "-50d",
    "reverse",
    "silence",
    "1",
    "0.005",
    "-50d",
    "reverse",
    "pad",
    `${before}s`,
    `${after}s`,
  ];
}

const samples = (seconds: number): number => Math.round(seconds * SAMPLE_RATE);

async function espeak(voice: string, speed: number, text: string, textFile: string, out: string): Promise<void> {
  // The text goes in by file: nothing it holds can be read as an option.
  await writeFile(textFile, text, "utf8");
  await run("espeak-ng", ["-v", voice, "-s", String(speed), "-f", textFile, "-w", out]);
}

/** Encodes the WAV into place, whole or not at all: an interrupted run leaves no half file for the next to keep. */
async function encode(clean: string, target: string, file: string): Promise<void> {
  // Encoded beside its target, so the rename into place never crosses file systems.
  const encoded = path.join(path.dirname(target), `.${file}.${process.pid}.part`);
  await mkdir(path.dirname(target), { recursive: true });
  try {
    await run("lame", ["--quiet", "-m", "m", "-b", String(BITRATE_KBPS), "--cbr", "--noreplaygain", clean, encoded]);
    await rename(encoded, target);
  } finally {
    await rm(encoded, { force: true });
  }
}

async function synthesize(job: AudioJob, target: string, work: string, n: number): Promise<void> {
  const textFile = path.join(work, `${n}.txt`);
  const raw = path.join(work, `${n}.raw.wav`);
  const clean = path.join(work, `${n}.wav`);
  await espeak(job.voice, job.folder === "phrase" ? SPEED.sentence : SPEED.word, espeakText(job), textFile, raw);
  // Bring every file to the same peak.
  await run("sox", [...trimmed(raw, clean, samples(LEAD_SECONDS), samples(TAIL_SECONDS)), "norm", "-2"]);
  await encode(clean, target, job.file);
  await Promise.all([rm(textFile), rm(raw), rm(clean)]);
}

/** The folders of sentences whose words the app marks as they are spoken. */
const TIMED_FOLDERS = new Set(["sentence", "book_sentence"]);

/** The pause after a word, in seconds, by the punctuation after it. */
function pauseAfter(punctuation: string): number {
  if (/[.?!…]/.test(punctuation)) return 0.3;
  return punctuation === "" ? 0.06 : 0.18;
}

/**
 * Samples that an MP3 decoder puts before the first encoded sample: LAME's encoder delay (576) and the
 * decoder's own (529). The files carry no gapless tag, so a player starts with them.
 */
const MP3_DELAY_SAMPLES = 576 + 529;

const ms = (sample: number): number => Math.round(((sample + MP3_DELAY_SAMPLES) * 1000) / SAMPLE_RATE);

/**
 * Reads a sentence word by word, trims each word's silence, and joins the words with pauses between
 * them: each word's begin and end in the joined file is its position in samples. Returns [begin, end]
 * in ms of each word in the MP3 as it plays.
 */
async function synthesizeSentence(job: AudioJob, target: string, work: string, n: number): Promise<[number, number][]> {
  const words = sentenceTokens(job.text);
  const dir = path.join(work, `sentence-${n}`);
  await mkdir(dir);
  const pieces: string[] = [];
  const timings: [number, number][] = [];
  let at = 0;
  try {
    for (const [i, word] of words.entries()) {
      const raw = path.join(dir, `${i}.raw.wav`);
      const piece = path.join(dir, `${i}.wav`);
      pieces.push(piece);
      // Read with its punctuation, which gives the word the intonation of its place in the sentence.
      await espeak(job.voice, SPEED.sentence, word.text + word.punctuation, path.join(dir, `${i}.txt`), raw);
      const before = i === 0 ? samples(LEAD_SECONDS) : 0;
      const after = samples(i === words.length - 1 ? TAIL_SECONDS : pauseAfter(word.punctuation));
      await run("sox", trimmed(raw, piece, before, after));
      const { stdout } = await run("soxi", ["-s", piece]);
      const total = Number.parseInt(stdout.trim(), 10);
      if (!Number.isInteger(total)) throw new Error(`soxi gave no length for "${word.text}"`);
      const spoken = Math.max(0, total - before - after);
      timings.push([ms(at + before), ms(at + before + spoken)]);
      at += total;
    }
    const joined = path.join(dir, "sentence.wav");
    pieces.push(joined);
    // Joined as they are (norm scales, it does not move a sample), so the measured spans hold.
    await run("sox", [...pieces.slice(0, -1), joined, "norm", "-2"]);
    const { stdout } = await run("soxi", ["-s", joined]);
    if (Number.parseInt(stdout.trim(), 10) !== at) throw new Error("the joined sentence is not its words' length");
    await encode(joined, target, job.file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return timings;
}

/** The programs it runs, each a Debian package of the same name. */
export const TOOLS = ["espeak-ng", "sox", "lame"] as const;

/** The tools that `probe` cannot start. */
export async function missingTools(probe: (tool: string) => Promise<unknown> = (tool) => run(tool, ["--version"])) {
  const missing: string[] = [];
  for (const tool of TOOLS) {
    try {
      await probe(tool);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") missing.push(tool);
    }
  }
  return missing;
}

/** Refuses to run when espeak reads both voices of a side alike (a variant it silently ignored). */
async function checkVoicesDiffer(): Promise<void> {
  for (const side of ["uk", "us"] as const) {
    const heard: string[] = [];
    for (const voice of [VOICES.tutor[side], VOICES.default[side]]) {
      const { stdout } = await run("espeak-ng", ["-v", voice, "--stdout", "teacher"], {
        encoding: "latin1",
        maxBuffer: 1 << 24,
      });
      heard.push(stdout);
    }
    if (heard[0] === heard[1])
      throw new Error(`espeak-ng reads ${VOICES.tutor[side]} and ${VOICES.default[side]} alike`);
  }
}

async function pool<T>(items: readonly T[], size: number, work: (item: T, n: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const n = next++;
      await work(items[n]!, n);
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
}

async function folderSizes(mediaDir: string, folders: ReadonlySet<string>): Promise<Map<string, [number, number]>> {
  const sizes = new Map<string, [number, number]>();
  for (const folder of [...folders].sort()) {
    const dir = path.join(mediaDir, folder);
    if (!existsSync(dir)) continue;
    let count = 0;
    let bytes = 0;
    for (const name of await readdir(dir)) {
      if (!name.endsWith(".mp3")) continue;
      count++;
      bytes += (await stat(path.join(dir, name))).size;
    }
    sizes.set(folder, [count, bytes]);
  }
  return sizes;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

interface Options {
  force: boolean;
  dryRun: boolean;
  jobs: number;
}

function readOptions(argv: readonly string[]): Options {
  const at = argv.indexOf("--jobs");
  const jobs = at >= 0 ? Number.parseInt(argv[at + 1] ?? "", 10) : os.availableParallelism();
  if (!Number.isInteger(jobs) || jobs < 1) throw new Error("--jobs takes a whole number of at least 1");
  return { force: argv.includes("--force"), dryRun: argv.includes("--dry-run"), jobs };
}

const mediaKey = (job: MediaEntry): string => `${job.folder}/${job.file}`;

/** The timings file's text: one sentence a line, in file order, so a change shows as the lines it changes. */
export function timingsJson(timings: SentenceTimings): string {
  const lines = Object.keys(timings)
    .sort()
    .map((key) => `  ${JSON.stringify(key)}: ${JSON.stringify(timings[key])}`);
  return `{\n${lines.join(",\n")}\n}\n`;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const started = performance.now();
  const jobs = audioJobs(mediaManifest(buildContent(CONTENT)));
  const stored = CONTENT.timings ?? {};
  // A timed sentence is made again while its timings are missing or were measured for another text.
  const untimed = (job: AudioJob) => TIMED_FOLDERS.has(job.folder) && stored[mediaKey(job)]?.text !== job.text;
  const todo = jobs.filter((job) => options.force || untimed(job) || !existsSync(targetPath(SEED_MEDIA_DIR, job)));
  console.log(`${jobs.length} sound files named, ${todo.length} to make${options.force ? " (--force)" : ""}`);
  if (options.dryRun) {
    for (const job of todo) {
      let text: string;
      try {
        text = espeakText(job);
      } catch (error) {
        text = `cannot read: ${(error as Error).message}`;
      }
      console.log(`would make ${job.folder}/${job.file} (${job.voice}: ${text})`);
    }
    return;
  }

  if (todo.length > 0) {
    const missing = await missingTools();
    if (missing.length > 0) {
      console.error(
        `needs ${TOOLS.join(", ")} on the PATH; missing: ${missing.join(", ")} ` +
          `(Debian: apt-get install ${missing.join(" ")}). Nothing was made.`,
      );
      process.exitCode = 1;
      return;
    }
    await checkVoicesDiffer();
  }
  const work = await mkdtemp(path.join(os.tmpdir(), "seed-audio-"));
  const failed: string[] = [];
  const measured = new Map<string, { text: string; timings: [number, number][] }>();
  let done = 0;
  try {
    await pool(todo, options.jobs, async (job, n) => {
      try {
        const target = targetPath(SEED_MEDIA_DIR, job);
        if (TIMED_FOLDERS.has(job.folder)) {
          measured.set(mediaKey(job), { text: job.text, timings: await synthesizeSentence(job, target, work, n) });
        } else {
          await synthesize(job, target, work, n);
        }
      } catch (error) {
        failed.push(`${job.folder}/${job.file} (${job.text}): ${(error as Error).message.split("\n")[0]}`);
      }
      done++;
      if (done % 200 === 0) console.log(`  ${done}/${todo.length}`);
    });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  // Every named sentence that has its timings: those just measured, and the kept ones still of their text.
  const timings: Record<string, { text: string; timings: [number, number][] }> = {};
  for (const job of jobs.filter((j) => TIMED_FOLDERS.has(j.folder))) {
    const key = mediaKey(job);
    const entry = measured.get(key) ?? (untimed(job) ? undefined : stored[key]);
    if (entry && existsSync(targetPath(SEED_MEDIA_DIR, job))) timings[key] = entry;
  }
  await writeFile(SENTENCE_TIMINGS_FILE, timingsJson(timings), "utf8");
  console.log(`${Object.keys(timings).length} sentences timed word by word`);

  const folders = new Set(jobs.map((j) => j.folder));
  const sizes = await folderSizes(SEED_MEDIA_DIR, folders);
  let files = 0;
  let bytes = 0;
  for (const [folder, [count, size]] of sizes) {
    console.log(`  ${folder.padEnd(20)} ${String(count).padStart(6)} files ${kb(size).padStart(9)}`);
    files += count;
    bytes += size;
  }
  const named = new Set(jobs.map((j) => `${j.folder}/${j.file}`));
  const stale = files - [...named].filter((key) => existsSync(path.join(SEED_MEDIA_DIR, key))).length;
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `made ${todo.length - failed.length}, failed ${failed.length}; ${files} files, ${(bytes / 1024 / 1024).toFixed(2)} MB ` +
      `(MP3 mono ${SAMPLE_RATE / 1000} kHz ${BITRATE_KBPS} kbit/s) in ${seconds} s`,
  );
  if (stale > 0) console.log(`${stale} files in these folders are named by no content (left in place)`);
  for (const line of failed) console.log(`failed ${line}`);
  if (failed.length > 0) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exitCode = 1;
  });
}
