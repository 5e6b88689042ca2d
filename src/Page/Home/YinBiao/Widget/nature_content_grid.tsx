import styles from "./nature_content_grid.module.css";
import { NatureContentItemWidget } from "./nature_content_item_widget";

export interface NatureContentCell {
  readonly title: string;
  readonly subtitle: string;
}

export interface NatureContentGridProps {
  cells: readonly NatureContentCell[];
  /** Square cells (the heat grid); otherwise 1.3 times as wide as high. */
  square?: boolean;
  onTap: (index: number) => void;
}

/** Four counted cards a row, each a button; the grid does not scroll by itself. */
export function NatureContentGrid({ cells, square = false, onTap }: NatureContentGridProps) {
  return (
    <div className={styles.grid}>
      {cells.map((cell, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional and a list may repeat a name
          key={index}
          type="button"
          className={square ? `${styles.cell} ${styles.square}` : styles.cell}
          onClick={() => onTap(index)}
        >
          <NatureContentItemWidget title={cell.title} subtitle={cell.subtitle} />
        </button>
      ))}
    </div>
  );
}
