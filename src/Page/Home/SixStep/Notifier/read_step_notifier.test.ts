/*
 * Drives a ReadStepNotifier through recording, scoring, upload and playback against fakes, and
 * checks what it shows, sends and announces. A recording's stop leaves a pending call in the fake
 * evaluator, and the test answers that call by hand, so results can arrive late, out of order or
 * after disposal. Requests are read back from the fake backend and toasts from the fake overlay.
 * The fakes are module variables renewed before each test, so a holder has to be made inside the
 * test that uses it.
 */
import { UPLOAD_SCORES_PATH } from "@/Base/Api/words";
import { AudioEvalType } from "@/Base/Audio/audio_eval_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { QYResponse } from "@/Base/Http/qy_response";
import { EvalResultModel } from "@/Base/Model/eval_result_model";
import { WordItem } from "@/Model/word_item";
import type { JsonObject } from "@/platform/json";
import { FakeAnnouncer, FakeOverlay, setAnnouncer, setOverlayImplementation } from "@/platform/overlay";
import { resetProviders } from "@/platform/state";
import { MSG_RECORD_FIRST, ReadStepNotifier } from "./read_step_notifier";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "./test_support/fake_backend";
import { FakeEvaluator, FakeRecorder, ReadStepFakePlayer, scored } from "./test_support/read_step_fakes";

/**
 * Written out instead of taken from StudyAudioOwner, so a changed owner value there fails the
 * playback test.
 */
const OWNER = "read_step_player";

const HELLO = { id: 15470001, book_id: 1547, word: "hello", pron: { us: ["h", "ə", "l", "əʊ"] } };
const LIVING_ROOM = { id: 15480007, book_id: 1548, word: "living room" };

let backend: FakeBackend;
let overlay: FakeOverlay;
let player: ReadStepFakePlayer;
let recorder: FakeRecorder;
let evaluator: FakeEvaluator;
/**
 * Stopping a recording starts the scoring without awaiting it. Advancing by 0 ms lets that pending
 * promise work run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Holders made in one test share the recorder and evaluator, so indexes into evaluator.calls run
 * on across them.
 */
function holderFor(json: JsonObject = HELLO): ReadStepNotifier {
  const holder = new ReadStepNotifier({ player, recordManager: recorder, evaluator });
  holder.word = WordItem.fromJson(json);
  return holder;
}

/** One recording from tap to tap; the stop answers `path`. */
async function take(holder: ReadStepNotifier, path: string | undefined): Promise<void> {
  recorder.paths.push(path);
  await holder.startOrStopRecord();
  await holder.startOrStopRecord();
  await flush();
}

/**
 * Bodies come in the order they were sent, which is the order the results were answered, not the
 * order of recording.
 */
const uploads = () => backend.sent.filter((s) => s.path === UPLOAD_SCORES_PATH).map((s) => s.body);
const reads = () => backend.sent.filter((s) => s.path === "learns/add").map((s) => s.body);
const shownScore = (holder: ReadStepNotifier) => holder.evalResult?.result.overall;

beforeEach(() => {
  vi.useFakeTimers();
  backend = installFakeBackend();
  overlay = new FakeOverlay();
  setOverlayImplementation(overlay);
  player = new ReadStepFakePlayer();
  recorder = new FakeRecorder();
  evaluator = new FakeEvaluator();
  // Set as a number; the holder turns it into text, hence "4321" in the evaluator call.
  Appconfigmanager.instance.userModel.id = 4321;
});

afterEach(() => {
  resetProviders();
  removeFakeBackend();
  setOverlayImplementation();
  Appconfigmanager.resetForTests();
  vi.useRealTimers();
});

describe("ReadStepNotifier", () => {
  it.each([
    ["hello", AudioEvalType.word],
    ["living room", AudioEvalType.sentence],
  ])("scores %s as a %s reading, with the signed-in learner and the word's pronunciation", async (text, type) => {
    // Only the text differs between the two cases, so the type can come from nothing else:
    // splitting "hello" at spaces gives one part, a word, and "living room" gives two, a sentence.
    const holder = holderFor({ ...HELLO, word: text });
    await take(holder, "/CACHE/1.wav");
    // The answer function is left out because it belongs to the fake and can't be compared by
    // value.
    expect(evaluator.calls.map(({ answer: _, ...call }) => call)).toEqual([
      { userId: "4321", refText: text, path: "/CACHE/1.wav", type, pron: HELLO.pron },
    ]);
  });

  it("uploads a word's result always and a phrase's only with a score, keys in the backend's order", async () => {
    const word = holderFor(HELLO);
    await take(word, "/CACHE/1.wav");
    await evaluator.calls[0]!.answer(scored(0));
    const phrase = holderFor(LIVING_ROOM);
    await take(phrase, "/CACHE/2.wav");
    await evaluator.calls[1]!.answer(scored(0));
    await take(phrase, "/CACHE/3.wav");
    await evaluator.calls[2]!.answer(scored(72, { errId: 3, error: "slow" }));

    const sent = uploads();
    // A JSON text compares the order of the keys too.
    expect(sent.map((body) => JSON.stringify(body))).toEqual([
      JSON.stringify({
        type: 1,
        source_id: HELLO.id,
        text: "hello",
        score_data: {
          record_id: "rec-0",
          core_type: "word.eval.pro",
          words: [
            {
              word: "hello",
              overall: 0,
              phonics: [
                { overall: 81, spell: "h", phoneme: ["h"] },
                { overall: 59, spell: "e", phoneme: ["e"] },
              ],
            },
          ],
          warning: [],
          err_id: "",
          error: "",
        },
      }),
      JSON.stringify({
        type: 4,
        source_id: LIVING_ROOM.id,
        text: "living room",
        score_data: {
          record_id: "rec-72",
          core_type: "sent.eval.pro",
          ref_text: "living room",
          sentence: { overall: 72, integrity: 90, fluency: 80, pronunciation: 70 },
          warning: [],
          err_id: 3,
          error: "slow",
        },
      }),
    ]);
  });

  it("reports read on every stop; a stop without a file is not scored", async () => {
    const holder = holderFor();
    await take(holder, undefined);
    await take(holder, "/CACHE/2.wav");
    expect(reads()).toEqual([
      { book_id: 1547, word_id: HELLO.id, read: true },
      { book_id: 1547, word_id: HELLO.id, read: true },
    ]);
    // The missing file becomes an empty path. The read report is sent before startEval looks at
    // the path and returns, which is why there are two reports but one evaluation.
    expect(evaluator.calls.map((c) => c.path)).toEqual(["/CACHE/2.wav"]);
  });

  it("a stop shows at once, before the recorder has written its file", async () => {
    const holder = holderFor();
    await holder.startOrStopRecord();
    let finish: (path: string) => void = () => {};
    // Holds the recorder's stop open until the test calls finish, so the state in between can be
    // observed.
    vi.spyOn(recorder, "stopRecord").mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const shown: boolean[] = [];
    holder.subscribe(() => shown.push(holder.isRecording));
    const stopping = holder.startOrStopRecord();
    // Nothing has been awaited yet: the holder publishes synchronously, before it waits for the
    // recorder.
    expect(shown).toEqual([false]);
    finish("/CACHE/1.wav");
    await stopping;
    expect(holder.recordPath).toBe("/CACHE/1.wav");
  });

  it("a recording pauses whatever plays, the learner's own recording included", async () => {
    const holder = holderFor();
    await take(holder, "/CACHE/1.wav");
    await holder.playCurrentRecord();
    expect(holder.isPlaying).toBe(true);
    await holder.startOrStopRecord();
    expect([holder.isRecording, holder.isPlaying, player.currentOwner]).toEqual([true, false, undefined]);
  });

  it("标准发音 during a recording drops it: no report, no score, the previous recording kept", async () => {
    const holder = holderFor();
    await take(holder, "/CACHE/1.wav");
    recorder.paths.push("/CACHE/2.wav");
    await holder.startOrStopRecord();
    await holder.stopRecordingNoEval();
    await flush();
    // The recorder is still stopped the second time, but the path it returns is discarded, so
    // recordPath stays on the first file.
    expect([holder.isRecording, holder.recordPath, recorder.stopped]).toEqual([false, "/CACHE/1.wav", 2]);
    expect(reads()).toHaveLength(1);
    expect(evaluator.calls).toHaveLength(1);
    // The dropped recording is no newer reading: the kept one's late result still shows.
    await evaluator.calls[0]!.answer(scored(88));
    // Recording 1 was kept and recording 2 dropped, which sets the newest id back from 2 to 1. The
    // late result carries id 1, matches, and is shown.
    expect(shownScore(holder)).toBe(88);
  });

  it("我的发音: asks for a recording first; plays it, pauses it, and plays it again from the start", async () => {
    const holder = holderFor();
    await holder.playCurrentRecord();
    expect(overlay.toastTexts).toEqual([MSG_RECORD_FIRST]);
    expect(player.sources).toEqual([]);

    await take(holder, "/CACHE/1.wav");
    await holder.playCurrentRecord();
    expect([holder.isPlaying, player.currentOwner]).toEqual([true, OWNER]);
    await holder.playCurrentRecord();
    expect([holder.isPlaying, player.currentOwner]).toEqual([false, undefined]);
    await holder.playCurrentRecord();
    // The source is set again on each play, not just resumed after the pause; that is what takes
    // playback back to the start.
    expect(player.sources).toEqual(["/CACHE/1.wav", "/CACHE/1.wav"]);
    expect(player.played).toEqual(["/CACHE/1.wav", "/CACHE/1.wav"]);
    // Its end clears the flag.
    player.finish();
    // The holder hears of the end through the callback it registered with the player when it was
    // built.
    expect(holder.isPlaying).toBe(false);
  });

  it("keeps the previous score through a new recording and a failed evaluation, and uploads nothing for the failure", async () => {
    const holder = holderFor();
    await take(holder, "/CACHE/1.wav");
    await evaluator.calls[0]!.answer(scored(65));
    await holder.startOrStopRecord();
    expect(shownScore(holder)).toBe(65);
    recorder.paths.push("/CACHE/2.wav");
    await holder.startOrStopRecord();
    await flush();
    expect(shownScore(holder)).toBe(65);
    // An empty result returns before both the display and the upload, so 65 stays and the only
    // upload is the first one.
    await evaluator.calls[1]!.answer(EvalResultModel.empty());
    expect(shownScore(holder)).toBe(65);
    expect(uploads()).toHaveLength(1);
  });

  it("shows the newer recording's score when the older one's result comes last; both upload", async () => {
    const holder = holderFor();
    await take(holder, "/CACHE/1.wav");
    await take(holder, "/CACHE/2.wav");
    const [first, second] = evaluator.calls;
    await second!.answer(scored(91));
    await first!.answer(scored(40));
    // The results carry ids 2 and then 1 while the newest is 2, so 40 fails the check and 91
    // stays. The upload lies outside that check, so both are sent.
    expect(shownScore(holder)).toBe(91);
    expect(uploads().map((b) => (b.score_data as { record_id: string }).record_id)).toEqual(["rec-91", "rec-40"]);
  });

  it("an upload refused by the backend shows its message", async () => {
    backend.answer(UPLOAD_SCORES_PATH, new QYResponse({ status: 1, msg: "上传失败" }));
    const holder = holderFor();
    await take(holder, "/CACHE/1.wav");
    await evaluator.calls[0]!.answer(scored(70));
    expect(overlay.toastTexts).toEqual(["上传失败"]);
  });

  it("disposal stops the recorder and leaves the player; a late result is still uploaded", async () => {
    const holder = holderFor();
    await take(holder, "/CACHE/1.wav");
    await holder.playCurrentRecord();
    // Starts a second recording, so disposal meets a running recorder; this also pauses the
    // playback begun above.
    await holder.startOrStopRecord();
    expect(player.registrations).toBe(1);
    holder.dispose();
    expect([recorder.disposed, player.registrations, player.currentOwner, player.stopped]).toEqual([
      1,
      0,
      undefined,
      1,
    ]);
    expect([holder.isRecording, holder.isPlaying]).toEqual([false, false]);
    // Disposal blocks the display of a result but not its upload, so a reading finished just
    // before leaving the screen still counts.
    await evaluator.calls[0]!.answer(scored(77));
    expect(uploads()).toHaveLength(1);
  });
});

describe("ReadStepNotifier announcements", () => {
  // The outer cleanup doesn't touch the announcer, so this group puts it back itself.
  afterEach(() => setAnnouncer());

  it("says the score shown with its stars, and nothing for a result that is not shown", async () => {
    const announcer = new FakeAnnouncer();
    setAnnouncer(announcer);
    const holder = holderFor(HELLO);
    await take(holder, "/CACHE/1.wav");
    await take(holder, "/CACHE/2.wav");
    // The older recording's result comes last and is not shown.
    await evaluator.calls[1]!.answer(scored(80));
    await evaluator.calls[0]!.answer(scored(40));
    await take(holder, "/CACHE/3.wav");
    await evaluator.calls[2]!.answer(scored(72));
    // Three results give two texts: announcing happens in the same branch as showing, so 40, from
    // the older recording, is silent.
    expect(announcer.texts).toEqual(["80分，4颗星", "72分，3颗半星"]);
  });
});
