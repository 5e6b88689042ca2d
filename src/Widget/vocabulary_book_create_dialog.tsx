import { type ChangeEvent, useState } from "react";
import { assetUrl } from "@/generated/assets";
import { showToast } from "@/platform/overlay";
import { useDialogHandle } from "@/platform/overlay/dialog_store";
import { DialogTextBtn } from "./dialog_text_btn";
import styles from "./vocabulary_book_create_dialog.module.css";

export interface VocabularyBookCreateDialogProps {
  title: string;
  /** What the field starts with: "" for a new name, the current name for a rename. */
  initialText: string;
  /** Shown in the empty field, and as a toast when an empty field is confirmed. */
  hint: string;
  onConfirm: (text: string) => void;
  /** Close the dialog after `onConfirm`. */
  popOnConfirm: boolean;
  maxLength: number;
}

/**
 * The one-line name input (word books, the pet's name, imported textbooks). Its users open it in
 * a dialog of their own (`showDialog`); it closes that dialog on "取消" and, when `popOnConfirm`,
 * after a confirmation.
 */
export function VocabularyBookCreateDialog({
  title,
  initialText,
  hint,
  onConfirm,
  popOnConfirm,
  maxLength,
}: VocabularyBookCreateDialogProps) {
  const dialog = useDialogHandle();
  const [text, setText] = useState(initialText);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    // The attribute limits typing; this also catches input that bypasses it.
    setText(value.length > maxLength && value.length > text.length ? value.slice(0, maxLength) : value);
  };

  const handleConfirm = () => {
    // Spaces count as text: only a field with nothing in it is refused.
    if (text.length === 0) {
      showToast(hint);
      return;
    }
    onConfirm(text);
    if (popOnConfirm) dialog?.close();
  };

  return (
    <div className={styles.inset}>
      <div className={styles.frame}>
        <div className={styles.back} />
        <div className={styles.card}>
          <svg className={styles.dashes} aria-hidden="true">
            <rect x="7" y="7" rx="15" ry="15" />
          </svg>
          <div className={styles.title}>{title}</div>
          <div className={styles.field}>
            <input
              className={styles.input}
              type="text"
              value={text}
              placeholder={hint}
              maxLength={maxLength}
              aria-label={title}
              onChange={onChange}
              onKeyDown={(event) => {
                if (event.key === "Enter") handleConfirm();
              }}
            />
          </div>
          <div className={styles.buttons}>
            <DialogTextBtn title="取消" kind="lightColor" onTap={() => dialog?.close()} />
            <DialogTextBtn title="确定" kind="high" onTap={handleConfirm} />
          </div>
        </div>
        <div className={styles.dot} />
        <img className={styles.pin} src={assetUrl("assets/images/collect_alert_ding.png")} alt="" draggable={false} />
      </div>
    </div>
  );
}
