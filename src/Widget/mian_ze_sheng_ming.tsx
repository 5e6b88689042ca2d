import { SafeHtml } from "@/platform/html";
import { showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import { AlertCloseWidget } from "./alert_close_widget";
import styles from "./mian_ze_sheng_ming.module.css";

export interface MianZeShengMingArgs {
  /** HTML text from the configuration (the disclaimer, the AI usage notes). */
  content: string;
  /** Default "免责声明". */
  title?: string;
}

function MianZeShengMingCard({ content, title }: { content: string; title: string }) {
  const dialog = useDialogHandle();
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <div className={styles.title}>{title}</div>
        <AlertCloseWidget />
      </div>
      <SafeHtml className={styles.content} html={content} />
      <button type="button" className={styles.ok} onClick={() => dialog?.close()}>
        我知道了
      </button>
    </div>
  );
}

/** A scrolling card showing an HTML text of the configuration. */
export class MianZeShengMing {
  /** Opens the card and returns at once; only "我知道了" and the close button close it. */
  static showAlert({ content, title = "免责声明" }: MianZeShengMingArgs): void {
    showDialog(() => <MianZeShengMingCard content={content} title={title} />, {
      barrierColor: "rgba(0, 0, 0, 0.26)",
      barrierDismissible: false,
      label: title,
    });
  }
}
