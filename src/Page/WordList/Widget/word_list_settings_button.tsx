import { assetUrl } from "@/generated/assets";
import styles from "./word_list_settings_button.module.css";

/** The gear in the title bar of the word lists, which opens the study settings. */
export function WordListSettingsButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.settings} aria-label="设置" onClick={onTap}>
      <img src={assetUrl("assets/images/nav_shezhi.png")} alt="" />
    </button>
  );
}
