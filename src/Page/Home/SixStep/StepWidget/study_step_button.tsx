/*
 * Draws a picture-and-title toggle that holds no state of its own: the owner's isSelected sets
 * both the highlight class and aria-pressed, and a tap only calls onTap, so the look changes once
 * the owner passes a new isSelected.
 */
import { assetUrl } from "@/generated/assets";
import styles from "./study_step_button.module.css";

export interface StudyStepButtonProps {
  readonly isSelected: boolean;
  /** A picture under "assets/images/". */
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
}

/** The two-look toggle of the learn card ("音节拆分", "自然拼读"). */
export function StudyStepButton({ isSelected, icon, title, onTap }: StudyStepButtonProps) {
  return (
    <button
      type="button"
      className={isSelected ? `${styles.button} ${styles.selected}` : styles.button}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <img src={assetUrl(`assets/images/${icon}`)} alt="" className={styles.icon} draggable={false} />
      <span>{title}</span>
    </button>
  );
}
