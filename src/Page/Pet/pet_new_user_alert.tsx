import { assetUrl } from "@/generated/assets";
import { appNavigator } from "@/platform/navigator";
import { showDialog } from "@/platform/overlay/dialog_store";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { NormalHighBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./pet_new_user_alert.module.css";

const TITLE = "宠物功能上线啦！";

function PetNewUserAlertContent({ onAdopt }: { onAdopt: () => void }) {
  return (
    <div className={styles.inset}>
      <div className={styles.panel}>
        <div className={styles.topRow}>
          <AlertCloseWidget />
        </div>
        <img className={styles.picture} src={assetUrl("assets/images/pet_new_action_bg.png")} alt="" />
        <div className={styles.titleRow}>
          <img className={styles.star} src={assetUrl("assets/images/pet_new_action_star.png")} alt="" />
          <span className={styles.title}>{TITLE}</span>
          <img className={styles.star} src={assetUrl("assets/images/pet_new_action_star_right.png")} alt="" />
        </div>
        <div className={styles.tag}>
          <img className={styles.tagStar} src={assetUrl("assets/images/pet_new_action_text_star.png")} alt="" />
          <span>
            {"去 "}
            <span className={styles.ai}>AI</span>
            {" 页领养你的专属学习宠物"}
          </span>
        </div>
        <p className={styles.line}>陪你背单词、学英语、做任务，一起成长升级</p>
        <button type="button" className={styles.button} onClick={onAdopt}>
          <NormalHighBtnWidget title="去领养" highlighted />
        </button>
      </div>
    </div>
  );
}

/** The pet feature's launch dialog, shown once by the main screen's first-use guide. */
export class PetNewUserAlert {
  /**
   * Shows the dialog over the current route and completes when it closes: true when "去领养" was
   * pressed, false for the close button, the barrier or back, and at once when no route is shown.
   */
  static showAlert(): Promise<boolean> {
    if (appNavigator.top === undefined) return Promise.resolve(false);
    let adopted = false;
    const handle = showDialog(
      (dialog) => (
        <PetNewUserAlertContent
          onAdopt={() => {
            if (!dialog.isOpen()) return;
            adopted = true;
            dialog.close();
          }}
        />
      ),
      { barrierColor: "rgba(0, 0, 0, 0.53)", barrierDismissible: true, label: TITLE },
    );
    return handle.closed.then(() => adopted);
  }
}
