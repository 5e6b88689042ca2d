import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { SentenceEvalActionsWidget } from "./sentence_eval_actions_widget";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** An owner that toggles recording on every record action, as the step holders do. */
function Owner({ onRecord, seconds = 10 }: { onRecord: () => void; seconds?: number }) {
  const [isRecording, setRecording] = useState(false);
  return (
    <SentenceEvalActionsWidget
      isRecording={isRecording}
      isPlaying={false}
      onPlayStandard={() => {}}
      onRecord={() => {
        onRecord();
        setRecording((recording) => !recording);
      }}
      onPlayMine={() => {}}
      seconds={seconds}
    />
  );
}

const recordArea = () => screen.getByTestId("record-area");

describe("SentenceEvalActionsWidget", () => {
  it("a tap that stops the recording removes the ring, and its countdown never calls again", async () => {
    const onRecord = vi.fn();
    render(<Owner onRecord={onRecord} />);
    expect(recordArea().textContent).toBe("点击录音");
    fireEvent.click(recordArea());
    expect(screen.getByTestId("eval-recording")).toBeTruthy();
    expect(recordArea().textContent).toBe("正在录音");

    await advance(4000);
    fireEvent.click(recordArea());
    expect(screen.queryByTestId("eval-recording")).toBeNull();
    await advance(30_000);
    expect(onRecord).toHaveBeenCalledTimes(2);
  });

  it("the end of the countdown stops the recording once", async () => {
    const onRecord = vi.fn();
    render(<Owner onRecord={onRecord} seconds={30} />);
    fireEvent.click(recordArea());
    await advance(29_999);
    expect(onRecord).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(onRecord).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("eval-recording")).toBeNull();
    await advance(60_000);
    expect(onRecord).toHaveBeenCalledTimes(2);
  });

  it("hands each button's tap to its own action and shows the playing picture while mine plays", () => {
    const actions = { onPlayStandard: vi.fn(), onRecord: vi.fn(), onPlayMine: vi.fn() };
    const props = { ...actions, isRecording: false, seconds: 10 };
    const { rerender } = render(<SentenceEvalActionsWidget {...props} isPlaying={false} />);
    const mine = screen.getByRole("button", { name: "我的发音" });
    expect(mine.querySelector("img")!.getAttribute("src")).toContain("wo_de_fa_yin_stop");
    fireEvent.click(screen.getByRole("button", { name: "标准发音" }));
    fireEvent.click(mine);
    expect(actions.onPlayStandard).toHaveBeenCalledTimes(1);
    expect(actions.onPlayMine).toHaveBeenCalledTimes(1);
    expect(actions.onRecord).not.toHaveBeenCalled();

    rerender(<SentenceEvalActionsWidget {...props} isPlaying={true} />);
    expect(mine.querySelector("img")!.getAttribute("src")).toContain("wo_de_fa_yin_play");
  });
});
