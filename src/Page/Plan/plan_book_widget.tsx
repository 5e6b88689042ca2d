import { useId, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { PlanBookModel } from "@/Model/Plan/plan_book_model";
import { readProvider } from "@/platform/state";
import { PLAN_STUDY_DETAIL_ROUTE } from "@/Router/plan_routes";
import { RouterManager } from "@/Router/router_manager";
import { BookCoverWidget } from "@/Widget/book_cover_widget";
import styles from "./plan_book_widget.module.css";

export const BOOK_LIST_ROUTE = "/booklist";

/** `level_name` + "/" + `category_name`, or the level alone without a category. */
export function planBookLevelLine(book: Pick<PlanBookModel, "level_name" | "category_name">): string {
  return book.category_name === "" ? book.level_name : `${book.level_name}/${book.category_name}`;
}

/** The shelf's holder loads at the first long press that adds a book. */
async function collectAdd(bookId: number): Promise<boolean> {
  const { collectBookProvider } = await import("@/Provider/collect_book_notifier");
  return readProvider(collectBookProvider).collectAdd(bookId);
}

/** A bar of `value` out of `max` that only shows; empty when `max` is 0. `labelledBy`: the id of the count beside it. */
export function PlanProgressBar({ value, max, labelledBy }: { value: number; max: number; labelledBy: string }) {
  const share = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={max > 0 ? value : 0}
      aria-labelledby={labelledBy}
    >
      <div className={styles.barFill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}

export interface PlanBookWidgetProps {
  /** The plan textbook ("plan/bookIndex"). */
  planBook: PlanBookModel;
  /** While true, the "已学: " link ignores taps; "切换教材" and the cover still work. */
  isLocked: boolean;
}

/** The plan textbook card: cover, "切换教材", name, level, progress, and the learned and total counts. */
export function PlanBookWidget({ planBook, isLocked }: PlanBookWidgetProps) {
  // Set by a successful shelf add; the record is marked too, so the mark outlives this card.
  const [shelved, setShelved] = useState<PlanBookModel | undefined>(undefined);
  const onShelf = planBook.has_collect === 1 || shelved === planBook;
  const learnedId = useId();
  return (
    <section
      className={styles.card}
      aria-label="计划教材"
      data-testid="plan-book-card"
      data-book-id={planBook.book_id}
      data-locked={isLocked ? "true" : "false"}
    >
      <BookCoverWidget
        className={styles.cover}
        cover={planBook.book_cover}
        shelf={{
          onShelf,
          collectAdd: () => collectAdd(planBook.book_id),
          onCollected: () => {
            planBook.has_collect = 1;
            setShelved(planBook);
          },
        }}
      />
      <div className={styles.info}>
        <button
          type="button"
          className={styles.change}
          onClick={() => RouterManager.push(BOOK_LIST_ROUTE, { parameters: { from: "0" } })}
        >
          <img className={styles.changeIcon} src={assetUrl("assets/images/changew.png")} alt="" draggable={false} />
          切换教材
        </button>
        <p className={styles.name}>{planBook.book_name}</p>
        <p className={styles.level}>{planBookLevelLine(planBook)}</p>
        <PlanProgressBar value={planBook.learnedCount} max={planBook.wordsCount} labelledBy={learnedId} />
        <div className={styles.counts}>
          <button
            type="button"
            className={styles.learned}
            id={learnedId}
            data-testid="plan-book-learned"
            onClick={() => {
              if (!isLocked) RouterManager.push(PLAN_STUDY_DETAIL_ROUTE, { parameters: { title: planBook.book_name } });
            }}
          >
            已学: {planBook.learnedCount}
            <img
              className={styles.arrow}
              src={assetUrl("assets/images/home_jiantou_right.png")}
              alt=""
              draggable={false}
            />
          </button>
          <span className={styles.total}>总计: {planBook.wordsCount}</span>
        </div>
      </div>
    </section>
  );
}
