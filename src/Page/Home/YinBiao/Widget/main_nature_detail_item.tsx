import styles from "./main_nature_detail.module.css";

export interface MainNatureDetailItemProps {
  text: string;
  selected: boolean;
  onTap: () => void;
}

/** A reading chip of the phonics detail page: yellow while it is the selected reading. */
export function MainNatureDetailItem({ text, selected, onTap }: MainNatureDetailItemProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
