import { act, fireEvent, render, screen } from "@testing-library/react";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { dialogStore } from "@/platform/overlay/dialog_store";
import { PREF_VIDEO_PREFER_PLATFORM_VIEW } from "@/utils/pref_keys";
import { DialogHost } from "@/Widget/dialog_host";
import {
  DIALOG_CONTROLS_HIDE_MS,
  PlayVideoAlert,
  VIDEO_LOAD_FAILED_TEXT,
  videoFrameMeasures,
} from "./play_video_alert";
import { advance, closeVideoTestBed, openVideoTestBed, settle, type VideoTestBed } from "./test_support/video_test_bed";

const URL = "https://media.example/word_video/yb_1.webm";

let bed: VideoTestBed;

beforeEach(async () => {
  bed = await openVideoTestBed();
  render(<DialogHost />);
});

afterEach(() => {
  closeVideoTestBed();
});

async function show(url = URL) {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = PlayVideoAlert.showVideo(url);
  });
  await settle();
  return { closed };
}

const controls = () => screen.queryByTestId("video-controls");
const slider = () => screen.getByTestId("video-seek-slider") as HTMLInputElement;

/** Drags the slider to `to`; the shown position follows the finger before the lift. */
function drag(to: number): string | null {
  fireEvent.pointerDown(slider());
  slider().value = String(to);
  fireEvent.input(slider());
  const shown = screen.getByTestId("video-position").textContent;
  fireEvent.pointerUp(window);
  return shown;
}

describe("PlayVideoAlert", () => {
  it("plays the video in its frame and hides the control bar 3 s after the last action", async () => {
    await show();
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
    expect(screen.getByTestId("fake-video-picture")).toBeTruthy();
    await advance(DIALOG_CONTROLS_HIDE_MS - 1);
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(false);
    await advance(DIALOG_CONTROLS_HIDE_MS - 1);
    expect(controls()).not.toBeNull();
    await advance(1);
    expect(controls()).toBeNull();
    fireEvent.click(screen.getByTestId("video-tap-layer"));
    expect(controls()).not.toBeNull();
    fireEvent.click(screen.getByTestId("video-tap-layer"));
    expect(controls()).toBeNull();
  });

  it("shows an error instead of spinning when the video plays on neither view", async () => {
    bed.video.behaviour.texture.failInitialize = true;
    bed.video.behaviour.platformView.failInitialize = true;
    await show();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.video.players[0]?.disposed).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(VIDEO_LOAD_FAILED_TEXT);
    expect(screen.queryByRole("status")).toBeNull();
    await bed.prefs.flush();
    expect(bed.prefs.getBool(PREF_VIDEO_PREFER_PLATFORM_VIEW)).toBe(true);
  });

  it("switches on a reported error and starts the platform view from the beginning", async () => {
    await show();
    act(() => bed.video.last.advance(4000));
    act(() => bed.video.last.reportError());
    await settle();
    act(() => bed.video.last.reportError());
    await settle();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.video.players[0]?.calls.at(-1)).toBe("dispose");
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
    expect(screen.getByTestId("fake-video-picture").dataset.view).toBe("platformView");
  });

  it("starts on the platform view when that is the stored choice", async () => {
    closeVideoTestBed();
    bed = await openVideoTestBed({ preferPlatformView: true });
    render(<DialogHost />);
    await show();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["platformView"]);
  });

  it.each([
    [true, ["pause", "seekTo 6000", "play"], true],
    [false, ["pause", "seekTo 6000", "pause"], false],
  ])("a drag that starts while playing=%s ends %j", async (playing, calls, playsAfter) => {
    await show();
    if (!playing) await act(() => bed.video.last.pause());
    const before = bed.video.last.calls.length;
    expect(drag(6000)).toBe("00:06");
    await settle();
    expect(bed.video.last.calls.slice(before)).toEqual(calls);
    expect(bed.video.last.value.isPlaying).toBe(playsAfter);
  });

  it("keeps the slider still and at 00:00 while the duration is unknown", async () => {
    bed.video.behaviour.texture.durationMs = 0;
    await show();
    expect(slider().disabled).toBe(true);
    expect(screen.getByTestId("video-position").textContent).toBe("00:00");
  });

  it("closes on a tap outside and releases its player without pausing it first", async () => {
    const { closed } = await show();
    const player = bed.video.last;
    const calls = player.calls.length;
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await closed;
    await advance(200);
    expect(screen.queryByTestId("play-video-alert")).toBeNull();
    expect(player.calls.slice(calls)).toEqual(["dispose"]);
    expect(player.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows nothing and returns at once without a page on the navigator", async () => {
    setAppNavigator(new StackNavigator());
    await PlayVideoAlert.showVideo(URL);
    expect(dialogStore.openDialogs()).toEqual([]);
    expect(bed.video.players).toEqual([]);
  });
});

describe("videoFrameMeasures", () => {
  it.each([
    [360, 740, { width: 295.2, height: 202.1, left: 13.6, top: 17.0, bottom: 39.7, radius: 22.2 }],
    [375, 812, { width: 307.5, height: 210.5, left: 14.2, top: 17.7, bottom: 41.4, radius: 23.2 }],
    [812, 375, { width: 307.5, height: 210.5, left: 14.2, top: 17.7, bottom: 41.4, radius: 23.2 }],
    [800, 1280, { width: 460, height: 314.9, left: 21.2, top: 26.5, bottom: 61.9, radius: 28 }],
    [250, 300, { width: 240, height: 164.3, left: 11.1, top: 13.8, bottom: 32.3, radius: 18.1 }],
    [880, 300, { width: 246, height: 168.4, left: 11.4, top: 14.2, bottom: 33.1, radius: 18.5 }],
  ])("a %d × %d screen", (width, height, expected) => {
    const m = videoFrameMeasures(width, height);
    const rounded = Object.fromEntries(
      Object.entries({
        width: m.width,
        height: m.height,
        left: m.left,
        top: m.top,
        bottom: m.bottom,
        radius: m.radius,
      }).map(([k, v]) => [k, Math.round(v * 10) / 10]),
    );
    expect(rounded).toEqual(expected);
    expect(m.right).toBe(m.left);
  });
});
