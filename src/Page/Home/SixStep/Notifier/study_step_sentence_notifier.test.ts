/*
 * Drives a real StudyStepSentenceNotifier through model audio, recording, scoring, playback and
 * disposal, with fakes standing in for the player, recorder, evaluator, backend and overlay.
 * Holders made within a test share one player, as the dialog and the sheet over it do. Evaluations
 * stay pending until a test answers them, so results can arrive late or in the wrong order. The
 * checks then read the sentence record, the holder's fields, the player's state and the uploads
 * sent.
 */
import { StudyAudioOwner } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYResponse } from "@/Base/Http/qy_response";
import { EvalResultModel, weightedSentenceScore } from "@/Base/Model/eval_result_model";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import { WordItem } from "@/Model/word_item";
import { WordSentence } from "@/Model/word_sentence";
import { FakeAnnouncer, FakeOverlay, setAnnouncer, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import {
  type SentenceEvaluator,
  type SentenceRecorder,
  StudyStepSentenceNotifier,
} from "./study_step_sentence_notifier";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "./test_support/fake_backend";
import { FakeSentencePlayer } from "./test_support/fake_sentence_player";

/**
 * The player knows holders by this owner name alone, so two holders cannot be told apart through
 * it.
 */
const OWNER = StudyAudioOwner.studyStepSentence;

/**
 * Each pair in `words` is an inclusive begin and end, compared with the player's position in
 * milliseconds. The words get the texts w0, w1 and so on; leaving the pairs out gives a sentence
 * with nothing to mark.
 */
function sentence(text: string, audio: string, words: Array<[number, number]> = [], type = 2): WordSentence {
  return WordSentence.fromJson({
    type,
    audio,
    sentence: text,
    words: words.map(([begin, end], i) => ({ text: `w${i}`, begin, end })),
  });
}

/**
 * The overall of 99 matches no total expected below, so a test that reads 76 proves the notifier
 * replaced it with the weighted score.
 */
function scored(pronunciation: number, integrity: number, fluency: number, recordId = "rec"): EvalResultModel {
  return EvalResultModel.fromJson({
    recordId,
    refText: "ref",
    errId: 0,
    error: "",
    result: { overall: 99, pronunciation, integrity, fluency },
  });
}

/**
 * `paths` is a queue with one entry per stop. With nothing queued the stop yields undefined, which
 * the notifier turns into an empty path and does not evaluate.
 */
class FakeRecorder implements SentenceRecorder {
  starts = 0;
  disposed = 0;
  readonly paths: string[] = [];
  startRecord(): void {
    this.starts += 1;
  }
  async stopRecord(): Promise<string | undefined> {
    return this.paths.shift();
  }
  dispose(): void {
    this.disposed += 1;
  }
}

/**
 * Each call is kept with its own `answer`, so a test decides when an evaluation finishes and can
 * answer the second before the first.
 */
class FakeEvaluator implements SentenceEvaluator {
  readonly calls: Array<{ refText: string; path: string; type: string; answer: (r: EvalResultModel) => void }> = [];
  startEval(_user: string, refText: string, path: string, type: string): Promise<EvalResultModel> {
    return new Promise((answer) => this.calls.push({ refText, path, type, answer }));
  }
}

let player: FakeSentencePlayer;
let recorder: FakeRecorder;
let evaluator: FakeEvaluator;
let backend: FakeBackend;
let overlay: FakeOverlay;
/**
 * Holders register callbacks with the player and may become the module-wide source holder, so they
 * are collected here for disposal after the test.
 */
const made: StudyStepSentenceNotifier[] = [];

function holder(): StudyStepSentenceNotifier {
  const h = new StudyStepSentenceNotifier({ player, recordManager: recorder, evaluator });
  // The id 501 comes back as `source_id` in the uploaded body.
  h.word = WordItem.fromJson({ id: 501, word: "hello" });
  made.push(h);
  return h;
}

/**
 * Stopping a recording starts the evaluation without awaiting it, so awaiting the stop is not
 * enough. Advancing the fake clock by 0 ms lets the pending promise steps run before a check.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const uploads = () => backend.sent.filter((r) => r.path === "words/uploadScoresV2").map((r) => r.body);

/** One recording of `s`: start, stop (the recorder answers `path`), and the evaluation asked. */
async function record(h: StudyStepSentenceNotifier, s: WordSentence, path: string) {
  // The same method starts and stops, depending on `isRecording`, so `h` must be idle on entry.
  // The path has to be queued before the second call, which takes it.
  await h.startOrStopRecord(s);
  recorder.paths.push(path);
  await h.startOrStopRecord(s);
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  const settings = new StudySettingModel();
  // Setting 2 means a word audio speed of 1.25. It differs from both sentence rates, 1.0 and 0.5,
  // so a restored speed cannot be mistaken for one left over.
  settings.studyWordSettingModel.fysd = 2;
  StudySettingManager.saveSetting(settings);
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({
    sentence: "https://m/sentence/",
    book_sentence: "https://m/book_sentence/",
  });
  player = new FakeSentencePlayer();
  recorder = new FakeRecorder();
  evaluator = new FakeEvaluator();
  backend = installFakeBackend();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the holders. Disposal comes before the providers
  // are reset because a holder still playing model audio reads the word setting to restore the
  // speed. A holder the test already disposed returns at once.
  for (const h of made.splice(0)) h.dispose();
  removeFakeBackend();
  setOverlayImplementation();
  resetProviders();
  Appconfigmanager.resetForTests();
  closeFakeStores();
  vi.useRealTimers();
});

// Weights of 0.6, 0.3 and 0.1, with halves rounded away from zero, fit every row: 71, 80 and 90
// give 42.6 + 24 + 9 = 75.6, so 76, while a fluency of -5 gives -0.5, so -1.
describe("weightedSentenceScore", () => {
  it.each([
    [71, 80, 90, 76],
    [0, 0, 5, 1],
    [0, 0, -5, -1],
    [1, 0, 9, 2],
    [0, 1, 1, 0],
    [0, 0, 0, 0],
    [100, 100, 100, 100],
  ])("pronunciation %i, integrity %i, fluency %i give %i", (p, i, f, expected) => {
    expect(weightedSentenceScore(p, i, f)).toBe(expected);
  });
});

describe("model audio", () => {
  it.each([
    [true, 1.0, "https://m/book_sentence/a.mp3"],
    [false, 0.5, "https://m/sentence/a.mp3"],
  ])("a textbook sentence %s at rate %f plays %s", async (isBook, rate, url) => {
    const h = holder();
    const s = sentence("Hi.", "a.mp3");
    await (rate === 1.0 ? h.playSentence(s, isBook) : h.playSentenceSlow(s, isBook));
    expect([player.played, player.rate]).toEqual([[url], rate]);
  });

  // Normal speed is covered as well as slow, because 1.0 is also a rate set for the sentence and
  // must give way to 1.25.
  describe.each([
    ["慢速", 0.5],
    ["标准速", 1.0],
  ])("after %s (rate %f)", (_, rate) => {
    // The endings are functions because `player` is assigned in beforeEach, after this table has
    // been built.
    it.each<[string, (h: StudyStepSentenceNotifier) => void | Promise<void>]>([
      ["ends", () => player.finish()],
      ["is paused", (h) => h.pausePlaying()],
      ["loses the player to a recording", () => player.pauseAll()],
      [
        "loses the player to the word audio",
        () => void player.updateSource(StudyAudioOwner.studyStep, { source: "w" }),
      ],
    ])("the word audio's speed (fysd 2: 1.25) comes back when the sentence %s", async (_, end) => {
      const h = holder();
      const s = sentence("Hi.", "a.mp3");
      await (rate === 0.5 ? h.playSentenceSlow(s, false) : h.playSentence(s, false));
      expect(player.rate).toBe(rate);
      await end(h);
      expect(player.rate).toBe(1.25);
    });
  });

  it("a sentence whose audio fails to load clears its playing state and restores the speed", async () => {
    const h = holder();
    player.failing.add("https://m/sentence/bad.mp3");
    // The load error is caught inside the notifier, so this await resolves. Clearing happens there
    // because no newer start or end has moved the play generation on.
    await h.playSentenceSlow(sentence("Hi.", "bad.mp3", [[100, 200]]), false);
    expect([player.rate, h.highlightIndex, h.isPlaying]).toEqual([1.25, -1, false]);
  });

  it("marks the timed word holding the position: bounds inclusive, 0 ignored, gaps keep it, completion clears", async () => {
    const h = holder();
    const s = sentence("Hello! I'm Lily.", "a.mp3", [
      [100, 300],
      [400, 600],
    ]);
    await h.playSentence(s, false);
    const marks: number[] = [];
    // 300.9 is floored to 300 and still falls in the first word. 350 and 601 match no word, so the
    // previous mark stays, and the final 0 is skipped rather than taken as a return to the start.
    for (const ms of [0, 99, 100, 300.9, 350, 400, 600, 601, 0]) {
      player.position(ms);
      marks.push(h.highlightIndex);
    }
    expect(marks).toEqual([-1, -1, 0, 0, 0, 1, 1, 1, 1]);
    expect(h.highlightIndexFor(s)).toBe(1);
    player.finish();
    expect([h.highlightIndex, h.highlightIndexFor(s)]).toEqual([-1, -1]);
  });

  it("marks only the page of the sentence playing, and only for the holder whose audio plays", async () => {
    const dialog = holder();
    const sheet = holder();
    const first = sentence("One two.", "1.mp3", [[100, 300]]);
    const second = sentence("Three four.", "2.mp3", [[100, 300]]);
    await dialog.playSentence(first, false);
    player.position(150);
    // Turning the sheet's page changes its `selectedIndex` alone; marking follows the sentence
    // being played, so the dialog keeps its mark.
    sheet.changeSentence(1);
    expect([dialog.highlightIndexFor(first), dialog.highlightIndexFor(second)]).toEqual([0, -1]);
    // Starting here makes the sheet the source holder. Both holders still hear position 150, but
    // the dialog now ignores it.
    await sheet.playSentence(second, false);
    player.position(150);
    expect([dialog.highlightIndexFor(first), sheet.highlightIndexFor(second), sheet.highlightIndexFor(first)]).toEqual([
      -1, 0, -1,
    ]);
  });

  it("a sentence without timed words never marks", async () => {
    const h = holder();
    await h.playSentence(sentence("Hi.", "a.mp3"), false);
    // Searching an empty word list finds nothing, so the position handler returns before touching
    // the index.
    player.position(120);
    expect(h.highlightIndex).toBe(-1);
  });
});

describe("recording and scores", () => {
  it("scores the reading of the sentence it was started for, weighted, and uploads the body in key order", async () => {
    const h = holder();
    const [first, second] = [sentence("Hello! I'm Lily.", "1.mp3"), sentence("Bye.", "2.mp3")];
    await h.startOrStopRecord(first);
    expect([recorder.starts, h.isRecording]).toEqual([1, true]);
    h.changeSentence(1);
    recorder.paths.push("/tmp/1.wav");
    // The stop is called with the sentence now on show, yet the path and scores go to `first`,
    // which the notifier remembered at the start.
    await h.startOrStopRecord(second);
    await flush();
    expect(evaluator.calls.map((c) => [c.refText, c.path, c.type])).toEqual([
      ["Hello! I'm Lily.", "/tmp/1.wav", "sentence"],
    ]);
    evaluator.calls[0]?.answer(scored(71, 80, 90, "r-1"));
    await flush();
    expect([
      first.recordPath,
      first.overallScore,
      first.integrityScore,
      first.fluencyScore,
      first.pronunciationScore,
    ]).toEqual(["/tmp/1.wav", 76, 80, 90, 71]);
    expect([second.recordPath, second.overallScore]).toEqual(["", 0]);
    expect(h.evalResult?.result.overall).toBe(76);
    // Comparing JSON strings makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(uploads())).toBe(
      JSON.stringify([
        {
          type: 4,
          source_id: 501,
          text: "Hello! I'm Lily.",
          score_data: {
            record_id: "r-1",
            core_type: "sent.eval.pro",
            ref_text: "ref",
            sentence: { overall: 76, integrity: 80, fluency: 90, pronunciation: 71 },
            warning: [],
            err_id: 0,
            error: "",
          },
        },
      ]),
    );
  });

  it("a weighted 0 is kept as 0 (no card) and not uploaded", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    await record(h, s, "/tmp/1.wav");
    // 0, 1 and 1 weigh to less than a half and round to 0, the total for which no upload body is
    // built.
    evaluator.calls[0]?.answer(scored(0, 1, 1));
    await flush();
    expect([s.overallScore, uploads()]).toEqual([0, []]);
  });

  it("speaks a weighted score shown with its stars, and nothing for a 0", async () => {
    const said = new FakeAnnouncer();
    setAnnouncer(said);
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    await record(h, s, "/tmp/1.wav");
    // This total is 0, so nothing is announced; the 76 of the second reading accounts for the
    // single text expected.
    evaluator.calls[0]?.answer(scored(0, 1, 1));
    await flush();
    await record(h, s, "/tmp/2.wav");
    evaluator.calls[1]?.answer(scored(71, 80, 90));
    await flush();
    expect(said.texts).toEqual(["76分，4颗星"]);
    setAnnouncer();
  });

  it("a failed evaluation keeps the previous result and scores and uploads nothing more", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    await record(h, s, "/tmp/1.wav");
    evaluator.calls[0]?.answer(scored(71, 80, 90));
    await flush();
    const shown = h.evalResult;
    await record(h, s, "/tmp/2.wav");
    // An empty result makes the evaluation return before it touches the holder, the sentence or
    // the backend, so the one upload counted is from the first reading.
    evaluator.calls[1]?.answer(EvalResultModel.empty());
    await flush();
    expect([h.evalResult, s.overallScore, uploads().length]).toEqual([shown, 76, 1]);
  });

  it("two readings of a sentence whose first result comes last: the second's scores stay, both upload", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    await record(h, s, "/tmp/1.wav");
    await record(h, s, "/tmp/2.wav");
    evaluator.calls[1]?.answer(scored(90, 90, 90, "second"));
    await flush();
    // This result carries serial 1 while the sentence's newest recording is 2, so it changes
    // neither the scores nor the shown result. Uploading does not depend on the serial, which is
    // why the bodies go out in order of arrival.
    evaluator.calls[0]?.answer(scored(50, 50, 50, "first"));
    await flush();
    expect([s.overallScore, s.recordPath, h.evalResult?.recordId]).toEqual([90, "/tmp/2.wav", "second"]);
    expect(uploads().map((b) => (b.score_data as { record_id: string }).record_id)).toEqual(["second", "first"]);
  });

  it("a stop without a file leaves the sentence without a recording and scores nothing", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    // An old path is set so the check can tell that the stop overwrote it with an empty one.
    s.recordPath = "/tmp/old.wav";
    await h.startOrStopRecord(s);
    await h.startOrStopRecord(s);
    await flush();
    expect([s.recordPath, evaluator.calls.length]).toEqual(["", 0]);
  });

  it("starting a recording stops the model audio and frees the player", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3", [[100, 200]]);
    await h.playSentenceSlow(s, false);
    // Position 150 marks the first word, so the -1 below shows that starting the recording cleared
    // it.
    player.position(150);
    await h.startOrStopRecord(s);
    expect([player.currentOwner, h.highlightIndex, player.rate]).toEqual([undefined, -1, 1.25]);
  });

  it("a refused upload shows the backend's message", async () => {
    // The refusal must be in place before the evaluation is answered, since the upload follows
    // from that answer.
    backend.answer("words/uploadScoresV2", new QYResponse({ status: 1, msg: "参数错误" }));
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    await record(h, s, "/tmp/1.wav");
    evaluator.calls[0]?.answer(scored(80, 80, 80));
    await flush();
    expect(overlay.toastTexts).toEqual(["参数错误"]);
  });
});

describe("the learner's recording", () => {
  it("asks for a recording first, then plays, pauses, and plays again from the start", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    await h.playMyVoice(s);
    expect([overlay.toastTexts, player.sources]).toEqual([["请先录音"], []]);
    s.recordPath = "/tmp/1.wav";
    await h.playMyVoice(s);
    expect([h.isPlaying, player.played]).toEqual([true, ["/tmp/1.wav"]]);
    await h.playMyVoice(s);
    expect([h.isPlaying, player.currentOwner]).toEqual([false, undefined]);
    // Pausing gave up the player, so playing again sets the source anew and the path appears twice
    // in `played`.
    await h.playMyVoice(s);
    expect([h.isPlaying, player.played]).toEqual([true, ["/tmp/1.wav", "/tmp/1.wav"]]);
    player.finish();
    expect(h.isPlaying).toBe(false);
  });

  it("plays at normal speed after slow model audio", async () => {
    const h = holder();
    const s = sentence("Hi.", "1.mp3");
    s.recordPath = "/tmp/1.wav";
    await h.playSentenceSlow(s, false);
    await h.playMyVoice(s);
    // Normal here means the word audio's 1.25, not 1.0: playing the recording sets no rate itself
    // but ends the model audio first, which restores that speed.
    expect(player.rate).toBe(1.25);
  });
});

it("dispose releases the registration, the player and the recorder; a late result still lands on its sentence", async () => {
  const h = holder();
  const s = sentence("Hi.", "1.mp3");
  await record(h, s, "/tmp/1.wav");
  await h.playSentence(s, false);
  h.dispose();
  expect([player.registrations, player.currentOwner, recorder.disposed]).toEqual([0, undefined, 1]);
  // The pending evaluation holds its own reference to the sentence and its serial is still the
  // newest, so the scores are stored and uploaded although the holder is gone.
  evaluator.calls[0]?.answer(scored(80, 80, 80));
  await flush();
  expect([s.overallScore, uploads().length]).toEqual([80, 1]);
  expect(player.isCurrentOwner(OWNER)).toBe(false);
});
