import type { PhoneticItem, PhoneticRootModel } from "@/Model/YinBiao/phonetic_root_model";
import { addRows } from "./yb_combine_sections";
import styles from "./yb_combine_summary.module.css";

export interface YbTagChipProps {
  text: string;
  /** The row's symbol's name, which the chip acts on. */
  symbol: string;
  onTap: () => void;
}

/** One spelling of the row's symbol; a tap acts on the symbol, not on the spelling. */
export function _YbTagChip({ text, symbol, onTap }: YbTagChipProps) {
  return (
    <button type="button" className={styles.chip} aria-label={`${text}，音标 ${symbol}`} onClick={onTap}>
      {text}
    </button>
  );
}

export interface YbCombineSummaryRowProps {
  item: PhoneticItem;
  leftBgColor: string;
  leftTextColor: string;
  onTap: (item: PhoneticItem) => void;
}

/** The symbol in its category's colours, then its spellings; every part opens the same symbol. */
export function _YbCombineSummaryRow({ item, leftBgColor, leftTextColor, onTap }: YbCombineSummaryRowProps) {
  if (item.list.length === 0) return null;
  return (
    <li className={styles.row} data-testid="yb-summary-row">
      <button
        type="button"
        className={styles.left}
        style={{ backgroundColor: leftBgColor, color: leftTextColor }}
        onClick={() => onTap(item)}
      >
        {item.name}
      </button>
      <div className={styles.chips}>
        {item.list.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the spellings in their order; one may repeat
          <_YbTagChip key={index} text={text} symbol={item.name} onTap={() => onTap(item)} />
        ))}
      </div>
    </li>
  );
}

export interface YbCombineSummaryRowsProps {
  chart: PhoneticRootModel;
  onItemTap: (item: PhoneticItem) => void;
}

/** The rows of the summary in a bordered box (none without rows), then the closing gap. */
export function YbCombineSummaryRows({ chart, onItemTap }: YbCombineSummaryRowsProps) {
  const rows = addRows(chart);
  return (
    <>
      {rows.length > 0 && (
        <ul className={styles.box} aria-label="汇总展示">
          {rows.map((row) => (
            <_YbCombineSummaryRow
              key={row.item.name}
              item={row.item}
              leftBgColor={row.leftBgColor}
              leftTextColor={row.leftTextColor}
              onTap={onItemTap}
            />
          ))}
        </ul>
      )}
      <div className={styles.gap} />
    </>
  );
}
