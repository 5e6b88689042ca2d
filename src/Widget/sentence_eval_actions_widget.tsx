import { assetUrl } from "@/generated/assets";
import { EvalRecordingWidget } from "./eval_recording_widget";
import styles from "./sentence_eval_actions_widget.module.css";

export interface SentenceEvalActionsWidgetProps {
  /** Shows the recording indicator instead of the record button. */
  readonly isRecording: boolean;
  /** The learner's recording is playing (chooses the "我的发音" picture). */
  readonly isPlaying: boolean;
  readonly onPlayStandard: () => void;
  /** A tap on the record area, and the end of the countdown. */
  readonly onRecord: () => void;
  readonly onPlayMine: () => void;
  /** The recording limit handed to the indicator. */
  readonly seconds: number;
}

/** A round button with its picture and the label under it; the whole column takes the tap. */
function playVoiceWidget(label: string, picture: string, onTap: () => void) {
  return (
    <button type="button" className={styles.column} onClick={onTap}>
      <span className={styles.round}>
        <img className={styles.icon} src={assetUrl(picture)} alt="" />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The speaking row under a text to read aloud: "标准发音", the record area and "我的发音". */
export function SentenceEvalActionsWidget({
  isRecording,
  isPlaying,
  onPlayStandard,
  onRecord,
  onPlayMine,
  seconds,
}: SentenceEvalActionsWidgetProps) {
  return (
    <div className={styles.row} data-testid="sentence-eval-actions">
      {playVoiceWidget("标准发音", "assets/images/biao_zhun_fa_yin.png", onPlayStandard)}
      <button type="button" className={styles.column} onClick={onRecord} data-testid="record-area">
        {isRecording ? (
          <EvalRecordingWidget seconds={seconds} onComplete={onRecord} />
        ) : (
          <img className={styles.record} src={assetUrl("assets/images/read_step_record_normal.png")} alt="" />
        )}
        <span className={styles.label}>{isRecording ? "正在录音" : "点击录音"}</span>
      </button>
      {playVoiceWidget(
        "我的发音",
        isPlaying ? "assets/images/wo_de_fa_yin_play.png" : "assets/images/wo_de_fa_yin_stop.png",
        onPlayMine,
      )}
    </div>
  );
}
