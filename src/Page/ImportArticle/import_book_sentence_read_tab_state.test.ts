/*
 * Exercises the read-along tab's state without real audio, scoring or network: hand-written
 * recorder, player and evaluator fakes go in through the constructor, while uploads land in a fake
 * backend and toasts in a fake overlay. A test taps record twice through a helper, then answers
 * the pending evaluation itself, which lets it choose the order in which results arrive. The
 * recorder and player sit in module variables that the tab factory replaces, so they belong to the
 * tab built last. Teardown disposes the tabs before the backend, overlay and stores go away.
 */
import type { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYResponse } from "@/Base/Http/qy_response";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { EditImportBookSentence } from "@/Model/ImportArticle/edit_import_book_records";
import {
  type FakeBackend,
  installFakeBackend,
  removeFakeBackend,
} from "@/Page/Home/SixStep/Notifier/test_support/fake_backend";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import {
  ImportBookSentenceReadTabState,
  type ReadTabEvaluator,
  type ReadTabPlayer,
  type ReadTabRecorder,
} from "./import_book_sentence_read_tab_state";

class FakeRecorder implements ReadTabRecorder {
  starts = 0;
  stops = 0;
  /** What the next stops answer; an empty queue answers no file. */
  readonly paths: (string | undefined)[] = [];
  startRecord(): void {
    this.starts += 1;
  }
  async stopRecord(): Promise<string | undefined> {
    this.stops += 1;
    // An empty queue shifts out undefined, which the tab turns into an empty path and then returns
    // before scoring.
    return this.paths.shift();
  }
  dispose(): void {}
}

class FakePlayer implements ReadTabPlayer {
  readonly sources: string[] = [];
  readonly calls: string[] = [];
  isPlaying = false;
  #complete: Array<() => void> = [];
  async updateSource(source: AudioPlaySource): Promise<void> {
    this.sources.push(source.source);
    // Loading leaves the player stopped until resume is called. The tab reads this flag to choose
    // between pausing and replaying.
    this.isPlaying = false;
  }
  resume(): void {
    this.calls.push("resume");
    this.isPlaying = true;
  }
  pause(): void {
    this.calls.push("pause");
    this.isPlaying = false;
  }
  /**
   * The event name is ignored because the tab subscribes to completion alone. The returned
   * function unsubscribes, and the tab hands it to track.
   */
  on(_event: string, listener: () => void): () => void {
    this.#complete.push(listener);
    return () => {
      this.#complete = this.#complete.filter((l) => l !== listener);
    };
  }
  /** The recording played to its end. */
  end(): void {
    // The flag drops before the listeners run, so a listener sees a player that has already
    // stopped.
    this.isPlaying = false;
    for (const l of [...this.#complete]) l();
  }
  dispose(): void {}
}

class FakeEvaluator implements ReadTabEvaluator {
  readonly calls: Array<{ refText: string; path: string; answer: (r: EvalResultModel) => void }> = [];
  startEval(_user: string, refText: string, path: string): Promise<EvalResultModel> {
    // The promise executor runs synchronously, so the call is logged before startEval returns. The
    // promise stays pending until a test calls answer, and the log keeps request order even when
    // answers come in another order.
    return new Promise((answer) => this.calls.push({ refText, path, answer }));
  }
}

/**
 * The overall of 1 does not survive: _startEval replaces it with the weighted total, so an
 * expected 78 or 90 has to come from the three parts.
 */
function scored(pronunciation: number, integrity: number, fluency: number): EvalResultModel {
  return EvalResultModel.fromJson({
    recordId: "rec",
    refText: "ref",
    errId: 0,
    error: "",
    result: { overall: 1, pronunciation, integrity, fluency },
  });
}

function sentence(jid: number, namecn: string, nameen: string, file = ""): EditImportBookSentence {
  return EditImportBookSentence.fromJson({ jid, namecn, nameen, file });
}

/**
 * Both ids exceed the 32-bit range, so a map key or source_id cut to 32 bits would not match.
 */
const A = sentence(10_000_000_001, "你好！我是莉莉。", "Hello! I'm Lily.", "a.mp3");
const B = sentence(10_000_000_002, "早上好。", "Good morning.", "b.mp3");

let backend: FakeBackend;
let overlay: FakeOverlay;
let recorder: FakeRecorder;
let player: FakePlayer;
let evaluator: FakeEvaluator;
let modelPlays: EditImportBookSentence[];
let modelStops: number;
let listPlaying: boolean;
let reported: string[];
const made: ImportBookSentenceReadTabState[] = [];

/**
 * Gives the tab a fresh recorder and player but the evaluator made in beforeEach, so two tabs in
 * one test share one evaluator log. The callbacks read module variables when called, which lets a
 * test flip listPlaying after construction.
 */
function tab(): ImportBookSentenceReadTabState {
  recorder = new FakeRecorder();
  player = new FakePlayer();
  const t = new ImportBookSentenceReadTabState({
    sentencePlayer: {
      playSentence: async (s) => {
        modelPlays.push(s);
      },
      stop: () => {
        modelStops += 1;
      },
    },
    isPlayingList: () => listPlaying,
    onCurrentSentence: (text) => reported.push(text),
    recordManager: recorder,
    player,
    evaluator,
  });
  made.push(t);
  return t;
}

/**
 * A zero timeout fires after the queued promise callbacks have drained, so work that waits only on
 * settled promises is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const uploads = () => backend.sent.filter((r) => r.path === "words/uploadScoresV2").map((r) => r.body);

/** Records `s` on `t`, stops with `path`, and leaves its evaluation unanswered; `stopping` ends with it. */
async function record(t: ImportBookSentenceReadTabState, s: EditImportBookSentence, path = `/tmp/${s.jid}.wav`) {
  await t._startOrStopRecord(s);
  // The path must be queued before the second tap, because that tap calls stopRecord
  // synchronously.
  recorder.paths.push(path);
  const stopping = t._startOrStopRecord(s);
  await flush();
  // Wrapped in an object because an async function adopts a promise it returns: handing back the
  // bare promise would make the caller wait for an evaluation that it has yet to answer.
  return { stopping };
}

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
  backend = installFakeBackend();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  evaluator = new FakeEvaluator();
  modelPlays = [];
  modelStops = 0;
  listPlaying = false;
  reported = [];
});

afterEach(() => {
  // Splicing empties the shared list while handing over its tabs, so none is disposed again after
  // the next test.
  for (const t of made.splice(0)) t.dispose();
  removeFakeBackend();
  setOverlayImplementation();
  resetProviders();
  Appconfigmanager.resetForTests();
  closeFakeStores();
});

describe("scores and recordings", () => {
  it("keeps them by jid in the tab that made them and uploads with the jid as source_id", async () => {
    const other = tab();
    // The fakes now belong to the last tab made.
    const first = tab();
    const { stopping } = await record(first, A, "/tmp/a.wav");
    expect(evaluator.calls[0]).toMatchObject({ refText: "Hello! I'm Lily.", path: "/tmp/a.wav" });
    evaluator.calls[0]!.answer(scored(80, 70, 90));
    await stopping;
    await flush();

    // The plain mean of 80, 70 and 90 is 80, so 78 shows that the parts are weighted unequally.
    expect(first.state.scores.get(A.jid)?.score).toBe(78);
    expect(first.state.scores.get(B.jid)).toBeUndefined();
    expect(first.state.recordPaths.get(A.jid)).toBe("/tmp/a.wav");
    expect(other.state.scores.size).toBe(0);
    expect(other.state.recordPaths.size).toBe(0);
    expect(uploads()).toEqual([
      expect.objectContaining({
        type: 4,
        source_id: A.jid,
        text: "Hello! I'm Lily.",
        score_data: expect.objectContaining({
          sentence: { overall: 78, integrity: 70, fluency: 90, pronunciation: 80 },
        }),
      }),
    ]);
  });

  it("drops a recording when the card changes: nothing scored or sent", async () => {
    const t = tab();
    await t._startOrStopRecord(A);
    expect(t.state.recordingJid).toBe(A.jid);
    recorder.paths.push("/tmp/dropped.wav");
    // The card change ends in _stopAll, which forgets the recording before calling stopRecord and
    // ignores the path it resolves to. The queued file therefore reaches neither recordPaths nor
    // the evaluator.
    t.indexChanged([A, B], 1);
    await flush();
    expect(recorder.stops).toBe(1);
    expect(t.state.recordingJid).toBeUndefined();
    // The next tap starts a fresh recording rather than stopping the dropped one.
    await t._startOrStopRecord(B);
    expect(recorder.starts).toBe(2);
    await flush();
    expect(evaluator.calls).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(t.state.scores.size).toBe(0);
    expect(t.state.recordPaths.size).toBe(0);
  });

  it("keeps the earlier score after a failed evaluation, sending and showing nothing", async () => {
    const t = tab();
    const { stopping: one } = await record(t, A);
    evaluator.calls[0]!.answer(scored(75, 75, 75));
    await one;
    const { stopping: two } = await record(t, A);
    // An empty result makes _startEval return before it uploads or touches the scores, so the 75
    // stays and only the first reading is sent.
    evaluator.calls[1]!.answer(EvalResultModel.empty());
    await two;
    await flush();
    expect(t.state.scores.get(A.jid)?.score).toBe(75);
    expect(uploads()).toHaveLength(1);
    expect(overlay.toastTexts).toEqual([]);
  });

  it("keeps the result of the newest recording of a sentence and uploads every one", async () => {
    const t = tab();
    const { stopping: older } = await record(t, A, "/tmp/1.wav");
    const { stopping: newer } = await record(t, A, "/tmp/2.wav");
    // Answers arrive in reverse. The second recording holds serial 2, the latest for this jid, so
    // its 90 is stored; the first comes back with serial 1, fails the comparison and is only
    // uploaded. Hence the upload order 90, 50.
    evaluator.calls[1]!.answer(scored(90, 90, 90));
    await newer;
    evaluator.calls[0]!.answer(scored(50, 50, 50));
    await older;
    await flush();
    expect(t.state.scores.get(A.jid)?.score).toBe(90);
    expect(t.state.recordPaths.get(A.jid)).toBe("/tmp/2.wav");
    expect(uploads().map((b) => (b.score_data as { sentence: { overall: number } }).sentence.overall)).toEqual([
      90, 50,
    ]);
  });

  it("stores no result that comes while a newer recording of the sentence runs", async () => {
    const t = tab();
    const { stopping: older } = await record(t, A);
    // Starting again raises the serial for this jid to 2 at once, before a new file exists, so the
    // answer carrying serial 1 no longer matches.
    await t._startOrStopRecord(A);
    evaluator.calls[0]!.answer(scored(60, 60, 60));
    await older;
    expect(t.state.scores.get(A.jid)).toBeUndefined();
    expect(t.state.recordingJid).toBe(A.jid);
  });

  it("shows the backend's refusal of an upload and keeps the score", async () => {
    // The score is stored without waiting for the upload's reply, so a refusal cannot undo it.
    backend.answer("words/uploadScoresV2", new QYResponse({ status: 1, msg: "上传失败" }));
    const t = tab();
    const { stopping: one } = await record(t, A);
    evaluator.calls[0]!.answer(scored(80, 80, 80));
    await one;
    await flush();
    expect(overlay.toastTexts).toEqual(["上传失败"]);
    expect(t.state.scores.get(A.jid)?.score).toBe(80);
  });
});

describe("我的发音", () => {
  it("asks for a recording first", async () => {
    const t = tab();
    await t._playMyVoice(A);
    expect(overlay.toastTexts).toEqual(["请先录音"]);
    expect(player.sources).toEqual([]);
  });

  it("plays, pauses, then plays again from the start; the end turns it off", async () => {
    const t = tab();
    const { stopping: one } = await record(t, A, "/tmp/a.wav");
    evaluator.calls[0]!.answer(scored(80, 80, 80));
    await one;
    // Both record taps have already paused the player, so the log is emptied before the taps under
    // test.
    player.calls.length = 0;

    await t._playMyVoice(A);
    expect(player.sources).toEqual(["/tmp/a.wav"]);
    expect(t.state.playingMineJid).toBe(A.jid);
    // The jid matches and the player is running, so this tap pauses. It also clears
    // playingMineJid, which sends the third tap down the loading path: the same file is loaded
    // again rather than resumed midway.
    await t._playMyVoice(A);
    expect(player.calls.at(-1)).toBe("pause");
    expect(t.state.playingMineJid).toBeUndefined();
    await t._playMyVoice(A);
    expect(player.sources).toEqual(["/tmp/a.wav", "/tmp/a.wav"]);
    expect(player.calls.at(-1)).toBe("resume");
    expect(t.state.playingMineJid).toBe(A.jid);
    expect(modelStops).toBeGreaterThan(0);

    player.end();
    expect(t.state.playingMineJid).toBeUndefined();
  });

  it("stops for the model audio, which leaves a running recording alone", async () => {
    const t = tab();
    const { stopping: one } = await record(t, A);
    evaluator.calls[0]!.answer(scored(80, 80, 80));
    await one;
    await t._playMyVoice(A);
    await t._startOrStopRecord(B);
    // Counted after B starts, since finishing A's recording already added one stop.
    const stops = recorder.stops;
    t.onPlay(A);
    expect(modelPlays).toEqual([A]);
    expect(t.state.playingMineJid).toBeUndefined();
    expect(t.state.recordingJid).toBe(B.jid);
    expect(recorder.stops).toBe(stops);
    // With a list being read, onPlay returns before it touches anything, so B is not added to the
    // model plays.
    listPlaying = true;
    t.onPlay(B);
    expect(modelPlays).toEqual([A]);
  });
});

describe("the current sentence", () => {
  it("reports the English text, else the Chinese, once per change", () => {
    const t = tab();
    // The English is blank once trimmed, so the trimmed Chinese is reported instead.
    const chineseOnly = sentence(3, " 只有中文 ", "  ");
    t._reportCurrentSentence([A, chineseOnly], 0);
    t._reportCurrentSentence([A, chineseOnly], 0);
    t.indexChanged([A, chineseOnly], 1);
    // Index 7 is clamped to the last entry, 1, whose text was just reported, so no third report
    // follows.
    t._reportCurrentSentence([A, chineseOnly], 7);
    expect(reported).toEqual(["Hello! I'm Lily.", "只有中文"]);
  });
});
