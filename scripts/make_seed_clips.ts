/**
 * Makes the seed content's short video clips (word videos, phonics-unit videos, phoneme videos): a
 * canvas animation drawn here, recorded in Chromium with MediaRecorder as VP8 WebM, a couple of
 * seconds at 240 × 164. The files keep the ".mp4" names the content gives them; browsers play them
 * by their bytes. The files are committed; a run makes the missing ones (all of them with --force):
 *
 *   npx tsx scripts/make_seed_clips.ts [--force]
 *
 * Needs Chromium (CHROMIUM_PATH, or `chromium` on PATH) and playwright-core.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness";
import { buildContent } from "../server/seed/content/build_content";
import { CONTENT } from "../server/seed/content/index";
import { PHONETICS } from "../server/seed/content/phonetics";
import { PHONETIC_GROUPS } from "../server/seed/content/types";

const MEDIA = resolve(dirname(fileURLToPath(import.meta.url)), "../server/seed/media");

/** One clip: where it goes and what the page draws (a scene name the page knows). */
interface Clip {
  folder: string;
  file: string;
  scene: "wave" | "cat" | "face" | "letters" | "mouth";
  /** The text the scene shows. */
  text: string;
  /** A second line under it. */
  sub?: string;
  seconds: number;
}

const CLIPS: Clip[] = [
  { folder: "word_video", file: "hello.mp4", scene: "wave", text: "hello", sub: "你好", seconds: 2 },
  { folder: "word_video", file: "cat.mp4", scene: "cat", text: "cat", sub: "猫", seconds: 2 },
  { folder: "word_video", file: "face.mp4", scene: "face", text: "face", sub: "脸", seconds: 2 },
  { folder: "video_pd", file: "a_e.mp4", scene: "letters", text: "a_e", sub: "/eɪ/ name face", seconds: 2 },
  { folder: "video_pd", file: "n.mp4", scene: "letters", text: "n", sub: "/n/ name nose", seconds: 2 },
  { folder: "video_pd", file: "m.mp4", scene: "letters", text: "m", sub: "/m/ my name", seconds: 2 },
  // One per symbol of the UK chart, named by the raw symbol, as the symbol sheet and the chart ask.
  ...PHONETIC_GROUPS.flatMap((group) => PHONETICS.uk[group]).map(
    (symbol): Clip => ({
      folder: "phonetic_video_uk",
      file: `${symbol}.mp4`,
      scene: "mouth",
      text: `/${symbol}/`,
      seconds: 2,
    }),
  ),
  // The US chart's symbols, shorter: a pupil taps through them one after another.
  ...PHONETIC_GROUPS.flatMap((group) => PHONETICS.us[group]).map(
    (symbol): Clip => ({
      folder: "phonetic_video_us",
      file: `${symbol}.mp4`,
      scene: "mouth",
      text: `/${symbol}/`,
      sub: "US",
      seconds: 1,
    }),
  ),
  // One per letter of the spelling basics, by the file its tile names.
  ...buildContent(CONTENT).phonics.nature.flatMap((group) =>
    group.list.map(
      (letter): Clip => ({
        folder: "video_pd",
        file: letter.file,
        scene: "letters",
        text: letter.word,
        sub: letter.phonetic,
        seconds: 1,
      }),
    ),
  ),
];

const WIDTH = 240;
const HEIGHT = 164;

/** Runs in the page: draws the scene for `seconds` and gives the recording as base64. */
async function recordInPage(clip: Clip & { width: number; height: number }): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = clip.width;
  canvas.height = clip.height;
  document.body.append(canvas);
  const g = canvas.getContext("2d");
  if (g === null) throw new Error("no 2d context");
  const { width: w, height: h } = clip;

  const draw = (t: number) => {
    const k = t / clip.seconds;
    g.fillStyle = "#FFF8E6";
    g.fillRect(0, 0, w, h);
    g.fillStyle = "#FFE2A8";
    g.fillRect(0, h * 0.72, w, h * 0.28);
    g.textAlign = "center";
    g.textBaseline = "middle";
    if (clip.scene === "wave") {
      // A round head and a hand that waves.
      g.fillStyle = "#FFC98B";
      g.beginPath();
      g.arc(w * 0.3, h * 0.45, 26, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#333";
      g.beginPath();
      g.arc(w * 0.3 - 9, h * 0.42, 3, 0, Math.PI * 2);
      g.arc(w * 0.3 + 9, h * 0.42, 3, 0, Math.PI * 2);
      g.fill();
      g.save();
      g.translate(w * 0.3 + 40, h * 0.55);
      g.rotate(Math.sin(t * 9) * 0.5);
      g.fillStyle = "#FFC98B";
      g.fillRect(-5, -34, 10, 34);
      g.beginPath();
      g.arc(0, -38, 10, 0, Math.PI * 2);
      g.fill();
      g.restore();
    } else if (clip.scene === "cat") {
      // A cat that walks to and fro.
      const x = w * 0.18 + Math.abs(((k * 2) % 2) - 1) * w * 0.3;
      g.fillStyle = "#FF9A3D";
      g.fillRect(x, h * 0.45, 52, 30);
      g.beginPath();
      g.arc(x + 58, h * 0.45, 16, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(x + 46, h * 0.38);
      g.lineTo(x + 50, h * 0.24);
      g.lineTo(x + 58, h * 0.34);
      g.moveTo(x + 60, h * 0.34);
      g.lineTo(x + 68, h * 0.24);
      g.lineTo(x + 72, h * 0.38);
      g.fill();
      g.fillStyle = "#333";
      g.beginPath();
      g.arc(x + 54, h * 0.44, 2.5, 0, Math.PI * 2);
      g.arc(x + 64, h * 0.44, 2.5, 0, Math.PI * 2);
      g.fill();
    } else if (clip.scene === "face") {
      // A face whose smile grows.
      g.fillStyle = "#FFD08A";
      g.beginPath();
      g.arc(w * 0.3, h * 0.45, 34, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#333";
      g.beginPath();
      g.arc(w * 0.3 - 12, h * 0.4, 4, 0, Math.PI * 2);
      g.arc(w * 0.3 + 12, h * 0.4, 4, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = "#C2410C";
      g.lineWidth = 3;
      g.beginPath();
      g.arc(w * 0.3, h * 0.5, 14, 0.15 * Math.PI, (0.15 + 0.7 * Math.min(1, k * 1.5)) * Math.PI);
      g.stroke();
    } else if (clip.scene === "mouth") {
      // Lips that open and close.
      const open = 4 + Math.abs(Math.sin(t * 5)) * 16;
      g.fillStyle = "#E8505B";
      g.beginPath();
      g.ellipse(w * 0.3, h * 0.46, 32, open, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#5A1A1F";
      g.beginPath();
      g.ellipse(w * 0.3, h * 0.46, 24, Math.max(1, open - 6), 0, 0, Math.PI * 2);
      g.fill();
    }
    if (clip.scene === "letters") {
      g.fillStyle = "#FE5E0C";
      g.font = `800 ${44 + Math.sin(t * 6) * 4}px sans-serif`;
      g.fillText(clip.text, w / 2, h * 0.4);
      g.fillStyle = "#0D47A1";
      g.font = "600 16px sans-serif";
      g.fillText(clip.sub ?? "", w / 2, h * 0.82);
      return;
    }
    g.globalAlpha = Math.min(1, k * 2);
    g.fillStyle = "#0D47A1";
    g.font = "800 30px sans-serif";
    g.fillText(clip.text, w * 0.7, h * 0.4);
    if (clip.sub) {
      g.font = "600 18px sans-serif";
      g.fillText(clip.sub, w * 0.7, h * 0.6);
    }
    g.globalAlpha = 1;
  };

  draw(0);
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 120_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((done) => {
    recorder.onstop = () => done();
  });
  recorder.start();
  const start = performance.now();
  await new Promise<void>((done) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      draw(Math.min(t, clip.seconds));
      if (t < clip.seconds) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

// ---- WebM: MediaRecorder leaves the duration out; write it into the segment's Info. ----

function readVint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = buf[at]!;
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i]!;
  return { value, length };
}

function sizeVint(size: number): Buffer {
  // Eight bytes always fit: 0x01 followed by the size in seven bytes.
  const out = Buffer.alloc(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;

/** The file with a Duration element (milliseconds at the default time scale) added to its Info. */
export function withDuration(file: Buffer, durationMs: number): Buffer {
  let at = 0;
  while (at < file.length) {
    const id = readVint(file, at, true);
    const size = readVint(file, at + id.length, false);
    const body = at + id.length + size.length;
    if (id.value === SEGMENT) {
      // Look inside the segment (its size is usually "unknown").
      let inner = body;
      while (inner < file.length) {
        const iid = readVint(file, inner, true);
        const isize = readVint(file, inner + iid.length, false);
        const ibody = inner + iid.length + isize.length;
        if (iid.value === INFO) {
          const duration = Buffer.alloc(11);
          duration.writeUInt16BE(DURATION, 0);
          duration[2] = 0x88;
          duration.writeDoubleBE(durationMs, 3);
          const infoBody = Buffer.concat([file.subarray(ibody, ibody + isize.value), duration]);
          const info = Buffer.concat([file.subarray(inner, inner + iid.length), sizeVint(infoBody.length), infoBody]);
          return Buffer.concat([file.subarray(0, inner), info, file.subarray(ibody + isize.value)]);
        }
        inner = ibody + isize.value;
      }
    }
    at = body + size.value;
  }
  throw new Error("no Info element in the recording");
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate("globalThis.__name = (f) => f");
    const force = process.argv.includes("--force");
    for (const clip of CLIPS) {
      if (!force && existsSync(resolve(MEDIA, clip.folder, clip.file))) continue;
      const base64 = await page.evaluate(recordInPage, { ...clip, width: WIDTH, height: HEIGHT });
      const out = resolve(MEDIA, clip.folder, clip.file);
      mkdirSync(dirname(out), { recursive: true });
      const bytes = withDuration(Buffer.from(base64, "base64"), clip.seconds * 1000);
      writeFileSync(out, bytes);
      console.log(`${clip.folder}/${clip.file}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
