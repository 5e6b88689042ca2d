/*
 * Shows the consequences of deleting an account and a button that asks a small multiplication
 * before it goes ahead. A tap goes to the button's holder, which draws the question and calls back
 * to open the dialog. The dialog's body watches the same holder, so typing and the error line
 * update it in place. Confirming hands the dialog's `close` to the holder, which calls it only for
 * the right product and then starts the deletion.
 */
import { assetUrl } from "@/generated/assets";
import { showDialog } from "@/platform/overlay/dialog_store";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { ACCOUNT_DELETE_ROUTE } from "@/Router/me_routes";
import type { AppRoute } from "@/Router/router_manager";
import { CommonAlertWidget } from "@/Widget/common_alert";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { AccountDeleteConfirmButtonState, type RandomSource } from "./account_delete_confirm_button_state";
import styles from "./account_delete_page.module.css";

const noop = () => {};

/**
 * Each text doubles as its row's React key, so no two may be equal.
 */
const NOTICES = [
  "您的使用记录将被清空,请确保所有使用记录已完结且无纠纷,账户注销后现在APP功能使用权益视作自动放弃",
  "您的身份信息、账户信息、奖励等会员权益被清空且无法恢复.",
];

export function AccountDeleteIllustration() {
  return <img className={styles.illustration} src={assetUrl("assets/images/delete_account_top.png")} alt="" />;
}

export function AccountDeleteWarningText() {
  return <p className={styles.warning}>账号一旦注销不可恢复，为了避免您的财产损失，请谨慎操作</p>;
}

export function AccountDeleteNoticeCard() {
  return (
    <ul className={styles.notices}>
      {NOTICES.map((text) => (
        <li key={text} className={styles.notice}>
          <img className={styles.bullet} src={assetUrl("assets/images/delete_account_tip.png")} alt="" />
          <span>{text}</span>
        </li>
      ))}
    </ul>
  );
}

/** The dialog's body: the question, the answer field and the error line (a blank until a wrong answer). */
function DeleteQuestionView({ holder }: { holder: AccountDeleteConfirmButtonState }) {
  // The input is controlled: a keystroke goes through `setAnswer` into the holder's state and
  // comes back here as `answer`, so without this watch the typed text would not show.
  const { a, b, answer, error } = useWatch(holder);
  return (
    <div className={styles.question}>
      <p className={styles.questionLead}>确认注销当前账号?</p>
      <div className={styles.sum}>
        <span className={styles.sumText}>{`${a} x ${b}=`}</span>
        <input
          className={styles.answer}
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="答案"
          value={answer}
          onChange={(event) => holder.setAnswer(event.target.value)}
        />
      </div>
      {error === undefined ? (
        <div className={styles.errorBlank} />
      ) : (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** Opens the deletion dialog over a 45 % black backdrop; resolves when it closes. */
function openDeleteDialog(holder: AccountDeleteConfirmButtonState): Promise<void> {
  // 取消 and the backdrop close without asking the holder; 确定 leaves the closing to it, so a wrong
  // answer keeps the dialog up.
  const handle = showDialog(
    (dialog) => (
      <div className={styles.dialogInset}>
        <CommonAlertWidget
          title="提示"
          content=""
          contentView={<DeleteQuestionView holder={holder} />}
          onCancel={dialog.close}
          onConfirm={() => holder.confirm(dialog.close)}
        />
      </div>
    ),
    { barrierColor: "rgba(0, 0, 0, 0.45)", barrierDismissible: true, label: "注销账户" },
  );
  // The holder's open flag is cleared once this promise settles. Until then further taps on the
  // button are ignored.
  return handle.closed;
}

export function AccountDeleteConfirmButton({ random }: { random?: RandomSource }) {
  // An undefined `random` falls through to the constructor's default, `Math.random`.
  const holder = useScreenNotifier(() => new AccountDeleteConfirmButtonState(random));
  // The button is not disabled during a deletion; `_showDeleteAlert` itself drops the taps that
  // come too early.
  return (
    <button
      type="button"
      className={styles.confirm}
      onClick={() => void holder._showDeleteAlert(() => openDeleteDialog(holder))}
    >
      确认注销
    </button>
  );
}

/** "注销账户": the consequences, then the deletion behind a small sum. */
export function AccountDeletePage({ random }: { random?: RandomSource }) {
  // `random` is only passed down to the button, so that a caller can fix the sums.
  return (
    <LinearGradientPage
      title="注销账户"
      onVisible={noop}
      body={
        <div className={styles.body}>
          <div className={styles.card}>
            <AccountDeleteIllustration />
            <h2 className={styles.heading}>请注意</h2>
            <AccountDeleteWarningText />
            <AccountDeleteNoticeCard />
            <div className={styles.spacer} />
            <AccountDeleteConfirmButton random={random} />
          </div>
        </div>
      }
    />
  );
}

/** "/account_delete": no gate of its own; it is opened from "/account_manage". */
export const accountDeleteRoute: AppRoute = {
  name: ACCOUNT_DELETE_ROUTE,
  // No source is given here, so the app's sums come from `Math.random`.
  page: () => <AccountDeletePage />,
};
