import { NormaTitleWidget } from "@/Widget/norma_title_widget";
import styles from "./study_scentence_list.module.css";

/** The unit's title above its text. */
export function SentenceUnitWidget({ title }: { title: string }) {
  return (
    <div className={styles.header}>
      <NormaTitleWidget title={title} />
    </div>
  );
}

/** A reading page's name above its sentences. */
export function SentencePageNameWidget({ pageName }: { pageName: string }) {
  return <h3 className={styles.pageName}>{pageName}</h3>;
}
