import { useId, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { PlanListItemModel } from "@/Model/Plan/plan_list_model";
import { currentBooksProvider } from "@/Provider/current_books_provider";
import { readProvider } from "@/platform/state";
import { buildBookCoverSmallUrl } from "@/utils/book_cover_url";
import { previewBookCover } from "@/Widget/book_cover_widget";
import { PlanProgressBar } from "./plan_book_widget";
import styles from "./plan_item_widget.module.css";

/**
 * The plan's progress as a whole percentage, halves away from zero; undefined without words.
 * Computed as `yixue_new` x 100 / `word_count`, so that 29 of 200 is 14.5 exactly (15 %), not a
 * hair below it.
 */
export function planProgressPercent(yixueNew: number, wordCount: number): number | undefined {
  if (wordCount < 1) return undefined;
  const exact = (yixueNew * 100) / wordCount;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** The card's own state: its plan, and whether that plan's textbook was the plan textbook when it was made. */
export class PlanItemWidgetState {
  isCurrentPlan = false;

  constructor(readonly itemModel: PlanListItemModel) {
    this.reloadCurrentPlanBookId();
  }

  /** Read once, when the card is made; a later change of the plan textbook does not move the tag. */
  reloadCurrentPlanBookId(): void {
    this.isCurrentPlan = readProvider(currentBooksProvider).state.plan === String(this.itemModel.book_id);
  }
}

/** The small cover, 70 by 110; the whole area previews the large one (nothing without a cover). */
function PlanCover({ cover }: { cover: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const small = buildBookCoverSmallUrl(cover);
  return (
    <button
      type="button"
      className={styles.cover}
      aria-label="教材封面"
      data-testid="plan-item-cover"
      onClick={() => void previewBookCover(cover)}
    >
      {small !== "" && failed !== cover ? (
        <img className={styles.picture} src={small} alt="" draggable={false} onError={() => setFailed(cover)} />
      ) : (
        <img className={styles.fallback} src={assetUrl("assets/images/book.png")} alt="" draggable={false} />
      )}
    </button>
  );
}

export interface PlanItemWidgetProps {
  /** One plan of "plan/planList". */
  itemModel: PlanListItemModel;
  /** A tap on the card outside its cover; what it does is the plan list's choice. */
  onTap?: () => void;
}

/** One plan in the plan list: cover, name, versions, progress, and "当前学习" on the plan textbook's plan. */
export function PlanItemWidget({ itemModel, onTap }: PlanItemWidgetProps) {
  const [state] = useState(() => new PlanItemWidgetState(itemModel));
  const item = itemModel;
  const percent = planProgressPercent(item.yixue_new, item.word_count);
  const progressId = useId();
  return (
    <div className={styles.card} data-testid="plan-item" data-book-id={item.book_id}>
      <PlanCover cover={item.book_cover} />
      <button type="button" className={styles.body} onClick={() => onTap?.()}>
        <span className={styles.name}>{item.book_name}</span>
        <span className={styles.category}>{item.category_name.join("")}</span>
        <PlanProgressBar value={item.yixue_new} max={item.word_count} labelledBy={progressId} />
        <span className={styles.progress} id={progressId}>
          学习进度: {item.yixue_new}/{item.word_count}
          {percent !== undefined && <span className={styles.percent}>{percent}%</span>}
        </span>
      </button>
      {state.isCurrentPlan && (
        <span className={styles.current} data-testid="plan-item-current">
          当前学习
        </span>
      )}
    </div>
  );
}
