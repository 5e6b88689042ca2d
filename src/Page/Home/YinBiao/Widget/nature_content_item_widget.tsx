import { dp } from "@/platform/scale";
import { DottedLine } from "@/Widget/dotted_line";
import styles from "./nature_content_item_widget.module.css";

/** About the width of a bold character at size 1: the title shrinks from 16 until its text fits. */
const BOLD_CHAR_WIDTH_EM = 0.62;

/** The title's size: 16, or less so that the text fits the card's width less 12 (the card is its container). */
export function contentTitleFontSize(title: string): string {
  const length = Math.max(1, Array.from(title).length);
  return `min(${dp(16)}, calc((100cqw - ${dp(12)}) / ${length * BOLD_CHAR_WIDTH_EM}))`;
}

/** A card of a counted grid; the grid that places it decides what a tap does. */
export function NatureContentItemWidget({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.card} data-testid="nature-content-item">
      <div className={styles.title} style={{ fontSize: contentTitleFontSize(title) }}>
        {title}
      </div>
      <DottedLine className={styles.line} />
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}
