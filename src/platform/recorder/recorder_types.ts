/** The encoders a recording can ask for; the app uses `wav` and, for the course platform, `aacLc`. */
export const AudioEncoder = {
  aacLc: "aacLc",
  aacEld: "aacEld",
  aacHe: "aacHe",
  amrNb: "amrNb",
  amrWb: "amrWb",
  opus: "opus",
  flac: "flac",
  wav: "wav",
  pcm16bits: "pcm16bits",
} as const;

export type AudioEncoder = (typeof AudioEncoder)[keyof typeof AudioEncoder];

/** How one recording is made. The voice is taken as it is: no gain control, echo or noise processing. */
export interface RecordConfig {
  encoder: AudioEncoder;
  /** Bits per second, for the compressed encoders. */
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** One microphone recorder: one recording at a time, into one file. */
export interface PlatformRecorder {
  /** Optional: starts loading or opening what a recording needs, ahead of `start`. */
  prepare?(): void;
  /**
   * Starts recording into `path` (a file in the app's temporary directory). Rejects when the
   * microphone or the audio pipeline cannot be opened.
   */
  start(config: RecordConfig, path: string): Promise<void>;
  /**
   * Stops and writes the file. Answers its path, which keeps the name given to `start` except
   * where the platform had to record another container (then the extension is the real one);
   * undefined when nothing was being recorded.
   */
  stop(): Promise<string | undefined>;
  /** Releases the microphone; a recording in progress is dropped without a file. */
  dispose(): Promise<void>;
}

/** Makes recorders. */
export interface RecorderPlatform {
  create(): PlatformRecorder;
}
