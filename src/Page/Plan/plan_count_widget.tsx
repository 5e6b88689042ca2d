import { Appconfigmanager } from "@/Base/Config/appconfigmanager";
import { assetUrl } from "@/generated/assets";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import type { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { MARK_SOURCE_PLAN_NEW, markSourceProvider } from "@/Provider/mark_source_notifier";
import { clock } from "@/platform/clock";
import { analytics } from "@/platform/sdk/analytics";
import type { AnalyticsParams } from "@/platform/sdk/analytics/analytics_types";
import { readProvider } from "@/platform/state";
import { RouterManager } from "@/Router/router_manager";
import { reloadFlags } from "@/utils/cache_book_id";
import { formatLocalTime } from "@/utils/local_time";
import styles from "./plan_count_widget.module.css";
import {
  openPlanDay,
  openRememberMethod,
  PLAN_DAY_RUNNING,
  PLAN_STUDY_LIST_ROUTE,
  PlanListItemWidget,
} from "./plan_list_item_widget";
import { ShowPlanMoreAlert } from "./show_plan_more_alert";

/** Days the plan tab shows at most; the sheet shows them all. */
const WINDOW = 4;

/**
 * The days the plan tab shows: all of fewer than five; otherwise four in a row, from the day
 * before the first running day (the first four when none runs), moved back to end on the last day.
 */
export function _visiblePlanModels<T extends Pick<WordPlanModel, "plan_status">>(plans: readonly T[]): T[] {
  const n = plans.length;
  if (n <= WINDOW) return [...plans];
  const running = plans.findIndex((day) => day.plan_status === PLAN_DAY_RUNNING);
  if (running < 0) return plans.slice(0, WINDOW);
  const start = Math.min(Math.max(running - 1, 0), n - WINDOW);
  return plans.slice(start, start + WINDOW);
}

export type PlanTaskType = "new" | "review";

/** The parameters of "click_new_study" and "click_review". */
export function planStudyParams(
  today: WordPlanModel,
  book: PlanBookModel,
  totalDays: number,
  taskType: PlanTaskType,
): AnalyticsParams {
  return {
    user_id: Appconfigmanager.instance.userModel.id,
    grade: book.book_id,
    plan_id: today.plan_id,
    textbook_version: book.category_name,
    total_days: totalDays,
    timestamp: formatLocalTime(clock.now()),
    current_textbook: book.book_id,
    task_type: taskType,
    completed_new: today.yixue_new,
    completed_review: today.yixue_review,
    day_new: today.new_word_count,
    day_review: today.review_word_count,
  };
}

function todayParameters(today: WordPlanModel, index: "0" | "1") {
  return { index, logId: String(today.id), planId: String(today.plan_id) };
}

/**
 * "新学": today's new words. The run that starts there counts as plan study, so the source is set
 * before the list opens; the tab reloads when shown again.
 */
export function startNewStudy(today: WordPlanModel, book: PlanBookModel, totalDays: number): void {
  analytics.onEvent("click_new_study", planStudyParams(today, book, totalDays, "new"));
  readProvider(markSourceProvider).set(MARK_SOURCE_PLAN_NEW);
  RouterManager.push(PLAN_STUDY_LIST_ROUTE, { parameters: todayParameters(today, "0"), arguments: book });
  reloadFlags.planNeedsReload = true;
}

/** "复习": today's review words; the study source is left as it is. */
export function startReview(today: WordPlanModel, book: PlanBookModel, totalDays: number): void {
  analytics.onEvent("click_review", planStudyParams(today, book, totalDays, "review"));
  reloadFlags.planNeedsReload = true;
  RouterManager.push(PLAN_STUDY_LIST_ROUTE, { parameters: todayParameters(today, "1"), arguments: book });
}

export interface PlanCountWidgetProps {
  /** Today's plan ("plan/getToday"). */
  todayPlan: WordPlanModel;
  /** The plan textbook ("plan/bookIndex"). */
  planBook: PlanBookModel;
  /** How many days the plan has (the count of "plan/getEachDay"). */
  planCount: number;
  /** While true, every control here ignores taps. */
  isLocked: boolean;
}

function CountCard(props: {
  kind: PlanTaskType;
  picture: string;
  done: number;
  total: number;
  button: string;
  onTap: () => void;
}) {
  return (
    <div className={`${styles.card} ${styles[props.kind]}`} data-testid={`plan-count-${props.kind}`}>
      <img className={styles.picture} src={assetUrl(props.picture)} alt="" draggable={false} />
      <p className={styles.figure}>
        <span className={styles.done}>{props.done}</span>
        <span className={styles.total}>/{props.total}</span>
      </p>
      <button type="button" className={styles.button} onClick={props.onTap}>
        {props.button}
      </button>
    </div>
  );
}

/** The rule line "依照艾宾浩斯记忆法制定" with its question mark, which opens the memory-method page. */
function RuleLine({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.rule} onClick={onTap} data-testid="plan-rule">
      依照<b>艾宾浩斯记忆法</b>制定
      <img className={styles.ruleIcon} src={assetUrl("assets/images/plan_rule_wenhao.png")} alt="" draggable={false} />
    </button>
  );
}

/** Today's counters: new and review words done of the day's words, each with its study button. */
export function PlanCountWidget({ todayPlan, planBook, planCount, isLocked }: PlanCountWidgetProps) {
  const unlocked = (action: () => void) => () => {
    if (!isLocked) action();
  };
  return (
    <section className={styles.counters} aria-label="今日计划" data-locked={isLocked ? "true" : "false"}>
      <RuleLine onTap={unlocked(openRememberMethod)} />
      <div className={styles.cards}>
        <CountCard
          kind="new"
          picture="assets/images/plan_new_count.png"
          done={todayPlan.yixue_new}
          total={todayPlan.new_word_count}
          button="新学"
          onTap={unlocked(() => startNewStudy(todayPlan, planBook, planCount))}
        />
        <CountCard
          kind="review"
          picture="assets/images/plan_review_count.png"
          done={todayPlan.yixue_review}
          total={todayPlan.review_word_count}
          button="复习"
          onTap={unlocked(() => startReview(todayPlan, planBook, planCount))}
        />
      </div>
    </section>
  );
}

export interface PlanDaysCardWidgetProps {
  /** Every day of the plan, in the backend's order. */
  planList: readonly WordPlanModel[];
  planBook: PlanBookModel;
  /** While true, "查看更多" and the rows ignore taps. */
  isLocked: boolean;
}

/** The daily rows card: the header with the day count and "查看更多", then the window of days. */
export function PlanDaysCardWidget({ planList, planBook, isLocked }: PlanDaysCardWidgetProps) {
  const openDay = (day: WordPlanModel) => {
    if (!isLocked) openPlanDay(day, planBook);
  };
  const more = () => {
    if (!isLocked) void ShowPlanMoreAlert.showAlert(planList, planBook);
  };
  return (
    <section className={styles.days} aria-label="计划列表" data-testid="plan-days">
      <div className={styles.daysHeader}>
        <span className={styles.daysTitle}>计划列表</span>
        <span className={styles.daysCount}>(共学{planList.length}天)</span>
        <button type="button" className={styles.more} onClick={more}>
          查看更多
          <img
            className={styles.moreArrow}
            src={assetUrl("assets/images/home_jiantou_right.png")}
            alt=""
            draggable={false}
          />
        </button>
      </div>
      <div className={styles.dayList}>
        {_visiblePlanModels(planList).map((day) => (
          <PlanListItemWidget key={day.id} model={day} onTap={openDay} />
        ))}
      </div>
    </section>
  );
}
