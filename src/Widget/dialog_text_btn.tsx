import styles from "./dialog_text_btn.module.css";
import { NormalHighBtnWidget, NormalLightBtnWidget, NormalLightColorBtnWidget } from "./normal_btn_widget";

export interface DialogTextBtnProps {
  title: string;
  /** "high": the highlighted gold button; "lightColor": the light cream one of a secondary choice; "light": the light yellow one. */
  kind: "high" | "lightColor" | "light";
  onTap: () => void;
}

/** A tap area around the draw-only text buttons, for the buttons of the dialog cards. */
export function DialogTextBtn({ title, kind, onTap }: DialogTextBtnProps) {
  return (
    <button type="button" className={styles.tap} onClick={onTap}>
      {kind === "high" && <NormalHighBtnWidget title={title} highlighted />}
      {kind === "lightColor" && <NormalLightColorBtnWidget title={title} />}
      {kind === "light" && <NormalLightBtnWidget title={title} enabled />}
    </button>
  );
}
