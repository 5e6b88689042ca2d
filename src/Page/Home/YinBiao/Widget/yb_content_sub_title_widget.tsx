import styles from "./yb_content_sub_title_widget.module.css";

/** A legend entry: a dot in the colour of its tiles, then its name. */
export function YbContentSubTitleWidget({ color, text }: { readonly color: string; readonly text: string }) {
  return (
    <span className={styles.entry}>
      <span className={styles.dot} style={{ background: color }} />
      <span className={styles.text}>{text}</span>
    </span>
  );
}
