// What the audio harness shows, mirrored on `window.__audioHarness` for the browser tests (and
// read there with this type). No imports: the tests' own compilation reads it too.

/** The fields of a 44-byte RIFF/WAVE header, as read back from the file. */
export interface WavFacts {
  path: string;
  byteLength: number;
  riff: string;
  riffSize: number;
  wave: string;
  fmt: string;
  fmtSize: number;
  audioFormat: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  dataTag: string;
  dataSize: number;
  /** Largest sample magnitude, 0 to 1. */
  peak: number;
}

export interface EvalFacts {
  overall: number;
  phonemes: { phoneme: string; score: number }[];
  warnings: string[];
}

export interface AudioHarnessState {
  /** Every player state the word-audio controller published, in order. */
  wordStates: string[];
  /** Every status the record manager reported, in order. */
  statuses: string[];
  /** Recordings whose microphone was open (the platform recorder's start had completed). */
  recordingsStarted: number;
  /** performance.now() (the page's) when the last recording's microphone was open, and when its stop was asked. */
  micOpenAt: number | undefined;
  stopAt: number | undefined;
  /** Whether the last stop has answered, and its path (undefined: no file). */
  stopped: boolean;
  path: string | undefined;
  wav: WavFacts | undefined;
  evaluating: boolean;
  evaluation: EvalFacts | undefined;
}

declare global {
  interface Window {
    __audioHarness: { state: AudioHarnessState; cacheFiles(): Promise<string[]> };
  }
}
