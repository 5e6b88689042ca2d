/*
 * Drives the word video through fake players, a fake visibility source and controlled time, and
 * checks both the screen and the calls the player received. A test sets the fake's behaviour
 * first, renders, and lets pending work settle; it then taps, drags, advances time or reports an
 * error. The cases cover waiting for the learner, the control bar's countdown, seeking, the
 * outside reasons to pause, and the single switch from the texture view to the platform view. The
 * bed is opened afresh for each test, because players and the remembered view would otherwise
 * carry over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { eventBus, SixPausePlayVideo } from "@/Base/qy_event_bus";
import { VIDEO_LOAD_FAILED_TEXT } from "@/Base/Video/play_video_alert";
import {
  advance,
  closeVideoTestBed,
  openVideoTestBed,
  settle,
  type VideoTestBed,
} from "@/Base/Video/test_support/video_test_bed";
import type { FakeVideoPlayer } from "@/platform/video";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { PREF_VIDEO_PREFER_PLATFORM_VIEW } from "@/utils/pref_keys";
import { StudyStepVideoWord, VIDEO_WORD_CONTROLS_HIDE_MS } from "./study_step_video_word";

const URL = "https://media.example/word_video/cat.mp4";
let bed: VideoTestBed;
let sight: FakeVisibility;

beforeEach(async () => {
  bed = await openVideoTestBed();
  sight = new FakeVisibility();
  // Installed before any render, so the widget registers its frame with this fake and sight.report
  // can reach it.
  setVisibilityPlatform(sight);
});
afterEach(() => {
  closeVideoTestBed();
  setVisibilityPlatform();
});

/**
 * The button's name is the action it offers, 播放 when paused and 暂停 when playing, so the pattern
 * finds it in either state.
 */
const playButton = () => screen.getByRole("button", { name: /^(播放|暂停)$/ });
const controls = () => screen.queryByTestId("video-controls");
const slider = () => screen.getByTestId("video-seek-slider") as HTMLInputElement;
const loading = () => screen.queryByTestId("study-step-video-loading");

async function shown(url = URL) {
  const view = render(<StudyStepVideoWord videoUrl={url} />);
  await settle();
  return view;
}

async function tapPlay(): Promise<void> {
  fireEvent.click(playButton());
  await settle();
}

/** Drags the slider to `to`; returns the position shown before the finger is lifted. */
async function drag(to: number): Promise<string | null> {
  // The drag starts on the slider but ends on window, as a finger may be lifted anywhere. The
  // position label is read in between, to show that it follows the finger before the drag is
  // finished.
  fireEvent.pointerDown(slider());
  slider().value = String(to);
  fireEvent.input(slider());
  const during = screen.getByTestId("video-position").textContent;
  fireEvent.pointerUp(window);
  await settle();
  return during;
}

describe("StudyStepVideoWord", () => {
  it("shows the spinner until the video is ready, then waits for the learner's play", async () => {
    // Set before rendering, so the player made on mount stays uninitialised until finishInitialize
    // and the spinner can be seen.
    bed.video.behaviour.texture.holdInitialize = true;
    await shown();
    expect(loading()).not.toBeNull();
    act(() => bed.video.last.finishInitialize());
    await settle();
    expect(loading()).toBeNull();
    // No play among the calls: the session is made with playWhenReady false and looping true.
    expect(bed.video.last.calls).toEqual(["initialize", "setLooping"]);
    expect(bed.video.last.looping).toBe(true);
    expect(playButton().getAttribute("aria-label")).toBe("播放");
    expect(screen.getByTestId("video-duration").textContent).toBe("00:10");
  });

  it("plays on its button, loops past the end, and pauses on the next tap", async () => {
    await shown();
    await tapPlay();
    expect(playButton().getAttribute("aria-label")).toBe("暂停");
    // The video lasts 10 s, so 10,500 ms of playing wraps round to 500 ms.
    act(() => bed.video.last.advance(10_500));
    await settle();
    expect(bed.video.last.value).toMatchObject({ isPlaying: true, positionMs: 500 });
    await tapPlay();
    expect(bed.video.last.value.isPlaying).toBe(false);
  });

  it("shows its bar until the first touch, hides it 3 s after the last one, and a tap on the picture toggles it", async () => {
    await shown();
    // No touch has happened yet, so even 10 s of waiting starts no countdown.
    await advance(10_000);
    expect(controls()).not.toBeNull();
    await tapPlay();
    // 2,999 ms leaves the bar up and one more millisecond removes it, which fixes the limit at
    // exactly 3,000 ms.
    await advance(VIDEO_WORD_CONTROLS_HIDE_MS - 1);
    expect(controls()).not.toBeNull();
    await advance(1);
    expect(controls()).toBeNull();
    fireEvent.click(screen.getByTestId("video-tap-layer"));
    expect(controls()).not.toBeNull();
    await advance(VIDEO_WORD_CONTROLS_HIDE_MS - 1);
    // A touch on the bar (here a pause) starts the countdown again.
    await tapPlay();
    // Almost 6 s have now passed since the bar was reopened; it is still there only because the
    // pause in between restarted the countdown.
    await advance(VIDEO_WORD_CONTROLS_HIDE_MS - 1);
    expect(controls()).not.toBeNull();
    fireEvent.click(screen.getByTestId("video-tap-layer"));
    expect(controls()).toBeNull();
  });

  // Both drags pause first and seek next; the last call restores the state from before the drag,
  // play or pause.
  it.each([
    [true, ["pause", "seekTo 6000", "play"]],
    [false, ["pause", "seekTo 6000", "pause"]],
  ])("a drag that starts while playing=%s seeks and keeps that state", async (playing, calls) => {
    await shown();
    if (playing) await tapPlay();
    act(() => bed.video.last.advance(1000));
    // Remembers how many calls came earlier, so that opening the video and the first play stay out
    // of the comparison.
    const before = bed.video.last.calls.length;
    expect(await drag(6000)).toBe("00:06");
    expect(bed.video.last.calls.slice(before)).toEqual(calls);
    expect(bed.video.last.value).toMatchObject({ isPlaying: playing, positionMs: 6000 });
    expect(screen.getByTestId("video-position").textContent).toBe("00:06");
  });

  it("keeps the slider disabled at 00:00 while the duration is zero", async () => {
    bed.video.behaviour.texture.durationMs = 0;
    await shown();
    expect(slider().disabled).toBe(true);
    expect(screen.getByTestId("video-position").textContent).toBe("00:00");
  });

  it("pauses when the study page asks its videos to", async () => {
    await shown();
    await tapPlay();
    // The player's state subscribes to this event when it is constructed, so posting it needs no
    // reference to the widget.
    eventBus.post(new SixPausePlayVideo());
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(false);
  });

  it("pauses once it is wholly out of sight, not while part of it shows", async () => {
    await shown();
    await tapPlay();
    const frame = screen.getByTestId("study-step-video");
    expect(sight.targets).toEqual([frame]);
    // Only a fraction of exactly 0 pauses; 0.3 leaves the video playing.
    act(() => sight.report(0.3, frame));
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(true);
    act(() => sight.report(0, frame));
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(false);
  });

  // Each row gives a way to fail and the calls expected on the replacement player. A video that
  // never opened has no position to restore, while the other two rows reach 4,200 ms and expect a
  // seek there. None expects play, because the new player waits for the learner.
  it.each<[string, (texture: FakeVideoPlayer) => Promise<void>, string[]]>([
    ["cannot open the video", async () => {}, ["initialize", "setLooping"]],
    [
      "reports an error while playing",
      async (texture) => {
        await tapPlay();
        act(() => texture.advance(4200));
        act(() => texture.reportError());
      },
      ["initialize", "setLooping", "seekTo 4200"],
    ],
    [
      "refuses to play",
      async (texture) => {
        await act(() => texture.seekTo(4200));
        // The refusal is armed before the tap, so it is the learner's own play that triggers the
        // switch.
        texture.failNext("play");
        await tapPlay();
      },
      ["initialize", "setLooping", "seekTo 4200"],
    ],
  ])("moves to the platform view at its position, for good, when the texture view %s", async (how, fail, calls) => {
    // Matches the first row by its title, so changing that text means changing it here too. That
    // row's fail step does nothing, as the failure happens on mount.
    bed.video.behaviour.texture.failInitialize = how === "cannot open the video";
    const view = await shown();
    const texture = bed.video.players[0]!;
    await fail(texture);
    await settle();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(texture.disposed).toBe(true);
    expect(bed.video.last.calls).toEqual(calls);
    // The learner starts it again.
    expect(playButton().getAttribute("aria-label")).toBe("播放");
    expect(screen.getByTestId("fake-video-picture").dataset.view).toBe("platformView");
    // Pending preference writes are flushed before the stored value is read.
    await bed.prefs.flush();
    expect(bed.prefs.stored.get(PREF_VIDEO_PREFER_PLATFORM_VIEW)).toBe("b:true");

    // The platform view never gives way again.
    act(() => bed.video.last.reportError());
    await settle();
    expect(bed.video.players).toHaveLength(2);

    // The next video starts there.
    view.unmount();
    await shown("https://media.example/word_video/dog.mp4");
    // The third player overall is created directly on the platform view, with no texture attempt
    // before it.
    expect(bed.video.last.viewType).toBe("platformView");
    expect(bed.video.players).toHaveLength(3);
  });

  it.each([
    ["the texture view and then the platform view fail", false, ["texture", "platformView"]],
    ["the remembered platform view fails", true, ["platformView"]],
  ])("says the video failed to load when %s", async (_, preferPlatformView, views) => {
    // The bed from beforeEach has no remembered view, so it is closed and opened again with one
    // before rendering.
    if (preferPlatformView) {
      closeVideoTestBed();
      bed = await openVideoTestBed({ preferPlatformView });
    }
    // Both views are made to fail, so the second row also shows that a remembered platform view
    // does not fall back to the texture view.
    bed.video.behaviour.texture.failInitialize = true;
    bed.video.behaviour.platformView.failInitialize = true;
    await shown();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(views);
    expect(screen.getByRole("alert").textContent).toBe(VIDEO_LOAD_FAILED_TEXT);
    expect(loading()).toBeNull();
  });

  it("draws a 260 × 178 frame when given no size, and the video inset by 12, 12 and 35", async () => {
    await shown();
    const frame = screen.getByTestId("study-step-video");
    // One rem is 16 design pixels here: 260 / 16 = 16.25 and 178 / 16 = 11.125; the bottom inset
    // is 35 / 16 = 2.1875.
    expect([frame.style.width, frame.style.height]).toEqual(["16.25rem", "11.125rem"]);
    const screenArea = frame.firstElementChild as HTMLElement;
    expect([screenArea.style.left, screenArea.style.top, screenArea.style.bottom]).toEqual([
      "0.75rem",
      "0.75rem",
      "2.1875rem",
    ]);
  });

  it("releases its player and its timer when it goes", async () => {
    const view = await shown();
    // The tap starts the bar's countdown, so a timer is pending when the view is unmounted.
    await tapPlay();
    view.unmount();
    await settle();
    expect(bed.video.live).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
