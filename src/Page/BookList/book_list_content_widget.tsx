import { type SyntheticEvent, useState } from "react";
import { assetUrl } from "@/generated/assets";
import type { BookDetailModel } from "@/Model/book_detail_model";
import type { CategoryModel } from "@/Model/category_model";
import type { LevelBookModel } from "@/Model/level_book_model";
import { dp } from "@/platform/scale";
import { buildBookCoverSmallUrl } from "@/utils/book_cover_url";
import { isWiderThanMobile, useBreakpoint } from "@/Widget/responsive_breakpoints";
import { BookCategoryAlert } from "./book_category_alert";
import styles from "./book_list_content_widget.module.css";
import { pickCatalogueBook } from "./book_pick";

/** A cover that fails to load shows the plain book picture. */
export function showBookPlaceholder(event: SyntheticEvent<HTMLImageElement>): void {
  const fallback = assetUrl("assets/images/book.png");
  if (event.currentTarget.src !== fallback) event.currentTarget.src = fallback;
}

export interface BookListContentWidgetProps {
  level: LevelBookModel;
  /** What the catalogue was opened for. */
  from: number;
}

/** Marks the first category of a level selected (once per loaded level), and gives it. */
function initialCategory(level: LevelBookModel): CategoryModel | undefined {
  const first = level.children[0];
  if (first !== undefined && !level.children.some((c) => c.isChecked)) first.isChecked = true;
  return level.children.find((c) => c.isChecked);
}

/** One level of the catalogue: its categories on the left ("全部" first), the chosen one's books on the right. */
export function BookListContentWidget({ level, from }: BookListContentWidgetProps) {
  const [selected, setSelected] = useState<CategoryModel | undefined>(() => initialCategory(level));
  const band = useBreakpoint();
  const cardHeight = isWiderThanMobile(band) ? 210 : 135;

  /** Moves the mark to `category` and shows its books. */
  const checkLeft = (category: CategoryModel) => {
    for (const other of level.children) other.isChecked = other === category;
    setSelected(category);
  };

  const books: readonly BookDetailModel[] = selected?.books ?? [];
  return (
    <div className={styles.content}>
      <div className={styles.left} data-testid="book-categories">
        <button
          type="button"
          className={styles.category}
          onClick={() => BookCategoryAlert.showAlert(level.children, checkLeft)}
        >
          <span className={styles.categoryName}>全部</span>
        </button>
        {level.children.map((category, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity here
            key={index}
            type="button"
            className={category === selected ? `${styles.category} ${styles.selected}` : styles.category}
            aria-pressed={category === selected}
            onClick={() => checkLeft(category)}
          >
            <span className={styles.categoryName}>{category.category_name}</span>
          </button>
        ))}
      </div>
      <div className={styles.right}>
        <div className={styles.grid} data-testid="book-grid">
          {books.map((book, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity here
              key={index}
              type="button"
              className={styles.book}
              style={{ height: dp(cardHeight) }}
              data-book-id={book.book_id}
              onClick={() => pickCatalogueBook(from, book)}
            >
              <img
                className={styles.cover}
                style={{ height: dp(cardHeight - 40) }}
                src={book.cover === "" ? assetUrl("assets/images/book.png") : buildBookCoverSmallUrl(book.cover)}
                alt=""
                loading="lazy"
                draggable={false}
                onError={showBookPlaceholder}
              />
              <span className={styles.bookName}>{book.book_name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
