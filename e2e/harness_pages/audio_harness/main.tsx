/**
 * A test-only page for the audio services on the stand-in backend: the word audio of "hello" (UK
 * and US, through the word-audio controller), a WAV recording through the record manager (read back
 * through the app's files), and its evaluation by the "/eval/" service. Not part of the app's
 * build: e2e/test_page_build.ts builds it with the app's Vite settings and the stand-in's
 * evaluation keys. `window.__audioHarness` holds what the page shows, for the tests to read.
 */

import { Directory, Filesystem } from "@capacitor/filesystem";
import { useState, useSyncExternalStore } from "react";
import { AudioEvalManager, AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { RecordManager, RecordStatus } from "@/Base/Audio/record_manager";
import { WordAudioController, WordAudioPronunciation } from "@/Base/Audio/word_audio_controller";
import { WordItem } from "@/Model/word_item";
import { audioAssetUrl, setAudioImplementation, WebAudioPlayer } from "@/platform/audio";
import { appFiles } from "@/platform/files";
import { LazyRecorderPlatform, type PlatformRecorder, setRecorderImplementation } from "@/platform/recorder";
import { useWatch } from "@/platform/state";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "./audio_harness.css";
import type { AudioHarnessState, WavFacts } from "./audio_harness_state";

/**
 * Carries just an id and a spelling. Both pronunciation buttons pass this same item, so the accent
 * comes from the override given to playWord and not from the word.
 */
const HELLO = WordItem.fromJson({ id: 15470001, word: "hello" });
/** The learner id the evaluation is signed with. */
const LEARNER_ID = "10001";

// ---------------------------------------------------------------------------------------------
// The page's state, mirrored on window for the tests

let state: AudioHarnessState = {
  wordStates: [],
  statuses: [],
  recordingsStarted: 0,
  micOpenAt: undefined,
  stopAt: undefined,
  stopped: false,
  path: undefined,
  wav: undefined,
  evaluating: false,
  evaluation: undefined,
};
/**
 * Callbacks of the mounted components that read the state. A Set lets each one be removed by
 * identity when its component unsubscribes.
 */
const listeners = new Set<() => void>();

/**
 * Merges the patch into a new object instead of changing the old one, because useSyncExternalStore
 * compares snapshots by identity and would skip the render for a mutated object. A key present in
 * the patch with the value undefined clears that field, while an absent key keeps its value.
 */
function update(patch: Partial<AudioHarnessState>): void {
  state = { ...state, ...patch };
  // The window object holds a reference to one snapshot, so it has to be pointed at the new one on
  // each update. This happens before the listeners run, so the tests never see an older state than
  // the rendered page.
  window.__audioHarness.state = state;
  for (const listener of listeners) listener();
}

/**
 * Subscribes a component to the module's state. The snapshot function returns the current object
 * itself, which stays identical between updates as React requires.
 */
function useHarnessState(): AudioHarnessState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
}

/** Names of the files in the app's temporary directory (none when it does not exist yet). */
async function cacheFiles(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: "" });
    // Subdirectories are left out, and names come back without their directory.
    return files.filter((file) => file.type === "file").map((file) => file.name);
  } catch {
    // A failed read gives an empty list instead of a rejection, so a test can call this before
    // anything has been written.
    return [];
  }
}

// Must run before the first update(), which assigns to the state property of this object.
window.__audioHarness = { state, cacheFiles };

// ---------------------------------------------------------------------------------------------
// Platform pieces: the real ones, observed

/** Web players whose media elements sit in the page, so the tests can watch them play. */
function attachedAudioPlayers(): void {
  // Each createPlayer call makes its own element and appends it to the body. The elements share
  // one test id, so a test may find several when more than one player was created.
  setAudioImplementation({
    createPlayer() {
      const element = new Audio();
      element.dataset.testid = "word-audio";
      document.body.append(element);
      return new WebAudioPlayer({ element, files: appFiles, resolveAsset: audioAssetUrl });
    },
  });
}

/**
 * The browser's recorders, loaded at the first recording as in the app, noting when the microphone
 * is open and when the stop is asked.
 */
function timedRecorders(): void {
  // The dynamic import sits inside the loader function, so the web recorder's module is not
  // fetched when this page installs its recorders.
  const real = new LazyRecorderPlatform(
    async () => new (await import("@/platform/recorder/web_recorder")).WebRecorderPlatform(),
  );
  // Wraps each real recorder and forwards its four methods. The wrapper adds timing to start and
  // stop and changes neither arguments nor results.
  setRecorderImplementation({
    create(): PlatformRecorder {
      const recorder = real.create();
      return {
        prepare: () => recorder.prepare(),
        async start(config, path) {
          // The await puts the timestamp after the microphone has opened. If start rejects, the
          // error passes to the caller and neither micOpenAt nor recordingsStarted changes.
          await recorder.start(config, path);
          update({ micOpenAt: performance.now(), recordingsStarted: state.recordingsStarted + 1 });
        },
        stop() {
          // Noted before the real stop is called, so stopAt marks the request and not the end of
          // the recorder's shutdown work.
          update({ stopAt: performance.now() });
          return recorder.stop();
        },
        dispose: () => recorder.dispose(),
      };
    },
  });
}

/**
 * Turns each byte into one character, for the four-letter tags of the header. The bytes 0x52 0x49
 * 0x46 0x46 at offset 0 give "RIFF". Reading past the end of the view throws a RangeError.
 */
function ascii(view: DataView, offset: number, length: number): string {
  let text = "";
  for (let i = 0; i < length; i += 1) text += String.fromCharCode(view.getUint8(offset + i));
  return text;
}

/**
 * Reads the file back through the app's files and decodes the header at fixed offsets,
 * little-endian. It needs at least 44 bytes, since the DataView getters throw on a shorter file.
 * dataSize is what the header claims and byteLength is what was really read, so a test can compare
 * the two.
 */
async function readWav(path: string): Promise<WavFacts> {
  const bytes = await (await appFiles.readFile(path)).arrayBuffer();
  const view = new DataView(bytes);
  let peak = 0;
  // Takes everything after the header as 16-bit samples, whatever bitsPerSample says. The at + 1
  // bound drops an odd last byte: with 47 bytes, the sample at 44 is read and the loop ends at 46.
  for (let at = 44; at + 1 < bytes.byteLength; at += 2) peak = Math.max(peak, Math.abs(view.getInt16(at, true)));
  // The peak is divided by 32768, the magnitude of the lowest 16-bit sample: 16384 gives 0.5 and
  // -32768 gives 1. A file with no samples gives 0.
  return {
    path,
    byteLength: bytes.byteLength,
    riff: ascii(view, 0, 4),
    riffSize: view.getUint32(4, true),
    wave: ascii(view, 8, 4),
    fmt: ascii(view, 12, 4),
    fmtSize: view.getUint32(16, true),
    audioFormat: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    dataTag: ascii(view, 36, 4),
    dataSize: view.getUint32(40, true),
    peak: peak / 0x8000,
  };
}

// ---------------------------------------------------------------------------------------------
// The page

let wordAudio: WordAudioController;
let recordManager: RecordManager;

/**
 * Clears the previous recording's results before starting. The statuses and the recording count
 * are kept, so they run on across recordings.
 */
function record(): void {
  update({ stopped: false, path: undefined, wav: undefined, evaluation: undefined, micOpenAt: undefined });
  // Builds a new array for each status, so snapshots handed out earlier keep their own list.
  recordManager.startRecord((status) => update({ statuses: [...state.statuses, status] }));
}

async function stop(): Promise<void> {
  const path = await recordManager.stopRecord();
  // Published before the file is read, so a test may see stopped as true while wav is still
  // undefined. It should wait for wav itself when it needs the header.
  update({ stopped: true, path });
  if (path !== undefined) update({ wav: await readWav(path) });
}

/**
 * Sends the last recording for scoring against refText. Without a recorded file it returns and
 * leaves the state alone.
 */
async function evaluate(refText: string): Promise<void> {
  const path = state.path;
  if (path === undefined) return;
  // Drops the old score first, so a result on the page belongs to the latest request. The
  // evaluating flag also disables the button meanwhile.
  update({ evaluating: true, evaluation: undefined });
  const reply = await new AudioEvalManager().startEval(LEARNER_ID, refText, path, AudioEvalType.word);
  const result = reply.result;
  // Flattens the phonemes of all words into one list in spoken-text order: words with 4 and 2
  // phonemes give 6 entries.
  update({
    evaluating: false,
    evaluation: {
      overall: result.overall,
      phonemes: result.words.flatMap((word) =>
        word.phonemes.map((phoneme) => ({ phoneme: phoneme.phoneme, score: phoneme.pronunciation })),
      ),
      warnings: result.warning.map((warning) => warning.message),
    },
  });
}

function WordSection() {
  // Rendering needs wordAudio to be assigned already, which the start callback does before it
  // returns the root element.
  const audio = useWatch(wordAudio);
  return (
    <section className="audio-harness-card">
      <h2>
        {HELLO.word} <small>#{HELLO.id}</small>
      </h2>
      <div className="audio-harness-actions">
        <button
          type="button"
          data-testid="play-uk"
          onClick={() => void wordAudio.playWord(HELLO, { pronunciationOverride: WordAudioPronunciation.uk })}
        >
          英式发音
        </button>
        <button
          type="button"
          data-testid="play-us"
          onClick={() => void wordAudio.playWord(HELLO, { pronunciationOverride: WordAudioPronunciation.us })}
        >
          美式发音
        </button>
      </div>
      <dl>
        <dt>播放状态</dt>
        <dd data-testid="word-audio-state">{audio.playerState ?? "—"}</dd>
        <dt>地址</dt>
        <dd data-testid="word-audio-url">{audio.currentUrl || "—"}</dd>
      </dl>
    </section>
  );
}

function RecordSection() {
  const harness = useHarnessState();
  const [refText, setRefText] = useState("hello");
  // The newest status is the last one in the list. Before the first recording the list is empty
  // and normal stands in.
  const status = harness.statuses.at(-1) ?? RecordStatus.normal;
  const { wav, evaluation } = harness;
  return (
    <section className="audio-harness-card">
      <h2>录音与评测</h2>
      <div className="audio-harness-actions">
        <button type="button" data-testid="record" onClick={record}>
          录音
        </button>
        <button type="button" data-testid="stop" onClick={() => void stop()}>
          停止
        </button>
        <button
          type="button"
          data-testid="evaluate"
          disabled={harness.path === undefined || harness.evaluating}
          onClick={() => void evaluate(refText)}
        >
          评测
        </button>
      </div>
      <label className="audio-harness-field">
        评测文本
        <input data-testid="ref-text" value={refText} onChange={(event) => setRefText(event.target.value)} />
      </label>
      <dl>
        <dt>录音状态</dt>
        <dd data-testid="record-status">{status}</dd>
        <dt>文件</dt>
        <dd data-testid="record-path">{harness.path ?? "—"}</dd>
        <dt>WAV</dt>
        <dd data-testid="wav-info">
          {wav === undefined
            ? "—"
            : `${wav.byteLength} 字节 · ${wav.riff}/${wav.wave} · 格式 ${wav.audioFormat} · ${wav.channels} 声道 · ` +
              `${wav.sampleRate} Hz · ${wav.bitsPerSample} 位 · 数据 ${wav.dataSize} 字节`}
        </dd>
        <dt>总分</dt>
        <dd data-testid="eval-overall" aria-busy={harness.evaluating}>
          {evaluation?.overall ?? "—"}
        </dd>
      </dl>
      <ul data-testid="eval-phonemes" className="audio-harness-phonemes">
        {evaluation?.phonemes.map((item, index) => (
          // Phonemes repeat within a word; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list per result
          <li key={index}>
            <span>{item.phoneme}</span> <b>{item.score}</b>
          </li>
        ))}
      </ul>
    </section>
  );
}

function HarnessHome() {
  return (
    <main className="audio-harness">
      <h1 className="audio-harness-title">音频服务</h1>
      <WordSection />
      <RecordSection />
    </main>
  );
}

void startHarnessPage(() => {
  // Both implementations are installed before the controller and the manager are constructed, so
  // these get the observed players and recorders whenever they ask for them.
  attachedAudioPlayers();
  timedRecorders();
  wordAudio = new WordAudioController();
  wordAudio.subscribe(() => {
    const played = wordAudio.state.playerState;
    // The controller also notifies for changes that leave the player state alone, such as a new
    // address, so a state equal to the last recorded one is skipped. Reports of a, a, b are stored
    // as a, b.
    if (played !== undefined && played !== state.wordStates.at(-1))
      update({ wordStates: [...state.wordStates, played] });
  });
  recordManager = new RecordManager();
  return { root: <HarnessHome /> };
});
