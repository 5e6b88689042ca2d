import { act, render, screen } from "@testing-library/react";
import { ArcPainter, EvalRecordingCircleWidget, EvalRecordingWidget } from "./eval_recording_widget";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const arcPath = () => screen.getByTestId("eval-recording-ring").querySelector("path")!.getAttribute("d");

describe("EvalRecordingCircleWidget", () => {
  it.each([
    { seconds: 10, limitMs: 10_000 },
    { seconds: 30, limitMs: 30_000 },
    { seconds: 1, limitMs: 1000 },
    { seconds: 0, limitMs: 1000 },
    { seconds: -5, limitMs: 1000 },
  ])("calls onComplete once, at $limitMs ms for $seconds s", async ({ seconds, limitMs }) => {
    const onComplete = vi.fn();
    render(<EvalRecordingWidget seconds={seconds} onComplete={onComplete} />);
    await advance(limitMs - 1);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(limitMs * 3);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("counts again from the start when seconds change, and not when only the callback does", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<EvalRecordingCircleWidget seconds={10} onComplete={first} />);
    await advance(6000);
    rerender(<EvalRecordingCircleWidget seconds={10} onComplete={second} />);
    await advance(4000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    rerender(<EvalRecordingCircleWidget seconds={3} onComplete={second} />);
    await advance(2999);
    expect(second).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("never calls onComplete once removed before the end", async () => {
    const onComplete = vi.fn();
    const { unmount } = render(<EvalRecordingCircleWidget seconds={10} onComplete={onComplete} />);
    await advance(9999);
    unmount();
    await advance(60_000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("sweeps the ring with the frames, half way at half the limit and closed at the end", async () => {
    render(<EvalRecordingCircleWidget seconds={10} onComplete={() => {}} />);
    expect(arcPath()).toBe("");
    await advance(5000);
    // Half a turn from twelve o'clock ends near six o'clock (35, 66) on the 70 canvas.
    const half = arcPath()!.split(" ").slice(-2).map(Number);
    expect(half[0]).toBeCloseTo(35, 0);
    expect(half[1]).toBeCloseTo(66, 0);
    await advance(5000);
    expect(arcPath()).toBe(new ArcPainter(6.2831852).paint(70));
  });
});

describe("ArcPainter", () => {
  it.each([
    { sweep: 0, path: "" },
    { sweep: Math.PI / 2, path: "M 35 4 A 31 31 0 0 1 66 35" },
    { sweep: (3 * Math.PI) / 2, path: "M 35 4 A 31 31 0 1 1 4 35" },
    { sweep: 6.2831852, path: "M 35 4 A 31 31 0 0 1 35 66 A 31 31 0 0 1 35 4" },
    { sweep: 9, path: "M 35 4 A 31 31 0 0 1 35 66 A 31 31 0 0 1 35 4" },
  ])("draws a sweep of $sweep from twelve o'clock, clockwise, inside the stroke", ({ sweep, path }) => {
    expect(new ArcPainter(sweep).paint(70)).toBe(path);
  });

  it.each([
    { old: undefined, next: new ArcPainter(1), repaint: true },
    { old: new ArcPainter(1), next: new ArcPainter(1), repaint: false },
    { old: new ArcPainter(1), next: new ArcPainter(1.5), repaint: true },
    { old: new ArcPainter(1, 4, "#FF0000"), next: new ArcPainter(1), repaint: true },
  ])("repaints only for a new sweep or colour ($repaint)", ({ old, next, repaint }) => {
    expect(next.shouldRepaint(old)).toBe(repaint);
  });
});
