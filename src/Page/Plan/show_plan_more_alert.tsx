import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import type { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { RouterManager } from "@/Router/router_manager";

/** The name of the sheet's see-through route. */
export const PLAN_MORE_SHEET_ROUTE = "/sheet/plan_more";

/**
 * The sheet "计划列表" with every day of the plan. It is a see-through route, not a dialog: the
 * running day's list opens above it, and back from there shows the sheet again. Its content is a
 * chunk of its own, loaded at the first opening.
 */
export class ShowPlanMoreAlert {
  static #open: Promise<void> | undefined;

  /**
   * Opens the sheet and completes once it has closed. A second call while it is open (a double
   * tap) opens nothing and completes with the first.
   */
  static showAlert(planList: readonly WordPlanModel[], planBook: PlanBookModel): Promise<void> {
    ShowPlanMoreAlert.#open ??= ShowPlanMoreAlert.#show(planList, planBook).finally(() => {
      ShowPlanMoreAlert.#open = undefined;
    });
    return ShowPlanMoreAlert.#open;
  }

  static async #show(planList: readonly WordPlanModel[], planBook: PlanBookModel): Promise<void> {
    const { ShowPlanMoreSheet } = await import("./show_plan_more_sheet");
    await RouterManager.pushSheet(PLAN_MORE_SHEET_ROUTE, <ShowPlanMoreSheet planList={planList} planBook={planBook} />);
  }
}
