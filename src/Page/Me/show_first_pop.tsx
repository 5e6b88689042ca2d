import type { MouseEvent } from "react";
import { firstPopToInt, firstPopToMap } from "@/Base/Api/app_meta";
import { assetUrl } from "@/generated/assets";
import type { JsonObject, JsonValue } from "@/platform/json";
import { appNavigator } from "@/platform/navigator";
import { Spinner } from "@/platform/overlay";
import { showDialog } from "@/platform/overlay/dialog_store";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { Prefs } from "@/utils/pref_keys";
import styles from "./show_first_pop.module.css";
import {
  FIRST_POP_HINT,
  FirstPopDialogState,
  fetchFirstPopContent,
  MSG_QRCODE_LOAD_FAILED,
} from "./show_first_pop_state";

const BARRIER = "rgba(0, 0, 0, 0.55)";

/**
 * The teacher QR-code pop-up, shown once per installation. Both flags are process-wide, so the
 * main screen built twice in quick succession never shows two pop-ups.
 */
export class ShowFirstPop {
  static #checking = false;
  static #showing = false;

  /**
   * Asks the backend whether to show the pop-up and shows it; once it has been closed, it is not
   * asked for again. Never fails; errors end the check silently and the next start asks again.
   */
  static async checkAndShow(): Promise<void> {
    try {
      if (ShowFirstPop.#checking || ShowFirstPop.#showing) return;
      if (Prefs.isReady && Prefs.firstQrcodePopupShown.stored() === true) return;
      if (!ShowFirstPop.#hasNavigator()) return;
      ShowFirstPop.#checking = true;
      try {
        const content = await fetchFirstPopContent();
        if (content === undefined) return;
        if (!ShowFirstPop.#hasNavigator()) return;
        await ShowFirstPop._showDialog(content.qrcode, content.redirect);
        if (Prefs.isReady) Prefs.firstQrcodePopupShown.write(true);
      } finally {
        ShowFirstPop.#checking = false;
      }
    } catch {
      // A failed check shows nothing; the preference stays unset, so the next start asks again.
    }
  }

  /** Shows the pop-up; completes when it has been closed, however that happened. */
  static _showDialog(qrcodeUrl: string, redirect: string): Promise<void> {
    ShowFirstPop.#showing = true;
    const handle = showDialog(
      (dialog) => <FirstPopDialog qrcodeUrl={qrcodeUrl} redirect={redirect} onClose={dialog.close} />,
      {
        barrierColor: BARRIER,
        barrierDismissible: true,
        label: "添加老师",
      },
    );
    return handle.closed.finally(() => {
      ShowFirstPop.#showing = false;
    });
  }

  /** Dialogs open over the route stack; before its first route there is nowhere to show one. */
  static #hasNavigator(): boolean {
    return appNavigator.top !== undefined;
  }

  static _toMap(value: JsonValue | undefined): JsonObject {
    return firstPopToMap(value);
  }

  static _toInt(value: JsonValue | undefined): number {
    return firstPopToInt(value);
  }

  /** Tests: forget a check or pop-up left behind by the previous test. */
  static resetForTests(): void {
    ShowFirstPop.#checking = false;
    ShowFirstPop.#showing = false;
  }
}

interface FirstPopDialogProps {
  qrcodeUrl: string;
  redirect: string;
  onClose: () => void;
}

/** The pop-up: the QR picture (long press saves it, its bottom strip opens the messaging app), the hint and the close button. */
export function FirstPopDialog({ qrcodeUrl, redirect, onClose }: FirstPopDialogProps) {
  const state = useScreenNotifier(() => new FirstPopDialogState(qrcodeUrl, redirect));
  const { image } = useWatch(state);

  // Taps beside the content close the pop-up as the backdrop does.
  const onRootClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer target beside the content, as the backdrop is; the close button and back serve everyone else
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className={styles.pop} onClick={onRootClick}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the long press is a touch gesture; the picture itself has its text alternative */}
      <div
        className={styles.square}
        data-testid="first-pop-qrcode"
        onPointerDown={(event) => state.pressStart(event.clientX, event.clientY)}
        onPointerMove={(event) => state.pressMove(event.clientX, event.clientY)}
        onPointerUp={() => state.cancelPress()}
        onPointerCancel={() => state.cancelPress()}
        onPointerLeave={() => state.cancelPress()}
        // The web view's own long-press menu would offer to save the picture its own way.
        onContextMenu={(event) => event.preventDefault()}
      >
        {image !== "failed" && (
          <img
            className={styles.image}
            src={qrcodeUrl}
            alt="老师二维码"
            draggable={false}
            onLoad={() => state.imageLoaded()}
            onError={() => state.imageFailed()}
          />
        )}
        {image === "loading" && (
          <Spinner size={24} tone="brand" className={styles.spinner} label="加载中" role="progressbar" />
        )}
        {image === "failed" && <div className={styles.failed}>{MSG_QRCODE_LOAD_FAILED}</div>}
        <button
          type="button"
          className={styles.redirectStrip}
          aria-label="打开微信"
          onClick={() => state.stripTapped()}
        />
      </div>
      <div className={styles.hint}>{FIRST_POP_HINT}</div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <img
          className={styles.closeIcon}
          src={assetUrl("assets/images/close_small_white.png")}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
}
