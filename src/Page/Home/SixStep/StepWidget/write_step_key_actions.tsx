import { assetUrl } from "@/generated/assets";
import styles from "./write_step_key_actions.module.css";

export interface WriteStepKeyActionsProps {
  /** The typed text, echoed between the buttons in landscape. */
  readonly inputText: string;
  readonly isLandscape: boolean;
  /** The study setting `tishi` (false while the settings are not loaded). */
  readonly showTipButton: boolean;
  readonly onSwitchKeyboard: () => void;
  readonly onTip: () => void;
  readonly onClear: () => void;
  readonly onSure: () => void;
}

/** The toolbar over the keyboard: switch keyboard, the echo, hint, clear and confirm. */
export function WriteStepKeyActions(props: WriteStepKeyActionsProps) {
  return (
    <div className={styles.bar} data-testid="write-step-key-actions">
      <button type="button" className={styles.action} onClick={props.onSwitchKeyboard}>
        <img className={styles.icon} src={assetUrl("assets/images/write_step_switch_keyboard.png")} alt="" />
        切换键盘
      </button>
      <div className={styles.echo} data-testid="write-step-echo">
        {props.isLandscape ? props.inputText : ""}
      </div>
      {props.showTipButton && (
        <button type="button" className={`${styles.action} ${styles.tip}`} onClick={props.onTip}>
          提示
        </button>
      )}
      <button type="button" className={styles.action} onClick={props.onClear}>
        <img className={styles.icon} src={assetUrl("assets/images/write_step_clear.png")} alt="" />
        清空
      </button>
      <button type="button" className={styles.action} onClick={props.onSure}>
        <img className={styles.icon} src={assetUrl("assets/images/write_step_clear_sure.png")} alt="" />
        确定
      </button>
    </div>
  );
}
