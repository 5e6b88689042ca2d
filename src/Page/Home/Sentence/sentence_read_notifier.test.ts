/*
 * Drives the reading page's notifier through recording, scoring, playback and completion with
 * every outside party faked: player, recorder, evaluator, backend, overlay and clock. A test
 * builds a notifier over generated pages, calls its methods as the page would, and answers
 * evaluations by hand, so late or overtaken results can be staged exactly. Outcomes are read from
 * the notifier's state, the sentences themselves, the uploads, and the dialogs and praises
 * collected in shared lists. Settings and fakes must be in place before a notifier is built, and
 * the teardown disposes each one made.
 */
import { AudioPlaySource } from "@/Base/Audio/audio_play_source";
import { StudyAudioOwner } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { AudioConfigModel } from "@/Model/audio_config_model";
import { SentenceModel } from "@/Model/sentence_model";
import { StudySettingModel } from "@/Model/study_setting_model";
import {
  type FakeBackend,
  installFakeBackend,
  removeFakeBackend,
} from "@/Page/Home/SixStep/Notifier/test_support/fake_backend";
import { FakeSentencePlayer } from "@/Page/Home/SixStep/Notifier/test_support/fake_sentence_player";
import { FakeClock, setClockImplementation } from "@/platform/clock";
import { FakeOverlay, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudySettingManager } from "@/utils/study_setting_manager";
import { type SentenceReadEvaluator, SentenceReadNotifier, type SentenceReadRecorder } from "./sentence_read_notifier";
import { sentenceRateOfFysd, spokenWordIndex } from "./sentence_timing";

const OWNER = StudyAudioOwner.sentenceRead;

/**
 * Counts its calls and hands out prepared paths in order, so a test can tell a recording that was
 * stopped from one that was also evaluated.
 */
class FakeRecorder implements SentenceReadRecorder {
  starts = 0;
  stops = 0;
  disposed = 0;
  /** What the next stops answer; an empty queue answers no file. */
  readonly paths: (string | undefined)[] = [];
  startRecord(): void {
    this.starts += 1;
  }
  async stopRecord(): Promise<string | undefined> {
    this.stops += 1;
    return this.paths.shift();
  }
  dispose(): void {
    this.disposed += 1;
  }
}

/**
 * Leaves each evaluation pending and stores its resolver. The test decides when, and in which
 * order, the results arrive.
 */
class FakeEvaluator implements SentenceReadEvaluator {
  readonly calls: Array<{ refText: string; path: string; answer: (r: EvalResultModel) => void }> = [];
  startEval(_user: string, refText: string, path: string): Promise<EvalResultModel> {
    return new Promise((answer) => this.calls.push({ refText, path, answer }));
  }
}

/**
 * The overall of 99 differs from every total the tests expect, so a notifier that copied it
 * instead of computing its own total would fail.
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

/** Pages of `sizes` sentences; ids page × 10 + position; `preScored` ids come with a backend score. */
function unit(sizes: number[], preScored: number[] = []): SentenceModel[] {
  return sizes.map((size, p) =>
    SentenceModel.fromJson({
      id: p + 1,
      page_name: `Part ${p + 1}`,
      sentence: Array.from({ length: size }, (_, i) => {
        // Page 2 starts at id 20, so ids stay unique while a page has at most ten sentences. The
        // two timed words leave a gap from 400 to 500 in which no word is spoken.
        const id = (p + 1) * 10 + i;
        return {
          id,
          sentence: "你好",
          sentence_en: `Hello ${id}.`,
          file: `${id}.mp3`,
          sentence_words: [
            { text: "Hello", begin: 100, end: 400 },
            { text: `${id}`, begin: 500, end: 900 },
          ],
          score: preScored.includes(id) ? { score: 50, integrity: 50, fayin: 50, fluency: 50 } : null,
        };
      }),
    }),
  );
}

interface Dialog {
  title: string;
  left: string;
  right: string;
  image: string;
  onLeft: (() => void) | undefined;
  onRight: (() => void) | undefined;
}

let player: FakeSentencePlayer;
let recorder: FakeRecorder;
let evaluator: FakeEvaluator;
let backend: FakeBackend;
let overlay: FakeOverlay;
let now: FakeClock;
let dialogs: Dialog[];
let praised: number[];
const made: SentenceReadNotifier[] = [];

/**
 * The sound effects are switched on before the change runs, so a test can still turn them off.
 * Providers are reset after saving so that settings read earlier are not kept; tests call this
 * before they build the notifier.
 */
function saveArticleSettings(change: (m: StudySettingModel) => void): void {
  const settings = new StudySettingModel();
  settings.studyArticleSettingModel.xgy = true;
  change(settings);
  StudySettingManager.saveSetting(settings);
  resetProviders();
}

/**
 * The pages must be assigned before flattenData, which builds the sentence list from them. The
 * notifier is remembered so that the teardown can dispose it.
 */
function holder(pages: SentenceModel[] = unit([2]), isLastUnit = false): SentenceReadNotifier {
  const h = new SentenceReadNotifier({
    player,
    recordManager: recorder,
    evaluator,
    praise: (score) => praised.push(score),
    showCompleteAlert: (title, left, right, image, onLeft, onRight) =>
      dialogs.push({ title, left, right, image, onLeft, onRight }),
  });
  h.pageList = pages;
  h.isLastUnit = isLastUnit;
  h.flattenData();
  made.push(h);
  return h;
}

/**
 * Advancing by zero moves no time but lets settled promises run their follow-up code, which fake
 * timers would otherwise leave the test to wait for.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const uploads = () => backend.sent.filter((r) => r.path === "words/uploadScoresV2").map((r) => r.body);

/** One recording of the sentence at `at`, stopped with `path`; the evaluation is asked, not answered. */
async function record(h: SentenceReadNotifier, at: number, path: string | null = `/tmp/${at}.wav`) {
  const s = h.sentenceList[at]!;
  await h.startOrStopRecord(s);
  recorder.paths.push(path ?? undefined);
  await h.startOrStopRecord(s);
  await flush();
}

/** Records the sentence at `at` and answers its evaluation with `result`. */
async function score(h: SentenceReadNotifier, at: number, result: EvalResultModel) {
  await record(h, at);
  // Answers the latest evaluation. If the recording led to none, an older one may be answered
  // again, which has no effect on a settled promise.
  evaluator.calls.at(-1)?.answer(result);
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  // The stores have to be open before settings can be saved, and both come before any notifier
  // exists.
  saveArticleSettings(() => {});
  Appconfigmanager.instance.audioConfigModel = AudioConfigModel.fromJson({ book_sentence: "https://m/book/" });
  now = new FakeClock(1_000_000);
  setClockImplementation(now);
  player = new FakeSentencePlayer();
  recorder = new FakeRecorder();
  evaluator = new FakeEvaluator();
  backend = installFakeBackend();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  dialogs = [];
  praised = [];
});

afterEach(() => {
  // Disposal comes first, while the fakes are still installed. Taking the notifiers out with
  // splice empties the list for the next test; one that a test has already closed is disposed a
  // second time here.
  for (const h of made.splice(0)) h.dispose();
  removeFakeBackend();
  setOverlayImplementation();
  setClockImplementation();
  resetProviders();
  Appconfigmanager.resetForTests();
  closeFakeStores();
  vi.useRealTimers();
});

describe("scoring a reading", () => {
  // The totals fit 0.6 × pronunciation + 0.3 × integrity + 0.1 × fluency, rounded: 48 + 21 + 9 =
  // 78, and 42 + 19.5 + 1 = 62.5 becomes 63.
  it.each([
    [80, 70, 90, 78],
    [75, 75, 75, 75],
    [70, 65, 10, 63],
  ])("pronunciation %i, integrity %i, fluency %i: %i on the sentence and in the upload", async (p, i, f, total) => {
    const h = holder();
    await score(h, 0, scored(p, i, f, "r-1"));
    const s = h.sentenceList[0]!;
    expect(s.score?.toJson()).toEqual({ score: total, integrity: i, fayin: p, fluency: f });
    expect(h.state.scores[0]?.score).toBe(total);
    expect(evaluator.calls[0]).toMatchObject({ refText: "Hello 10.", path: "/tmp/0.wav" });
    // Comparing the serialized text also pins the order of the keys, which a plain equality check
    // would ignore.
    expect(JSON.stringify(uploads())).toBe(
      JSON.stringify([
        {
          type: 4,
          source_id: 10,
          text: "Hello 10.",
          score_data: {
            record_id: "r-1",
            core_type: "sent.eval.pro",
            ref_text: "ref",
            sentence: { overall: total, integrity: i, fluency: f, pronunciation: p },
            warning: [],
            err_id: 0,
            error: "",
          },
        },
      ]),
    );
  });

  it("a reading scored 0 is kept and shown but not uploaded", async () => {
    const h = holder();
    // The parts are not all zero: a fluency of 4 adds 0.4, which rounds to a total of 0. The
    // upload depends on the total, while the sentence still counts as scored.
    await score(h, 0, scored(0, 0, 4));
    expect([h.sentenceList[0]?.score?.score, uploads()]).toEqual([0, []]);
  });

  // The limit is inclusive: 60 praises and 59 does not. Three equal parts give a total of the same
  // value, so the table can name the total directly.
  it.each([
    [60, true, [60]],
    [59, true, []],
    [95, false, []],
  ])("a score of %i with the reading sound effects %s praises %j", async (total, xgy, expected) => {
    saveArticleSettings((m) => {
      m.studyArticleSettingModel.xgy = xgy;
    });
    const h = holder();
    await score(h, 0, scored(total, total, total));
    expect(praised).toEqual(expected);
  });

  it("an empty result keeps the earlier score, uploads nothing and finishes nothing", async () => {
    const h = holder(unit([1]));
    await score(h, 0, scored(80, 80, 80));
    // The first score already finished this one-sentence unit and opened the dialog. Emptying the
    // list makes a dialog from the empty result visible.
    dialogs.length = 0;
    const sent = uploads().length;
    const before = h.state;
    await score(h, 0, EvalResultModel.empty());
    expect(h.sentenceList[0]?.score?.score).toBe(80);
    // The single 80 is the praise for the first reading; the empty result adds none.
    expect([uploads().length, dialogs.length, praised]).toEqual([sent, 0, [80]]);
    expect(h.state.scores).toEqual(before.scores);
  });

  it("the first empty result leaves a sentence unscored, so the unit is not finished", async () => {
    const h = holder(unit([1]));
    await score(h, 0, EvalResultModel.empty());
    expect([h.sentenceList[0]?.score, dialogs.length]).toEqual([undefined, 0]);
  });

  it("a stop that gives no file keeps the earlier recording and scores nothing", async () => {
    const h = holder();
    await record(h, 0, "/tmp/first.wav");
    // Null and the empty string both count as no file, so the path of the first recording survives
    // both stops and stays the only one evaluated.
    await record(h, 0, null);
    await record(h, 0, "");
    expect(h.sentenceList[0]?.recordPath).toBe("/tmp/first.wav");
    expect(evaluator.calls.map((c) => c.path)).toEqual(["/tmp/first.wav"]);
  });

  it("a result that comes after a newer recording of its sentence started is uploaded but not kept", async () => {
    const h = holder(unit([1]));
    await record(h, 0, "/tmp/a.wav");
    // This starts the second recording while the first evaluation is still open, which makes the
    // coming answer outdated.
    await h.startOrStopRecord(h.sentenceList[0]!);
    evaluator.calls[0]?.answer(scored(40, 40, 40, "a"));
    await flush();
    // The newer recording runs: the older result neither scores the sentence nor finishes the unit.
    expect([h.sentenceList[0]?.score, dialogs.length, uploads().length]).toEqual([undefined, 0, 1]);
    recorder.paths.push("/tmp/b.wav");
    await h.startOrStopRecord(h.sentenceList[0]!);
    await flush();
    evaluator.calls[1]?.answer(scored(90, 90, 90, "b"));
    await flush();
    // The dialog opens now because the outdated 40 was not stored, so 90 is the sentence's first
    // score.
    expect([h.sentenceList[0]?.score?.score, h.sentenceList[0]?.recordPath, dialogs.length]).toEqual([
      90,
      "/tmp/b.wav",
      1,
    ]);
    expect(uploads().map((b) => (b.score_data as { record_id: string }).record_id)).toEqual(["a", "b"]);
  });

  it("a result for another card is written into its own sentence", async () => {
    const h = holder(unit([3]));
    await record(h, 1);
    // The card changes after the recording has stopped but before its result arrives. The result
    // must follow the sentence it was recorded for, not the card on show.
    h.indexChange();
    evaluator.calls[0]?.answer(scored(70, 70, 70));
    await flush();
    expect(h.sentenceList.map((s) => s.score?.score)).toEqual([undefined, 70, undefined]);
  });
});

describe("the completion dialog", () => {
  it("opens after the first score of the unit's last unscored sentence, on any page", async () => {
    const h = holder(unit([2, 1]));
    const units: number[] = [];
    let next = 0;
    h.onUnitChange = (p) => units.push(p);
    h.onNextUnit = () => {
      next += 1;
    };
    // Positions run across pages: 0 and 1 are on the first page, 2 is on the second. Scoring 2, 0,
    // then 1 ends on an earlier page and in the middle of the list, so being last in order cannot
    // be what opens the dialog.
    await score(h, 2, scored(80, 80, 80));
    await score(h, 0, scored(80, 80, 80));
    expect(dialogs).toEqual([]);
    await score(h, 1, scored(80, 80, 80));
    expect(dialogs.map(({ title, left, right, image }) => [title, left, right, image])).toEqual([
      ["本单元已学完～", "再来一遍", "下一单元", "assets/images/unit_complete.png"],
    ]);
    // The left button asks for page 0, the start of the same unit, and the right one for the next
    // unit.
    dialogs[0]?.onLeft?.();
    dialogs[0]?.onRight?.();
    expect([units, next]).toEqual([[0], 1]);
    // A second score of a sentence is not its first: no dialog again.
    await score(h, 1, scored(90, 90, 90));
    expect(dialogs.length).toBe(1);
  });

  it("in the last unit of the book offers the review and closes with nothing on the right", async () => {
    const h = holder(unit([1]), true);
    let first = 0;
    h.onFirstUnit = () => {
      first += 1;
    };
    await score(h, 0, scored(80, 80, 80));
    expect(dialogs.map(({ title, left, right, image }) => [title, left, right, image])).toEqual([
      ["本书已学完～", "复习", "我知道了", "assets/images/book_complete.png"],
    ]);
    // With no unit to go on to, the right button has no callback; the left one leads to the first
    // unit.
    expect(dialogs[0]?.onRight).toBeUndefined();
    dialogs[0]?.onLeft?.();
    expect(first).toBe(1);
  });

  it("never opens for a sentence the backend had scored, even as the last one", async () => {
    // Sentence 11 arrives scored, so the first score of 10 completes the unit. In the second unit
    // both arrive scored, so the new 80 is no first score although it leaves nothing unscored.
    const h = holder(unit([2], [11]));
    await score(h, 0, scored(80, 80, 80));
    expect(dialogs.length).toBe(1);
    dialogs.length = 0;
    const again = holder(unit([2], [10, 11]));
    await score(again, 1, scored(80, 80, 80));
    expect(dialogs).toEqual([]);
  });

  it("opens no dialog once the page has closed, though the score is kept", async () => {
    const h = holder(unit([1]));
    await record(h, 0);
    // Closing falls between the request and its answer. An 80 would normally bring both praise and
    // a dialog; after closing, both are held back while the score and the upload still go through.
    h.dispose();
    evaluator.calls[0]?.answer(scored(80, 80, 80));
    await flush();
    expect([dialogs.length, h.sentenceList[0]?.score?.score, uploads().length, praised]).toEqual([0, 80, 1, []]);
  });
});

describe("recording", () => {
  it("a change of card while recording drops the recording unscored", async () => {
    const h = holder();
    await h.startOrStopRecord(h.sentenceList[0]!);
    expect([h.state.isRecording, recorder.starts]).toEqual([true, 1]);
    // The stop does yield a file, so the missing evaluation and the empty path show that the
    // recording was discarded, not that there was nothing to keep.
    recorder.paths.push("/tmp/dropped.wav");
    h.indexChange();
    await flush();
    expect([h.state.isRecording, recorder.stops, evaluator.calls.length, h.sentenceList[0]?.recordPath]).toEqual([
      false,
      1,
      0,
      "",
    ]);
  });

  it('"标准发音" while recording plays the model and drops the recording', async () => {
    const h = holder();
    const s = h.sentenceList[0]!;
    await h.startOrStopRecord(s);
    recorder.paths.push("/tmp/dropped.wav");
    // The recorder has to give way to the model's voice here, and its file is dropped just as on a
    // change of card.
    await h.playSentence(s);
    await flush();
    expect(player.played).toEqual(["https://m/book/10.mp3"]);
    expect([h.state.isRecording, h.state.isPlayingModel, evaluator.calls.length]).toEqual([false, true, 0]);
  });

  it("a recording takes the player from whoever holds it", async () => {
    const h = holder();
    await h.playSentence(h.sentenceList[0]!);
    // Recording leaves the player without an owner, so no model voice runs into the microphone's
    // take and the playing flag falls with it.
    await h.startOrStopRecord(h.sentenceList[1]!);
    expect([player.currentOwner, h.state.isPlayingModel, h.state.isRecording]).toEqual([undefined, false, true]);
  });
});

describe("playback", () => {
  it("another owner taking the player clears both playing flags and the mark", async () => {
    const h = holder();
    const s = h.sentenceList[0]!;
    await h.playSentence(s);
    // 200 ms lies within the first word's 100 to 400, so there is a mark for the takeover to
    // clear.
    player.position(200);
    expect([h.state.isPlayingModel, h.state.playWordIndex]).toEqual([true, 0]);
    await player.updateSource(StudyAudioOwner.wordList, new AudioPlaySource("https://m/w.mp3"));
    expect([h.state.isPlayingModel, h.state.isPlayingMine, h.state.playWordIndex]).toEqual([false, false, -1]);
    s.recordPath = "/tmp/mine.wav";
    await h.playMyVoice(s);
    expect(h.state.isPlayingMine).toBe(true);
    // A pause for everyone has to clear the learner's own playing flag in the same way as a
    // takeover does.
    player.pauseAll();
    expect([h.state.isPlayingModel, h.state.isPlayingMine]).toEqual([false, false]);
  });

  it("the end of the sound clears the flags and the mark", async () => {
    const h = holder();
    await h.playSentence(h.sentenceList[0]!);
    player.position(200);
    player.finish();
    expect([h.state.isPlayingModel, h.state.playWordIndex]).toEqual([false, -1]);
  });

  it('"我的发音" before any recording asks for one; a second tap stops it', async () => {
    const h = holder();
    const s = h.sentenceList[0]!;
    // The sentence has no recording path yet, so the tap ends in a message and nothing is played.
    await h.playMyVoice(s);
    expect(overlay.toasts.map((t) => t.text)).toEqual(["请先录音"]);
    s.recordPath = "/tmp/mine.wav";
    await h.playMyVoice(s);
    expect([player.played, h.state.isPlayingMine]).toEqual([["/tmp/mine.wav"], true]);
    await h.playMyVoice(s);
    expect([player.currentOwner, h.state.isPlayingMine]).toEqual([undefined, false]);
  });

  it("a source that cannot be set clears the playing state", async () => {
    const h = holder();
    player.failing.add("https://m/book/10.mp3");
    await h.playSentence(h.sentenceList[0]!);
    expect(h.state.isPlayingModel).toBe(false);
  });

  it("a superseded start that fails leaves the newer sound marked as playing", async () => {
    const h = holder();
    // Both starts are held open, so the failure of the first arrives when the second sentence is
    // already the current one. Clearing the playing flag on any failure would wrongly silence the
    // newer one's state.
    player.holdSources = true;
    player.failing.add("https://m/book/10.mp3");
    const first = h.playSentence(h.sentenceList[0]!);
    const second = h.playSentence(h.sentenceList[1]!);
    player.releaseSources();
    await Promise.all([first, second]);
    expect([h.state.isPlayingModel, h.state.currentSentenceId, player.played]).toEqual([
      true,
      11,
      ["https://m/book/11.mp3"],
    ]);
  });

  // A setting outside the known choices, such as 7, falls back to normal speed. The rate is
  // checked on the player as well as in the conversion, since building the notifier is what
  // applies it.
  it.each([
    [0, 0.5],
    [1, 1.0],
    [2, 1.25],
    [7, 1.0],
  ])("reading speed %i plays at %f", (fysd, rate) => {
    saveArticleSettings((m) => {
      m.studyArticleSettingModel.fysd = fysd;
    });
    holder();
    expect([player.rate, sentenceRateOfFysd(fysd)]).toEqual([rate, rate]);
  });
});

describe("the word mark", () => {
  // Both ends of a word belong to it: 100 and 400 mark the first word, 900 the second, and 99 and
  // 901 mark none. The gap at 450 clears the mark instead of holding the previous word.
  it.each([
    [0, -1],
    [99, -1],
    [100, 0],
    [400, 0],
    [450, -1],
    [900, 1],
    [901, -1],
  ])("at %i ms marks %i", (t, index) => {
    expect(spokenWordIndex(unit([1])[0]!.sentence[0]!.sentence_words, t)).toBe(index);
  });

  it("moves at most once per 120 ms, clears at once, and ignores the learner's own recording", async () => {
    const h = holder();
    const s = h.sentenceList[0]!;
    await h.playSentence(s);
    player.position(200);
    expect(h.state.playWordIndex).toBe(0);
    now.advance(60);
    player.position(600);
    // Only 60 ms have passed since the last move, so the mark waits even though 600 ms is inside
    // the second word.
    expect(h.state.playWordIndex).toBe(0);
    now.advance(60);
    player.position(600);
    // Two steps of 60 ms make exactly 120, which is enough for the same position to move the mark.
    expect([h.state.playWordIndex, h.state.currentSentenceId]).toEqual([1, 10]);
    // No time passes before this position beyond the last word: clearing is not held back by the
    // 120 ms limit.
    player.position(950);
    expect(h.state.playWordIndex).toBe(-1);
    s.recordPath = "/tmp/mine.wav";
    await h.playMyVoice(s);
    // Waiting 500 ms rules out the limit as the reason that no word is marked during the learner's
    // own recording.
    now.advance(500);
    player.position(200);
    expect(h.state.playWordIndex).toBe(-1);
  });
});

describe("the page's lifetime", () => {
  it("flattens the pages with their positions", () => {
    const h = holder(unit([2, 1]));
    // The page index counts from 0 while the position within a page counts from 1 and starts again
    // on each page, so id 20 is sentence 1 of 1 on page 1.
    expect(h.state.sentenceList.map((s) => [s.id, s.pageIndex, s.index, s.pageTotal])).toEqual([
      [10, 0, 1, 2],
      [11, 0, 2, 2],
      [20, 1, 1, 1],
    ]);
  });

  it("closing stops the recorder, leaves the player and pauses it", async () => {
    const h = holder();
    await h.playSentence(h.sentenceList[0]!);
    // The registration and the ownership are checked before closing, so the zero and the missing
    // owner afterwards prove that disposal released them.
    expect([player.registrations, player.currentOwner]).toEqual([1, OWNER]);
    h.dispose();
    expect([player.registrations, player.currentOwner, recorder.disposed]).toEqual([0, undefined, 1]);
  });
});
