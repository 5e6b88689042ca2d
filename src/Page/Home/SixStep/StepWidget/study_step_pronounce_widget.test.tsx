/*
 * Renders the phoneme chips and checks what a tap plays, which video is offered and when the band
 * is absent. The step notifier and the video dialog are spied on, so no sound or video starts.
 * Each test gets fresh stores and a fixed video prefix, and the teardown resets providers and
 * configuration so that nothing leaks into the next one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { PlayVideoAlert } from "@/Base/Video/play_video_alert";
import { readProvider, resetProviders } from "@/platform/state";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { studyStepProvider } from "../Notifier/study_step_notifier";
import { StudyStepPronounceWidget } from "./study_step_pronounce_widget";
import { learnCardWord } from "./test_support/learn_card_words";

beforeEach(async () => {
  await openFakeStores({ account: "13800000000" });
  // The expected video address is this prefix, then the raw symbol, then ".mp4".
  Appconfigmanager.instance.audioConfigModel.phonetic_video_uk = "https://media.example/phonetic_video_uk/";
});
afterEach(() => {
  vi.restoreAllMocks();
  Appconfigmanager.resetForTests();
  resetProviders();
  closeFakeStores();
});

/**
 * The id has to match the 7 in studyStepProvider(7), or the spies would sit on a different holder
 * from the one the widget plays through.
 */
const word = () => learnCardWord({ id: 7, word: "tie", phonemes: ["t_front", "aɪ", "i"] });

describe("StudyStepPronounceWidget", () => {
  it("shows each phoneme without its markers, plays the raw symbol and offers the raw symbol's UK video", () => {
    // The spy is placed on the holder before the render; the widget looks the same holder up only
    // when a chip is tapped.
    const holder = readProvider(studyStepProvider(7));
    const play = vi.spyOn(holder, "startPlayPronounce").mockResolvedValue();
    const show = vi.spyOn(PlayVideoAlert, "showVideo").mockResolvedValue();
    render(<StudyStepPronounceWidget word={word()} mode={-1} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["/t/", "/aɪ/", "/i/"]);
    // Nothing selected at first: no video button.
    expect(screen.queryByRole("button", { name: "音标视频" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "/t/" }));
    // The marker is hidden in the label but kept for playback, so the chip "/t/" plays "t_front".
    expect(play).toHaveBeenCalledWith("t_front");
    expect(screen.getByRole("button", { name: "/t/" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "音标视频" }));
    expect(show).toHaveBeenCalledWith("https://media.example/phonetic_video_uk/t_front.mp4");
    // Still one call: opening the video does not play the phoneme again.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("offers no video for a symbol outside the video list", () => {
    vi.spyOn(readProvider(studyStepProvider(7)), "startPlayPronounce").mockResolvedValue();
    render(<StudyStepPronounceWidget word={word()} mode={-1} />);
    // The list has "iː" and "ɪ" but not a plain "i", so the chip is selected and still gets no
    // video button.
    fireEvent.click(screen.getByRole("button", { name: "/i/" }));
    expect(screen.queryByRole("button", { name: "音标视频" })).toBeNull();
  });

  it.each([0, 1])("shows nothing in mode %i", (mode) => {
    render(<StudyStepPronounceWidget word={word()} mode={mode} />);
    expect(screen.queryByTestId("study-step-pronounce")).toBeNull();
  });

  it("shows nothing for a word without phonemes, and an empty band for an empty list", () => {
    const { rerender } = render(<StudyStepPronounceWidget word={learnCardWord({ word: "x" })} mode={-1} />);
    expect(screen.queryByTestId("study-step-pronounce")).toBeNull();
    // An empty list is still a pronunciation record, so the band is drawn with no chips; without a
    // record there is no band.
    rerender(<StudyStepPronounceWidget word={learnCardWord({ word: "x", phonemes: [] })} mode={-1} />);
    expect(screen.getByTestId("study-step-pronounce").querySelectorAll("button")).toHaveLength(0);
  });
});
