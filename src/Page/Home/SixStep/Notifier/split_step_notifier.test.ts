/*
 * Runs the syllable spelling step from building a word's tiles to its judged end, on fake time
 * with fake sounds and requests. Tiles are tapped by name, and the tests then read the slots, the
 * version, what was played and what was posted. A full row of slots is judged at once: a right
 * answer goes on to the ding, the word, the report and the page jump, while a wrong one is emptied
 * after a delay. Much of the suite pins what an edit, a page change, a tab change or disposal
 * stops while such steps are pending, so the order of taps, flushes and clock advances matters.
 */
import { eventBus, StepContentPageChange } from "@/Base/qy_event_bus";
import type { SplitUkModel } from "@/Model/split_uk_model";
import { FakeRandom } from "@/platform/clock";
import type { JsonObject } from "@/platform/json";
import { FakeAnnouncer, setAnnouncer } from "@/platform/overlay";
import { SPLIT_JUMP_DELAY_MS, SPLIT_WRONG_CLEAR_MS, SplitStepNotifier } from "./split_step_notifier";
import { SAID_RIGHT, SAID_WRONG } from "./study_announcements";
import { spellHolderKit } from "./test_support/spell_holder_kit";
import { setStudySide, splitUrl, wordUrl } from "./test_support/spell_step_bed";

/** "hello": two syllables (ids 11, 12). A random source of 0.99 keeps the tiles in word order. */
const HELLO: JsonObject = {
  word: "hello",
  split_uk: [
    { id: 11, name: "hel" },
    { id: 12, name: "lo" },
  ],
};

/**
 * The kit takes the factory of the holder under test, the text by which the tests pick a tile, and
 * the word used when `holderFor` gets none.
 */
const kit = spellHolderKit(
  (options) => new SplitStepNotifier(options),
  (t: SplitUkModel) => t.name,
  HELLO,
);
const { flush, holderFor, tile, placed, slots, answer, dingThenWord } = kit;

describe("task building", () => {
  // The last column has one entry per slot, as `initData` makes one empty slot for each tile: one
  // for "hi", two for "hello".
  it.each<[string, JsonObject, string[], string[]]>([
    ["no syllables: one tile holding the whole word", { word: "hi", split_uk: [] }, ["hi"], [""]],
    ["one fresh tile per syllable, one empty slot each", HELLO, ["hel", "lo"], ["", ""]],
  ])("%s", (_, json, tiles, emptySlots) => {
    const holder = holderFor(json);
    expect(holder.options.map((t) => t.name)).toEqual(tiles);
    expect(slots(holder)).toEqual(emptySlots);
    expect(holder.options.some((t) => t.isPicked)).toBe(false);
    // Copies: placing a tile never marks the word's own syllable.
    expect(holder.options.some((t) => holder.word.split_uk.includes(t))).toBe(false);
    // A fresh task has published nothing, so its version is 0. The status stays -1 until a
    // judgement makes it 0 (wrong) or 1 (right); a right answer later becomes 2, finished.
    expect([holder.version, holder.resultStatus, holder.nextInputIndex]).toEqual([0, -1, 0]);
  });

  it("shuffles with the random source it is given; the slots keep word order", () => {
    const json = { ...HELLO, split_uk: [...(HELLO.split_uk as JsonObject[]), { id: 13, name: "x" }] };
    // This random source moves all three tiles off their places, so slots filled in word order
    // cannot come from the tile order.
    const holder = holderFor(json, new FakeRandom([0]));
    expect(holder.options.map((t) => t.name)).toEqual(["lo", "x", "hel"]);
    answer(holder, "hel", "lo", "x");
    expect(slots(holder)).toEqual(["hel", "lo", "x"]);
  });

  it("takes the US syllables when the learner studies the US side", () => {
    // The side has to be set before the holder is built, because the tiles are made once from the
    // syllables of that moment. The word carries both lists, so a single tile proves that the US
    // one was taken.
    setStudySide(0);
    const holder = holderFor({ ...HELLO, split_us: [{ id: 21, name: "hello" }] });
    expect(holder.options.map((t) => t.name)).toEqual(["hello"]);
  });
});

describe("hint sound", () => {
  it("plays the syllable that belongs in the next empty slot, not the tile tapped", async () => {
    const holder = holderFor(HELLO, new FakeRandom([0]));
    expect(holder.options.map((t) => t.name)).toEqual(["lo", "hel"]);
    holder.playPendingInputAudio();
    await flush();
    // The hint before this tap was for slot 0, whose syllable is "hel" (11), although the first
    // tile is "lo". The tap puts "lo" into slot 0, so slot 1 is next and its syllable (12) sounds.
    holder.clickOption(tile(holder, "lo"));
    await flush();
    expect(kit.bed.player.played).toEqual([splitUrl(11), splitUrl(12)]);
  });

  it("is silent for a word without syllables", async () => {
    const holder = holderFor({ word: "hi" });
    // The whole-word tile leaves a slot open here, but with an empty syllable list the method
    // returns before it looks for one.
    holder.playPendingInputAudio();
    await flush();
    expect(kit.bed.player.sources).toEqual([]);
  });
});

describe("placing, taking back and deleting", () => {
  it("a tapped placed tile empties its own slot, which the next tap fills", () => {
    const holder = holderFor({ word: "banana", split_uk: ["ba", "na", "na2"].map((name, id) => ({ id, name })) });
    answer(holder, "ba", "na");
    // Taking "ba" back does not shift "na" to the left. Slot 0 opens and is the first empty one
    // again, so it takes "na2" ahead of slot 2.
    holder.clickOption(placed(holder, "ba"));
    expect([slots(holder), holder.nextInputIndex]).toEqual([["", "na", ""], 0]);
    holder.clickOption(tile(holder, "na2"));
    expect(slots(holder)).toEqual(["na2", "na", ""]);
  });

  it("delete empties the rightmost filled slot, and does nothing when all are empty", () => {
    const holder = holderFor({ word: "banana", split_uk: ["ba", "na", "na2"].map((name, id) => ({ id, name })) });
    // Nothing to delete means nothing to redraw, so no new version is published.
    holder.deleteLastInput();
    expect(holder.version).toBe(0);
    answer(holder, "ba", "na");
    holder.clickOption(placed(holder, "ba"));
    // Slot 0 is now the one filled last, but slot 1 is the rightmost. Delete goes by position and
    // not by time: "na" leaves, "na2" stays, and the version grows by exactly one.
    holder.clickOption(tile(holder, "na2"));
    const version = holder.version;
    holder.deleteLastInput();
    expect([slots(holder), holder.version, tile(holder, "na").isPicked]).toEqual([["na2", "", ""], version + 1, false]);
  });

  it("ignores a tile that is not one of its own", () => {
    const holder = holderFor();
    const other = holderFor();
    // Both holders come from the same word, so this tile has the same name and id as one of the
    // holder's own and differs only in being another object. `clickOption` returns before
    // publishing when `moveTile` refuses it.
    holder.clickOption(other.options[0] as SplitUkModel);
    expect([holder.version, slots(holder)]).toEqual([0, ["", ""]]);
  });
});

describe("judging", () => {
  it.each<[string, string, string[], number]>([
    ["the word itself", "hello", ["hel", "lo"], 1],
    ["capitals", "Hello", ["hel", "lo"], 1],
    ["a space", "ice cream", ["ice", "cream"], 1],
    ["a hyphen", "ice-cream", ["ice", "Cream"], 1],
    ["an apostrophe and digits", "I'm 2", ["i", "m"], 1],
    ["the syllables in the wrong order", "hello", ["lo", "hel"], 0],
  ])("%s", (_, text, order, status) => {
    // Sorting detaches the syllable list from the expected answer: "ice cream" gets the list
    // cream, ice, yet tapping ice and then cream is right. The judgement thus rests on the word's
    // text, not on the order of its syllables.
    const pieces = [...order].sort();
    const holder = holderFor({ word: text, split_uk: pieces.map((name, id) => ({ id, name })) });
    answer(holder, ...order);
    expect(holder.resultStatus).toBe(status);
  });

  it("judges only when every slot is filled", () => {
    const holder = holderFor();
    answer(holder, "hel");
    expect([holder.resultStatus, kit.bed.sent]).toEqual([-1, []]);
  });
});

describe("a right answer", () => {
  it('reports "split", dings, plays the word, tells the pager, jumps 1 s later and is finished 2 s after', async () => {
    const holder = holderFor();
    answer(holder, "hel", "lo");
    expect(holder.resultStatus).toBe(1);
    // The report goes out with the judgement; no time has passed and no sound has ended yet.
    expect(kit.bed.sent).toEqual(["learns/add split"]);
    await dingThenWord();
    expect(kit.bed.player.played.at(-1)).toBe(wordUrl(7));
    expect(kit.bed.finished).toEqual([[7, 3]]);
    // One millisecond short of the delay nothing may be posted; the next one brings the jump,
    // which carries the word's id (7) and the step kind (3).
    await vi.advanceTimersByTimeAsync(SPLIT_JUMP_DELAY_MS - 1);
    expect(kit.bed.jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.bed.jumps).toEqual([[7, 3]]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([holder.resultStatus, slots(holder)]).toEqual([2, ["hel", "lo"]]);
  });

  it("becomes finished 2 s after the answer even while the ding still sounds", async () => {
    const holder = holderFor();
    answer(holder, "hel", "lo");
    // The ding is not played out in this test. The change from 1 to 2 is timed from the judgement,
    // so a slow sound cannot hold it up.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(holder.resultStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.resultStatus).toBe(2);
  });

  it("a tap during the ding keeps the word and the report but drops the page jump", async () => {
    const holder = holderFor();
    answer(holder, "hel", "lo");
    // The tap raises the sequence counter through `onLearnerEdit`. With `stopsOnNewerSequence`
    // false the word and the report still follow, but the jump compares its remembered sequence
    // with the counter and stays away.
    holder.clickOption(placed(holder, "lo"));
    await dingThenWord();
    expect(kit.bed.player.played.at(-1)).toBe(wordUrl(7));
    expect(kit.bed.finished).toEqual([[7, 3]]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(kit.bed.jumps).toEqual([]);
  });

  // Unlike a tap, a tab change ends the running sequence itself, even when the tab is that of the
  // holder's own word (7). Finishing is timed separately, so the status still reaches 2.
  it.each<[string, (holder: SplitStepNotifier) => void]>([
    ["another tab", () => kit.bed.changeTab(2, 8)],
    ["the same word's tab again", () => kit.bed.changeTab(2, 7)],
  ])("a tab change during the ding (%s) stops it: no word, no report, no jump", async (_, change) => {
    const holder = holderFor();
    answer(holder, "hel", "lo");
    change(holder);
    await dingThenWord();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([kit.bed.player.played.includes(wordUrl(7)), kit.bed.finished, kit.bed.jumps]).toEqual([false, [], []]);
    expect(holder.resultStatus).toBe(2);
  });

  it("leaving to another step of the word cancels the pending jump", async () => {
    const holder = holderFor();
    answer(holder, "hel", "lo");
    await dingThenWord();
    // Step kind 5 is not the syllable step, so the listener raises the sequence counter and the
    // waiting jump finds itself outdated. The report was made earlier and stands.
    eventBus.post(new StepContentPageChange(5, 7));
    await vi.advanceTimersByTimeAsync(SPLIT_JUMP_DELAY_MS);
    expect([kit.bed.finished, kit.bed.jumps]).toEqual([[[7, 3]], []]);
  });
});

describe("a wrong answer", () => {
  it('reports "split", goes into the error book, sounds the error and is emptied 2 s later', async () => {
    const holder = holderFor();
    answer(holder, "lo", "hel");
    expect([holder.resultStatus, kit.bed.voice.errors]).toEqual([0, 1]);
    // Neither request is awaited by the holder, so both need this flush before they can be
    // checked.
    await flush();
    expect(kit.bed.sent).toEqual(["learns/add split", "cuotis/add"]);
    await vi.advanceTimersByTimeAsync(SPLIT_WRONG_CLEAR_MS - 1);
    expect(slots(holder)).toEqual(["lo", "hel"]);
    await vi.advanceTimersByTimeAsync(1);
    expect([holder.resultStatus, slots(holder), holder.options.some((t) => t.isPicked)]).toEqual([-1, ["", ""], false]);
    await flush();
    // While the slots were being filled, the tap on "lo" gave the hint for slot 1 (12). A last
    // sound of 11 therefore comes from the clear, which makes slot 0 the pending one again.
    expect(kit.bed.player.played.at(-1)).toBe(splitUrl(11));
  });

  it("rebuilt right before the clear: the clear is skipped and the right answer runs to its jump", async () => {
    const holder = holderFor();
    answer(holder, "lo", "hel");
    // The first answer's clear is still pending through these taps. Were it to run, it would wipe
    // the right answer after 2 s; the edits made since the judgement void it.
    holder.clickOption(placed(holder, "lo"));
    holder.clickOption(placed(holder, "hel"));
    answer(holder, "hel", "lo");
    expect(holder.resultStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(SPLIT_WRONG_CLEAR_MS);
    expect(slots(holder)).toEqual(["hel", "lo"]);
    await dingThenWord();
    await vi.advanceTimersByTimeAsync(SPLIT_JUMP_DELAY_MS);
    expect([kit.bed.finished, kit.bed.jumps]).toEqual([[[7, 3]], [[7, 3]]]);
  });

  it.each<[string, (holder: SplitStepNotifier) => void, string[]]>([
    ["a delete", (h) => h.deleteLastInput(), ["lo", ""]],
    [
      "a clear and a tap",
      (h) => {
        h.clearInput();
        answer(h, "hel");
      },
      ["hel", ""],
    ],
  ])("%s since the wrong answer also skips its clear", async (_, edit, kept) => {
    const holder = holderFor();
    answer(holder, "lo", "hel");
    edit(holder);
    // Twice the delay passes, so that a clear which was merely put off would show as well.
    await vi.advanceTimersByTimeAsync(SPLIT_WRONG_CLEAR_MS * 2);
    expect(slots(holder)).toEqual(kept);
  });

  // A page change raises the sequence counter too, yet the clear must not depend on that: the
  // learner has edited nothing, and the wrong tiles would otherwise stay in the slots.
  it.each<[string, () => void]>([
    ["a page change", () => eventBus.post(new StepContentPageChange(2, 7))],
    ["a tab change", () => kit.bed.changeTab(2, 8)],
  ])("%s does not keep the wrong answer from being emptied", async (_, change) => {
    const holder = holderFor();
    answer(holder, "lo", "hel");
    change();
    await vi.advanceTimersByTimeAsync(SPLIT_WRONG_CLEAR_MS);
    expect([holder.resultStatus, slots(holder)]).toEqual([-1, ["", ""]]);
  });
});

describe("listeners and disposal", () => {
  it("the syllable page of its own word plays the hint; another word's does nothing", async () => {
    const holder = holderFor();
    // The listener compares the word id first, so word 8 is dropped even though the step kind
    // matches.
    eventBus.post(new StepContentPageChange(3, 8));
    await flush();
    expect(kit.bed.player.played).toEqual([]);
    eventBus.post(new StepContentPageChange(3, 7));
    await flush();
    expect(kit.bed.player.played).toEqual([splitUrl(11)]);
    expect(holder.resultStatus).toBe(-1);
  });

  it("after disposal no jump is posted and the events reach nothing", async () => {
    const holder = holderFor();
    answer(holder, "hel", "lo");
    await dingThenWord();
    // The jump is waiting out its delay at this point. Disposal raises the sequence counter
    // through the tracked cleanup and cancels the subscription, so neither the timer nor the later
    // event has an effect.
    holder.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    eventBus.post(new StepContentPageChange(3, 7));
    await flush();
    expect(kit.bed.jumps).toEqual([]);
    expect(holder.pageChangeSubscription?.isCancelled).toBe(true);
  });
});

describe("announcements", () => {
  afterEach(() => setAnnouncer());

  it("says a wrong answer when the last slot fills, nothing while slots are open, and a right one after the clear", async () => {
    const announcer = new FakeAnnouncer();
    setAnnouncer(announcer);
    const holder = holderFor();
    answer(holder, "lo");
    expect(announcer.texts).toEqual([]);
    answer(holder, "hel");
    expect(announcer.texts).toEqual([SAID_WRONG]);
    // The clear itself says nothing: afterwards the list has grown by the right answer's text
    // alone.
    await vi.advanceTimersByTimeAsync(SPLIT_WRONG_CLEAR_MS);
    answer(holder, "hel", "lo");
    expect(announcer.texts).toEqual([SAID_WRONG, SAID_RIGHT]);
  });
});
