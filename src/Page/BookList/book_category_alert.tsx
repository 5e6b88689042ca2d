import type { CategoryModel } from "@/Model/category_model";
import { useDialogHandle } from "@/platform/overlay/dialog_store";
import { showBottomSheet } from "@/Widget/bottom_sheet";
import styles from "./book_category_alert.module.css";

interface BookCategorySheetProps {
  categories: readonly CategoryModel[];
  onPick: (category: CategoryModel) => void;
}

function BookCategorySheet({ categories, onPick }: BookCategorySheetProps) {
  const dialog = useDialogHandle();
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <div className={styles.titles}>
          <div className={styles.title}>教材选择</div>
          <div className={styles.subtitle}>与学校教材完全同步</div>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => dialog?.close()}>
          ×
        </button>
      </div>
      <div className={styles.grid} data-scroll-list="">
        {categories.map((category, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity here
            key={index}
            type="button"
            className={category.isChecked ? `${styles.cell} ${styles.selected}` : styles.cell}
            aria-pressed={category.isChecked}
            onClick={() => {
              if (dialog !== null && !dialog.isOpen()) return;
              onPick(category);
              dialog?.close();
            }}
          >
            <span className={styles.cellText}>{category.category_name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The editions of one catalogue level as a sheet over 90 % of the screen. */
export class BookCategoryAlert {
  /** Shows the sheet and returns at once; a tap calls `onPick` with that category, then closes it. */
  static showAlert(categories: readonly CategoryModel[], onPick: (category: CategoryModel) => void): void {
    showBottomSheet(() => <BookCategorySheet categories={categories} onPick={onPick} />, {
      label: "教材选择",
      heightFraction: 0.9,
      barrierColor: "rgba(0, 0, 0, 0.4)",
    });
  }
}
