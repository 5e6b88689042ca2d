/*
 * Draws the plan tab and hands its taps, visibility changes and pulls to PlanPageState, which
 * decides what they do. AddPlanNotifier supplies the loaded textbook, today's plan and the list of
 * days; an empty list switches the page to the part that offers to make a plan. Mounting starts
 * the subscriptions and the first load, and both notifiers are watched so that new data or a
 * changed lock redraws the page.
 */
import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { MainBgPage } from "@/Widget/main_bg_page";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import { AddPlanNotifier } from "./add_plan_notifier";
import { PlanBookWidget } from "./plan_book_widget";
import { PlanCountWidget, PlanDaysCardWidget } from "./plan_count_widget";
import styles from "./plan_page.module.css";
import { PlanPageState } from "./plan_page_state";

export const PLAN_TITLE = "计划";

/** The header of today's part, with an optional action at its right. */
function TodayHeader({ onAdjust }: { onAdjust?: () => void }) {
  // Without onAdjust the button is left out altogether, as in the no-plan part, where there is
  // nothing to adjust.
  return (
    <div className={styles.todayHeader}>
      <span className={styles.accent} />
      <span className={styles.todayTitle}>今日计划</span>
      {onAdjust !== undefined && (
        <button type="button" className={styles.adjust} onClick={onAdjust}>
          调整计划
          <img
            className={styles.arrow}
            src={assetUrl("assets/images/home_jiantou_right.png")}
            alt=""
            draggable={false}
          />
        </button>
      )}
    </div>
  );
}

/** Tab "计划": the plan textbook, today's plan and the plan's days, or the way to make a plan. */
export function PlanPage() {
  // The order matters: each notifier takes the one before it. The refresh controller also goes to
  // CustomRefreshWidget below, so the loads and the pull indicator share one instance.
  const refresh = useScreenNotifier(() => new CustomRefreshController());
  const plan = useScreenNotifier(() => new AddPlanNotifier(refresh));
  const state = useScreenNotifier(() => new PlanPageState(plan));
  const { planBookModel, todayPlanModel, planModels } = useWatch(plan);
  useWatch(state);

  // The cleanup drops the subscriptions but keeps the state object, so mounting the same state
  // again subscribes anew without a second first load.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // Worked out on each render, since it also depends on whether the loaded textbook's id matches
  // the stored one.
  const isLocked = state.isLocked;
  // The make and adjust buttons stay clickable while locked; their handlers in the state ignore
  // the tap.
  const content = (
    <div className={styles.scroll} data-testid="plan-page" data-locked={isLocked ? "true" : "false"}>
      <PlanBookWidget planBook={planBookModel} isLocked={isLocked} />
      {planModels.length === 0 ? (
        <section className={styles.noPlan} data-testid="plan-empty">
          <TodayHeader />
          <div className={styles.noPlanBody}>
            <Empty text="暂无计划，快去制定吧～" />
          </div>
          <div className={styles.makePlan}>
            <NormalShadowHighBtnWidget title="去制定计划" onTap={() => state.tapMakePlan()} />
          </div>
        </section>
      ) : (
        <>
          <TodayHeader onAdjust={() => state.tapAdjustPlan()} />
          <PlanCountWidget
            todayPlan={todayPlanModel}
            planBook={planBookModel}
            planCount={planModels.length}
            isLocked={isLocked}
          />
          <PlanDaysCardWidget planList={planModels} planBook={planBookModel} isLocked={isLocked} />
        </>
      )}
    </div>
  );

  // The plan list button has no lock check behind it, so it works during a locked reload as well.
  return (
    <MainBgPage
      title={PLAN_TITLE}
      trailing={
        <button type="button" className={styles.planList} onClick={() => state.tapPlanList()}>
          <img className={styles.planListIcon} src={assetUrl("assets/images/plan_list.png")} alt="" draggable={false} />
          计划列表
        </button>
      }
      onVisibilityChanged={(visible) => state.onVisibilityChanged(visible)}
      body={<CustomRefreshWidget controller={refresh} onRefresh={() => state.refresh()} child={content} />}
    />
  );
}
