/*
 * Checks the phonics chips through the rendered DOM: the letters, colours and symbols of each
 * chip, how selection moves, what onTap receives, and the spacer shown in other modes. Each test
 * renders the component with the word from makeWord, on fake stores that are opened before it and
 * closed after it, when the providers are reset too.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { StudyStepLetterYb } from "./study_step_letter_yb";
import { CONSONANT_COLOR, VOWEL_COLOR } from "./study_step_palette";
import { makeWord } from "./test_support/learn_card_words";

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
});
afterEach(() => {
  resetProviders();
  closeFakeStores();
});

/**
 * The attribute filter does the selecting here: chips carry aria-pressed, the video button does
 * not. Each call reads the DOM again, so call it anew after a tap.
 */
const chips = () => screen.getAllByRole("button", { pressed: undefined }).filter((b) => b.hasAttribute("aria-pressed"));
/**
 * Relies on the chip's markup: its first child is the span of letters, with one coloured child per
 * piece.
 */
const pieces = (chip: HTMLElement) =>
  [...chip.firstElementChild!.children].map((el) => [el.textContent, (el as HTMLElement).style.color]);

describe("the letter-phonetic chips of make", () => {
  it("show each unit's letters over its symbol, the split unit as a, -, e in orange-red", () => {
    render(<StudyStepLetterYb word={makeWord()} mode={1} onTap={vi.fn()} />);
    const all = chips();
    expect(all.map((c) => c.lastElementChild?.textContent)).toEqual(["/m/", "/eɪ/", "/k/"]);
    expect(all.map(pieces)).toEqual([
      [["m", CONSONANT_COLOR]],
      [
        ["a", VOWEL_COLOR],
        ["-", VOWEL_COLOR],
        ["e", VOWEL_COLOR],
      ],
      [["k", CONSONANT_COLOR]],
    ]);
  });

  it("select the first chip at first; a tap selects another and reports it; its video button reports (i, true)", () => {
    const onTap = vi.fn();
    render(<StudyStepLetterYb word={makeWord()} mode={1} onTap={onTap} />);
    expect(chips().map((c) => c.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
    // Unit 0 has no video: no triangle, no button.
    expect(screen.queryByRole("button", { name: "字母视频" })).toBeNull();
    expect(screen.queryByTestId("white-up-triangle")).toBeNull();

    fireEvent.click(chips()[1]!);
    expect(onTap).toHaveBeenLastCalledWith(1, false);
    expect(chips().map((c) => c.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    // The chip's parent is its column, so searching within it proves that the triangle and video
    // button sit under chip 1.
    const column = chips()[1]!.parentElement!;
    expect(within(column).getByTestId("white-up-triangle")).toBeTruthy();
    fireEvent.click(within(column).getByRole("button", { name: "字母视频" }));
    expect(onTap).toHaveBeenLastCalledWith(1, true);
    expect(chips().map((c) => c.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
  });

  // The word has units, so the mode alone must bring up the box.
  it.each([-1, 0])("show nothing but a 6-high box in mode %i", (mode) => {
    const { container } = render(<StudyStepLetterYb word={makeWord()} mode={mode} onTap={vi.fn()} />);
    expect(screen.queryByTestId("study-step-letter-yb")).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.height).toBe("6px");
  });
});
