/*
 * Renders a word's study card and checks what it shows and which calls it makes on the word's
 * audio holder. The holder is the one the provider gives for the word's id, with its play methods
 * replaced by recorders before the card is rendered, so calls made on mounting are caught too.
 * Tests that look only at taps empty the record after rendering. Stores, audio config, video
 * platform and providers are shared state, set up before each test and cleared after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import { WordSentence } from "@/Model/word_sentence";
import { addLearnStatusProvider } from "@/Provider/add_learn_status_notifier";
import { readProvider, resetProviders } from "@/platform/state";
import { FakeVideoPlatform, setVideoImplementation } from "@/platform/video";
import { DialogTester } from "@/test_support/dialog_tester";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { studyStepProvider } from "./Notifier/study_step_notifier";
import { learnCardWord, makeWord } from "./StepWidget/test_support/learn_card_words";
import { StudyStepContentWidget } from "./study_step_content_widget";

/**
 * Looked up on each use, because the config manager is reset after every test and a kept reference
 * could point at the old model.
 */
const config = () => Appconfigmanager.instance.audioConfigModel;

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
  setVideoImplementation(new FakeVideoPlatform());
  config().word_video = "https://media.example/word_video/";
  config().word_img = "https://media.example/word_img/";
});
afterEach(() => {
  vi.restoreAllMocks();
  Appconfigmanager.resetForTests();
  setVideoImplementation();
  resetProviders();
  closeFakeStores();
});

/** The word's holder with its plays stubbed, so that the card's calls are what is seen. */
function stubbedHolder(id: number) {
  // Must run before the card renders, with the same id, so that the card is given this very holder
  // and its first calls reach the stubs.
  const holder = readProvider(studyStepProvider(id));
  const calls: string[] = [];
  const stub = (name: string) => {
    const spy = vi.spyOn(holder as unknown as Record<string, (...args: unknown[]) => Promise<void>>, name);
    spy.mockImplementation((...args: unknown[]) => {
      // One line per call, arguments after the name: a call with 1 is kept as
      // "startPlaySingleNatureUrl 1", one without arguments as the bare name.
      calls.push([name, ...args].join(" "));
      // The card may wait on or chain these calls, so the stub still answers with a promise.
      return Promise.resolve();
    });
  };
  // What is not listed stays real, such as taking the word, which the first test checks.
  for (const name of [
    "reloadWordSentence",
    "stopByChangeTab",
    "startPlayFullDebounce",
    "startPlaySingleUk",
    "startPlaySingleNatureUrl",
    "startPlaySingleYb",
    "switchToSplitListPlay",
    "switchToNatureListPlay",
    "pauseAndClearListPlay",
  ] as const) {
    stub(name);
  }
  return { holder, calls };
}

/**
 * Functions and not constants, so each use finds the button as it stands after the last redraw.
 */
const split = () => screen.getByRole("button", { name: "音节拆分" });
const nature = () => screen.getByRole("button", { name: "自然拼读" });
/**
 * The look as the card's data attribute, a string: "-1" plain, "0" syllables, "1" phonics.
 */
const mode = () => screen.getByTestId("study-step-content").dataset.mode;

describe("StudyStepContentWidget", () => {
  it("gives the holder its word, loads the sentences and shows word, phonetics, meanings and phonemes", () => {
    const word = makeWord();
    const { holder, calls } = stubbedHolder(word.id);
    render(<StudyStepContentWidget word={word} />);
    expect(holder.word).toBe(word);
    expect(calls).toContain("reloadWordSentence");
    expect(screen.getByTestId("study-step-word").textContent).toBe("make");
    expect(screen.getByTestId("study-step-uk").textContent).toContain("/meɪk/");
    expect(screen.getByTestId("study-step-translate").textContent).toBe("v. 制作；做");
    expect(screen.getByTestId("study-step-pronounce").textContent).toBe("/m//eɪ//k/");
  });

  it("switches each look on and off, straight from one to the other, with one learn report per tap", () => {
    const word = makeWord();
    const { calls } = stubbedHolder(word.id);
    // Replaced so that the taps are counted without a real report being made.
    const learn = vi.spyOn(readProvider(addLearnStatusProvider), "changeLearnStatus").mockResolvedValue();
    render(<StudyStepContentWidget word={word} />);
    calls.length = 0;

    act(() => fireEvent.click(split()));
    expect([mode(), split().getAttribute("aria-pressed")]).toEqual(["0", "true"]);
    expect(screen.getByTestId("study-step-split-uk")).toBeTruthy();
    expect(screen.queryByTestId("study-step-pronounce")).toBeNull();

    // Tapped while the syllable look is on: the mode goes from 0 straight to 1, and the record
    // below has no pause between the two switches.
    act(() => fireEvent.click(nature()));
    expect([mode(), nature().getAttribute("aria-pressed")]).toEqual(["1", "true"]);
    expect(screen.getByTestId("study-step-letter-yb")).toBeTruthy();
    expect(screen.queryByTestId("study-step-split-uk")).toBeNull();

    // A tap on the look already on leads back to the plain one.
    act(() => fireEvent.click(nature()));
    expect(mode()).toBe("-1");
    act(() => fireEvent.click(split()));
    act(() => fireEvent.click(split()));
    expect(mode()).toBe("-1");

    // The five taps in order: syllables on, phonics on, off, syllables on, off. Only switching off
    // pauses and clears the list play.
    expect(calls).toEqual([
      "switchToSplitListPlay",
      "switchToNatureListPlay",
      "pauseAndClearListPlay",
      "switchToSplitListPlay",
      "pauseAndClearListPlay",
    ]);
    // Switching a look off is reported as well, so five taps give five equal reports.
    expect(learn.mock.calls).toEqual(Array.from({ length: 5 }, () => [1547, word.id, "learn"]));
  });

  it("plays by look: the whole word plain, a syllable in mode 0, a unit in mode 1, a chip's sound", () => {
    const word = makeWord();
    const { calls } = stubbedHolder(word.id);
    render(<StudyStepContentWidget word={word} />);
    calls.length = 0;
    // In the plain look the word and its phonetics both play the whole word, hence the two equal
    // calls at the start of the record.
    fireEvent.click(screen.getByRole("button", { name: "make" }));
    fireEvent.click(screen.getByTestId("study-step-uk"));
    act(() => fireEvent.click(nature()));
    // In the phonics look the word is drawn in units, and the tapped unit's data-unit value is
    // what the holder is asked to play.
    fireEvent.click(screen.getByTestId("study-step-word").querySelector("[data-unit='1']")!);
    // The slashes on both sides pick out the chip: /meɪk/ also ends in k but does not contain /k/.
    // The chip plays its sound file, not an index.
    fireEvent.click(screen.getByRole("button", { name: /\/k\// }));
    expect(calls).toEqual([
      "startPlayFullDebounce",
      "startPlayFullDebounce",
      "switchToNatureListPlay",
      "startPlaySingleNatureUrl 1",
      "startPlaySingleYb k.mp3",
    ]);
  });

  it("stops the list play of its holder on every tab change, whatever word it names", async () => {
    const word = makeWord();
    const { calls } = stubbedHolder(word.id);
    const view = render(<StudyStepContentWidget word={word} />);
    eventBus.post(new SixStepTabbarChange(999));
    // An empty async act lets the event's delivery and any redraw settle before the record is
    // read.
    await act(async () => {});
    expect(calls.filter((c) => c === "stopByChangeTab")).toHaveLength(1);
    view.unmount();
    // The count must stay at one: a listener left behind by the unmounted card would stop the
    // holder a second time.
    eventBus.post(new SixStepTabbarChange(999));
    await act(async () => {});
    expect(calls.filter((c) => c === "stopByChangeTab")).toHaveLength(1);
  });

  // Columns: case name, video file, picture file, whether the video shows, whether the picture
  // shows. The first row has both files, and the video wins.
  it.each([
    ["video and picture: the video only", "cat.mp4", "cat.svg", true, false],
    ["a picture only", "", "name.svg", false, true],
    ["neither", "", "", false, false],
  ])("shows in the plain look, for %s", (_, video, img, hasVideo, hasImage) => {
    // The phonics unit is needed for the 自然拼读 button to exist, which the video rows tap below.
    const word = learnCardWord({ word: "cat", video, img, units: [{ yb: "k", index: [0] }] });
    stubbedHolder(word.id);
    render(<StudyStepContentWidget word={word} />);
    expect(screen.queryByTestId("study-step-video") !== null).toBe(hasVideo);
    const image = screen.queryByTestId("study-step-image") as HTMLImageElement | null;
    expect(image !== null).toBe(hasImage);
    if (image) expect(image.getAttribute("src")).toBe(`https://media.example/word_img/${img}`);
    if (hasVideo) {
      // The video belongs to the plain look, so changing the look must take it away.
      act(() => fireEvent.click(nature()));
      expect(screen.queryByTestId("study-step-video")).toBeNull();
    }
  });

  it("shows no look buttons for a word without syllables or phonics units", () => {
    const word = learnCardWord({ word: "I", uk: "aɪ" });
    stubbedHolder(word.id);
    render(<StudyStepContentWidget word={word} />);
    expect(screen.queryByRole("button", { name: "音节拆分" })).toBeNull();
    expect(screen.queryByRole("button", { name: "自然拼读" })).toBeNull();
  });

  it("offers 例句学习 on the dashed frame only for a word with sentences, and opens 拓展学习 with them", () => {
    DialogTester.mount();
    const word = makeWord();
    // With the sentence load stubbed, the word has no sentences until the test sets them.
    stubbedHolder(word.id);
    const { rerender } = render(<StudyStepContentWidget word={word} />);
    expect(screen.queryByRole("button", { name: "例句学习" })).toBeNull();
    // The word is changed in place and passed again as the same object, so the card has to read
    // its sentences on each render; skipping the redraw for an unchanged prop would keep the
    // button hidden.
    word.sentence = [WordSentence.fromJson({ sentence: "Make a cake.", words: [{ text: "Make" }] })];
    rerender(<StudyStepContentWidget word={word} />);
    const button = screen.getByRole("button", { name: "例句学习" });
    expect(button.closest("[data-testid='dashed-rounded-frame']")).toBeTruthy();
    act(() => fireEvent.click(button));
    // Searched inside the top dialog only, so text on the card behind it cannot satisfy the check.
    expect(within(DialogTester.top()!).getByText("Make")).toBeTruthy();
    expect(within(DialogTester.top()!).getByText("拓展学习")).toBeTruthy();
    DialogTester.reset();
  });
});
