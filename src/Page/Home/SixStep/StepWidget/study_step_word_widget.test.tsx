/*
 * Checks the large word in its three views, the movements that accompany sound, and the size of
 * the writing band. A helper renders the widget with idle defaults and lets a test change a few
 * props at a time, the way the owner moves its play marks. Movement is mostly read from the pulse
 * and pop counters the widget writes on the band, since they count even where the DOM cannot
 * animate. One test replaces the animate method to see the real durations.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CONSONANT_COLOR, dimmed, VOWEL_COLOR } from "./study_step_palette";
import { StudyStepWordWidget, type StudyStepWordWidgetProps } from "./study_step_word_widget";
import { learnCardWord, makeWord } from "./test_support/learn_card_words";

/** Colours as the view writes them (the test DOM keeps them as given). */
const rgb = (hex: string) => hex;

const syllableWord = () =>
  learnCardWord({
    word: "elephant",
    syllables: [
      { name: "e", phonetic: "e" },
      { name: "le", phonetic: "lɪ" },
      { name: "phant", phonetic: "fənt" },
    ],
  });

/**
 * Defaults are the plain look with nothing sounding, so a test names just the props it depends on.
 */
function renderWord(overrides: Partial<StudyStepWordWidgetProps> = {}) {
  const props: StudyStepWordWidgetProps = {
    word: makeWord(),
    mode: -1,
    splitShown: false,
    splitPlayIndex: -1,
    naturePlayIndex: -1,
    isSplitListPlay: false,
    isNatureListPlay: false,
    onTap: vi.fn(),
    ...overrides,
  };
  const view = render(<StudyStepWordWidget {...props} />);
  const band = () => screen.getByTestId("study-step-word");
  return {
    props,
    band,
    update: (more: Partial<StudyStepWordWidgetProps>) => {
      // Changes accumulate: a prop set by one update stays for the next, so a sequence can move
      // one mark at a time.
      Object.assign(props, more);
      view.rerender(<StudyStepWordWidget {...props} />);
    },
    // The attribute is absent until the first pulse, which counts as 0.
    pulses: () => Number(band().dataset.pulses ?? 0),
    pops: () => Number(band().dataset.pops ?? 0),
  };
}

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
});
afterEach(() => {
  resetProviders();
  closeFakeStores();
});

describe("the phonics view of make", () => {
  it("colours a and e orange-red, m and k blue, and reports the split unit for a tap on e", () => {
    const { props, band } = renderWord({ mode: 1 });
    expect(band().dataset.view).toBe("nature");
    const letters = ["m", "a", "k", "e"].map((l) => screen.getByRole("button", { name: l }));
    expect(letters.map((el) => el.style.color)).toEqual(
      [CONSONANT_COLOR, VOWEL_COLOR, CONSONANT_COLOR, VOWEL_COLOR].map(rgb),
    );
    fireEvent.click(screen.getByRole("button", { name: "e" }));
    // In make, a and e belong to the same unit, so e reports 1 although it is the fourth letter; k
    // is unit 2.
    expect(props.onTap).toHaveBeenLastCalledWith(1);
    fireEvent.click(screen.getByRole("button", { name: "k" }));
    expect(props.onTap).toHaveBeenLastCalledWith(2);
  });

  it("dims the letters of the other units while the split unit sounds, and marks both its letters", () => {
    renderWord({ mode: 1, naturePlayIndex: 1, isNatureListPlay: true });
    // The sounding unit owns two letters that are not neighbours, so two separate elements carry
    // the mark.
    const sounding = [...document.querySelectorAll("[data-sounding]")].map((el) => el.textContent);
    expect(sounding).toEqual(["a", "e"]);
    expect(screen.getByRole("button", { name: "m" }).style.color).toBe(dimmed(CONSONANT_COLOR));
    expect(screen.getByRole("button", { name: "a" }).style.color).toBe(rgb(VOWEL_COLOR));
  });

  it("leaves a letter no unit owns undimmed and not tappable", () => {
    // The units cover positions 0, 1 and 3, which leaves the k at position 2 without an owner. It
    // is drawn as a span instead of a button, and keeps its full colour while unit 0 sounds.
    const w = learnCardWord({
      word: "cake",
      units: [
        { yb: "k", index: [0] },
        { yb: "eɪ", index: [1] },
        { yb: "k", index: [3] },
      ],
    });
    renderWord({ word: w, mode: 1, naturePlayIndex: 0 });
    expect(screen.queryByRole("button", { name: "k" })).toBeNull();
    expect(screen.getByText("k").style.color).toBe(rgb(CONSONANT_COLOR));
  });

  it("puts the separator dot after ba in banana", () => {
    const w = learnCardWord({
      word: "banana",
      units: [..."banana"].map((ch, i) => ({ yb: ch, index: [i] })),
      syllables: [
        { name: "ba", phonetic: "bə" },
        { name: "nana", phonetic: "nɑːnə" },
      ],
    });
    const { band } = renderWord({ word: w, mode: 1 });
    // Counts the children of each letter's group: 1 is the letter alone, 2 is the letter and a
    // dot. Only the second letter, the end of ba, has a dot, and the end of the word gets none.
    const groups = [...band().querySelectorAll("[data-unit]")].map((el) => el.parentElement?.childElementCount);
    expect(groups).toEqual([1, 2, 1, 1, 1, 1]);
  });

  it("shows an upper-case vowel in blue", () => {
    const w = learnCardWord({
      word: "Amy",
      units: [
        { yb: "eɪ", index: [0] },
        { yb: "m", index: [1] },
        { yb: "i", index: [2] },
      ],
    });
    // The colour follows the written letter and not its sound: the unit eɪ holds a vowel, yet A
    // takes the consonant colour.
    renderWord({ word: w, mode: 1 });
    expect(screen.getByRole("button", { name: "A" }).style.color).toBe(rgb(CONSONANT_COLOR));
  });
});

describe("the syllable view", () => {
  it("stays plain until the list has passed its first word, then a tap reports −1", () => {
    // The word has syllables and its list is running, but splitShown is false, and that alone
    // keeps the view plain.
    const { props, band } = renderWord({ word: syllableWord(), mode: 0, splitShown: false, isSplitListPlay: true });
    expect(band().dataset.view).toBe("plain");
    fireEvent.click(screen.getByRole("button", { name: "elephant" }));
    expect(props.onTap).toHaveBeenLastCalledWith(-1);
  });

  it("colours syllables by the palette, dims all but the sounding one and reports a tapped syllable", () => {
    const { props, band } = renderWord({ word: syllableWord(), mode: 0, splitShown: true, splitPlayIndex: 2 });
    expect(band().dataset.view).toBe("split");
    // The first two colours are the palette's with the alpha pair 64 appended, 100 of 255 or about
    // 39 % opaque; the sounding syllable keeps its colour unchanged.
    expect(["e", "le", "phant"].map((s) => screen.getByRole("button", { name: s }).style.color)).toEqual([
      "#FF930064",
      "#59C8FF64",
      "#09B14E",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "le" }));
    expect(props.onTap).toHaveBeenLastCalledWith(1);
  });

  it("shows the plain word for a word without syllables in mode 0", () => {
    // splitShown is true here, so the missing syllables are what select the plain view.
    const { band } = renderWord({ word: learnCardWord({ word: "I" }), mode: 0, splitShown: true });
    expect(band().dataset.view).toBe("plain");
  });
});

describe("pulse and pop", () => {
  it("pulses each syllable as its sound starts and pops once when the list reaches its final word", () => {
    // Mounted with the mark at −1, so the first render adds no pulse.
    const view = renderWord({ word: syllableWord(), mode: 0, isSplitListPlay: true });
    view.update({ splitShown: true, splitPlayIndex: 0 });
    view.update({ splitPlayIndex: 1 });
    view.update({ splitPlayIndex: 2 });
    // Index 3 matches none of the three syllables, yet it is counted: the counter follows changes
    // of the mark, not the pieces that move.
    view.update({ splitPlayIndex: 3 });
    expect([view.pulses(), view.pops()]).toEqual([4, 0]);
    // Falling from 3 to −1 while the list plays is the pop; −1 itself never pulses.
    view.update({ splitPlayIndex: -1 });
    expect([view.pulses(), view.pops()]).toEqual([4, 1]);
    // A rebuild with the same marks moves nothing.
    view.update({});
    expect([view.pulses(), view.pops()]).toEqual([4, 1]);
  });

  it("pops when the phonics mark falls to −1 while the list runs, not when a single unit ends", () => {
    // The mark is already 0 on mount, so the first render counts as the start of a sound.
    const view = renderWord({ mode: 1, naturePlayIndex: 0, isNatureListPlay: true });
    expect(view.pulses()).toBe(1);
    view.update({ naturePlayIndex: 2 });
    view.update({ naturePlayIndex: -1 });
    expect([view.pulses(), view.pops()]).toEqual([2, 1]);
    // With the list flag off, the mark going from 1 to −1 is just the end of one unit: the third
    // pulse is counted but no second pop.
    view.update({ isNatureListPlay: false, naturePlayIndex: 1 });
    view.update({ naturePlayIndex: -1 });
    expect([view.pulses(), view.pops()]).toEqual([3, 1]);
  });

  it("does not pulse in the plain look", () => {
    // Both marks are set and both change, so mode −1 is the reason that nothing pulses.
    const view = renderWord({ mode: -1, naturePlayIndex: 1, splitPlayIndex: 1, splitShown: true });
    view.update({ naturePlayIndex: 2, splitPlayIndex: 0 });
    expect(view.pulses()).toBe(0);
  });

  it("animates the sounding pieces with an 800 ms pulse and the row with a 360 ms pop where the engine can", () => {
    const animate = vi
      .spyOn(Element.prototype, "animate")
      .mockImplementation(() => ({ cancel: vi.fn() }) as unknown as Animation);
    try {
      const view = renderWord({ mode: 1, naturePlayIndex: 1, isNatureListPlay: true });
      // Two calls for one pulse: unit 1 of make covers a and e, and each letter is animated by
      // itself.
      expect(animate.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
        { duration: 800, easing: "cubic-bezier(0, 0, 0.58, 1)" },
        { duration: 800, easing: "cubic-bezier(0, 0, 0.58, 1)" },
      ]);
      view.update({ naturePlayIndex: -1 });
      expect((animate.mock.calls.at(-1) as unknown[])[1]).toEqual({
        duration: 360,
        easing: "cubic-bezier(0, 0, 0.58, 1)",
      });
    } finally {
      // Restored even when an expectation fails, so the replaced method cannot leak into later
      // tests.
      animate.mockRestore();
    }
  });
});

describe("the writing band", () => {
  // At 16 design pixels to a rem the bands are 75, 90 and 105 high and the letters 40, 48 and 56,
  // so both grow by the same factors of 1, 1.2 and 1.4.
  it.each([
    [0, "4.6875rem", "2.5rem"],
    [1, "5.625rem", "3rem"],
    [2, "6.5625rem", "3.5rem"],
  ])("with fontSize %i is %s high with letters of %s", (fontSize, height, letters) => {
    // The setting is changed before rendering, so the first render already uses the new size.
    act(() => readProvider(wordSettingProvider).wordChangeFontSize(fontSize));
    const { band } = renderWord();
    expect(band().style.height).toBe(height);
    expect(screen.getByRole("button", { name: "make" }).style.fontSize).toBe(letters);
  });
});
