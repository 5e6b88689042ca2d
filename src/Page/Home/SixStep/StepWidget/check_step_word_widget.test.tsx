/*
 * Runs the two choice screens with their real judging holder and checks the option states, the
 * status picture and the jump event that follow from taps. The shared cases run once for each
 * screen, the later ones cover what sets the screens apart. The backend, the audio player and the
 * two judging sounds are replaced, and time is faked, so each wait has to be advanced by hand.
 * Jump events are collected from the event bus into `jumps`, which starts empty for each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { eventBus, SixAutoJumpNext } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { readProvider, resetProviders } from "@/platform/state";
import { StudyStepNotifier } from "../Notifier/study_step_notifier";
import { installFakeBackend, removeFakeBackend } from "../Notifier/test_support/fake_backend";
import { FakeStudyPlayer } from "../Notifier/test_support/fake_study_player";
import { CheckStepWordWidget } from "./check_step_word_widget";
import { ChineseCheckStepWordWidget } from "./chinese_check_step_word_widget";
import { OPTION_SHAKE_AMPLITUDE, ShakeType, shakeKeyframes } from "./shake_animation_widget";

const LONG_MEANING = "n. 苹果；苹果树；（美俚）大城市，尤指纽约；很长很长的一条释义，用来看它在两行之后是否被截断";

/**
 * The option at index 1 is the right one for both kinds, and indexes 0 and 2 are the misses. Each
 * call builds a new object, so no test shares a word with another.
 */
function appleWord(): WordItem {
  return WordItem.fromJson({
    id: 41,
    book_id: 1547,
    word: "apple",
    uk: "ˈæpl",
    us: "ˈæpəl",
    translate: ["n. 苹果"],
    rule: {
      xuanyi: [
        { id: 1, word: "pear", translate: "n. 梨" },
        { id: 2, word: "apple", translate: LONG_MEANING },
        { id: 3, word: "banana", translate: "n. 香蕉" },
      ],
    },
  });
}

/**
 * `text` gives what an option of that screen should show, so one test body can compare and find
 * options by meaning or by word.
 */
const SCREENS = [
  { kind: 2, Screen: CheckStepWordWidget, text: (o: { word: string; translate: string }) => o.translate },
  { kind: 6, Screen: ChineseCheckStepWordWidget, text: (o: { word: string; translate: string }) => o.word },
] as const;

const optionButtons = () => screen.getAllByTestId("check-option");
/**
 * The state is read back from the data attribute, which holds a string. As the cases below show, 0
 * is normal, 1 right, 2 wrong, 3 the shown answer and 4 shaking.
 */
const statusesShown = () => optionButtons().map((b) => Number(b.dataset.optionStatus));
const picture = () => screen.queryByTestId("check-status-picture")?.getAttribute("alt") ?? null;

let animate: ReturnType<typeof vi.fn>;
let jumps: string[];
let jumpSubscription: { cancel(): void };

beforeEach(() => {
  // The timers are faked before a screen is rendered, so that the holder's delays start on the
  // fake clock.
  vi.useFakeTimers();
  installFakeBackend();
  vi.spyOn(StudyAudioPlayerManager, "instance", "get").mockReturnValue(
    new FakeStudyPlayer() as unknown as StudyAudioPlayerManager,
  );
  const voice = readProvider(playLocalVoiceProvider);
  vi.spyOn(voice, "playCheckCorrect").mockResolvedValue();
  vi.spyOn(voice, "playCheckError").mockResolvedValue();
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  // Set on the prototype, so that an element created later by a render finds the stub too; the
  // calls of all elements add up in one mock.
  (HTMLElement.prototype as unknown as { animate: unknown }).animate = animate;
  jumps = [];
  // Each jump is kept as word id and step kind, such as "41 2", so a comparison of the list checks
  // the content and the number of events together.
  jumpSubscription = eventBus.on(SixAutoJumpNext, (e) => jumps.push(`${e.wordId} ${e.stepKind}`));
});

afterEach(() => {
  jumpSubscription.cancel();
  delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
  resetProviders();
  removeFakeBackend();
  vi.useRealTimers();
});

describe.each(SCREENS)("choice screen of kind $kind", ({ kind, Screen, text }) => {
  it("draws each option's text in list order and hands taps to the judging", async () => {
    const word = appleWord();
    render(<Screen word={word} />);
    expect(optionButtons().map((b) => b.textContent)).toEqual(word.rule!.xuanyi.map(text));
    expect([statusesShown(), picture()]).toEqual([[0, 0, 0], null]);

    fireEvent.click(screen.getByRole("button", { name: text(word.rule!.xuanyi[1]!) }));
    expect([statusesShown(), picture()]).toEqual([[0, 1, 0], "回答正确"]);
    // Two seconds after a right answer the picture is gone and exactly one jump has been sent.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect([picture(), jumps]).toEqual([null, [`41 ${kind}`]]);
  });

  it("a first miss shakes that option once and shows the wrong picture for 1 s; a second miss shows the answer", async () => {
    const word = appleWord();
    const { rerender } = render(<Screen word={word} />);
    fireEvent.click(optionButtons()[0]!);
    // A first miss leaves the question open: only the tapped option changes, and the answer is not
    // given away.
    expect([statusesShown(), picture()]).toEqual([[4, 0, 0], "回答错误"]);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(shakeKeyframes(ShakeType.rotate, OPTION_SHAKE_AMPLITUDE), {
      duration: 400,
      easing: "ease-in-out",
      iterations: 1,
    });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(picture()).toBeNull();
    // The same word object is passed again, so the holder is not bound to a new word and option 0
    // keeps state 4 while it is redrawn.
    rerender(<Screen word={word} />);
    // The shaken option stays still through later redraws.
    expect(animate).toHaveBeenCalledTimes(1);

    fireEvent.click(optionButtons()[2]!);
    // The first miss keeps its 4, the second becomes 2, and the right option between them becomes
    // 3, the one state drawn with the dashed frame.
    expect([statusesShown(), picture()]).toEqual([[4, 3, 2], "回答错误"]);
    expect(screen.getAllByTestId("dashed-rounded-frame")).toHaveLength(1);
    expect(optionButtons()[1]!.querySelector('[data-testid="dashed-rounded-frame"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect([picture(), jumps]).toEqual([null, [`41 ${kind}`]]);
  });

  it("a closed question keeps its looks and ignores taps", async () => {
    const word = appleWord();
    render(<Screen word={word} />);
    fireEvent.click(optionButtons()[1]!);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    for (const button of optionButtons()) fireEvent.click(button);
    // Longer than the 2 s after which a judged question jumps, so a second jump caused by the late
    // taps would show up in `jumps`.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect([statusesShown(), picture(), jumps]).toEqual([[0, 1, 0], null, [`41 ${kind}`]]);
  });

  // With no `rule` in the JSON the screen leaves out the whole option block instead of drawing an
  // empty one.
  it("a word without options shows none", () => {
    render(<Screen word={WordItem.fromJson({ id: 41, word: "apple", translate: ["n. 苹果"] })} />);
    expect(screen.queryAllByTestId("check-option")).toEqual([]);
  });
});

describe("what each screen shows of the word", () => {
  it("English to meaning: the word and phonetics, no meanings; meanings stop after two lines", () => {
    render(<CheckStepWordWidget word={appleWord()} />);
    expect(screen.getByTestId("study-step-word").textContent).toBe("apple");
    expect(screen.queryByTestId("study-step-uk")).not.toBeNull();
    expect(screen.queryByTestId("study-step-translate")).toBeNull();
    const long = screen.getByRole("button", { name: LONG_MEANING }).querySelector("span")!;
    expect(long.className).toMatch(/twoLines/);
  });

  it("Chinese to word: the meanings only, and words wrap without a limit", () => {
    render(<ChineseCheckStepWordWidget word={appleWord()} />);
    expect(screen.getByTestId("study-step-translate").textContent).toBe("n. 苹果");
    expect(screen.queryByTestId("study-step-word")).toBeNull();
    expect(screen.queryByTestId("study-step-uk")).toBeNull();
    expect(screen.getByRole("button", { name: "apple" }).querySelector("span")!.className).not.toMatch(/twoLines/);
  });

  it("English to meaning: the word and the phonetic line play the whole word", () => {
    // Replaced on the prototype, because the holder is created inside the screen and the test has
    // no instance to spy on.
    const play = vi.spyOn(StudyStepNotifier.prototype, "startPlayFullDebounce").mockResolvedValue();
    const word = appleWord();
    render(<CheckStepWordWidget word={word} />);
    fireEvent.click(within(screen.getByTestId("study-step-word")).getByRole("button"));
    fireEvent.click(screen.getByTestId("study-step-uk"));
    expect(play).toHaveBeenCalledTimes(2);
    // `mock.contexts` keeps the `this` of each call, which shows that both taps reached a holder
    // bound to this very word object.
    expect(play.mock.contexts.every((holder) => (holder as StudyStepNotifier).word === word)).toBe(true);
  });

  it("two screens of one word judge apart", () => {
    const word = appleWord();
    // The copy has the same id 41 but is another object, so judging state shared by word id would
    // make this test fail.
    const copy = WordItem.fromJson(word.toJson());
    render(
      <>
        <CheckStepWordWidget word={word} />
        <ChineseCheckStepWordWidget word={copy} />
      </>,
    );
    fireEvent.click(optionButtons()[0]!);
    // Buttons 0 to 2 belong to the first screen and 3 to 5 to the second, so index 4 below is the
    // second screen's right option.
    expect(statusesShown()).toEqual([4, 0, 0, 0, 0, 0]);
    fireEvent.click(optionButtons()[4]!);
    expect(statusesShown()).toEqual([4, 0, 0, 0, 1, 0]);
  });
});
