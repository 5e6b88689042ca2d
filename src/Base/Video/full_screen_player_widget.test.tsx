import { act, fireEvent, render, screen } from "@testing-library/react";
import { NavigatorHost, ROUTE_TRANSITION_MS } from "@/platform/navigator";
import { readProvider } from "@/platform/state";
import { FULL_SCREEN_PAGE_ROUTE } from "@/Router/route_table";
import { RouterManager } from "@/Router/router_manager";
import { FULL_SCREEN_CONTROLS_HIDE_MS } from "./full_screen_player_widget";
import {
  advance,
  closeVideoTestBed,
  openVideoTestBed,
  playState,
  progressMs,
  settle,
  type VideoTestBed,
} from "./test_support/video_test_bed";
import { VIDEO_DOUBLE_TAP_MS } from "./video_gesture_layer";
import { playStateChangeProvider, progressChangeProvider } from "./video_player_notifier";

const URL = "https://media.example/word_video/a.webm";

let bed: VideoTestBed;

beforeEach(async () => {
  bed = await openVideoTestBed();
  bed.video.behaviour.texture.durationMs = 60_000;
  bed.video.behaviour.platformView.durationMs = 60_000;
});

afterEach(() => {
  closeVideoTestBed();
});

/** Opens the page as the inline player does and waits until it is in. */
async function open(parameters: Record<string, string>) {
  render(<NavigatorHost navigator={bed.nav} />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = RouterManager.pushForResult(FULL_SCREEN_PAGE_ROUTE, { parameters });
  });
  await advance(ROUTE_TRANSITION_MS);
  // Wrapped: an async function would otherwise wait for the result itself.
  return { result };
}

const tapPicture = async () => {
  fireEvent.click(screen.getByTestId("video-tap-layer"));
  await advance(VIDEO_DOUBLE_TAP_MS);
};

describe("FullScreenPlayerWidget", () => {
  it.each([
    [{ url: URL, position: "5000", playing: "0" }, ["initialize", "seekTo 5000", "play"], 5000, "paused"],
    [{ url: URL, position: "abc" }, ["initialize", "play"], 0, "playing"],
    [{ url: URL, position: "-30", playing: "2" }, ["initialize", "play"], -30, "paused"],
    [{ url: URL }, ["initialize", "play"], 0, "playing"],
  ])("opened with %j starts with %j; first published %d and %s", async (params, calls, progress, state) => {
    bed.video.behaviour.texture.holdInitialize = true;
    const published: string[] = [];
    readProvider(playStateChangeProvider).subscribe(() => published.push(playState()));
    await open(params);
    expect(progressMs()).toBe(progress);
    // The tick replaces it with the held player's own state afterwards.
    expect(published[0]).toBe(state);
    act(() => bed.video.last.finishInitialize());
    await settle();
    expect(bed.video.last.calls).toEqual(calls);
    expect(bed.video.last.value.isPlaying).toBe(true);
  });

  it("keeps the screen on in landscape while open, and restores both afterwards", async () => {
    await open({ url: URL, position: "0", playing: "1" });
    expect(bed.wake.on).toBe(true);
    expect(bed.orientation.current).toEqual(["landscapeLeft", "landscapeRight"]);
    act(() => bed.nav.back());
    await advance(ROUTE_TRANSITION_MS);
    expect(bed.wake.on).toBe(false);
    expect(bed.orientation.current).toEqual(["portraitUp"]);
  });

  it("leaves a wake lock on that was on before, and leaves a tablet in portrait", async () => {
    closeVideoTestBed();
    bed = await openVideoTestBed({ wakeLockOn: true });
    bed.device.screenSize = { width: 800, height: 1280 };
    await open({ url: URL });
    act(() => bed.nav.back());
    await advance(ROUTE_TRANSITION_MS);
    expect(bed.wake.on).toBe(true);
    expect(bed.wake.calls).toEqual([]);
    expect(bed.orientation.current).toEqual(["portraitUp"]);
  });

  it("closes with the player's position and play state, once, by the back action", async () => {
    const { result } = await open({ url: URL, position: "5000", playing: "1" });
    act(() => bed.video.last.advance(10_000));
    await advance(200);
    act(() => {
      bed.nav.back();
      bed.nav.back();
    });
    await expect(result).resolves.toEqual({ positionMs: 15_000, isPlaying: true });
    expect(bed.nav.entries.map((e) => e.path)).toEqual(["/tabBar"]);
  });

  it("closes before the video is ready with the shared position and play state", async () => {
    bed.video.behaviour.texture.holdInitialize = true;
    const { result } = await open({ url: URL, position: "4000", playing: "0" });
    act(() => bed.nav.back());
    await expect(result).resolves.toEqual({ positionMs: 4000, isPlaying: false });
  });

  it("shows its controls for 3 s from the first showing, and hides them at once on a second tap", async () => {
    await open({ url: URL });
    expect(screen.queryByTestId("video-controls")).toBeNull();
    await tapPicture();
    expect(screen.getByTestId("video-controls")).toBeTruthy();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    await tapPicture();
    expect(screen.queryByTestId("video-controls")).toBeNull();
    await tapPicture();
    // The first showing's hiding still comes 3 s after that showing.
    await advance(FULL_SCREEN_CONTROLS_HIDE_MS - 2 * VIDEO_DOUBLE_TAP_MS);
    expect(screen.queryByTestId("video-controls")).toBeNull();
    // Hidings are never called off: the third showing's own one comes 3 s after it, here at 3.9 s.
    await tapPicture();
    await advance(VIDEO_DOUBLE_TAP_MS - 1);
    expect(screen.getByTestId("video-controls")).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId("video-controls")).toBeNull();
  });

  it("plays after a drag, and its buttons close the page with the result", async () => {
    const { result } = await open({ url: URL });
    await tapPicture();
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await settle();
    const slider = screen.getByTestId("video-seek-slider") as HTMLInputElement;
    fireEvent.pointerDown(slider);
    slider.value = "30000";
    fireEvent.input(slider);
    expect(progressMs()).toBe(30_000);
    fireEvent.pointerUp(window);
    await settle();
    expect(bed.video.last.calls.slice(-2)).toEqual(["seekTo 30000", "play"]);
    fireEvent.click(screen.getByRole("button", { name: "退出全屏" }));
    await expect(result).resolves.toEqual({ positionMs: 30_000, isPlaying: true });
  });

  it("switches once to the platform view at the start position, and stores the choice", async () => {
    bed.video.behaviour.texture.failInitialize = true;
    await open({ url: URL, position: "7000" });
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.video.last.calls).toEqual(["initialize", "seekTo 7000", "play"]);
    expect(readProvider(playStateChangeProvider).state).toBe("playing");
    await bed.prefs.flush();
    expect(bed.prefs.getBool("video_prefer_platform_view")).toBe(true);
  });

  it("starts from the shared position when playing was refused before the player was ready", async () => {
    bed.video.behaviour.texture.failPlay = true;
    await open({ url: URL, position: "2000" });
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    // The failed player was initialised at 2000: the new one continues there.
    expect(bed.video.last.calls).toEqual(["initialize", "seekTo 2000", "play"]);
    expect(readProvider(progressChangeProvider).positionMs).toBe(2000);
  });

  it("with an empty address shows nothing and leaves the back action to the navigator", async () => {
    const { result } = await open({ url: "" });
    expect(screen.getByTestId("full-screen-player").childElementCount).toBe(0);
    act(() => bed.nav.back());
    await expect(result).resolves.toBeUndefined();
  });
});
