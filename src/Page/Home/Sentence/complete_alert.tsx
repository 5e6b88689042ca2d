import { assetUrl } from "@/generated/assets";
import { showDialog, useDialogHandle } from "@/platform/overlay/dialog_store";
import { DialogTextBtn } from "@/Widget/dialog_text_btn";
import styles from "./complete_alert.module.css";

interface CompleteAlertContentProps {
  title: string;
  leftText: string;
  rightText: string;
  iconAsset: string;
  onLeft: () => void;
  onRight: () => void;
}

function CompleteAlertContent({ title, leftText, rightText, iconAsset, onLeft, onRight }: CompleteAlertContentProps) {
  const dialog = useDialogHandle();
  // The dialog goes first, so an action that closes the reading page closes that page.
  const choose = (action: () => void) => () => {
    dialog?.close();
    action();
  };
  return (
    <div className={styles.block} data-testid="complete-alert">
      <img className={styles.logo} src={assetUrl("assets/images/complete_alert_logo.png")} alt="" draggable={false} />
      <div className={styles.card}>
        <div className={styles.message}>
          {iconAsset !== "" && <img className={styles.icon} src={assetUrl(iconAsset)} alt="" draggable={false} />}
          <span className={styles.title}>{title}</span>
        </div>
        <div className={styles.buttons}>
          <div className={styles.button}>
            <DialogTextBtn title={leftText} kind="light" onTap={choose(onLeft)} />
          </div>
          <div className={styles.button}>
            <DialogTextBtn title={rightText} kind="high" onTap={choose(onRight)} />
          </div>
        </div>
      </div>
      <img className={styles.ribbon} src={assetUrl("assets/images/eval_result_header.png")} alt="" draggable={false} />
      <div className={styles.congrats}>恭喜你</div>
    </div>
  );
}

/** The congratulation after a unit's last sentence was scored; it knows nothing of units or books. */
export class CompleteAlert {
  /**
   * Shows "恭喜你" with `title` and two buttons and returns at once. A button closes the dialog and
   * then runs its action; the barrier and the back button close it and run neither.
   */
  static showCompleteAlert(
    title: string,
    leftText: string,
    rightText: string,
    iconAsset: string,
    onLeft: () => void,
    onRight: () => void,
  ): void {
    showDialog(
      () => (
        <CompleteAlertContent
          title={title}
          leftText={leftText}
          rightText={rightText}
          iconAsset={iconAsset}
          onLeft={onLeft}
          onRight={onRight}
        />
      ),
      { barrierColor: "rgba(0, 0, 0, 0.26)", label: "恭喜你" },
    );
  }

  /** A unit other than the book's last is done: read it again, or go on to the next unit. */
  static showUnitFinished(onAgain: () => void, onNextUnit: () => void): void {
    CompleteAlert.showCompleteAlert(
      "本单元已学完～",
      "再来一遍",
      "下一单元",
      "assets/images/unit_complete.png",
      onAgain,
      onNextUnit,
    );
  }

  /** The book's last unit is done: review from the first unit, or just close. */
  static showBookFinished(onReview: () => void): void {
    CompleteAlert.showCompleteAlert(
      "本书已学完～",
      "复习",
      "我知道了",
      "assets/images/book_complete.png",
      onReview,
      () => {},
    );
  }
}
