import { useRef, useState } from "react";
import { settings } from "@/config/settings";
import { loadCommonWebViewPage } from "@/Page/QYWebView";
import { appExit } from "@/platform/app_exit";
import { appNavigator } from "@/platform/navigator";
import type { DialogHandle } from "@/platform/overlay/dialog_store";
import { showDialog } from "@/platform/overlay/dialog_store";
import { Prefs } from "@/utils/pref_keys";
import { SyncPreference } from "@/utils/sync_preference";
import type { ProtocolContext } from "@/Widget/protocol_navigator";
import styles from "./launch_agreement_guard.module.css";

const TITLE = "用户协议和隐私政策";
const INDENT = "\u3000\u3000";

/** The agreement pages live on the backend's host under "/html". */
function agreementBase(): string {
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return "";
  }
}

export function agreementUrl(type: "service" | "private"): string {
  return `${agreementBase()}/html?type=${type}`;
}

interface AgreementDialogProps {
  handle: DialogHandle;
  /** Stores the acceptance; rejects when storing failed. */
  accept: () => Promise<void>;
  onAccepted: () => void;
  onRefused: () => void;
  openLink: (address: string) => void;
}

function AgreementDialog({ handle, accept, onAccepted, onRefused, openLink }: AgreementDialogProps) {
  const [saving, setSaving] = useState(false);
  // Taps can arrive before the disabled buttons are drawn.
  const savingNow = useRef(false);

  const onAccept = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await accept();
    } catch (error) {
      console.error(`LaunchAgreementGuard accept failed: ${String(error)}`, (error as Error | undefined)?.stack);
      if (handle.isOpen()) {
        savingNow.current = false;
        setSaving(false);
      }
      return;
    }
    if (handle.isOpen()) onAccepted();
  };

  const onRefuse = () => {
    if (!savingNow.current) onRefused();
  };

  const link = (text: string, address: string) => (
    <button type="button" className={styles.link} onClick={() => openLink(address)}>
      {text}
    </button>
  );

  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{TITLE}</h2>
      <div className={styles.body}>
        <p className={styles.paragraph}>
          {INDENT}
          请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。
        </p>
        <p className={styles.paragraph}>
          {INDENT}你可阅读{link("《用户平台使用协议》", agreementUrl("service"))}和
          {link("《隐私政策》", agreementUrl("private"))}
          了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。
        </p>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.refuse} disabled={saving} onClick={onRefuse}>
          暂不同意
        </button>
        <button
          type="button"
          className={saving ? `${styles.accept} ${styles.saving}` : styles.accept}
          disabled={saving}
          onClick={() => void onAccept()}
        >
          同意并接受
        </button>
      </div>
    </div>
  );
}

/**
 * The user agreement and privacy policy, accepted once per installation before the sign-in screen
 * can be used. The dialog closes neither on a tap outside nor on the back action; refusing closes
 * the app.
 */
export class LaunchAgreementGuard {
  static #checking = false;

  /**
   * True when the agreement is accepted (before, or now). False at once while another check runs;
   * the stored value without a dialog when the calling screen is gone.
   */
  static async checkAndShowIfNeeded(context: ProtocolContext): Promise<boolean> {
    if (LaunchAgreementGuard.#checking) return false;
    LaunchAgreementGuard.#checking = true;
    try {
      if (!SyncPreference.isReady) await SyncPreference.init();
      const accepted = Prefs.agreementAccepted.read();
      if (accepted || !context.mounted) return accepted;
      return await LaunchAgreementGuard._showAgreementDialog(context);
    } finally {
      LaunchAgreementGuard.#checking = false;
    }
  }

  /** True after acceptance; false after refusal or when the dialog closed without an answer. */
  static _showAgreementDialog(_context: ProtocolContext): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const handle = showDialog(
        (dialog) => (
          <AgreementDialog
            handle={dialog}
            accept={LaunchAgreementGuard.#storeAcceptance}
            onAccepted={() => {
              answer(true);
              dialog.close();
            }}
            onRefused={() => {
              answer(false);
              dialog.close();
              LaunchAgreementGuard._refuseAgreementAndExitApp();
            }}
            openLink={(address) =>
              void LaunchAgreementGuard._openAgreementUrl(
                {
                  get mounted() {
                    return dialog.isOpen();
                  },
                },
                address,
              )
            }
          />
        ),
        { barrierDismissible: false, label: TITLE },
      );
      // Registered after the dialog's own handler, so it is asked first: the back action does nothing.
      const swallowBack = appNavigator.addBackHandler(() => handle.isOpen());
      void handle.closed.then(() => {
        swallowBack();
        answer(false);
      });
    });
  }

  static async #storeAcceptance(): Promise<void> {
    if (!SyncPreference.isReady) await SyncPreference.init();
    Prefs.agreementAccepted.write(true);
  }

  /**
   * An agreement in the in-app web page, above the dialog; closing the page returns to the dialog
   * as it was. Nothing for an address that does not parse, or when the dialog is gone.
   */
  static async _openAgreementUrl(context: ProtocolContext, address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (!context.mounted) return;
    const title = LaunchAgreementGuard._resolveProtocolTitle(address);
    // The web page is a chunk of its own, loaded at the first link opened.
    const CommonWebViewPage = await loadCommonWebViewPage();
    if (!context.mounted) return;
    // Dialogs lie above the routes, so the page opens as a full-screen layer over this dialog.
    showDialog(() => <CommonWebViewPage title={title} url={url.href} />, {
      layout: "fill",
      barrierDismissible: false,
      barrierColor: "transparent",
      label: title,
    });
  }

  /** The page title by the link's "type" (any case). */
  static _resolveProtocolTitle(address: string): string {
    let type = "";
    try {
      type = (new URL(address).searchParams.get("type") ?? "").toLowerCase();
    } catch {
      // An address that does not parse has no type.
    }
    if (type === "service") return "用户平台使用协议";
    if (type === "private") return "隐私政策";
    return "协议详情";
  }

  static _refuseAgreementAndExitApp(): void {
    appExit.exitApp();
  }

  /** Tests: forget a check left running. */
  static resetForTests(): void {
    LaunchAgreementGuard.#checking = false;
  }
}
