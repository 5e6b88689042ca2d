// Makes the committed Mandarin readings of the seed words' meanings, the texts the listening practice
// sends to "wordsocr/toAudio", as small Ogg Vorbis files under server/seed/media/to_audio/, so that the
// stand-in needs no synthesis for its own content. Files that exist are kept; readings of texts that
// no seed word has any more are removed.
//
//   npx tsx scripts/make_seed_readings.ts
//
// Needs espeak-ng and sox on the PATH.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { buildContent } from "../server/seed/content/build_content";
import { CONTENT } from "../server/seed/content/index";
import { espeakSynthesize, readingKey, SEED_READINGS_FOLDER } from "../server/tts/mandarin_reader";
import { listenMeaningText } from "../src/Page/Home/SixStep/Notifier/listen_meaning_text";

const run = promisify(execFile);
const OUT_DIR = fileURLToPath(new URL(`../server/seed/media/${SEED_READINGS_FOLDER}/`, import.meta.url));

/** The trimmed texts the app sends for the seed words, each once. */
export function seedReadingTexts(): string[] {
  const words = buildContent(CONTENT).textbooks.flatMap((book) => book.words);
  const texts = words.map((word) => listenMeaningText(word.translate).trim()).filter((text) => text !== "");
  return [...new Set(texts)];
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const texts = seedReadingTexts();
  const wanted = new Set(texts.map((text) => `${readingKey(text)}.ogg`));
  const synthesize = espeakSynthesize();
  const scratch = await mkdtemp(path.join(os.tmpdir(), "readings-"));
  let made = 0;
  try {
    const present = new Set(await readdir(OUT_DIR));
    for (const text of texts) {
      const file = `${readingKey(text)}.ogg`;
      if (present.has(file)) continue;
      const wav = path.join(scratch, "reading.wav");
      await writeFile(wav, await synthesize(text));
      await run("sox", [wav, "-r", "11025", "-C", "-1", path.join(OUT_DIR, file)]);
      made += 1;
    }
    for (const file of present) {
      if (file.endsWith(".ogg") && !wanted.has(file)) await rm(path.join(OUT_DIR, file));
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  console.log(`${made} readings made, ${wanted.size} in all`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
