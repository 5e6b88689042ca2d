import type { ReactNode } from "react";
import { showDialog } from "@/platform/overlay/dialog_store";
import styles from "./common_alert.module.css";

export interface CommonAlertWidgetProps {
  /** Shown in a header strip; "" for none. */
  title: string;
  /** The message, used when no `contentView` is given. */
  content: string;
  contentView?: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  /** Title of the confirm button; default "确定". */
  sureStr?: string;
  /** A red warning confirm button instead of the gold one. */
  isWarinig?: boolean;
}

function ConfirmBtnWidget({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.btn} ${styles.confirm}`} onClick={onTap}>
      {title}
    </button>
  );
}

function DangerConfirmBtn({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.btn} ${styles.danger}`} onClick={onTap}>
      {title}
    </button>
  );
}

/** The app-styled confirmation card. */
export function CommonAlertWidget({
  title,
  content,
  contentView,
  onCancel,
  onConfirm,
  sureStr = "确定",
  isWarinig = false,
}: CommonAlertWidgetProps) {
  return (
    <div className={styles.card}>
      {title !== "" ? <div className={styles.title}>{title}</div> : <div className={styles.topSpace} />}
      {contentView ?? <div className={styles.content}>{content}</div>}
      <div className={styles.buttons}>
        <button type="button" className={`${styles.btn} ${styles.cancel}`} onClick={onCancel}>
          取消
        </button>
        {isWarinig ? (
          <DangerConfirmBtn title={sureStr} onTap={onConfirm} />
        ) : (
          <ConfirmBtnWidget title={sureStr} onTap={onConfirm} />
        )}
      </div>
    </div>
  );
}

export interface CommonAlertArgs {
  content: string;
  /** Runs at once on confirm, with the dialog still open; close it with `close`. */
  onConfirm: (close: () => void) => void;
  isWarinig?: boolean;
  sureStr?: string;
}

export class CommonAlert {
  /**
   * Opens the confirmation card; completes at once, not when it closes. "取消" and a tap on the
   * barrier close it; the confirm button only calls `onConfirm`, which closes it when it wants.
   */
  static async showAlert({ content, onConfirm, isWarinig = false, sureStr = "确定" }: CommonAlertArgs): Promise<void> {
    showDialog(
      (handle) => (
        <div className={styles.inset}>
          <CommonAlertWidget
            title=""
            content={content}
            sureStr={sureStr}
            isWarinig={isWarinig}
            onCancel={handle.close}
            onConfirm={() => onConfirm(handle.close)}
          />
        </div>
      ),
      // The card has no title: its question names it.
      { barrierColor: "rgba(0, 0, 0, 0.45)", barrierDismissible: true, label: content },
    );
  }
}
