import styles from "./yb_content_item_widget.module.css";

export interface YbContentItemWidgetProps {
  readonly outerColor: string;
  readonly innerColor: string;
  /** White when not given. */
  readonly textColor?: string;
  /** The symbol; the tile is named by it. */
  readonly text: string;
  readonly onTap: () => void;
}

/** A disc-shaped symbol tile: a ring in the outer colour around a disc in the inner one. */
export function YbContentItemWidget({
  outerColor,
  innerColor,
  textColor = "#ffffff",
  text,
  onTap,
}: YbContentItemWidgetProps) {
  return (
    <button type="button" className={styles.tile} style={{ background: outerColor }} onClick={onTap}>
      <span className={styles.inner} style={{ background: innerColor, color: textColor }}>
        {text}
      </span>
    </button>
  );
}
