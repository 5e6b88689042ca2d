import { type EdgeInsets, edgeInsetsCss } from "@/Widget/edge_insets";
import styles from "./yb_content_title_widget.module.css";

/** The accent bar's place unless a margin is given: 12 from the left, 6 before the title. */
const DEFAULT_BAR_MARGIN: EdgeInsets = { left: 12, right: 6 };

export interface YbContentTitleWidgetProps {
  readonly title: string;
  /** Shown as " (n个)" when above 0. */
  readonly count: number;
  /** Around the accent bar. */
  readonly margin?: EdgeInsets;
}

/** A section title of the phonetics pages. */
export function YbContentTitleWidget({ title, count, margin = DEFAULT_BAR_MARGIN }: YbContentTitleWidgetProps) {
  return (
    <div className={styles.title}>
      <span className={styles.bar} style={{ margin: edgeInsetsCss(margin) }} />
      <h3 className={styles.text} style={{ margin: 0 }}>
        {title}
        {count > 0 && <span className={styles.count}>{` (${count}个)`}</span>}
      </h3>
    </div>
  );
}
