import { REVIEW_TABLE_COLUMNS } from "../Notifier/home_review_notifier";
import styles from "./rember_review_days_widget.module.css";

/** A row as six cells: a longer one is cut, a shorter one filled with empty cells. */
export function tableCells(row: readonly string[]): string[] {
  return Array.from({ length: REVIEW_TABLE_COLUMNS }, (_, i) => row[i] ?? "");
}

/**
 * The review table: the header row on a tint, then one row per due date, odd rows white and even
 * ones tinted, six equal columns in a rounded frame.
 */
export function RemberReviewDaysWidget({ rows }: { rows: readonly (readonly string[])[] }) {
  return (
    <table className={styles.table} data-testid="review-table">
      <tbody>
        {rows.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended; the position is their identity
          <tr key={r} className={r === 0 ? styles.header : r % 2 === 1 ? styles.odd : styles.even}>
            {tableCells(row).map((cell, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells are fixed columns
              <td key={c}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
