import styles from "./normal_button_widget.module.css";

export interface NormalButtonWidgetProps {
  title: string;
  /** The pill's fill, a CSS colour. */
  color: string;
  onTap: () => void;
}

/** The confirm button of the settings sheets: a pill 44 high in `color`, the title white and bold. */
export function NormalButtonWidget({ title, color, onTap }: NormalButtonWidgetProps) {
  return (
    <button type="button" className={styles.button} style={{ backgroundColor: color }} onClick={onTap}>
      {title}
    </button>
  );
}
