import type { PronunciationModel } from "@/Model/YinBiao/pronunciation_model";
import styles from "./basic_yb_word_rule_table_widget.module.css";

export interface BasicYbWordRuleTableWidgetProps {
  model: PronunciationModel;
  /** The row marked as the one last played, if it is in this table. */
  selectedRow?: number;
  /** A tap on a row's spelling and examples. */
  onRowTap: (row: number) => void;
}

/** One sound's spelling table: the sound over one row per spelling, its rule and example words. */
export function BasicYbWordRuleTableWidget({ model, selectedRow, onRowTap }: BasicYbWordRuleTableWidgetProps) {
  return (
    <section className={styles.table} aria-label={model.yb} data-testid="yb-rule-table" data-yb={model.yb}>
      <h3 className={styles.header}>{model.yb}</h3>
      <div className={styles.rows}>
        {model.list.map((item, row) => {
          const selected = row === selectedRow;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            <div key={row} className={selected ? `${styles.row} ${styles.selected}` : styles.row}>
              <span className={styles.unit}>{item.yb}</span>
              <button
                type="button"
                className={styles.rule}
                aria-label={`${item.yb} ${item.desc} ${item.list.join(" ")}`}
                data-testid="yb-rule-row"
                data-selected={selected}
                onClick={() => onRowTap(row)}
              >
                <span className={styles.desc}>{item.desc}</span>
                <span className={styles.words}>{item.list.join(" ")}</span>
              </button>
            </div>
          );
        })}
      </div>
    </section>
  );
}
