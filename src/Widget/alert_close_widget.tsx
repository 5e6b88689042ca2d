import { assetUrl } from "@/generated/assets";
import { useDialogHandle } from "@/platform/overlay/dialog_store";
import { RouterManager } from "@/Router/router_manager";
import styles from "./alert_close_widget.module.css";

/**
 * The gold close button of sheets and dialogs: closes the dialog it stands in, or, outside any
 * dialog, the route.
 */
export function AlertCloseWidget() {
  const dialog = useDialogHandle();
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="关闭"
      onClick={() => (dialog ? dialog.close() : RouterManager.pop())}
    >
      <img className={styles.icon} src={assetUrl("assets/images/small_close.png")} alt="" draggable={false} />
    </button>
  );
}
