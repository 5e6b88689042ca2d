import { assetUrl } from "@/generated/assets";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import type { WordPlanModel } from "@/Model/Plan/word_plan_model";
import { REMBER_METHOD_ROUTE } from "@/Router/plan_routes";
import { RouterManager } from "@/Router/router_manager";
import { PLAN_STUDY_LIST_ROUTE } from "@/Router/word_list_routes";
import { DashedRoundedFrame } from "@/Widget/dashed_rounded_frame";
import styles from "./plan_list_item_widget.module.css";

export { PLAN_STUDY_LIST_ROUTE } from "@/Router/word_list_routes";

/** `plan_status` of the day in progress; 1 is a day not yet started, anything else a finished day. */
export const PLAN_DAY_RUNNING = 2;
export const PLAN_DAY_NOT_STARTED = 1;

export type PlanDayKind = "running" | "notStarted" | "finished";

export function planDayKind(status: number): PlanDayKind {
  if (status === PLAN_DAY_RUNNING) return "running";
  if (status === PLAN_DAY_NOT_STARTED) return "notStarted";
  return "finished";
}

const BADGE: Record<PlanDayKind, string> = { running: "进行中", notStarted: "未开启", finished: "已完成" };

/**
 * The new-word list of one plan day, with the plan textbook as its argument. Only the running day
 * has a list to study; callers check that.
 */
export function openPlanDay(day: WordPlanModel, book: PlanBookModel): void {
  RouterManager.push(PLAN_STUDY_LIST_ROUTE, {
    parameters: { index: "0", logId: String(day.id), planId: String(day.plan_id) },
    arguments: book,
  });
}

/** The memory-method page, from the rule lines of the counters and of the sheet. */
export function openRememberMethod(): void {
  RouterManager.push(REMBER_METHOD_ROUTE);
}

export interface PlanListItemWidgetProps {
  /** One day of the plan. */
  model: WordPlanModel;
  /** Runs for a tap on the running day; taps on other days do nothing. */
  onTap?: (model: WordPlanModel) => void;
}

function Badge({ kind }: { kind: PlanDayKind }) {
  if (kind === "notStarted") return <span className={`${styles.badge} ${styles.badgeFilled}`}>{BADGE[kind]}</span>;
  const color = kind === "running" ? "#FEA301" : "#31D86E";
  return (
    <DashedRoundedFrame color={color} radius={4} dash={2} gap={2} className={styles.badgeFrame}>
      <span className={styles.badge} style={{ color }}>
        {BADGE[kind]}
      </span>
    </DashedRoundedFrame>
  );
}

/** One plan day as a row: its status, its number, and its new and review word counts. */
export function PlanListItemWidget({ model, onTap }: PlanListItemWidgetProps) {
  const kind = planDayKind(model.plan_status);
  const running = kind === "running";
  const content = (
    <>
      <Badge kind={kind} />
      <span className={styles.day}>第{model.day_num}天</span>
      {running && (
        <img className={styles.tag} src={assetUrl("assets/images/plan_items_tag.png")} alt="" draggable={false} />
      )}
      <span className={styles.line} />
      <span className={styles.count}>新学 {model.new_word_count}</span>
      <span className={styles.count}>复习 {model.review_word_count}</span>
      {running && (
        <img className={styles.arrow} src={assetUrl("assets/images/plan_item_right.png")} alt="" draggable={false} />
      )}
    </>
  );
  const className = `${styles.row} ${styles[kind]}`;
  if (!running) {
    return (
      <div className={className} data-testid="plan-day" data-status={model.plan_status}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      data-testid="plan-day"
      data-status={model.plan_status}
      onClick={() => onTap?.(model)}
    >
      {content}
    </button>
  );
}
