import { assetUrl } from "@/generated/assets";
import { RouterManager } from "@/Router/router_manager";
import { SETTING_FROM_WORDS, WORDS_SETTING_ROUTE } from "@/Router/word_setting_routes";
import styles from "./word_list_settings_button.module.css";

/** The study settings as the word lists open them. */
export function openWordListSettings(): void {
  RouterManager.push(WORDS_SETTING_ROUTE, { parameters: { from: String(SETTING_FROM_WORDS) } });
}

/** The gear in the title bar of the word lists, which opens the study settings (the words' side unless told). */
export function WordListSettingsButton({ onTap = openWordListSettings }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.settings} aria-label="设置" onClick={onTap}>
      <img src={assetUrl("assets/images/nav_shezhi.png")} alt="" />
    </button>
  );
}
