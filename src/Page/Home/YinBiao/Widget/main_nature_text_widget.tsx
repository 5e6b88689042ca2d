import styles from "./main_nature_combine_widget.module.css";

/** The description above a group of letter combinations. */
export function MainNatureTextWidget({ text }: { text: string }) {
  return <p className={styles.desc}>{text}</p>;
}
