import { assetUrl } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import { Notifier } from "@/platform/state";
import styles from "./word_delete_edit_mode.module.css";

// The edit mode of the deletable word lists: the mode flag, the selection and the edit bar.

/** The edit mode of a list screen: off at the start; `changeState` flips it. */
export class ErrorBookEditStatusNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  changeState(): void {
    this.setState(!this.state);
  }
}

/**
 * The words selected for deletion, kept in step with their `isDeleteChecked` flags. The published
 * state is a version; `list` is always the list holder's whole list, not the filtered one.
 */
export class ErrorDeleteCheckNotifier extends Notifier<number> {
  isAllChecked = false;
  selection: WordItem[] = [];

  constructor() {
    super(0);
  }

  checkWordItem(word: WordItem, list: readonly WordItem[]): void {
    word.isDeleteChecked = !word.isDeleteChecked;
    if (word.isDeleteChecked) this.selection.push(word);
    else this.selection = this.selection.filter((w) => w !== word);
    this.isAllChecked = this.selection.length === list.length;
    this.#raise();
  }

  checkAllClick(list: readonly WordItem[]): void {
    this.isAllChecked = !this.isAllChecked;
    if (this.isAllChecked) this.checkAll(list);
    else this._cancleCheckAll(list);
  }

  checkAll(list: readonly WordItem[]): void {
    for (const word of list) word.isDeleteChecked = true;
    this.selection = [...list];
    this.#raise();
  }

  _cancleCheckAll(list: readonly WordItem[]): void {
    for (const word of list) word.isDeleteChecked = false;
    this.selection = [];
    this.#raise();
  }

  /** Clears the selection and its flags without a new version. */
  cancleEdit(): void {
    for (const word of this.selection) word.isDeleteChecked = false;
    this.selection = [];
    this.isAllChecked = false;
  }

  #raise(): void {
    this.setState(this.state + 1);
  }
}

export interface BottomDeleteWidgetProps {
  isAllChecked: boolean;
  onCheckAll: () => void;
  onCancel: () => void;
  onDelete: () => void;
}

/** The edit bar: "全选" at the left, "取消" and "删除" at the right. It only draws and calls back. */
export function BottomDeleteWidget({ isAllChecked, onCheckAll, onCancel, onDelete }: BottomDeleteWidgetProps) {
  return (
    <div className={styles.bar} data-testid="bottom-delete">
      <button type="button" className={styles.all} aria-pressed={isAllChecked} onClick={onCheckAll}>
        <img
          src={assetUrl(isAllChecked ? "assets/images/delete_checked.png" : "assets/images/delete_check_normal.png")}
          alt=""
        />
        全选
      </button>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={styles.delete} onClick={onDelete}>
          删除
        </button>
      </div>
    </div>
  );
}
