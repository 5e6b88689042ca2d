import { showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import { DialogTextBtn } from "./dialog_text_btn";
import styles from "./import_book_success_dialog.module.css";

export interface ImportBookSuccessDialogProps {
  /** How many words were imported. */
  count: number;
  onConfirm?: () => void;
}

export interface ImportBookSuccessDialogShowArgs extends ImportBookSuccessDialogProps {
  /** A tap outside closes it; default true. */
  barrierDismissible?: boolean;
}

/** "导入成功" with the number of imported words; "我知道了" closes it, then runs `onConfirm`. */
export function ImportBookSuccessDialog({ count, onConfirm }: ImportBookSuccessDialogProps) {
  const dialog = useDialogHandle();
  return (
    <div className={styles.inset}>
      <div className={styles.card}>
        <div className={styles.badge}>
          <svg viewBox="0 0 34 34" width="34" height="34" aria-hidden="true">
            <path
              d="M7 17.5l6.5 6.5L27 10.5"
              fill="none"
              stroke="#fff"
              strokeWidth="4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </div>
        <div className={styles.title}>导入成功</div>
        <div className={styles.line}>
          成功导入<span className={styles.count}>{count}</span>个单词
        </div>
        <div className={styles.button}>
          <DialogTextBtn
            title="我知道了"
            kind="high"
            onTap={() => {
              dialog?.close();
              onConfirm?.();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog; completes when it closes. */
ImportBookSuccessDialog.show = ({
  count,
  onConfirm,
  barrierDismissible = true,
}: ImportBookSuccessDialogShowArgs): Promise<void> =>
  showDialog(() => <ImportBookSuccessDialog count={count} onConfirm={onConfirm} />, {
    barrierColor: "rgba(0, 0, 0, 0.47)",
    barrierDismissible,
    label: "导入成功",
  }).closed;
