import { useState } from "react";
import type { DialogHandle } from "@/platform/overlay/dialog_store";
import { showBottomSheet } from "@/Widget/bottom_sheet";
import { ImportBookSuccessDialog } from "@/Widget/import_book_success_dialog";
import styles from "./import_word_alert.module.css";

export const IMPORT_HINT =
  "导入格式要求\n每行单词若导入失败的原因可能是：导入格式不正确，单词已在收藏本，单词不正确，单词未收录。";

/** One word a line: each line trimmed, the empty ones dropped. */
export function importLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

type ImportCallback = (words: string) => Promise<boolean>;

function ImportWordSheet({ handle, onImport }: { handle: DialogHandle; onImport: ImportCallback }) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    const lines = importLines(text);
    setBusy(true);
    let accepted: boolean;
    try {
      accepted = await onImport(lines.join(","));
    } finally {
      // A failed request leaves the sheet open, as it was.
      setBusy(false);
    }
    handle.close();
    if (accepted && lines.length > 0) void ImportBookSuccessDialog.show({ count: lines.length });
  };

  return (
    <div className={styles.sheet} data-testid="import-word-sheet">
      <div className={styles.header}>
        <span className={styles.title}>导入单词</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => handle.close()}>
          ×
        </button>
      </div>
      <div className={styles.box}>
        <textarea
          className={styles.field}
          rows={6}
          placeholder={IMPORT_HINT}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => handle.close()}>
          取消
        </button>
        <button type="button" className={styles.sure} disabled={busy} onClick={() => void confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The import sheet: words one a line, sent joined with ","; the success dialog counts the lines sent. */
export const ImportWordAlert = {
  showAlert(onImport: ImportCallback): DialogHandle {
    return showBottomSheet((handle) => <ImportWordSheet handle={handle} onImport={onImport} />, {
      label: "导入单词",
      heightFraction: 0.5,
    });
  },
};
