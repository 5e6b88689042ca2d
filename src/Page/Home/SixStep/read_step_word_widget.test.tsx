/*
 * Drives the read-aloud screen from tap to score with the recorder, scoring, player and backend
 * replaced. `stopRecord` hands out a prepared path, and `startEval` returns a promise that stays
 * open until the test calls its resolver in `answers`, so the states before and after a score can
 * be told apart. `plays` notes requests for the word's sound, and `backend.sent` holds what was
 * sent. The stores open and the word setting loads before a screen renders.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AudioEvalManager } from "@/Base/Audio/audio_eval_manager";
import { RecordManager } from "@/Base/Audio/record_manager";
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import type { EvalResultModel } from "@/Base/Model/eval_result_model";
import { WordItem } from "@/Model/word_item";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { dp } from "@/platform/scale";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { studyStepProvider } from "./Notifier/study_step_notifier";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "./Notifier/test_support/fake_backend";
import { ReadStepFakePlayer, scored } from "./Notifier/test_support/read_step_fakes";
import { ReadStepWordWidget } from "./read_step_word_widget";

const HELLO = () => WordItem.fromJson({ id: 15470001, book_id: 1547, word: "hello", img: "hello.svg" });

let backend: FakeBackend;
let answers: Array<(result: EvalResultModel) => void>;
let paths: string[];
let plays: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  await openFakeStores({ account: "13800000000" });
  await readProvider(wordSettingProvider).future();
  backend = installFakeBackend();
  Appconfigmanager.instance.audioConfigModel.word_img = "https://img/";
  vi.spyOn(StudyAudioPlayerManager, "instance", "get").mockReturnValue(
    new ReadStepFakePlayer() as unknown as StudyAudioPlayerManager,
  );
  answers = [];
  paths = ["/CACHE/1.wav", "/CACHE/2.wav"];
  vi.spyOn(RecordManager.prototype, "startRecord").mockImplementation(() => {});
  // Takes the next path from the front; a third stop within one test would get undefined.
  vi.spyOn(RecordManager.prototype, "stopRecord").mockImplementation(async () => paths.shift());
  vi.spyOn(AudioEvalManager.prototype, "startEval").mockImplementation(
    () => new Promise<EvalResultModel>((resolve) => answers.push(resolve)),
  );
  plays = [];
  // The spy sits on the one notifier for id 15470001, which must stay the id of `HELLO`; otherwise
  // the taps would reach another notifier and `plays` would stay empty.
  vi.spyOn(readProvider(studyStepProvider(15470001)), "startPlayFullDebounce").mockImplementation(async () => {
    plays.push("word");
  });
});

afterEach(() => {
  resetProviders();
  removeFakeBackend();
  Appconfigmanager.resetForTests();
  closeFakeStores();
  vi.useRealTimers();
});

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
/**
 * Advancing by 0 ms lets pending promise callbacks run under the fake timers without moving the
 * clock on.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("ReadStepWordWidget", () => {
  it("shows the picture until the first score, then the score and the legend in its place", async () => {
    render(<ReadStepWordWidget word={HELLO()} />);
    expect(screen.getByTestId("study-step-image").getAttribute("src")).toBe("https://img/hello.svg");
    expect(screen.queryByTestId("read-step-eval")).toBeNull();

    await tap("点击录音");
    expect(screen.getByTestId("read-step").dataset.recording).toBe("true");
    await act(() => fireEvent.click(screen.getByTestId("record-area")));
    await flush();
    // Settles the first scoring. Until this call the holder has no result, so the picture would
    // still be up.
    await act(async () => answers[0]!(scored(86)));
    await flush();
    expect(screen.getByTestId("read-step-score").textContent).toBe("86");
    expect(screen.getByTestId("eval-color-explain")).toBeTruthy();
    expect(screen.queryByTestId("study-step-image")).toBeNull();
  });

  it("标准发音 during a recording plays the word and drops the recording unscored", async () => {
    render(<ReadStepWordWidget word={HELLO()} />);
    await tap("点击录音");
    await tap("标准发音");
    await flush();
    expect(screen.getByTestId("read-step").dataset.recording).toBe("false");
    expect(plays).toEqual(["word"]);
    // An empty list means `startEval` was not called: the standard-sound button goes through
    // `stopRecordingNoEval` before it plays the word.
    expect(answers).toHaveLength(0);
    expect(backend.sent.filter((s) => s.path === "learns/add")).toEqual([]);
  });

  it("sizes the word's guide by the font setting, and a leniency tap stores it", async () => {
    act(() => readProvider(wordSettingProvider).wordChangeFontSize(2));
    render(<ReadStepWordWidget word={HELLO()} />);
    const guide = screen.getByTestId("read-step-word");
    // Font setting 2 scales by 1.4: the guide is 75 × 1.4 = 105 high and the text 40 × 1.4 = 56,
    // so the word keeps its proportion to the lines.
    expect(guide.style.height).toBe(dp(105));
    expect(screen.getByTestId("read-step-word-text").style.fontSize).toBe(dp(56));

    await tap("困难");
    expect(readProvider(wordSettingProvider).value?.studyWordSettingModel.lddf).toBe(2);
    expect(screen.getByRole("button", { name: "困难" }).getAttribute("aria-pressed")).toBe("true");
  });
});
