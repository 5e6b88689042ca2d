import { showToast } from "@/platform/overlay";
import type { DialogHandle } from "@/platform/overlay/dialog_store";
import { LOGIN_ROUTE } from "@/Router/login_middleware";
import { RouterManager } from "@/Router/router_manager";
import { session } from "@/utils/session";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { showBottomSheet } from "@/Widget/bottom_sheet";
import styles from "./add_plan_alert.module.css";

/** Shown instead of the picker when the textbook has no word left to plan. */
export const NOTHING_LEFT_TOAST = "当前计划单词已全部学习，无需调整";

/** The picker sheet's share of the screen's height. */
const SHEET_HEIGHT_FRACTION = 0.7;

/** The plan picker "学习计划": how many new words a day, and the days that makes. */
export class AddPlanAlert {
  static #opening: Promise<DialogHandle | undefined> | undefined;

  /**
   * Opens the picker for a textbook of `total` words with `remaining` still to learn; a choice goes
   * to `onConfirm` and closes the sheet. A guest is sent to sign in instead; a textbook without
   * words does nothing, and one with nothing left only says so. Resolves with the open sheet (for
   * tests), or undefined when none opened; a second call while one opens gets the same sheet.
   */
  static showAddAlert(
    total: number,
    remaining: number,
    onConfirm: (readCount: string, dayCount: string) => void,
  ): Promise<DialogHandle | undefined> {
    if (!session.signedIn) {
      RouterManager.push(LOGIN_ROUTE, { arguments: { from: "/sentencelist" } });
      return Promise.resolve(undefined);
    }
    if (total === 0) return Promise.resolve(undefined);
    if (remaining < 1) {
      showToast(NOTHING_LEFT_TOAST);
      return Promise.resolve(undefined);
    }
    AddPlanAlert.#opening ??= AddPlanAlert.#open(total, remaining, onConfirm).finally(() => {
      AddPlanAlert.#opening = undefined;
    });
    return AddPlanAlert.#opening;
  }

  static async #open(
    total: number,
    remaining: number,
    onConfirm: (readCount: string, dayCount: string) => void,
  ): Promise<DialogHandle> {
    const { PlanPickerSelectWidget } = await import("./plan_picker_select_widget");
    return showBottomSheet(
      (sheet) => (
        <div className={styles.sheet}>
          <div className={styles.titleRow}>
            <span className={styles.title}>学习计划</span>
            <AlertCloseWidget />
          </div>
          <div className={styles.divider} />
          <div className={styles.counts}>
            <span>
              单词总数: <b data-testid="plan-total">{total}</b>
            </span>
            <span>
              剩余单词数: <b data-testid="plan-remaining">{remaining}</b>
            </span>
          </div>
          <PlanPickerSelectWidget
            remaining={remaining}
            onSelect={(readCount, dayCount) => {
              onConfirm(readCount, dayCount);
              sheet.close();
            }}
          />
        </div>
      ),
      { label: "学习计划", heightFraction: SHEET_HEIGHT_FRACTION },
    );
  }
}
