import { assetUrl } from "@/generated/assets";
import { NormaTitleWidget } from "@/Widget/norma_title_widget";
import styles from "./study_scentence_list.module.css";

/** The picture of each language type: both, Chinese only, English only. */
const LANGUAGE_ICONS = ["assets/images/en_ch.png", "assets/images/ch.png", "assets/images/en.png"] as const;

export interface SentenceUnitWidgetProps {
  title: string;
  /** 0 English and Chinese, 1 Chinese only, 2 English only. */
  languageType: number;
  onChangeLanguage: () => void;
}

/** The unit's title above its text, with the switch of the languages shown. */
export function SentenceUnitWidget({ title, languageType, onChangeLanguage }: SentenceUnitWidgetProps) {
  return (
    <div className={styles.header}>
      <NormaTitleWidget title={title} />
      <button type="button" className={styles.language} aria-label="切换中英文" onClick={onChangeLanguage}>
        <img src={assetUrl(LANGUAGE_ICONS[languageType] ?? LANGUAGE_ICONS[0])} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** A reading page's name above its sentences. */
export function SentencePageNameWidget({ pageName }: { pageName: string }) {
  return <h3 className={styles.pageName}>{pageName}</h3>;
}
