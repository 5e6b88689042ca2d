import { CommandError, commandRunner } from "../lib/command_runner";
import { resample } from "./resampler";
import { WavFile } from "./wav_file";

// The reference reading of each word: espeak-ng speaks it (a WAV on stdout) and, in a second run,
// writes its IPA phonemes. The word is passed as one argument after
// "--", never through a shell; callers hand in words already stripped to letters, digits,
// apostrophes and hyphens. It runs from a helper process (`commandRunner`), never forked from the
// server's.

export type EspeakDialect = "en-gb" | "en-us";

export interface SpokenWord {
  /** 16 kHz mono samples in [-1, 1). */
  samples: Float32Array;
  /** IPA phonemes, a leading "ˈ" or "ˌ" marking a stressed syllable's vowel. */
  phonemes: string[];
}

export class EspeakMissingError extends Error {
  override readonly name = "EspeakMissingError";
  constructor(readonly command: string) {
    super(`${command} is not installed; the stand-in speech evaluation needs it (apt-get install espeak-ng)`);
  }
}

export class EspeakFailedError extends Error {
  override readonly name = "EspeakFailedError";
}

const WORDS_PER_MINUTE = "140";
const TIMEOUT_MS = 5000;
const MAX_OUTPUT = 8 * 1024 * 1024;
const CACHE_SIZE = 400;
const MAX_RUNNING = 4;

export class EspeakVoice {
  static shared = new EspeakVoice();

  private readonly cache = new Map<string, SpokenWord>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly command = "espeak-ng") {}

  async speakWord(word: string, dialect: EspeakDialect): Promise<SpokenWord> {
    const key = `${dialect} ${word.toLowerCase()}`;
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used last, so the oldest entry is the first to go.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const spoken = await this.limited(() => this.run(word, dialect));
    this.cache.set(key, spoken);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    return spoken;
  }

  private async limited<T>(task: () => Promise<T>): Promise<T> {
    while (this.running >= MAX_RUNNING) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private async run(word: string, dialect: EspeakDialect): Promise<SpokenWord> {
    const voice = ["-v", dialect, "-s", WORDS_PER_MINUTE];
    const [wavBytes, ipa] = await Promise.all([
      this.exec([...voice, "--stdout", "--", word]),
      this.exec([...voice, "-q", "--ipa", "--sep=_", "--", word]),
    ]);
    try {
      const wav = WavFile.parse(wavBytes);
      const samples = resample(WavFile.monoSamples(wav), wav.sampleRate, 16000);
      const phonemes = ipa
        .toString("utf8")
        .split(/[_\s]+/)
        .filter((p) => p !== "");
      return { samples, phonemes };
    } catch (cause) {
      throw new EspeakFailedError(`${this.command} gave no usable speech: ${String(cause)}`);
    }
  }

  private async exec(args: string[]): Promise<Buffer> {
    try {
      return await commandRunner.run(this.command, args, { timeoutMs: TIMEOUT_MS, maxBuffer: MAX_OUTPUT });
    } catch (error) {
      if (error instanceof CommandError && error.code === "ENOENT") throw new EspeakMissingError(this.command);
      throw new EspeakFailedError(`${this.command} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
