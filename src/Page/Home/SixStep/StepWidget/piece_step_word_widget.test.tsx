/*
 * Drives the piece-spelling screen through a test bed that records sound calls and backend
 * requests. The task is built only after the first frame, so most tests render, pass one paint and
 * then tap tiles, while a word without units stays in its bare form. The UK or US side comes from
 * the shared word settings, which are loaded and set to UK before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { eventBus, LastStepHappenToUpdateStatus } from "@/Base/qy_event_bus";
import { specialStepProvider } from "@/Provider/special_steps_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import type { JsonObject } from "@/platform/json";
import { readProvider } from "@/platform/state";
import { PieceStepResultWidget, PieceStepWordWidget } from "./piece_step_word_widget";
import { SpellScreenBed, spellWord } from "./test_support/spell_screen_bed";

let bed: SpellScreenBed;

beforeEach(async () => {
  vi.useFakeTimers();
  bed = new SpellScreenBed();
  await bed.open();
  // The settings must have loaded before the side is changed in the next step; 1 is the UK side, 0
  // the US side.
  await readProvider(wordSettingProvider).future();
  readProvider(wordSettingProvider).wordChangeFyfs(1);
});

afterEach(() => {
  bed.close();
  vi.useRealTimers();
});

/**
 * `index` lists the letters that one sound covers, counted from 0. They need not be neighbours:
 * [1, 3] is the a and the e of "name".
 */
const unit = (yb: string, index: number[], url = `${yb}.mp3`): JsonObject => ({ yb, index, url, video: "" });

/** "name": n, a_e (letters 1 and 3), m on the UK side; four single letters on the US side. */
const NAME = () =>
  spellWord({
    word: "name",
    letter_yb: [unit("n", [0]), unit("eɪ", [1, 3]), unit("m", [2])],
    letter_yb_us: [unit("n", [0]), unit("ei", [1]), unit("m", [2]), unit("e", [3], "")],
  });

const tiles = () => screen.queryAllByTestId("spell-tile").map((t) => t.textContent);
/**
 * A name can match several buttons, as with a repeated letter; the first one is tapped.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getAllByRole("button", { name })[0]!));
/**
 * An empty slot reads as "_", so one array shows both what is filled and where.
 */
const slots = () => screen.queryAllByTestId("spell-slot").map((s) => (s.dataset.empty ? "_" : s.textContent));
const judged = () => screen.queryByTestId("spell-judged");

async function show(word = NAME()) {
  // The bed is prepared for this word's id before the render, since the screen may ask for its
  // step holder at once.
  bed.stubStudyStep(word.id);
  const view = render(<PieceStepWordWidget word={word} />);
  return { view, word };
}

describe("PieceStepWordWidget", () => {
  it("shows the bare word until its first frame, then builds the task and plays the first piece's sound", async () => {
    await show();
    expect([judged()?.textContent, screen.queryByText("暂无自然拼读") !== null, tiles()]).toEqual(["name", true, []]);
    await act(passNextPaint);
    // The tiles follow the units, not the spelling: n, then a and e of the split unit, then m.
    expect(tiles()).toEqual(["n", "a", "e", "m"]);
    expect(slots()).toEqual(["_", "_", "_", "_"]);
    // Comparing the whole list also proves that nothing else was played.
    expect(bed.calls).toEqual(["startPlayNatureUrlByPath n.mp3 0"]);
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
  });

  it("colours letters with a vowel orange-red and the others blue; the right word in green, then the slots again", async () => {
    await show();
    await act(passNextPaint);
    tap("n");
    tap("a");
    expect(slots()).toEqual(["n", "a", "_", "_"]);
    const [n, a] = screen.getAllByTestId("spell-slot");
    expect([n?.style.color, a?.style.color]).toEqual(["#59C8FF", "#FE5E0C"]);
    expect(screen.getAllByTestId("spell-tile")[1]?.style.background).toBe("#FFC2A3");
    // m comes before e here: the slots follow the word's spelling, while the tiles stand in unit
    // order.
    tap("m");
    tap("e");
    expect([judged()?.textContent, judged()?.style.color, screen.getByTestId("spell-status").dataset.status]).toEqual([
      "name",
      "#31D86E",
      "right",
    ]);
    // The finished word sends a single request, already before the 2 s wait.
    expect(bed.backend.sent.map((r) => r.path)).toEqual(["learns/add"]);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect([slots(), screen.queryByTestId("spell-status")]).toEqual([["n", "a", "m", "e"], null]);
  });

  it("builds the task again when the learner switches between the UK and the US side", async () => {
    await show();
    await act(passNextPaint);
    tap("n");
    // The US side has four units of one letter each, so the tiles now stand in spelling order, and
    // the n already placed is gone.
    act(() => readProvider(wordSettingProvider).wordChangeFyfs(0));
    expect([tiles(), slots()]).toEqual([
      ["n", "a", "m", "e"],
      ["_", "_", "_", "_"],
    ]);
    act(() => readProvider(wordSettingProvider).wordChangeFyfs(1));
    expect(tiles()).toEqual(["n", "a", "e", "m"]);
  });

  it.each<[string, string, number]>([
    ["the last step is 4: the lists are told once", "3,4", 1],
    ["another last step: nothing is told", "4,5", 0],
  ])(
    "a word without phonics units shows the word and 暂无自然拼读, no delete, no sound; %s",
    async (_, steps, told) => {
      // The steps are a comma-separated list whose last entry decides: "3,4" ends in 4 and the
      // event is sent, "4,5" does not.
      readProvider(specialStepProvider).changeSteps(steps);
      const heard: number[] = [];
      const subscription = eventBus.on(LastStepHappenToUpdateStatus, (event) => heard.push(event.word.id));
      await show(spellWord({ word: "hi" }));
      await act(passNextPaint);
      // Leaves time for delayed work, so that a late sound or a second event would be caught by
      // the checks below.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect([judged()?.textContent, screen.queryByText("暂无自然拼读") !== null]).toEqual(["hi", true]);
      expect([screen.queryByRole("button", { name: "删除" }), bed.calls, heard.length]).toEqual([null, [], told]);
      subscription.cancel();
    },
  );

  it("scales the bare word by the font-size setting", async () => {
    await show(spellWord({ word: "hi" }));
    const plain = Number.parseFloat(judged()?.style.fontSize ?? "0");
    act(() => readProvider(wordSettingProvider).wordChangeFontSize(2));
    // Size 2 gives 1.4 times the plain size; it is compared by ratio, so the base size may change.
    expect(Number.parseFloat(judged()?.style.fontSize ?? "0")).toBeCloseTo(plain * 1.4, 5);
  });
});

describe("PieceStepResultWidget.showWordColor", () => {
  it.each([
    ["a", "#FE5E0C"],
    ["sh", "#59C8FF"],
    ["ie", "#FE5E0C"],
    ["A", "#59C8FF"],
  ])("%s → %s", (letters, color) => {
    // One vowel is enough for the vowel colour, as "ie" and "a" show. The match is case-sensitive:
    // "A" gets the blue of the other letters.
    expect(PieceStepResultWidget.showWordColor(letters)).toBe(color);
  });
});
