import type { AlertAction } from "@/Base/Permission/permission_prompt_types";
import { showDialog } from "@/platform/overlay/dialog_store";
// The same card as the shared confirm dialog.
import styles from "./normal_alert.module.css";

interface CupertinoAlertViewProps {
  title: string;
  content: string;
  actions: readonly AlertAction[];
  onAction: (action: AlertAction) => void;
}

function CupertinoAlertView({ title, content, actions, onAction }: CupertinoAlertViewProps) {
  return (
    <div className={styles.alert}>
      <div className={styles.body}>
        <div className={styles.title}>{title}</div>
        <div className={styles.message}>{content}</div>
      </div>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={action.destructive ? `${styles.action} ${styles.destructive}` : styles.action}
            onClick={() => onAction(action)}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * An iOS-style alert on the app's dialog host: title, text, and the actions side by side under a
 * divider. Every action closes the alert first and then runs; a tap outside does nothing.
 */
export function showCupertinoAlert(title: string, content: string, actions: readonly AlertAction[]): void {
  showDialog(
    (handle) => (
      <CupertinoAlertView
        title={title}
        content={content}
        actions={actions}
        onAction={(action) => {
          if (!handle.isOpen()) return;
          handle.close();
          action.onPress?.();
        }}
      />
    ),
    { barrierColor: "rgba(0, 0, 0, 0.2)", barrierDismissible: false, label: title },
  );
}
