import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import path from "node:path";
import { now } from "../clock";
import type { Db } from "../db/database";
import { commandRunner } from "../lib/command_runner";

// Mandarin readings of short texts (the meanings of a word) by espeak-ng's Mandarin voice, run from
// the helper process (`commandRunner`). The text is one argument after "--", never through a shell.
// A reading is made once per text: the seed meanings' readings are committed Ogg files, any other
// text's WAV is kept in SQLite.

/** Longest text read, in characters: the meanings of one word fit many times over. */
export const READING_TEXT_MAX = 200;
/** Readings kept in the database; the least recently used beyond this go. */
export const READINGS_KEPT = 500;
/** The committed readings' folder under the media root, and the folder of those made here. */
export const SEED_READINGS_FOLDER = "to_audio";
export const MADE_READINGS_FOLDER = "to_audio_made";

const VOICE = "cmn";
const WORDS_PER_MINUTE = "150";
const TIMEOUT_MS = 10_000;
const MAX_OUTPUT = 16 * 1024 * 1024;
const MAX_RUNNING = 2;

/** The name a text's reading is kept and served under, without its extension. */
export function readingKey(text: string): string {
  return createHash("sha256").update(`${VOICE}\n${text}`, "utf8").digest("hex").slice(0, 32);
}

export const READING_FILE_PATTERN = /^[0-9a-f]{32}$/;

export class ReadingFailedError extends Error {
  override readonly name = "ReadingFailedError";
}

/** Makes the WAV bytes of a text's reading. */
export type Synthesize = (text: string) => Promise<Buffer>;

/** espeak-ng writes its WAV to a pipe with unknown lengths; the header gets the real ones. */
export function withWavLengths(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString("ascii", 0, 4) !== "RIFF" || wav.toString("ascii", 8, 12) !== "WAVE") {
    throw new ReadingFailedError("espeak-ng gave no WAV");
  }
  const out = Buffer.from(wav);
  out.writeUInt32LE(out.length - 8, 4);
  let at = 12;
  while (at + 8 <= out.length) {
    const id = out.toString("ascii", at, at + 4);
    if (id === "data") {
      out.writeUInt32LE(out.length - at - 8, at + 4);
      return out;
    }
    at += 8 + out.readUInt32LE(at + 4);
  }
  throw new ReadingFailedError("espeak-ng gave a WAV without samples");
}

export function espeakSynthesize(command = "espeak-ng"): Synthesize {
  return async (text) => {
    if (text.includes("\u0000")) throw new ReadingFailedError("a NUL character cannot be read");
    let stdout: Buffer;
    try {
      stdout = await commandRunner.run(command, ["-v", VOICE, "-s", WORDS_PER_MINUTE, "--stdout", "--", text], {
        timeoutMs: TIMEOUT_MS,
        maxBuffer: MAX_OUTPUT,
      });
    } catch (error) {
      throw new ReadingFailedError(`${command} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return withWavLengths(stdout);
  };
}

export interface MandarinReaderOptions {
  /** Where the committed readings are: the media root. */
  mediaRoot: string;
  synthesize?: Synthesize;
  kept?: number;
}

/** Where a reading is served: a committed file or one made here. */
export interface Reading {
  folder: typeof SEED_READINGS_FOLDER | typeof MADE_READINGS_FOLDER;
  file: string;
}

export class MandarinReader {
  readonly #mediaRoot: string;
  /** The committed readings' file names, listed at the first request (they change only with a restart). */
  #seedFiles: ReadonlySet<string> | null = null;
  readonly #synthesize: Synthesize;
  readonly #kept: number;
  readonly #inFlight = new Map<string, Promise<void>>();
  #running = 0;
  readonly #waiting: Array<() => void> = [];
  readonly #find;
  readonly #touch;
  readonly #insert;
  readonly #trim;
  readonly #audio;

  constructor(db: Db, { mediaRoot, synthesize = espeakSynthesize(), kept = READINGS_KEPT }: MandarinReaderOptions) {
    this.#mediaRoot = mediaRoot;
    this.#synthesize = synthesize;
    this.#kept = kept;
    this.#find = db.prepare<[string], { key: string }>("SELECT key FROM mandarin_readings WHERE key = ?");
    this.#touch = db.prepare<[number, string]>("UPDATE mandarin_readings SET used_at = ? WHERE key = ?");
    this.#insert = db.prepare<[string, string, Buffer, number]>(
      "INSERT OR REPLACE INTO mandarin_readings (key, text, audio, used_at) VALUES (?, ?, ?, ?)",
    );
    this.#trim = db.prepare<[number]>(
      `DELETE FROM mandarin_readings WHERE key NOT IN
         (SELECT key FROM mandarin_readings ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
    );
    this.#audio = db.prepare<[string], { audio: Buffer }>("SELECT audio FROM mandarin_readings WHERE key = ?");
  }

  /** The reading of `text` (trimmed, at most `READING_TEXT_MAX` characters), made when there is none yet. */
  async reading(text: string): Promise<Reading> {
    const key = readingKey(text);
    if (this.#committed().has(`${key}.ogg`)) {
      return { folder: SEED_READINGS_FOLDER, file: `${key}.ogg` };
    }
    if (this.#find.get(key)) {
      this.#touch.run(now(), key);
    } else {
      let making = this.#inFlight.get(key);
      if (making === undefined) {
        making = this.#make(key, text).finally(() => this.#inFlight.delete(key));
        this.#inFlight.set(key, making);
      }
      await making;
    }
    return { folder: MADE_READINGS_FOLDER, file: `${key}.wav` };
  }

  /** The WAV of a reading made here, by its key; undefined when there is none. */
  madeAudio(key: string): Buffer | undefined {
    return this.#audio.get(key)?.audio;
  }

  #committed(): ReadonlySet<string> {
    if (this.#seedFiles === null) {
      try {
        this.#seedFiles = new Set(readdirSync(path.join(this.#mediaRoot, SEED_READINGS_FOLDER)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        this.#seedFiles = new Set();
      }
    }
    return this.#seedFiles;
  }

  async #make(key: string, text: string): Promise<void> {
    while (this.#running >= MAX_RUNNING) await new Promise<void>((go) => this.#waiting.push(go));
    this.#running += 1;
    try {
      const wav = await this.#synthesize(text);
      this.#insert.run(key, text, wav, now());
      this.#trim.run(this.#kept);
    } finally {
      this.#running -= 1;
      this.#waiting.shift()?.();
    }
  }
}
