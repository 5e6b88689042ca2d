/*
 * Draws the three speaking buttons, with the timed ring in place of the middle label while a
 * recording runs.
 */
import { EvalRecordingStandIn } from "./read_step_ring_stand_in";

export interface SentenceEvalActionsWidgetProps {
  isRecording: boolean;
  isPlaying: boolean;
  onPlayStandard: () => void;
  /**
   * Runs on a tap and also when the ring's time is up, so the same callback has to both start and
   * stop.
   */
  onRecord: () => void;
  onPlayMine: () => void;
  seconds: number;
}

/** Temporary: the shared speaking row, until it is on main. */
export function SentenceEvalActionsWidget(props: SentenceEvalActionsWidgetProps) {
  return (
    <div style={{ display: "flex", justifyContent: "space-evenly", height: "110px", alignItems: "center" }}>
      <button type="button" onClick={props.onPlayStandard}>
        标准发音
      </button>
      <button type="button" onClick={props.onRecord}>
        {props.isRecording ? <EvalRecordingStandIn seconds={props.seconds} onComplete={props.onRecord} /> : "点击录音"}
      </button>
      <button type="button" onClick={props.onPlayMine}>
        我的发音
      </button>
    </div>
  );
}
