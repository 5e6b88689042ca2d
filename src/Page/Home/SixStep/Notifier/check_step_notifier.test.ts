/*
 * Tests how a choice step judges a tap: the marks on the options, the attempt count, the result
 * picture, the request, the sound and the delayed jump. Most tests drive the notifier directly and
 * read one shared `log`, in which sounds, finish reports and jump events stand in the order they
 * happened. Time passes only when a test advances the fake clock, so the 1 s reset and the 2 s
 * jump can be checked to the millisecond. A second group adds the step pager to see where a jump
 * leads, and the last one checks the spoken texts.
 */
import { StudyAudioPlayerManager } from "@/Base/Audio/study_audio_player_manager";
import { playLocalVoiceProvider } from "@/Base/Audio/study_local_voice_notifier";
import { eventBus, LastStepHappenToNext, SixAutoJumpNext, StepContentPageChange } from "@/Base/qy_event_bus";
import { WordItem } from "@/Model/word_item";
import { autoJumpNextProvider } from "@/Provider/auto_jump_next_notifier";
import { FakeAnnouncer, setAnnouncer } from "@/platform/overlay";
import { readProvider, resetProviders } from "@/platform/state";
import { SixStepContentWidgetState } from "../six_step_content_widget";
import { CHECK_JUMP_DELAY_MS, CHECK_RETRY_RESET_MS, CheckStepNotifier, rightOptionOf } from "./check_step_notifier";
import { SAID_RIGHT, SAID_WRONG } from "./study_announcements";
import { type FakeBackend, installFakeBackend, removeFakeBackend } from "./test_support/fake_backend";
import { FakeStudyPlayer } from "./test_support/fake_study_player";

let backend: FakeBackend;
/** What happened, in order: sounds, finish reports and pager events. */
let log: string[];
let subscription: { cancel(): void };

/**
 * Builds a new word at each call, because judging writes its marks onto the word's own options; a
 * shared word would carry them into the next test. Passing `options` allows a question that lacks
 * the right answer.
 */
function appleWord(options = ["pear", "apple", "banana"]): WordItem {
  return WordItem.fromJson({
    id: 41,
    book_id: 1547,
    word: "apple",
    rule: { xuanyi: options.map((word, i) => ({ id: i + 1, word, translate: `${word} 的意思` })) },
  });
}

/**
 * `kind` comes back as the step number in the finish report and the jump event.
 */
function holderFor(word: WordItem, kind = 2): CheckStepNotifier {
  const holder = new CheckStepNotifier(kind);
  holder.word = word;
  return holder;
}

/**
 * Returns the word's own option object, so a mark made by the judging shows up in `statuses`. The
 * `!` has no effect at run time: a text that is not among the options gives undefined.
 */
const option = (word: WordItem, text: string) => word.rule!.xuanyi.find((o) => o.word === text)!;
/**
 * The marks in option order: 0 is untouched, 1 the right tap, 4 a first wrong tap, 2 the wrong tap
 * that closes the question, and 3 the answer shown after it.
 */
const statuses = (word: WordItem) => word.rule!.xuanyi.map((o) => o.optionStatus);
const paths = () => backend.sent.map((s) => s.path);
/**
 * Advancing by 0 ms lets timers that are already due and pending promise callbacks run without
 * moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  backend = installFakeBackend();
  log = [];
  // The spies sit on the instance that the provider hands out, so the notifier has to get its
  // voice from the same provider.
  const voice = readProvider(playLocalVoiceProvider);
  // Sounds that never end: the judging must not wait on them.
  vi.spyOn(voice, "playCheckCorrect").mockImplementation(() => {
    log.push("ding");
    return new Promise(() => {});
  });
  vi.spyOn(voice, "playCheckError").mockImplementation(() => {
    log.push("error");
    return new Promise(() => {});
  });
  // Finish reports arrive through a provider and jumps through the event bus; writing both to one
  // log makes their order testable.
  const finishes = readProvider(autoJumpNextProvider);
  finishes.subscribe(() => log.push(`finished ${finishes.state.wordId} ${finishes.state.stepKind}`));
  subscription = eventBus.on(SixAutoJumpNext, (e) => log.push(`jump ${e.wordId} ${e.stepKind}`));
});

afterEach(() => {
  // The bus outlives a test. A handler left on it would write to the next test's `log` as well,
  // and each jump would appear twice.
  subscription.cancel();
  resetProviders();
  removeFakeBackend();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("CheckStepNotifier", () => {
  it.each([2, 6])("a right answer reports select once, dings, and moves on 2 s later (kind %i)", async (kind) => {
    const word = appleWord();
    const holder = holderFor(word, kind);
    await holder.checkOptionItem(option(word, "apple"));
    // One right tap sets the attempt count to 2, the same as two wrong ones, and that closes the
    // question. For the picture, 1 is right, 0 is wrong and 2 is none.
    expect([holder.version, holder.attemptCount, holder.resultStatus, statuses(word)]).toEqual([1, 2, 1, [0, 1, 0]]);
    expect(backend.sent).toEqual([{ path: "learns/add", body: { book_id: 1547, word_id: 41, select: true } }]);
    expect(log).toEqual(["ding"]);

    // Stops 1 ms short of the delay to show that nothing moves early; the next millisecond brings
    // everything at once.
    await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS - 1);
    expect([holder.resultStatus, log]).toEqual([1, ["ding"]]);
    await vi.advanceTimersByTimeAsync(1);
    // The version rises once for the judging and once for clearing the picture.
    expect([holder.resultStatus, holder.version]).toEqual([2, 2]);
    expect(log).toEqual(["ding", `finished 41 ${kind}`, `jump 41 ${kind}`]);
    // Moving on sends nothing more; the select request went out at the tap.
    expect(paths()).toEqual(["learns/add"]);
  });

  it("wrong, then right: one error-book entry, the shake, the picture cleared after 1 s, then select", async () => {
    const word = appleWord();
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "pear"));
    // After one wrong tap the count is 1, so the question stays open, and the answer is not shown
    // yet.
    expect([holder.attemptCount, holder.resultStatus, statuses(word), holder.version]).toEqual([1, 0, [4, 0, 0], 1]);
    expect(backend.sent).toEqual([{ path: "cuotis/add", body: { word_id: 41 } }]);
    // The first mistake only clears the picture after 1 s. The log gains no jump, since the
    // learner may try again.
    await vi.advanceTimersByTimeAsync(CHECK_RETRY_RESET_MS);
    expect([holder.resultStatus, holder.version]).toEqual([2, 2]);
    expect(log).toEqual(["error"]);

    await holder.checkOptionItem(option(word, "apple"));
    // The mark of the first mistake stays beside the right one.
    expect(statuses(word)).toEqual([4, 1, 0]);
    expect(paths()).toEqual(["cuotis/add", "learns/add"]);
    await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS);
    expect(log).toEqual(["error", "ding", "finished 41 2", "jump 41 2"]);
  });

  it("wrong twice: two error-book entries, the answer shown, and only the pager moves", async () => {
    const word = appleWord();
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "pear"));
    await holder.checkOptionItem(option(word, "banana"));
    expect([holder.attemptCount, holder.resultStatus, statuses(word)]).toEqual([2, 0, [4, 3, 2]]);
    expect(paths()).toEqual(["cuotis/add", "cuotis/add"]);
    await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS);
    expect(holder.resultStatus).toBe(2);
    // There is no "finished" entry: a question answered wrong twice moves the pager but does not
    // count the step as done.
    expect(log).toEqual(["error", "error", "jump 41 2"]);
  });

  // On the clock, the taps fall at 0 and 500 ms, the first tap's reset at 1000 ms, and the jump at
  // 2500 ms, which is 2 s after the second tap.
  it("a second tap within the first second: the first reset still clears at 1 s, the jump follows the second tap", async () => {
    const word = appleWord();
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "pear"));
    await vi.advanceTimersByTimeAsync(500);
    await holder.checkOptionItem(option(word, "apple"));
    expect(holder.resultStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    // The reset of the first tap does not look at what came since.
    expect(holder.resultStatus).toBe(2);
    // 1000 + 1499 brings the clock to 2499 ms, 1 ms before the jump.
    await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS - 501);
    expect(log).toEqual(["error", "ding"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["error", "ding", "finished 41 2", "jump 41 2"]);
  });

  it("options without the word: every tap is wrong and the first option is shown as the answer", async () => {
    const word = appleWord(["pear", "plum", "fig"]);
    // Without a matching option, the first one stands in as the answer to show.
    expect(rightOptionOf(word)?.word).toBe("pear");
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "plum"));
    await holder.checkOptionItem(option(word, "fig"));
    // "plum" is the first mistake (4), "fig" the closing one (2), and "pear" is revealed (3).
    expect(statuses(word)).toEqual([3, 4, 2]);
    expect(paths()).toEqual(["cuotis/add", "cuotis/add"]);
  });

  it("the right option is matched exactly: another case is wrong", async () => {
    const word = appleWord(["Apple", "apple"]);
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "Apple"));
    // The lower-case option keeps 0, as one wrong tap does not reveal the answer.
    expect(statuses(word)).toEqual([4, 0]);
  });

  it.each([
    ["right", ["apple"]],
    ["wrong twice", ["pear", "banana"]],
  ])("a closed question (%s) ignores taps: no sound, request or version", async (_name, taps) => {
    const word = appleWord();
    const holder = holderFor(word);
    for (const text of taps) await holder.checkOptionItem(option(word, text));
    // The log is copied because later entries are pushed onto the same array; without the copy it
    // would be compared with itself.
    const before = { state: holder.version, statuses: statuses(word), sent: backend.sent.length, log: [...log] };
    for (const text of ["pear", "apple", "banana"]) await holder.checkOptionItem(option(word, text));
    // Gives a late request or sound the chance to appear before the comparison. The clock stands
    // still, so the jump of the closing tap does not interfere.
    await flush();
    expect({ state: holder.version, statuses: statuses(word), sent: backend.sent.length, log }).toEqual(before);
  });

  it("a word without options ignores taps", async () => {
    const holder = holderFor(WordItem.fromJson({ id: 41, word: "apple" }));
    // An option borrowed from another word. Its mark staying 0 shows that the tap is dropped
    // before the option is touched.
    const stray = appleWord().rule!.xuanyi[1]!;
    await holder.checkOptionItem(stray);
    expect([holder.version, stray.optionStatus, backend.sent, log]).toEqual([0, 0, [], []]);
  });

  // The event carries the step first and the word id second. Only a move to a different step of
  // the same word cancels the jump, because the learner has then already left this step.
  it.each([
    { name: "another step of the word", event: new StepContentPageChange(5, 41), jumps: false },
    { name: "the same step again", event: new StepContentPageChange(2, 41), jumps: true },
    { name: "a step of another word", event: new StepContentPageChange(5, 42), jumps: true },
  ])("a page change to $name within 2 s: jumps $jumps", async ({ event, jumps }) => {
    const word = appleWord();
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "apple"));
    await vi.advanceTimersByTimeAsync(1_000);
    eventBus.post(event);
    await vi.advanceTimersByTimeAsync(1_000);
    // The picture is cleared either way.
    expect(holder.resultStatus).toBe(2);
    // A cancelled jump takes the finish report with it; only the sound of the tap remains.
    expect(log).toEqual(jumps ? ["ding", "finished 41 2", "jump 41 2"] : ["ding"]);
  });

  it("disposal cancels the pending jump and the page-change subscription", async () => {
    const word = appleWord();
    const holder = holderFor(word);
    await holder.checkOptionItem(option(word, "apple"));
    holder.dispose();
    expect(holder.pageChangeSubscription).toBeUndefined();
    // Waits twice the delay, so that a timer that survived disposal would have fired.
    await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS * 2);
    expect(log).toEqual(["ding"]);
    await holder.checkOptionItem(option(word, "pear"));
    expect(paths()).toEqual(["learns/add"]);
  });

  it("two choice screens of one word judge on their own", async () => {
    const word = appleWord();
    const meaning = holderFor(word, 2);
    // The round trip through JSON gives the second screen its own option objects. It is made
    // before the first tap, so it starts without marks.
    const chinese = holderFor(WordItem.fromJson(word.toJson()), 6);
    await meaning.checkOptionItem(option(word, "apple"));
    expect([chinese.attemptCount, chinese.version]).toEqual([0, 0]);
    await chinese.checkOptionItem(option(chinese.word, "pear"));
    expect(chinese.attemptCount).toBe(1);
  });
});

describe("the choice steps in the word's pager", () => {
  // Opens a pager on the given steps at position `page`. The player is replaced before the pager
  // is built, so the pager finds the fake one from the start.
  function pagerOn(word: WordItem, steps: number[], page: number): SixStepContentWidgetState {
    vi.spyOn(StudyAudioPlayerManager, "instance", "get").mockReturnValue(
      new FakeStudyPlayer() as unknown as StudyAudioPlayerManager,
    );
    const pager = new SixStepContentWidgetState(word, () => ({ wordSteps: steps, plainSteps: steps, titles: [] }));
    pager.stepIndex.changeByScroll(page);
    return pager;
  }

  let nextWords: number[];
  let nextWordSubscription: { cancel(): void };
  beforeEach(() => {
    nextWords = [];
    // Collects the ids of the words whose last step asks for the next word.
    nextWordSubscription = eventBus.on(LastStepHappenToNext, (e) => nextWords.push(e.word.id));
  });
  afterEach(() => nextWordSubscription.cancel());

  it.each([2, 6])(
    "kind %i right: 2 s later the pager turns, and on the last step the next word comes",
    async (kind) => {
      const word = appleWord();
      // The tested step comes first with step 5 after it, so the jump has a page to turn to and no
      // next word is asked for.
      const middle = pagerOn(word, [kind, 5], 0);
      await holderFor(word, kind).checkOptionItem(option(word, "apple"));
      await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS - 1);
      expect(middle.stepIndex.state.index).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([middle.stepIndex.state.index, nextWords]).toEqual([1, []]);
      // Both words have id 41 and the bus is shared, so this pager has to go before the second
      // jump is posted, or it would receive that one too.
      middle.dispose();

      const lastWord = appleWord();
      // Here the tested step is the last one, so the same jump asks for the next word.
      const last = pagerOn(lastWord, [0, kind], 1);
      await holderFor(lastWord, kind).checkOptionItem(option(lastWord, "apple"));
      await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS);
      expect(nextWords).toEqual([41]);
      last.dispose();
    },
  );

  it.each([2, 6])("kind %i wrong twice on the last step: the study stays on the word", async (kind) => {
    const word = appleWord();
    const pager = pagerOn(word, [0, kind], 1);
    const holder = holderFor(word, kind);
    await holder.checkOptionItem(option(word, "pear"));
    await holder.checkOptionItem(option(word, "banana"));
    await vi.advanceTimersByTimeAsync(CHECK_JUMP_DELAY_MS);
    // The jump is posted as after a right answer, yet the page stays at 1 and no next word is
    // asked for; what the log lacks here is the finish report.
    expect([pager.stepIndex.state.index, nextWords]).toEqual([1, []]);
    expect(log).toContain(`jump 41 ${kind}`);
    pager.dispose();
  });
});

describe("CheckStepNotifier announcements", () => {
  // Undoes the fake announcer, which is set globally and would otherwise stay for later tests.
  afterEach(() => setAnnouncer());

  // In the last row three taps give two texts: the second mistake closes the question, so the
  // third tap is not judged and stays silent.
  it.each<[string, string[], string[]]>([
    ["right at once", ["apple"], [SAID_RIGHT]],
    ["wrong, then right", ["pear", "apple"], [SAID_WRONG, SAID_RIGHT]],
    ["wrong twice, then a tap on the closed question", ["pear", "banana", "apple"], [SAID_WRONG, SAID_WRONG]],
  ])("says each judged tap once: %s", async (_, taps, said) => {
    const announcer = new FakeAnnouncer();
    setAnnouncer(announcer);
    const word = appleWord();
    const holder = holderFor(word);
    for (const tap of taps) await holder.checkOptionItem(option(word, tap));
    expect(announcer.texts).toEqual(said);
  });
});
