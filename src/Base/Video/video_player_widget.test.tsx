import { act, fireEvent, render, screen } from "@testing-library/react";
import { readProvider } from "@/platform/state";
import { FULL_SCREEN_PAGE_ROUTE } from "@/Router/route_table";
import { PREF_VIDEO_PREFER_PLATFORM_VIEW } from "@/utils/pref_keys";
import { installFullScreenOpener } from "./full_screen_opener";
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
import { VideoPlayerConfig } from "./video_player_config";
import { progressChangeProvider } from "./video_player_notifier";
import {
  INLINE_CONTROLS_HIDE_MS,
  resolveFullScreenPlayState,
  resolveFullScreenPosition,
  VideoPlayerWidget,
} from "./video_player_widget";

interface NodeProcessEvents {
  on(event: "unhandledRejection", listener: (reason: unknown) => void): void;
  off(event: "unhandledRejection", listener: (reason: unknown) => void): void;
}

const URL_A = "https://media.example/word_video/a.webm";
const URL_B = "https://media.example/word_video/b.webm";

let bed: VideoTestBed;

beforeEach(async () => {
  bed = await openVideoTestBed();
});

afterEach(() => {
  closeVideoTestBed();
});

async function mount(config = new VideoPlayerConfig(URL_A)) {
  const view = render(<VideoPlayerWidget config={config} />);
  await settle();
  return { config, view };
}

const controls = () => screen.getByTestId("video-controls");
const slider = () => screen.getByTestId("video-seek-slider") as HTMLInputElement;
const tapPicture = () => fireEvent.click(screen.getByTestId("video-tap-layer"));

describe("VideoPlayerWidget", () => {
  it("shows the spinner until the video is ready, then plays it on the texture view", async () => {
    bed.video.behaviour.texture.holdInitialize = true;
    await mount();
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    act(() => bed.video.last.finishInitialize());
    await settle();
    expect(screen.queryByRole("status")).toBeNull();
    expect(bed.video.players).toHaveLength(1);
    expect(bed.video.last.viewType).toBe("texture");
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
    expect(bed.video.last.options).toEqual({ mixWithOthers: false, allowBackgroundPlayback: false });
  });

  it("sizes the picture by the video's proportions, 240 high without a size", async () => {
    bed.video.behaviour.texture.size = { width: 0, height: 0 };
    await mount();
    const picture = screen.getByTestId("fake-video-picture").parentElement as HTMLElement;
    expect(picture.className).toMatch(/pictureUnsized/);
    closeVideoTestBed();
    bed = await openVideoTestBed();
    bed.video.behaviour.texture.size = { width: 640, height: 360 };
    await mount();
    const sized = screen.getByTestId("fake-video-picture").parentElement as HTMLElement;
    expect(sized.style.aspectRatio).toBe("640 / 360");
  });

  it("hides the control bar 5 s after the video starts, and each action restarts the 5 s", async () => {
    await mount();
    expect(controls().dataset.shown).toBe("true");
    await advance(INLINE_CONTROLS_HIDE_MS - 1);
    fireEvent.click(screen.getByRole("button", { name: "暂停" }));
    await advance(INLINE_CONTROLS_HIDE_MS - 1);
    expect(controls().dataset.shown).toBe("true");
    await advance(1);
    expect(controls().dataset.shown).toBe("false");
    expect(controls().style.pointerEvents).toBe("none");
  });

  it("toggles the bar with a single tap and plays or pauses with a double tap", async () => {
    await mount();
    tapPicture();
    await advance(VIDEO_DOUBLE_TAP_MS);
    expect(controls().dataset.shown).toBe("false");
    expect(bed.video.last.value.isPlaying).toBe(true);

    tapPicture();
    tapPicture();
    await settle();
    expect(bed.video.last.value.isPlaying).toBe(false);
    expect(controls().dataset.shown).toBe("true");
    await advance(VIDEO_DOUBLE_TAP_MS);
    expect(controls().dataset.shown).toBe("true");
  });

  it("publishes position and play state on the 200 ms tick, and not at all while paused", async () => {
    const { config } = await mount();
    const progress = readProvider(progressChangeProvider);
    const published = vi.fn();
    progress.subscribe(published);
    act(() => bed.video.last.advance(1234));
    expect(progressMs()).toBe(0);
    await advance(200);
    expect(progressMs()).toBe(1234);
    expect(playState()).toBe("playing");
    expect(config.playState).toBe("playing");
    await act(() => bed.video.last.pause());
    await advance(200);
    const calls = published.mock.calls.length;
    await advance(1000);
    expect(published.mock.calls.length).toBe(calls);
    expect(playState()).toBe("paused");
  });

  it("publishes completed and goes back to the start without playing again", async () => {
    const { config } = await mount();
    act(() => bed.video.last.advance(20_000));
    await advance(200);
    expect(config.playState).toBe("completed");
    expect(playState()).toBe("completed");
    expect(bed.video.last.calls.at(-1)).toBe("seekTo 0");
    await advance(200);
    expect(bed.video.last.value.isPlaying).toBe(false);
    expect(playState()).toBe("paused");
  });

  it("moves only the shared progress while dragging, then seeks and plays, also a paused video", async () => {
    await mount();
    await act(() => bed.video.last.pause());
    fireEvent.pointerDown(slider());
    slider().value = "4200";
    fireEvent.input(slider());
    expect(progressMs()).toBe(4200);
    expect(bed.video.last.calls).not.toContain("seekTo 4200");
    act(() => bed.video.last.advance(100));
    await advance(200);
    expect(progressMs()).toBe(4200);
    fireEvent.pointerUp(window);
    await settle();
    expect(bed.video.last.calls.slice(-2)).toEqual(["seekTo 4200", "play"]);
    expect(bed.video.last.value.isPlaying).toBe(true);
  });

  it("switches players when the page gives a new address through the config", async () => {
    const { config } = await mount();
    const first = bed.video.last;
    act(() => config.onUrlChanged?.(URL_B));
    await settle();
    expect(config.url).toBe(URL_B);
    expect(first.disposed).toBe(true);
    expect(bed.video.last.url).toBe(URL_B);
    expect(bed.video.live).toHaveLength(1);
  });

  it("releases its player and stops its timers when it goes", async () => {
    const { view } = await mount();
    const player = bed.video.last;
    view.unmount();
    await settle();
    expect(player.calls.slice(-2)).toEqual(["pause", "dispose"]);
    expect(player.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VideoPlayerWidget view fallback", () => {
  it("switches once to the platform view when the texture view cannot initialise, and stores it", async () => {
    bed.video.behaviour.texture.failInitialize = true;
    await mount();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.video.players[0]?.disposed).toBe(true);
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
    await bed.prefs.flush();
    expect(bed.prefs.getBool(PREF_VIDEO_PREFER_PLATFORM_VIEW)).toBe(true);
  });

  it("does not switch again when the platform view fails too, and shows the black picture with its bar", async () => {
    bed.video.behaviour.texture.failInitialize = true;
    bed.video.behaviour.platformView.failInitialize = true;
    await mount();
    act(() => bed.video.last.reportError());
    await advance(10_000);
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(screen.queryByRole("status")).toBeNull();
    expect(controls().dataset.shown).toBe("true");
  });

  it("continues on the platform view at the position where the texture player failed", async () => {
    bed.video.behaviour.texture.durationMs = 60_000;
    await mount();
    act(() => bed.video.last.advance(42_000));
    act(() => bed.video.last.reportError());
    await settle();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.video.last.calls).toEqual(["initialize", "seekTo 42000", "play"]);
  });

  it("moves to the platform view without a position when playing is refused", async () => {
    bed.video.behaviour.texture.failPlay = true;
    await mount();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture", "platformView"]);
    expect(bed.video.last.calls).toEqual(["initialize", "play"]);
    expect(bed.video.last.value.isPlaying).toBe(true);
  });

  it("starts on the platform view when that choice is stored, and for a new address after a switch", async () => {
    closeVideoTestBed();
    bed = await openVideoTestBed({ preferPlatformView: true });
    const { config } = await mount();
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["platformView"]);
    act(() => config.onUrlChanged?.(URL_B));
    await settle();
    expect(bed.video.last.viewType).toBe("platformView");
  });

  it("does not take a missing address for a failing texture view", async () => {
    bed.video.behaviour.texture.failInitialize = true;
    await mount(new VideoPlayerConfig(""));
    expect(bed.video.players.map((p) => p.viewType)).toEqual(["texture"]);
    expect(bed.prefs.containsKey(PREF_VIDEO_PREFER_PLATFORM_VIEW)).toBe(false);
  });
});

describe("VideoPlayerWidget full-screen trip", () => {
  async function openFullScreen() {
    await mount();
    act(() => bed.video.last.advance(3000));
    await advance(200);
    fireEvent.click(screen.getByRole("button", { name: "全屏" }));
    await settle();
    const top = bed.nav.top;
    expect(top?.path).toBe(FULL_SCREEN_PAGE_ROUTE);
    return top;
  }

  it("pauses and opens the page with the url, position and play state", async () => {
    const top = await openFullScreen();
    expect(top?.params).toEqual({ url: URL_A, position: "3000", playing: "1" });
    expect(bed.video.players[0]?.value.isPlaying).toBe(false);
  });

  it.each([
    ["a map result", { positionMs: 7600.9, isPlaying: false }, 7600, false],
    ["a position past the end", { positionMs: 99_000, isPlaying: true }, 10_000, true],
    ["no result: the shared progress and the state before", undefined, 5000, true],
  ])("continues after %s", async (_name, result, position, playing) => {
    await openFullScreen();
    const inline = bed.video.players[0]!;
    act(() => {
      readProvider(progressChangeProvider).setPosition(5000);
    });
    await act(async () => {
      bed.nav.pop(result);
    });
    await settle();
    expect(inline.calls).toContain(`seekTo ${position}`);
    expect(progressMs()).toBe(position);
    expect(inline.value.isPlaying).toBe(playing);
    expect(playState()).toBe(playing ? "playing" : "paused");
    expect(controls().dataset.shown).toBe("true");
  });

  it("does not open the page when the pause fails", async () => {
    await mount();
    bed.video.last.failNext("pause");
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // The failure goes to the unhandled-error handler; the test runner's process stands in for it.
    const runner = (globalThis as unknown as { process: NodeProcessEvents }).process;
    runner.on("unhandledRejection", onRejection);
    try {
      fireEvent.click(screen.getByRole("button", { name: "全屏" }));
      await settle();
    } finally {
      runner.off("unhandledRejection", onRejection);
    }
    expect(bed.nav.top?.path).not.toBe(FULL_SCREEN_PAGE_ROUTE);
    expect(failures).toHaveLength(1);
  });

  it("without an opener installed, fails to the error handler and opens nothing", async () => {
    installFullScreenOpener();
    await mount();
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    const runner = (globalThis as unknown as { process: NodeProcessEvents }).process;
    runner.on("unhandledRejection", onRejection);
    try {
      fireEvent.click(screen.getByRole("button", { name: "全屏" }));
      await settle();
    } finally {
      runner.off("unhandledRejection", onRejection);
    }
    expect(bed.nav.entries.map((e) => e.path)).toEqual(["/tabBar"]);
    expect(failures).toEqual([expect.objectContaining({ message: expect.stringContaining("No full-screen page") })]);
  });
});

describe("full-screen result readers", () => {
  it.each([
    [{ positionMs: 1500.7 }, 1500],
    [{ positionMs: -20 }, 0],
    [{ positionMs: null }, 900],
    [{}, 900],
    ["not a map", 900],
    [undefined, 900],
  ])("position of %j is %d (shared progress 900.4)", (result, expected) => {
    expect(resolveFullScreenPosition(result, 900.4)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [1.8, true],
    [2, false],
    ["1", true],
    ["TRUE", true],
    ["yes", false],
    [null, "fallback"],
    [undefined, "fallback"],
    [[1], "fallback"],
  ])("isPlaying %j plays: %s", (isPlaying, expected) => {
    for (const fallback of [true, false]) {
      const want = expected === "fallback" ? fallback : expected;
      expect(resolveFullScreenPlayState({ isPlaying }, fallback)).toBe(want);
    }
  });

  it("takes the fallback for a result that is no map", () => {
    expect(resolveFullScreenPlayState(undefined, true)).toBe(true);
    expect(resolveFullScreenPlayState([{ isPlaying: false }], true)).toBe(true);
  });
});
