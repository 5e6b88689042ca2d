import type { FakeVideoPlayer } from "@/platform/video";
import { advance, closeVideoTestBed, openVideoTestBed, settle, type VideoTestBed } from "./test_support/video_test_bed";
import { type VideoOverlayOptions, VideoOverlayState } from "./video_overlay_state";

const URL = "https://media.example/word_video/cat.mp4";
const HIDE_MS = 3000;

let bed: VideoTestBed;
let state: VideoOverlayState | undefined;

beforeEach(async () => {
  bed = await openVideoTestBed();
});
afterEach(() => {
  state?.dispose();
  state = undefined;
  closeVideoTestBed();
});

/** A started state whose player has become ready and plays. */
async function opened(
  options: Partial<VideoOverlayOptions> = {},
): Promise<{ s: VideoOverlayState; player: FakeVideoPlayer }> {
  const s = new VideoOverlayState(URL, {
    hideControlsMs: HIDE_MS,
    session: { releaseBeforeCreate: true },
    hideControlsAfterReady: false,
    seekWhenPauseFails: false,
    ...options,
  });
  state = s;
  s.start();
  await settle();
  expect(s.state.ready).toBe(true);
  return { s, player: bed.video.last };
}

describe("VideoOverlayState", () => {
  it.each([
    [true, false],
    [false, true],
  ])("with the countdown after ready %s, the bar shows %s once that time has passed", async (after, shows) => {
    const { s } = await opened({ hideControlsAfterReady: after });
    await advance(HIDE_MS);
    expect(s.state.showControls).toBe(shows);
  });

  it.each([
    [true, ["pause", "seekTo 6000", "play"]],
    [false, ["pause", "play"]],
  ])("when the pause before the seek fails, seekWhenPauseFails=%s ends the drag with %j", async (seek, calls) => {
    const { s, player } = await opened({ seekWhenPauseFails: seek });
    expect(player.value.isPlaying).toBe(true);
    s.dragStart(player, 0);
    player.failNext("pause");
    const before = player.calls.length;
    await s.dragEnd(player, 6000);
    expect(player.calls.slice(before)).toEqual(calls);
    expect(s.state).toMatchObject({ isDragging: false, dragPosition: 6000 });
  });

  it.each<[string, (s: VideoOverlayState, player: FakeVideoPlayer) => void]>([
    ["its player is replaced", (_, player) => player.reportError()],
    ["the screen goes", (s) => s.dispose()],
  ])("drops the rest of a drag's end when %s meanwhile", async (_, interrupt) => {
    const { s, player } = await opened();
    s.dragStart(player, 0);
    const before = player.calls.length;
    const ended = s.dragEnd(player, 6000);
    interrupt(s, player);
    await ended;
    await settle();
    expect(player.calls.slice(before).filter((call) => call !== "dispose")).toEqual(["pause"]);
    expect(player.disposed).toBe(true);
  });
});
