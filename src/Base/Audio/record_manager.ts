import { QYPermitionCheck } from "@/Base/Permission/qy_permition_check";
import { clock } from "@/platform/clock";
import { appFiles } from "@/platform/files";
import { AudioEncoder, type PlatformRecorder, type RecordConfig, recorders } from "@/platform/recorder";

export const RecordStatus = {
  normal: "normal",
  recording: "recording",
  stoped: "stoped",
} as const;

export type RecordStatus = (typeof RecordStatus)[keyof typeof RecordStatus];

export type RecordStatusCallback = (status: RecordStatus) => void;

interface EncoderSettings {
  extension: string;
  bitRate: number;
  sampleRate: number;
}

const ENCODER_SETTINGS: Record<AudioEncoder, EncoderSettings> = {
  [AudioEncoder.aacLc]: { extension: "aac", bitRate: 128000, sampleRate: 44100 },
  [AudioEncoder.aacEld]: { extension: "aac", bitRate: 64000, sampleRate: 16000 },
  [AudioEncoder.aacHe]: { extension: "aac", bitRate: 64000, sampleRate: 16000 },
  [AudioEncoder.amrNb]: { extension: "3gp", bitRate: 128000, sampleRate: 16000 },
  [AudioEncoder.amrWb]: { extension: "3gp", bitRate: 128000, sampleRate: 16000 },
  [AudioEncoder.opus]: { extension: "opus", bitRate: 128000, sampleRate: 16000 },
  [AudioEncoder.flac]: { extension: "flac", bitRate: 128000, sampleRate: 16000 },
  [AudioEncoder.wav]: { extension: "wav", bitRate: 128000, sampleRate: 16000 },
  [AudioEncoder.pcm16bits]: { extension: "pcm", bitRate: 128000, sampleRate: 16000 },
};

/** The recording settings of an encoder: mono, the voice unprocessed. */
export function recordConfigFor(encoder: AudioEncoder): RecordConfig {
  const { bitRate, sampleRate } = ENCODER_SETTINGS[encoder];
  return {
    encoder,
    bitRate,
    sampleRate,
    numChannels: 1,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
  };
}

/**
 * One feature's recorder: asks for the microphone on every start, reports its status through the
 * start's callback and answers the file at stop. Files go to the temporary directory as
 * "<microseconds since the epoch>.<extension>" and are never deleted here: callers hold their paths.
 */
export class RecordManager {
  status: RecordStatus = RecordStatus.normal;
  #statusCallback: RecordStatusCallback | undefined;
  recorder: PlatformRecorder = recorders.create();
  /** A start is waiting for the microphone permission. */
  #starting = false;
  /** The waiting start was stopped before the permission came: it must not record when it comes. */
  #startStopped = false;
  #disposed = false;

  /**
   * Returns at once, before the permission is known; callers learn of the start through the
   * callback. A permanent refusal shows the dialog that leads to the system settings; any other
   * refusal changes nothing. A start while another is waiting for the permission or recording does
   * nothing: a second tap would otherwise open the same recorder twice.
   */
  startRecord(callback: RecordStatusCallback, { encoder = AudioEncoder.wav }: { encoder?: AudioEncoder } = {}): void {
    if (this.#starting || this.#disposed || this.status === RecordStatus.recording) return;
    this.#starting = true;
    this.#startStopped = false;
    // The recording pipeline loads while the permission is asked for.
    this.recorder.prepare?.();
    const settled = () => {
      this.#starting = false;
    };
    QYPermitionCheck.startCheckMicphone(
      () => {
        settled();
        // The owner left or stopped while the permission was asked for: nobody would stop this recording.
        if (this.#disposed || this.#startStopped) return;
        this.#statusCallback = callback;
        // Not caught: a failure to open the directory or the microphone reaches the unhandled-error handler.
        void this.#recording(encoder);
      },
      () => {
        settled();
        QYPermitionCheck.showOpensettingAlert();
      },
      settled,
    ).catch((error: unknown) => {
      settled();
      throw error;
    });
  }

  async #recording(encoder: AudioEncoder): Promise<void> {
    this.status = RecordStatus.recording;
    this.#statusCallback?.(RecordStatus.recording);
    const recorder = this.recorder;
    const directory = await appFiles.temporaryDirectory();
    // Stopped while the directory was looked up: that stop has already answered and replaced the
    // recorder, so starting now would leave the microphone open with no one to stop it.
    if (this.recorder !== recorder || this.status !== RecordStatus.recording) return;
    const path = `${directory}/${clock.nowMicros()}.${ENCODER_SETTINGS[encoder].extension}`;
    await recorder.start(recordConfigFor(encoder), path);
  }

  /**
   * Only while recording: the finished file's path (absent when nothing was recorded); otherwise
   * absent. A stop while the start still waits for the permission answers nothing and cancels that
   * start, so a later grant does not open the microphone for an owner that has moved on.
   */
  async stopRecord(): Promise<string | undefined> {
    if (this.#starting) this.#startStopped = true;
    if (this.status !== RecordStatus.recording) return undefined;
    this.status = RecordStatus.stoped;
    this.#statusCallback?.(RecordStatus.stoped);
    const recorder = this.recorder;
    // The next recording gets a fresh recorder at once, even while this one is still finishing.
    this.recorder = recorders.create();
    try {
      return await recorder.stop();
    } finally {
      await recorder.dispose();
    }
  }

  /**
   * For the owner's disposal: a recording in progress is stopped (its file stays) and the recorder
   * released; a start still waiting for the permission never records.
   */
  dispose(): void {
    this.#disposed = true;
    if (this.status === RecordStatus.recording) {
      void this.stopRecord().then(() => this.recorder.dispose());
      return;
    }
    void this.recorder.dispose();
  }
}
