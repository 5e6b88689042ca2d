import { Fragment } from "react";
import styles from "./six_step_radio_widget.module.css";

export interface SixStepRadioWidgetProps {
  titles: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * The step titles above a word's pager: one round badge per step joined by bars. Badges up to the
 * shown step, and the bars before it, are yellow; a tap on a badge asks for that step.
 */
export function SixStepRadioWidget({ titles, selectedIndex, onSelect }: SixStepRadioWidgetProps) {
  return (
    <fieldset className={styles.row} aria-label="学习步骤">
      {titles.map((title, index) => {
        const reached = index <= selectedIndex;
        return (
          // Steps are positional: a word may repeat a kind, so the index is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            {index > 0 && <span className={`${styles.bar} ${reached ? styles.barOn : ""}`} />}
            <button
              type="button"
              aria-pressed={index === selectedIndex}
              data-reached={reached}
              className={`${styles.badge} ${reached ? styles.badgeOn : ""}`}
              onClick={() => onSelect(index)}
            >
              {title}
            </button>
          </Fragment>
        );
      })}
    </fieldset>
  );
}
