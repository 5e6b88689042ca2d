import { appFiles, type FilesPlatform } from "@/platform/files";
import { chooseMediaType, extensionOfMediaType, withExtension } from "./media_container";
import { PCM_FLUSH, PCM_FLUSHED, PCM_WORKLET_NAME, type PcmWorkletOptions } from "./pcm_worklet_protocol";
import { AudioEncoder, type PlatformRecorder, type RecordConfig, type RecorderPlatform } from "./recorder_types";
import { floatToInt16, WavWriter } from "./wav_writer";

/** The part of MediaRecorder the recorder uses, so tests can stand in for it. */
export interface MediaRecorderApi {
  isTypeSupported(type: string): boolean;
  create(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
}

export interface WebRecorderDeps {
  mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  createAudioContext: (options?: AudioContextOptions) => AudioContext;
  createWorkletNode: (context: AudioContext, name: string, options: AudioWorkletNodeOptions) => AudioWorkletNode;
  /** The address of the capture worklet's module. */
  workletUrl: () => Promise<string>;
  mediaRecorder: MediaRecorderApi | undefined;
  files: FilesPlatform;
  /** The longest wait for the worklet's last frames at stop (a suspended context never answers). */
  flushTimeoutMs: number;
}

const RESUME_WAIT_MS = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One recording from start to file. */
interface Session {
  /** Stops capturing, writes the file and answers its path. */
  finish(): Promise<string>;
  /** Stops capturing without a file. */
  abort(): void;
}

/** The worklet's module is loaded only when the first recording starts. */
async function loadWorkletUrl(): Promise<string> {
  return (await import("./pcm_worklet.ts?worker&url")).default;
}

function defaultDeps(): WebRecorderDeps {
  const hasMediaRecorder = typeof MediaRecorder !== "undefined";
  return {
    mediaDevices: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
    createAudioContext: (options) => new AudioContext(options),
    createWorkletNode: (context, name, options) => new AudioWorkletNode(context, name, options),
    workletUrl: loadWorkletUrl,
    mediaRecorder: hasMediaRecorder
      ? {
          isTypeSupported: (type) => MediaRecorder.isTypeSupported(type),
          create: (stream, options) => new MediaRecorder(stream, options),
        }
      : undefined,
    files: appFiles,
    flushTimeoutMs: 1000,
  };
}

function isPcmEncoder(encoder: string): boolean {
  return encoder === AudioEncoder.wav || encoder === AudioEncoder.pcm16bits;
}

async function openMicrophone(deps: WebRecorderDeps, config: RecordConfig): Promise<MediaStream> {
  const media = deps.mediaDevices;
  if (media?.getUserMedia === undefined) throw new Error("This browser cannot record from a microphone");
  return media.getUserMedia({
    audio: {
      channelCount: config.numChannels,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function closeQuietly(context: AudioContext): void {
  context.close().catch(() => {});
}

/**
 * An audio graph on the microphone, at `sampleRate` when the browser allows it; otherwise at the
 * browser's own rate (some refuse a context rate, others refuse to join a microphone to it).
 */
function openGraph(
  deps: WebRecorderDeps,
  stream: MediaStream,
  sampleRate: number,
): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  try {
    const context = deps.createAudioContext({ sampleRate });
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (error) {
      closeQuietly(context);
      throw error;
    }
  } catch {
    const context = deps.createAudioContext();
    try {
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (error) {
      closeQuietly(context);
      throw error;
    }
  }
}

/** 16-bit PCM through the capture worklet, written as WAV (or raw PCM) at the end. */
async function openPcmSession(deps: WebRecorderDeps, config: RecordConfig, path: string): Promise<Session> {
  const stream = await openMicrophone(deps, config);
  let graph: ReturnType<typeof openGraph> | undefined;
  try {
    graph = openGraph(deps, stream, config.sampleRate);
    const { context, source } = graph;
    await context.audioWorklet.addModule(await deps.workletUrl());
    const processorOptions: PcmWorkletOptions = {
      inputRate: Math.round(context.sampleRate),
      outputRate: config.sampleRate,
    };
    // One explicit input channel: the graph down-mixes a stereo microphone to mono.
    const node = deps.createWorkletNode(context, PCM_WORKLET_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
      processorOptions,
    });
    const writer = new WavWriter(config.sampleRate, 1);
    let flushed: (() => void) | undefined;
    node.port.onmessage = (event: MessageEvent) => {
      if (event.data instanceof Float32Array) writer.append(floatToInt16(event.data));
      else if (event.data === PCM_FLUSHED) flushed?.();
    };
    source.connect(node);
    // Connected to the output (silent: the node writes nothing) so the graph keeps pulling it.
    node.connect(context.destination);
    // A context the browser holds suspended (no recent user gesture) may never resume: wait a
    // little, then carry on; the recording then starts whenever the context does.
    if (context.state === "suspended") await Promise.race([context.resume(), delay(RESUME_WAIT_MS)]);

    const teardown = () => {
      node.port.onmessage = null;
      source.disconnect();
      node.disconnect();
      stopTracks(stream);
      closeQuietly(context);
    };
    return {
      async finish() {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, deps.flushTimeoutMs);
          flushed = () => {
            clearTimeout(timer);
            resolve();
          };
          node.port.postMessage(PCM_FLUSH);
        });
        teardown();
        const bytes = config.encoder === AudioEncoder.wav ? writer.toWavBytes() : writer.toPcmBytes();
        const type = config.encoder === AudioEncoder.wav ? "audio/wav" : "application/octet-stream";
        await deps.files.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        return path;
      },
      abort: teardown,
    };
  } catch (error) {
    if (graph !== undefined) closeQuietly(graph.context);
    stopTracks(stream);
    throw error;
  }
}

/**
 * A compressed recording through MediaRecorder. The microphone goes through an audio graph at the
 * configured rate where the browser allows, so the encoder gets that rate (44.1 kHz for AAC-LC).
 * A browser without the codec records the closest it has; the file then takes that container's
 * extension, so the name never claims a format the bytes are not.
 */
async function openMediaRecorderSession(deps: WebRecorderDeps, config: RecordConfig, path: string): Promise<Session> {
  const api = deps.mediaRecorder;
  if (api === undefined) throw new Error("This browser cannot record compressed audio (no MediaRecorder)");
  const type = chooseMediaType(config.encoder, (candidate) => api.isTypeSupported(candidate));
  const stream = await openMicrophone(deps, config);
  let context: AudioContext | undefined;
  try {
    let recorded = stream;
    try {
      const graph = openGraph(deps, stream, config.sampleRate);
      context = graph.context;
      const destination = context.createMediaStreamDestination();
      destination.channelCount = config.numChannels;
      graph.source.connect(destination);
      if (context.state === "suspended") await Promise.race([context.resume(), delay(RESUME_WAIT_MS)]);
      recorded = destination.stream;
    } catch {
      if (context !== undefined) closeQuietly(context);
      context = undefined;
    }
    const options: MediaRecorderOptions = { audioBitsPerSecond: config.bitRate };
    if (type !== "") options.mimeType = type;
    const recorder = api.create(recorded, options);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event: BlobEvent) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.start(1000);
    const graphContext = context;
    const teardown = () => {
      stopTracks(stream);
      if (recorded !== stream) stopTracks(recorded);
      if (graphContext !== undefined) closeQuietly(graphContext);
    };
    return {
      async finish() {
        if (recorder.state !== "inactive") {
          await new Promise<void>((resolve) => {
            recorder.onstop = () => resolve();
            recorder.stop();
          });
        }
        teardown();
        const recordedType = recorder.mimeType || type;
        const extension = extensionOfMediaType(recordedType);
        const finalPath = extension === undefined ? path : withExtension(path, extension);
        await deps.files.writeFile(finalPath, new Blob(chunks, { type: recordedType }));
        return finalPath;
      },
      abort() {
        recorder.ondataavailable = null;
        if (recorder.state !== "inactive") recorder.stop();
        teardown();
      },
    };
  } catch (error) {
    if (context !== undefined) closeQuietly(context);
    stopTracks(stream);
    throw error;
  }
}

/**
 * The browser's recorder (also inside the Android web view): WAV and raw PCM through an
 * AudioWorklet, every other encoder through MediaRecorder. A stop that comes while the start is
 * still opening the microphone waits for it, so a quick second tap still gives its file.
 */
export class WebRecorder implements PlatformRecorder {
  readonly #deps: WebRecorderDeps;
  #opening: Promise<Session | undefined> | undefined;
  #disposed = false;

  constructor(deps: Partial<WebRecorderDeps> = {}) {
    this.#deps = { ...defaultDeps(), ...deps };
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.#disposed) throw new Error("The recorder has been disposed");
    if (this.#opening !== undefined) throw new Error("A recording is already in progress");
    const opening = isPcmEncoder(config.encoder)
      ? openPcmSession(this.#deps, config, path)
      : openMediaRecorderSession(this.#deps, config, path);
    // A failed start leaves nothing to stop.
    const guarded = opening.catch(() => undefined);
    this.#opening = guarded;
    try {
      await opening;
    } catch (error) {
      if (this.#opening === guarded) this.#opening = undefined;
      throw error;
    }
  }

  async stop(): Promise<string | undefined> {
    const opening = this.#opening;
    this.#opening = undefined;
    const session = await opening;
    return session === undefined ? undefined : session.finish();
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    const opening = this.#opening;
    this.#opening = undefined;
    (await opening)?.abort();
  }
}

/** Recorders for the browser. */
export class WebRecorderPlatform implements RecorderPlatform {
  create(): PlatformRecorder {
    return new WebRecorder();
  }
}
