/*
 * Renders the syllable cards and checks their colours, their text, the index reported by a tap and
 * the cases in which nothing is shown. The stores are opened before each test and closed after it,
 * together with a reset of the providers.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudyStepSplitUkWidget } from "./study_step_split_uk_widget";
import { learnCardWord } from "./test_support/learn_card_words";

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
});
afterEach(() => {
  resetProviders();
  closeFakeStores();
});

/**
 * Five syllables are one more than the palette has colours, so the last card shows the wrap back
 * to the first.
 */
const fiveSyllables = () =>
  learnCardWord({
    word: "abcdefghij",
    syllables: ["ab", "cd", "ef", "gh", "ij"].map((name) => ({ name, phonetic: name })),
  });

describe("StudyStepSplitUkWidget", () => {
  it("gives five syllable cards the palette colours 1, 2, 3, 4, 1 with their shadows, and reports a tapped card", () => {
    const onTap = vi.fn();
    render(<StudyStepSplitUkWidget word={fiveSyllables()} mode={0} onTap={onTap} />);
    const cards = screen.getAllByRole("button");
    // Background and shadow come from two palettes under the same index; only the third pair has
    // equal values.
    expect(cards.map((c) => [c.style.background, c.style.boxShadow])).toEqual([
      ["#FF9300", "0 3px 0 #DD5B07"],
      ["#59C8FF", "0 3px 0 #118CD9"],
      ["#09B14E", "0 3px 0 #09B14E"],
      ["#FB6578", "0 3px 0 #DD3E52"],
      ["#FF9300", "0 3px 0 #DD5B07"],
    ]);
    // The name and the phonetics are separate spans with no space between them, so their text runs
    // together.
    expect(cards[1]!.textContent).toBe("cd/cd/");
    fireEvent.click(cards[3]!);
    // The reported index counts from 0, so the fourth card gives 3.
    expect(onTap).toHaveBeenCalledWith(3);
  });

  it.each([-1, 1])("shows nothing in mode %i, nor for a word without syllables", (mode) => {
    render(<StudyStepSplitUkWidget word={fiveSyllables()} mode={mode} onTap={vi.fn()} />);
    // Both renders stay on the screen together, so the single query below covers the wrong mode
    // and the word without syllables.
    render(<StudyStepSplitUkWidget word={learnCardWord({ word: "x" })} mode={0} onTap={vi.fn()} />);
    expect(screen.queryByTestId("study-step-split-uk")).toBeNull();
  });
});
