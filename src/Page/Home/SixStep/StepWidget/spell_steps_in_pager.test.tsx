/*
 * Runs the syllable step inside the real step pager and checks that a right answer moves on to the
 * phonics step by itself. The steps and the session are set through the shared providers before
 * the render, the word's audio methods are stubbed, and fake timers let the test stop one
 * millisecond short of the move.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { specialStepProvider } from "@/Provider/special_steps_notifier";
import { studyStepSessionProvider } from "@/Provider/study_step_session_notifier";
import { readProvider } from "@/platform/state";
import { StudyStepNotifier } from "../Notifier/study_step_notifier";
import { SixStepContentWidget } from "../six_step_content_widget";
import { SpellScreenBed, spellWord } from "./test_support/spell_screen_bed";

let bed: SpellScreenBed;

beforeEach(async () => {
  vi.useFakeTimers();
  bed = new SpellScreenBed();
  await bed.open();
  // Stubbed on the prototype, so every notifier the pager creates gets an audio call that resolves
  // at once.
  vi.spyOn(StudyStepNotifier.prototype, "startPlayFullAndWait").mockResolvedValue(true);
  vi.spyOn(StudyStepNotifier.prototype, "startPlaySingleUk").mockResolvedValue(undefined);
  vi.spyOn(StudyStepNotifier.prototype, "startPlayNatureUrlByPath").mockResolvedValue(undefined);
});

afterEach(() => {
  bed.close();
  vi.useRealTimers();
});

/**
 * Position of the pressed step button, or -1 when none is pressed.
 */
const selectedBadge = () =>
  within(screen.getByRole("group", { name: "学习步骤" }))
    .getAllByRole("button")
    .findIndex((b) => b.getAttribute("aria-pressed") === "true");

describe("the spelling steps in the word's step pager", () => {
  it("a right syllable answer moves the pager on to the phonics step 1 s after the word", async () => {
    // Puts the syllable step (kind 3) at index 0 and the phonics step at index 1.
    readProvider(specialStepProvider).changeSteps("3,4");
    // The study page shows this word's tab.
    readProvider(studyStepSessionProvider).publish(1, 7);
    const word = spellWord({
      word: "hello",
      split_uk: [
        { id: 11, name: "hel" },
        { id: 12, name: "lo" },
      ],
    });
    render(<SixStepContentWidget word={word} />);
    const split = screen.getByTestId("split-step");
    expect(selectedBadge()).toBe(0);
    for (const name of ["hel", "lo"]) act(() => fireEvent.click(within(split).getByRole("button", { name })));
    expect(within(split).getByTestId("spell-status").dataset.status).toBe("right");
    // 999 ms after the ding ends the pager must still stand still; the 1 ms below completes the
    // second.
    await act(async () => {
      bed.endDing();
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(selectedBadge()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(selectedBadge()).toBe(1);
    expect(screen.getByTestId("piece-step").dataset.wordId).toBe(String(word.id));
  });
});
