/*
 * Pins what the phonetic line shows for each look, and that a tap on it calls onTap. The tests
 * render StudyStepUkWidget with a word built by the shared helpers, then read the badge and the
 * line's last child, where the transcription stands between two slashes. The fyfs value comes from
 * wordSettingProvider, so fake stores are opened before each test and the providers are reset
 * after it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { CONSONANT_COLOR, VOWEL_COLOR } from "./study_step_palette";
import { StudyStepUkWidget } from "./study_step_uk_widget";
import { learnCardWord, makeWord } from "./test_support/learn_card_words";

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
});
afterEach(() => {
  resetProviders();
  closeFakeStores();
});

const line = () => screen.getByTestId("study-step-uk");
/**
 * The slashes are bare text nodes, so only the spans of the pieces are collected, in display
 * order.
 */
const coloured = () =>
  [...line().lastElementChild!.querySelectorAll("span")].map((s) => [s.textContent, s.style.color]);

describe("StudyStepUkWidget", () => {
  // Badge and text test fyfs separately: 英 needs exactly 1 and us needs exactly 0, so 2 pairs 美
  // with uk.
  it.each([
    [0, "美", "/ˈæpəl/"],
    [1, "英", "/ˈæpl/"],
    [2, "美", "/ˈæpl/"],
  ])("with fyfs %i reads %s and shows %s", (fyfs, badge, text) => {
    act(() => readProvider(wordSettingProvider).wordChangeFyfs(fyfs));
    render(
      <StudyStepUkWidget word={learnCardWord({ word: "apple", uk: "ˈæpl", us: "ˈæpəl" })} mode={-1} onTap={vi.fn()} />,
    );
    expect(line().children[1]!.textContent).toBe(badge);
    expect(line().lastElementChild!.textContent).toBe(text);
  });

  it("shows the syllables' phonetics in palette colours in mode 0, and uk for a word without syllables", () => {
    const w = learnCardWord({
      word: "panda",
      uk: "ˈpændə",
      syllables: [
        { name: "pan", phonetic: "ˈpæn" },
        { name: "da", phonetic: "də" },
      ],
    });
    const { rerender } = render(<StudyStepUkWidget word={w} mode={0} onTap={vi.fn()} />);
    expect(coloured()).toEqual([
      ["ˈpæn", "#FF9300"],
      ["də", "#59C8FF"],
    ]);
    // Without syllables, mode 0 falls back to one span holding uk, whatever fyfs is.
    rerender(<StudyStepUkWidget word={learnCardWord({ word: "I", uk: "aɪ", us: "aɪ" })} mode={0} onTap={vi.fn()} />);
    expect(line().lastElementChild!.textContent).toBe("/aɪ/");
  });

  it("shows the units' symbols in mode 1, a unit holding a vowel orange-red", () => {
    render(<StudyStepUkWidget word={makeWord()} mode={1} onTap={vi.fn()} />);
    expect(coloured()).toEqual([
      ["m", CONSONANT_COLOR],
      ["eɪ", VOWEL_COLOR],
      ["k", CONSONANT_COLOR],
    ]);
  });

  it("shows nothing between the slashes for another mode, and plays on a tap", () => {
    const onTap = vi.fn();
    render(<StudyStepUkWidget word={makeWord()} mode={5} onTap={onTap} />);
    // Phonetics returns null for mode 5, which leaves just the two literal slashes.
    expect(line().lastElementChild!.textContent).toBe("//");
    line().click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
