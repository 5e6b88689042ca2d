import { fireEvent, render, screen } from "@testing-library/react";
import { VideoSeekSlider } from "./video_seek_slider";

type Step = ["down"] | ["move", number] | ["lift"] | ["change"] | ["key", number];

/** Replays what the browser sends for a gesture; each move sets the value first, as the browser does. */
function replay(steps: readonly Step[]): string[] {
  const log: string[] = [];
  render(
    <VideoSeekSlider
      max={10_000}
      value={0}
      onDragStart={(ms) => log.push(`start ${ms}`)}
      onDragMove={(ms) => log.push(`move ${ms}`)}
      onDragEnd={(ms) => log.push(`end ${ms}`)}
    />,
  );
  const slider = screen.getByTestId("video-seek-slider") as HTMLInputElement;
  for (const step of steps) {
    switch (step[0]) {
      case "down":
        fireEvent.pointerDown(slider);
        break;
      case "move":
        slider.value = String(step[1]);
        fireEvent.input(slider);
        break;
      case "lift":
        fireEvent.pointerUp(window);
        break;
      case "change":
        fireEvent.change(slider);
        break;
      case "key":
        fireEvent.keyDown(slider, { key: "ArrowRight" });
        slider.value = String(step[1]);
        fireEvent.input(slider);
        fireEvent.change(slider);
        break;
    }
  }
  return log;
}

describe("VideoSeekSlider", () => {
  it.each<[string, Step[], string[]]>([
    [
      "a drag ends once, at its lift, though the browser sends a change after it",
      [["down"], ["move", 3000], ["move", 6000], ["lift"], ["change"]],
      ["start 0", "move 3000", "move 6000", "end 6000"],
    ],
    ["a key makes a gesture of its own", [["key", 1]], ["start 1", "move 1", "end 1"]],
    [
      "a key after a drag is a new gesture",
      [["down"], ["move", 6000], ["lift"], ["change"], ["key", 6001]],
      ["start 0", "move 6000", "end 6000", "start 6001", "move 6001", "end 6001"],
    ],
    [
      "a drag that moved nothing (no change follows) leaves the next key gesture whole",
      [["down"], ["lift"], ["key", 1]],
      ["start 0", "end 0", "start 1", "move 1", "end 1"],
    ],
  ])("%s", (_, steps, log) => {
    expect(replay(steps)).toEqual(log);
  });
});
