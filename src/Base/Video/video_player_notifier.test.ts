import { formatDuration } from "./video_controller_session";
import { VideoPlayerProgressNotifier, VideoPlayerStateNotifier, videoPlayStateText } from "./video_player_notifier";

describe("video holders", () => {
  it("publishes a play state only when it changes", () => {
    const notifier = new VideoPlayerStateNotifier();
    const published = vi.fn();
    notifier.subscribe(published);
    notifier.changePlayState("normal");
    notifier.changePlayState("playing");
    notifier.changePlayState("playing");
    notifier.changePlayState("paused");
    expect(published).toHaveBeenCalledTimes(2);
    expect(videoPlayStateText(notifier.state)).toBe("VideoPlayState.paused");
  });

  it("publishes every set of the position, also an unchanged one", () => {
    const notifier = new VideoPlayerProgressNotifier();
    const published = vi.fn();
    notifier.subscribe(published);
    notifier.setPosition(0);
    notifier.setPosition(1200);
    notifier.setPosition(1200);
    expect(published).toHaveBeenCalledTimes(3);
    expect(notifier.state.positionMs).toBe(1200);
  });
});

describe("formatDuration", () => {
  it.each([
    [0, "00:00"],
    [59_900, "00:59"],
    [65_000, "01:05"],
    [3_723_000, "02:03"],
    [14_399_000, "59:59"],
    [-5, "00:00"],
  ])("%d ms is %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
