import styles from "./main_nature_combine_widget.module.css";

export interface MainNatureItemWidgetProps {
  lightColor: string;
  strongColor: string;
  text: string;
  onTap: () => void;
}

/** A letter or combination tile: the strong box framed by the light one, the text white on it. */
export function MainNatureItemWidget({ lightColor, strongColor, text, onTap }: MainNatureItemWidgetProps) {
  return (
    <button type="button" className={styles.tile} style={{ backgroundColor: lightColor }} onClick={onTap}>
      <span className={styles.tileInner} style={{ backgroundColor: strongColor }}>
        {text}
      </span>
    </button>
  );
}
