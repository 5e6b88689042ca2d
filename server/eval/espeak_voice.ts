import { CommandError, commandRunner } from "../lib/command_runner";
import { withWavLengths } from "../tts/mandarin_reader";
import { resample } from "./resampler";
import { WavFile } from "./wav_file";

// The reference readings of each word: espeak-ng speaks it (a WAV on stdout) and, in a second run,
// writes its IPA phonemes; a third run speaks it in the other accent, with another voice, for
// pupils who learnt that one. The word is passed as one argument after
// "--", never through a shell; callers hand in words already stripped to letters, digits,
// apostrophes and hyphens. It runs from a helper process (`commandRunner`), never forked from the
// server's.
//
// A reading that comes back unusable is made once more before the word fails.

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
/**
 * The other accent of each dialect, in a voice variant of its own. (espeak-ng drops a variant given
 * on a language name such as "en-gb", hence "en", the British voice by its file's name.)
 */
const OTHER_ACCENT: Record<EspeakDialect, string> = { "en-us": "en+m2", "en-gb": "en-us+m2" };
const TIMEOUT_MS = 5000;
const MAX_OUTPUT = 8 * 1024 * 1024;
/** Entries of either kind; a word of a reading takes two. */
const CACHE_SIZE = 600;
const MAX_RUNNING = 4;
const ATTEMPTS = 2;
/** A reading shorter than this (20 ms at 16 kHz) is no reading of a word. */
const MIN_SAMPLES = 320;

export class EspeakVoice {
  static shared = new EspeakVoice();

  private readonly cache = new Map<string, SpokenWord | Float32Array>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly command = "espeak-ng") {}

  /** The word in the dialect's reference voice, with its phonemes. */
  speakWord(word: string, dialect: EspeakDialect): Promise<SpokenWord> {
    return this.cached(`${dialect} ${word.toLowerCase()}`, () => this.run(word, dialect, true));
  }

  /** The word in the dialect's other accent (American for "en-gb", British for "en-us"): its samples. */
  async speakOtherAccent(word: string, dialect: EspeakDialect): Promise<Float32Array> {
    const voice = OTHER_ACCENT[dialect];
    return this.cached(`${voice} ${word.toLowerCase()}`, async () => (await this.run(word, voice, false)).samples);
  }

  /**
   * A whole sentence in the dialect's reference voice, as WAV bytes (the imported books' readings).
   * Not cached: each is kept by its caller.
   */
  speakSentence(text: string, dialect: EspeakDialect): Promise<Buffer> {
    return this.limited(() =>
      this.withRetry(async () => {
        const wav = await this.exec(["-v", dialect, "-s", WORDS_PER_MINUTE, "--stdout", "--", text]);
        try {
          return withWavLengths(wav);
        } catch (cause) {
          throw new EspeakFailedError(`${this.command} gave no usable speech: ${String(cause)}`);
        }
      }),
    );
  }

  private async cached<T extends SpokenWord | Float32Array>(key: string, make: () => Promise<T>): Promise<T> {
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used last, so the oldest entry is the first to go.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached as T;
    }
    const made = await this.limited(() => this.withRetry(make));
    this.cache.set(key, made);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    return made;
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

  private async withRetry<T>(make: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await make();
      } catch (error) {
        if (!(error instanceof EspeakFailedError) || attempt >= ATTEMPTS) throw error;
      }
    }
  }

  private async run(word: string, voiceName: string, withPhonemes: boolean): Promise<SpokenWord> {
    const voice = ["-v", voiceName, "-s", WORDS_PER_MINUTE];
    const [wavBytes, ipa] = await Promise.all([
      this.exec([...voice, "--stdout", "--", word]),
      withPhonemes ? this.exec([...voice, "-q", "--ipa", "--sep=_", "--", word]) : Buffer.alloc(0),
    ]);
    try {
      const wav = WavFile.parse(wavBytes);
      const samples = resample(WavFile.monoSamples(wav), wav.sampleRate, 16000);
      if (samples.length < MIN_SAMPLES) throw new Error(`only ${samples.length} samples`);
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
      if (error instanceof CommandError && typeof error.code === "number")
        throw new EspeakFailedError(`${this.command} failed: exit status ${error.code}`);
      throw new EspeakFailedError(`${this.command} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
