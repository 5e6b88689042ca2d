/*
 * Drives the syllable spelling step through taps on its tiles and reads back what the learner
 * sees: slots, judged word, status picture and colours. Each test renders with a stubbed study
 * step and fake timers, so the calls for audio land in the bed's list and the time until the
 * judgement disappears can be stepped through. The last group calls the colour helpers of the
 * answer row directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { SplitUkModel } from "@/Model/split_uk_model";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { QYColor } from "@/style/qy_color";
import { CalcutateAdaptiveFont } from "@/utils/calcutate_adaptive_font";
import { SplitStepResultWidget, SplitStepWordWidget } from "./split_step_word_widget";
import { SPLIT_PALETTE } from "./study_step_palette";
import { SpellScreenBed, spellWord } from "./test_support/spell_screen_bed";

let bed: SpellScreenBed;

beforeEach(async () => {
  vi.useFakeTimers();
  bed = new SpellScreenBed();
  await bed.open();
});

afterEach(() => {
  bed.close();
  vi.useRealTimers();
});

/**
 * A factory, so each test builds its own word and no picked tile carries over.
 */
const HELLO = () =>
  spellWord({
    word: "hello",
    split_uk: [
      { id: 11, name: "hel" },
      { id: 12, name: "lo" },
    ],
  });

const tiles = () => screen.getAllByTestId("spell-tile");
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
/**
 * The slots as a list, with "_" for an empty one; it is an empty list while the judged word stands
 * in their place.
 */
const slots = () => screen.queryAllByTestId("spell-slot").map((s) => (s.dataset.empty ? "_" : s.textContent));
const status = () => screen.queryByTestId("spell-status")?.dataset.status ?? "none";
const judged = () => screen.queryByTestId("spell-judged");

/**
 * The study step is stubbed for this word's id before the render, because the widget reaches for
 * the word's audio as it mounts.
 */
function show(word = HELLO()) {
  bed.stubStudyStep(word.id);
  return render(<SplitStepWordWidget word={word} />);
}

describe("SplitStepWordWidget", () => {
  it("shows empty slots (the next one yellow), the meanings and the tiles, and plays the first hint after its first frame", async () => {
    show();
    expect(slots()).toEqual(["_", "_"]);
    expect(screen.getAllByTestId("spell-slot")[0]?.dataset.next).toBe("true");
    expect(screen.getByTestId("study-step-translate").textContent).toBe("n. 名字");
    expect(tiles().map((t) => t.textContent)).toEqual(["hel", "lo"]);
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
    // Nothing has played yet: the hint waits for the next paint, which the test lets through by
    // hand.
    expect(bed.calls).toEqual([]);
    await act(passNextPaint);
    expect(bed.calls).toEqual(["startPlaySingleUk 0"]);
  });

  it("fills the slots in the pale colour of each tile's position, then shows the green word and the right picture; 2 s later the filled slots", async () => {
    show();
    tap("hel");
    expect(slots()).toEqual(["hel", "_"]);
    const [first] = screen.getAllByTestId("spell-slot");
    // The first slot takes its colour from tile 0, the same pale colour the placed tile now has as
    // its fill.
    expect(first?.style.color).toBe(QYColor.splitDisableColors[0]);
    expect(tiles()[0]?.style.background).toBe(QYColor.splitDisableColors[0]);
    expect(tiles()[1]?.style.background).toBe(SPLIT_PALETTE[1]);
    tap("lo");
    expect([judged()?.textContent, judged()?.style.color, status()]).toEqual(["hello", "#31D86E", "right"]);
    // The judgement clears after 2 s but the tiles stay placed, so the row returns to filled
    // slots.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect([slots(), status(), judged()]).toEqual([["hel", "lo"], "none", null]);
  });

  it("a wrong build shows in red with the wrong picture; a tile tapped then takes it back", async () => {
    show();
    // Slots fill in tap order, so these two taps build "lohel".
    tap("lo");
    tap("hel");
    expect([judged()?.textContent, judged()?.style.color, status()]).toEqual(["lohel", "#FE5E0C", "wrong"]);
    // The tiles stay tappable while the wrong build shows; taking one back also ends the
    // judgement, and the slots return.
    tap("hel");
    expect([slots(), status()]).toEqual([["lo", "_"], "none"]);
    tap("删除");
    expect(slots()).toEqual(["_", "_"]);
  });

  it("a word without syllables is one tile with the whole word, right at once", () => {
    show(spellWord({ word: "hi" }));
    expect(tiles().map((t) => t.textContent)).toEqual(["hi"]);
    tap("hi");
    expect([judged()?.textContent, status()]).toEqual(["hi", "right"]);
  });

  it("shrinks a long judged word to fit, never below 10", () => {
    // The measure function is shared by all tests, so the original goes back in the finally block
    // even when an expectation fails.
    const original = CalcutateAdaptiveFont.measure;
    // 400 per letter makes the 20-letter word 8000 wide, far too wide for the screen at any size,
    // which forces the lower limit.
    CalcutateAdaptiveFont.measure = (text) => text.length * 400;
    try {
      show(spellWord({ word: "internationalisation" }));
      tap("internationalisation");
      // The limit of 10 design pixels at 16 to the rem: 10 / 16 = 0.625.
      expect(judged()?.style.fontSize).toBe("0.625rem");
    } finally {
      CalcutateAdaptiveFont.measure = original;
    }
  });
});

describe("SplitStepResultWidget", () => {
  it("colours a slot by its tile's position in the tiles, or by its own index when the tile is not one of them", () => {
    const a = SplitUkModel.fromJson({ name: "a" });
    const b = SplitUkModel.fromJson({ name: "b" });
    b.isPicked = true;
    const stranger = SplitUkModel.fromJson({ name: "c" });
    const options = [a, b];
    // Tile b sits in slot 0 but is found at position 1 in the tiles, and the position wins.
    expect(SplitStepResultWidget._optionIndex(options, b, 0)).toBe(1);
    expect(SplitStepResultWidget._optionIndex(options, stranger, 3)).toBe(3);
    expect(SplitStepResultWidget._selectedItemColor(options, b, 0)).toBe(QYColor.splitDisableColors[1]);
    // Not among the tiles, so its slot index counts: 6 modulo 4 is 2. It is not picked either,
    // hence the full palette and not the pale one.
    expect(SplitStepResultWidget._selectedItemColor(options, stranger, 6)).toBe(SPLIT_PALETTE[2]);
  });
});
