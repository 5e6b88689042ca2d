/*
 * Draws the days of a plan in a bottom sheet that takes 0.8 of the height, and keeps no state of
 * its own. Taps leave through two imported openers: the rule line calls one directly, and a day's
 * row passes its day together with the plan book to the other. The plan book is needed for that
 * call alone; nothing of it is drawn here.
 */
import { assetUrl } from "@/generated/assets";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import type { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { BottomSheetFrame } from "@/Widget/bottom_sheet";
import { openPlanDay, openRememberMethod, PlanListItemWidget } from "./plan_list_item_widget";
import styles from "./show_plan_more_sheet.module.css";

/**
 * The days are drawn in the order given, without sorting or filtering, and keyed by id, so ids
 * must be unique within the list. An empty list leaves the title and the rule line above an empty
 * box.
 */
export interface ShowPlanMoreSheetProps {
  planList: readonly WordPlanModel[];
  planBook: PlanBookModel;
}

/** The sheet's content: the title row, the rule line and every day; the running day opens its list. */
export function ShowPlanMoreSheet({ planList, planBook }: ShowPlanMoreSheetProps) {
  return (
    <div className={styles.route}>
      <BottomSheetFrame
        heightFraction={0.8}
        barrierColor="rgba(0, 0, 0, 0.4)"
        barrierTestId="plan-more-barrier"
        label="计划列表"
      >
        <section className={styles.sheet} aria-labelledby="plan-more-title">
          <div className={styles.header}>
            <h2 id="plan-more-title" className={styles.title}>
              计划列表
            </h2>
            <AlertCloseWidget />
          </div>
          <div className={styles.divider} />
          <button type="button" className={styles.rule} onClick={openRememberMethod} data-testid="plan-more-rule">
            艾宾浩斯曲线,成为你的记忆加速器
            <img
              className={styles.ruleIcon}
              src={assetUrl("assets/images/plan_rule_wenhao.png")}
              alt=""
              draggable={false}
            />
          </button>
          <div className={styles.list} data-scroll-list="">
            {planList.map((day) => (
              <PlanListItemWidget key={day.id} model={day} onTap={(d) => openPlanDay(d, planBook)} />
            ))}
          </div>
        </section>
      </BottomSheetFrame>
    </div>
  );
}
