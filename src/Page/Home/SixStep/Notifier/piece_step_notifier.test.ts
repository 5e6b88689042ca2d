/*
 * Drives PieceStepNotifier from outside: a word given as JSON becomes a holder, tiles are tapped
 * by their letters, and events go over the shared event bus as the pager and tab bar would post
 * them. Results are read back from the holder's slots, status and version, and from what the test
 * bed recorded: sounds played, requests sent, finish reports and page jumps. The answer sequences
 * run on promises and timers, so a test has to flush, end the ding or the word, and advance the
 * fake clock in that order before it looks at the outcome.
 */
import { eventBus, SixStepTabbarChange, StepContentPageChange } from "@/Base/qy_event_bus";
import type { WordLetterYb } from "@/Model/word_letter_yb";
import { FakeRandom } from "@/platform/clock";
import type { JsonObject } from "@/platform/json";
import { PIECE_WRONG_CLEAR_MS, PieceStepNotifier } from "./piece_step_notifier";
import { spellHolderKit } from "./test_support/spell_holder_kit";
import { setStudySide, spUrl, spUsUrl, word, wordUrl } from "./test_support/spell_step_bed";

/**
 * The sound file defaults to the phonetic text, so an expected url such as "n.mp3" tells which
 * unit a tile came from; pass "" for a unit without sound.
 */
const unit = (yb: string, index: number[], url = `${yb}.mp3`): JsonObject => ({ yb, index, url, video: "" });

/** "name" as the seed has it: n, a_e (letters 1 and 3), m. */
const NAME: JsonObject = {
  word: "name",
  letter_yb: [unit("n", [0]), unit("eɪ", [1, 3]), unit("m", [2])],
  letter_yb_us: [unit("n", [0]), unit("eɪ", [1]), unit("m", [2]), unit("silent", [3], "")],
};

/** A unit at 1, 2 and 4 between two single letters; "d" has no sound file. */
const ABCDE: JsonObject = {
  word: "abcde",
  letter_yb: [unit("a", [0]), unit("bce", [1, 2, 4]), unit("d", [3], "")],
};

/**
 * The second argument names a tile by its letters, which is how `answer` and `placed` find one;
 * NAME is the word used when `holderFor` gets none.
 */
const kit = spellHolderKit(
  (options) => new PieceStepNotifier(options),
  (t: WordLetterYb) => t.letters,
  NAME,
);
const { flush, holderFor, placed, slots, answer, dingThenWord } = kit;

describe("task building", () => {
  // Each row gives the word, the letters expected in slot order, and whether each tile is its
  // unit's first run. For "abcde", position 2 follows 1 and extends the run, while 4 starts a new
  // one: "bc" is flagged true and "e" false.
  it.each<[string, JsonObject, string[], boolean[]]>([
    [
      "one tile per unit of adjacent letters",
      { word: "cat", letter_yb: [unit("k", [0]), unit("æ", [1]), unit("t", [2])] },
      ["c", "a", "t"],
      [true, true, true],
    ],
    [
      "a unit at 1, 2 and 4 gives two tiles, the unit's sound on the first only",
      ABCDE,
      ["a", "bc", "d", "e"],
      [true, true, true, false],
    ],
    [
      "positions in any stored order, sorted by each piece's first letter",
      NAME,
      ["n", "a", "m", "e"],
      [true, true, true, false],
    ],
    [
      "a unit without letters gives no tile",
      { word: "hi", letter_yb: [unit("h", [0]), unit("aɪ", [])] },
      ["h"],
      [true],
    ],
    ["no letters at all: an empty task", { word: "hi", letter_yb: [unit("h", []), unit("aɪ", [])] }, [], []],
    ["no phonics units: an empty task", { word: "hi" }, [], []],
  ])("%s", (_, json, letters, firstRuns) => {
    const holder = holderFor(json);
    expect(holder.answerUnits.map((p) => p.letters)).toEqual(letters);
    expect(holder.answerUnits.map((p) => p.isFirstPart)).toEqual(firstRuns);
    expect(slots(holder)).toEqual(letters.map(() => ""));
    // Compared as sets because the tiles are shuffled while the answer stays in word order.
    expect(new Set(holder.options)).toEqual(new Set(holder.answerUnits));
    // Building publishes once, hence version 1; -1 is the status before anything is judged.
    expect([holder.version, holder.nextInputIndex, holder.resultStatus]).toEqual([1, 0, -1]);
  });

  it("shuffles the tiles with the random source it is given; slots keep letter order", () => {
    // The tiles enter the shuffle in unit order n, a, e, m, since the list is copied before the
    // answer is sorted. Swapping each place, from the last down, with place 0 gives a, e, m, n.
    const holder = holderFor(NAME, new FakeRandom([0]));
    expect(holder.options.map((t) => t.letters)).toEqual(["a", "e", "m", "n"]);
    expect(holder.version).toBe(1);
    answer(holder, "n", "a", "m", "e");
    expect(holder.resultStatus).toBe(1);
  });

  it("sorts a piece without letter positions last", () => {
    const holder = new PieceStepNotifier(kit.bed.options);
    // Taken from the raw word, so "n" still has its position 0; rebuilding it with no positions
    // leaves nothing to sort by and yields the fallback key 2 ** 30.
    const piece = holder._splitContinuousIndex(word(NAME).letter_yb[0] as WordLetterYb)[0] as WordLetterYb;
    expect([
      holder._letterYbSortIndex(piece),
      holder._letterYbSortIndex(holder._buildYbByIndex(piece, [], true)),
    ]).toEqual([0, 2 ** 30]);
    holder.dispose();
  });

  it("builds again on the learner's side, empty slots and all", () => {
    const holder = holderFor();
    answer(holder, "n", "a");
    setStudySide(0);
    holder.initData();
    expect([holder.answerUnits.map((p) => p.letters), slots(holder)]).toEqual([
      ["n", "a", "m", "e"],
      ["", "", "", ""],
    ]);
    // The letters are the same on both sides, so the urls prove the switch: the UK "e" is the
    // second run of "eɪ" and carries its url, the US "e" is a silent unit with none.
    expect(holder.answerUnits.map((p) => p.url)).toEqual(["n.mp3", "eɪ.mp3", "m.mp3", ""]);
  });
});

describe("hint sound", () => {
  it("plays the next slot's piece when it has a url and is its unit's first run", async () => {
    // Placing a tile sounds the slot after it, not the tile itself: the first call plays "a",
    // placing "a" plays "bc", and placing "bc" or "d" leads to a silent piece.
    const holder = holderFor(ABCDE);
    holder.playPendingInputAudio();
    await flush();
    answer(holder, "a");
    await flush();
    answer(holder, "bc");
    await flush();
    // "d" has no url, "e" (the second run of bc_e) no sound of its own.
    answer(holder, "d");
    await flush();
    expect(kit.bed.player.played).toEqual([spUrl("a.mp3"), spUrl("bce.mp3")]);
  });

  it("follows the side: the US units' sounds", async () => {
    setStudySide(0);
    const holder = holderFor();
    holder.playPendingInputAudio();
    await flush();
    expect(kit.bed.player.played).toEqual([spUsUrl("n.mp3")]);
  });

  it("is silent for an empty task", async () => {
    const holder = holderFor({ word: "hi" });
    holder.playPendingInputAudio();
    holder.deleteLastInput();
    await flush();
    // Version 1 shows that a delete with nothing to remove publishes no change.
    expect([kit.bed.player.sources, holder.version]).toEqual([[], 1]);
  });
});

describe("judging and editing", () => {
  // Tiles keep the word's own capitals. The hyphen has a unit and so a tile to place, whereas the
  // space in "ice cream" (position 3) belongs to no unit and the answer is right without it.
  it.each<[string, string, JsonObject[], string[], number]>([
    ["capitals", "Name", [unit("n", [0]), unit("a", [1]), unit("m", [2]), unit("e", [3])], ["N", "a", "m", "e"], 1],
    [
      "a hyphen",
      "T-shirt",
      [unit("t", [0]), unit("-", [1]), unit("ʃ", [2, 3]), unit("ɜː", [4, 5]), unit("t", [6])],
      ["T", "-", "sh", "ir", "t"],
      1,
    ],
    [
      "a space",
      "ice cream",
      [unit("aɪs", [0, 1, 2]), unit("k", [4, 5]), unit("iː", [6, 7]), unit("m", [8])],
      ["ice", "cr", "ea", "m"],
      1,
    ],
    [
      "letters in the wrong order",
      "name",
      [unit("n", [0]), unit("a", [1]), unit("m", [2]), unit("e", [3])],
      ["n", "m", "a", "e"],
      0,
    ],
  ])("%s", (_, text, units, order, status) => {
    const holder = holderFor({ word: text, letter_yb: units });
    answer(holder, ...order);
    expect(holder.resultStatus).toBe(status);
  });

  // Removing "a" leaves a gap at slot 1 instead of moving "m" left. The delete then takes "m" from
  // slot 2, and the next tile still goes into the gap.
  it("takes a middle tile back and delete empties the rightmost filled slot", () => {
    const holder = holderFor();
    answer(holder, "n", "a", "m");
    holder.clickOption(placed(holder, "a"));
    expect([slots(holder), holder.nextInputIndex]).toEqual([["n", "", "m", ""], 1]);
    holder.deleteLastInput();
    expect([slots(holder), holder.nextInputIndex]).toEqual([["n", "", "", ""], 1]);
  });
});

describe("a right answer", () => {
  it('reports "pin_read", dings, plays the word, tells the pager and jumps at once; finished after 2 s', async () => {
    const holder = holderFor();
    answer(holder, "n", "a", "m", "e");
    // Checked without awaiting anything: the judging and the progress request both happen within
    // the last tap.
    expect([holder.resultStatus, kit.bed.sent]).toEqual([1, ["learns/add pin_read"]]);
    await dingThenWord();
    expect(kit.bed.player.played.at(-1)).toBe(wordUrl(7));
    await flush();
    // Each pair is the word id, 7, and the phonics step's kind, 4.
    expect([kit.bed.finished, kit.bed.jumps]).toEqual([[[7, 4]], [[7, 4]]]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([holder.resultStatus, slots(holder)]).toEqual([2, ["n", "a", "m", "e"]]);
  });

  // Each of these reaches `_cancelCorrectSequence`, which raises the sequence counter; the running
  // sequence finds itself outdated after its wait and gives up.
  it.each<[string, (holder: PieceStepNotifier) => void]>([
    ["a tap", (h) => h.clickOption(placed(h, "e"))],
    ["a delete", (h) => h.deleteLastInput()],
    ["a clear", (h) => h.clearInput()],
    ["a tab change", () => kit.bed.changeTab(2, 8)],
    ["a tab change to another word's holder", () => eventBus.post(new SixStepTabbarChange(8))],
    ["its own page shown again", () => eventBus.post(new StepContentPageChange(4, 7))],
  ])("%s during the ding stops the sequence: no word, no report, no jump", async (_, interrupt) => {
    const holder = holderFor();
    answer(holder, "n", "a", "m", "e");
    await flush();
    interrupt(holder);
    await flush();
    await dingThenWord();
    // Longer than the 2 s after which an undisturbed answer counts as finished, so a late report
    // would show up here.
    await vi.advanceTimersByTimeAsync(3_000);
    expect([kit.bed.player.played.includes(wordUrl(7)), kit.bed.finished, kit.bed.jumps]).toEqual([false, [], []]);
  });

  it("a tap while the word sounds cuts the word and stops before the report", async () => {
    const holder = holderFor();
    answer(holder, "n", "a", "m", "e");
    kit.bed.voice.endDing();
    await flush();
    expect(kit.bed.player.played.at(-1)).toBe(wordUrl(7));
    holder.clickOption(placed(holder, "e"));
    await flush();
    // The end of the cut word arrives after the tap and must not revive the sequence.
    kit.bed.player.finish();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([kit.bed.finished, kit.bed.jumps]).toEqual([[], []]);
  });

  it("another step of its own word does not stop it", async () => {
    const holder = holderFor();
    answer(holder, "n", "a", "m", "e");
    // Both events carry the holder's own word id, and the first names step 5 instead of 4, so
    // neither handler cancels.
    eventBus.post(new StepContentPageChange(5, 7));
    eventBus.post(new SixStepTabbarChange(7));
    await dingThenWord();
    await flush();
    expect(kit.bed.jumps).toEqual([[7, 4]]);
    expect(holder.resultStatus).toBe(1);
  });
});

describe("a wrong answer", () => {
  it("goes into the error book without progress, sounds the error and is emptied 1 s later", async () => {
    const holder = holderFor();
    answer(holder, "n", "m", "a", "e");
    await flush();
    expect([holder.resultStatus, kit.bed.voice.errors, kit.bed.sent]).toEqual([0, 1, ["cuotis/add"]]);
    // One millisecond short of the limit the wrong letters must still be visible; the next one
    // empties them.
    await vi.advanceTimersByTimeAsync(PIECE_WRONG_CLEAR_MS - 1);
    expect(slots(holder)).toEqual(["n", "m", "a", "e"]);
    await vi.advanceTimersByTimeAsync(1);
    expect([holder.resultStatus, slots(holder), holder.options.some((t) => t.isPicked)]).toEqual([
      -1,
      ["", "", "", ""],
      false,
    ]);
  });

  // Three deletes leave "n", and a, m, e complete the word before the first answer's delay has run
  // out. Clearing at that moment would wipe a right answer.
  it("rebuilt right before the clear: the clear is skipped and the right answer runs to its jump", async () => {
    const holder = holderFor();
    answer(holder, "n", "m", "a", "e");
    holder.deleteLastInput();
    holder.deleteLastInput();
    holder.deleteLastInput();
    answer(holder, "a", "m", "e");
    expect(holder.resultStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(PIECE_WRONG_CLEAR_MS);
    expect(slots(holder)).toEqual(["n", "a", "m", "e"]);
    await dingThenWord();
    await flush();
    expect([kit.bed.finished, kit.bed.jumps]).toEqual([[[7, 4]], [[7, 4]]]);
  });

  // These events cancel a right-answer sequence, but the pending clear must not hang on that same
  // counter, or the wrong letters would stay in the slots.
  it.each<[string, () => void]>([
    ["its page shown again", () => eventBus.post(new StepContentPageChange(4, 7))],
    ["a tab change", () => eventBus.post(new SixStepTabbarChange(8))],
  ])("%s does not keep the wrong answer from being emptied", async (_, change) => {
    const holder = holderFor();
    answer(holder, "n", "m", "a", "e");
    change();
    await vi.advanceTimersByTimeAsync(PIECE_WRONG_CLEAR_MS);
    expect(slots(holder)).toEqual(["", "", "", ""]);
  });
});

describe("disposal", () => {
  it("stops a running sequence and hears no more events", async () => {
    const holder = holderFor();
    answer(holder, "n", "a", "m", "e");
    // Disposing runs the tracked clean-ups, which cancel the sequence and end both bus
    // subscriptions, so the page event posted below finds no listener.
    holder.dispose();
    await dingThenWord();
    eventBus.post(new StepContentPageChange(4, 7));
    await vi.advanceTimersByTimeAsync(3_000);
    expect([kit.bed.player.played.includes(wordUrl(7)), kit.bed.finished, kit.bed.jumps]).toEqual([false, [], []]);
    expect([holder.pageChangeSubscription?.isCancelled, holder.tabChangeSubscription?.isCancelled]).toEqual([
      true,
      true,
    ]);
  });
});
