import { type DialogHandle, showDialog } from "@/platform/overlay/dialog_store";
import styles from "./normal_alert.module.css";

/** Time between closing the alert and running its confirm action. */
export const NORMAL_ALERT_SURE_DELAY_MS = 200;

export interface NormalAlertArgs {
  message: string;
  onSure: () => void;
  cancle?: () => void;
  /** Title of the confirm button; default "确定". */
  sureTitle?: string;
}

interface NormalAlertViewProps {
  message: string;
  sureTitle: string;
  onCancel: () => void;
  onSure: () => void;
}

function NormalAlertView({ message, sureTitle, onCancel, onSure }: NormalAlertViewProps) {
  return (
    <div className={styles.alert}>
      <div className={styles.body}>
        <div className={styles.title}>提示</div>
        <div className={styles.message}>{message}</div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={`${styles.action} ${styles.destructive}`} onClick={onSure}>
          {sureTitle}
        </button>
      </div>
    </div>
  );
}

/** The iOS-style confirmation used across the app. */
export class NormalAlert {
  /**
   * Opens the alert and returns at once. Confirming closes it and runs `onSure` 200 ms later, so
   * the alert is on its way out before the action (often a route push) happens; a tap outside
   * does nothing.
   */
  static show({ message, onSure, cancle, sureTitle = "确定" }: NormalAlertArgs): DialogHandle {
    return showDialog(
      (handle) => (
        <NormalAlertView
          message={message}
          sureTitle={sureTitle}
          onCancel={() => {
            cancle?.();
            handle.close();
          }}
          onSure={() => {
            if (!handle.isOpen()) return;
            handle.close();
            setTimeout(onSure, NORMAL_ALERT_SURE_DELAY_MS);
          }}
        />
      ),
      { barrierColor: "rgba(0, 0, 0, 0.2)", barrierDismissible: false, label: "提示" },
    );
  }

  /**
   * The alert as a question: true once "确定" has run its action (200 ms after the alert closed),
   * false when it was dismissed ("取消" or the back button).
   */
  static confirm(message: string): Promise<boolean> {
    return new Promise((resolve) => {
      const handle = NormalAlert.show({ message, onSure: () => resolve(true) });
      // A confirmed alert runs `onSure` on a timer set as it closed; this one, set later with the
      // same delay, fires after it, so it only settles a dismissal.
      void handle.closed.then(() => setTimeout(() => resolve(false), NORMAL_ALERT_SURE_DELAY_MS));
    });
  }
}
