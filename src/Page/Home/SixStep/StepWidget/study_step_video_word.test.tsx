import { act, fireEvent, render, screen } from "@testing-library/react";
import { eventBus, SixPausePlayVideo } from "@/Base/qy_event_bus";
import {
  closeVideoTestBed,
  openVideoTestBed,
  settle,
  type VideoTestBed,
} from "@/Base/Video/test_support/video_test_bed";
import { StudyStepVideoWord } from "./study_step_video_word";

const URL = "https://media.example/word_video/cat.mp4";
let bed: VideoTestBed;

beforeEach(async () => {
  bed = await openVideoTestBed();
});
afterEach(() => {
  closeVideoTestBed();
});

const tapLayer = () => screen.getByRole("button", { name: /播放|暂停/ });

describe("StudyStepVideoWord", () => {
  it("shows the spinner until the video is ready, then waits for a tap to play", async () => {
    bed.video.behaviour.texture.holdInitialize = true;
    render(<StudyStepVideoWord videoUrl={URL} />);
    await settle();
    expect(screen.getByTestId("study-step-video-loading")).toBeTruthy();
    act(() => bed.video.last.finishInitialize());
    await settle();
    expect(screen.queryByTestId("study-step-video-loading")).toBeNull();
    expect(bed.video.last.calls).toEqual(["initialize"]);
    expect(tapLayer().getAttribute("aria-label")).toBe("播放");
  });

  it("plays on a tap, pauses on the next, and starts over at its end", async () => {
    render(<StudyStepVideoWord videoUrl={URL} />);
    await settle();
    fireEvent.click(tapLayer());
    await settle();
    expect(tapLayer().getAttribute("aria-label")).toBe("暂停");
    act(() => bed.video.last.advance(10_000));
    await settle();
    expect(bed.video.last.calls.slice(-3)).toEqual(["play", "seekTo 0", "play"]);
    expect(bed.video.last.value.isPlaying).toBe(true);
    fireEvent.click(tapLayer());
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(false);
  });

  it("pauses when the study page asks its videos to", async () => {
    render(<StudyStepVideoWord videoUrl={URL} />);
    await settle();
    fireEvent.click(tapLayer());
    await settle();
    eventBus.post(new SixPausePlayVideo());
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(false);
  });

  it("moves to the platform view, for good, when the texture view cannot open the video", async () => {
    bed.video.behaviour.texture.failInitialize = true;
    render(<StudyStepVideoWord videoUrl={URL} />);
    await settle();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.prefs.getBool("video_prefer_platform_view")).toBe(true);
    expect(screen.queryByTestId("study-step-video-loading")).toBeNull();
  });

  it("draws a 260 × 178 frame when given no size, and the video inset by 12, 12 and 35", async () => {
    render(<StudyStepVideoWord videoUrl={URL} />);
    await settle();
    const frame = screen.getByTestId("study-step-video");
    expect([frame.style.width, frame.style.height]).toEqual(["16.25rem", "11.125rem"]);
    const screenArea = frame.firstElementChild as HTMLElement;
    expect([screenArea.style.left, screenArea.style.top, screenArea.style.bottom]).toEqual([
      "0.75rem",
      "0.75rem",
      "2.1875rem",
    ]);
  });

  it("releases its player when it goes", async () => {
    const view = render(<StudyStepVideoWord videoUrl={URL} />);
    await settle();
    view.unmount();
    await settle();
    expect(bed.video.live).toHaveLength(0);
  });
});
