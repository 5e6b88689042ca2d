import { assetUrl } from "@/generated/assets";
import styles from "./bottom_delete_widget.module.css";

export interface BottomDeleteWidgetProps {
  /** Every word is selected: the select-all box shows selected. */
  isAllChecked: boolean;
  onCheckAll: () => void;
  onCancel: () => void;
  onDelete: () => void;
}

/**
 * The edit bar of the lists whose words can be deleted: "全选" at the left, "取消" and "删除" at the
 * right. It only draws and calls back; the screen decides what each button does.
 */
export function BottomDeleteWidget({ isAllChecked, onCheckAll, onCancel, onDelete }: BottomDeleteWidgetProps) {
  return (
    <div className={styles.bar} data-testid="bottom-delete">
      {/* biome-ignore lint/a11y/useSemanticElements: the picture is the box; a native one would draw its own */}
      <button
        type="button"
        role="checkbox"
        aria-checked={isAllChecked}
        className={styles.checkAll}
        onClick={onCheckAll}
      >
        <img
          src={assetUrl(isAllChecked ? "assets/images/delete_checked.png" : "assets/images/delete_check_normal.png")}
          alt=""
        />
        全选
      </button>
      <div className={styles.spacer} />
      <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
        取消
      </button>
      <button type="button" className={`${styles.button} ${styles.delete}`} onClick={onDelete}>
        删除
      </button>
    </div>
  );
}
