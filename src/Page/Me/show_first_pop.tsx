import { type MouseEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { QYHttpRequest } from "@/Base/Http/qy_http_request";
import { parseNumberText } from "@/Base/Json/json_read";
import { assetUrl } from "@/generated/assets";
import { imageSaver } from "@/platform/image_saver";
import { isJsonObject, type JsonObject, type JsonValue, stringifyJson } from "@/platform/json";
import { linkOpener } from "@/platform/link_opener";
import { appNavigator } from "@/platform/navigator";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { showDialog } from "@/platform/overlay/dialog_store";
import { isUsable, permissions } from "@/platform/permissions";
import { Prefs } from "@/utils/pref_keys";
import styles from "./show_first_pop.module.css";

export const FIRST_POP_HINT = "长按图片保存相册,打开微信扫描二维码添加老师";
export const MSG_QRCODE_LOAD_FAILED = "二维码加载失败";
export const MSG_SAVING = "保存中...";
export const MSG_DOWNLOAD_FAILED = "图片下载失败";
export const MSG_SAVED = "图片已保存，请通过微信扫一扫添加老师";
export const MSG_SAVE_FAILED = "保存失败，请稍后重试";
export const MSG_STORAGE_PERMISSION = "请开启存储权限后长按保存图片";
export const MSG_REDIRECT_EMPTY = "跳转地址为空";
export const MSG_REDIRECT_INVALID = "跳转地址无效";
export const MSG_CANNOT_OPEN_WECHAT = "无法打开微信，请长按保存图片，通过微信扫一扫添加老师";

/** How long a finger rests on the picture before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP = 18;
/** After the messaging app was asked to open, the pop-up waits this long and stays as it is. */
export const REDIRECT_SETTLE_MS = 800;
/** From this Android API level on, saving into the gallery needs no storage permission. */
const SCOPED_STORAGE_API_LEVEL = 29;
const BARRIER = "rgba(0, 0, 0, 0.55)";

/** Schemes that would run or read something inside the app instead of opening a link. */
const REFUSED_SCHEMES = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:"]);

function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  return stringifyJson(value);
}

/** The redirect as an address the platform may open, or undefined when it is none. */
function parseRedirect(text: string): string | undefined {
  try {
    const url = new URL(text);
    return REFUSED_SCHEMES.has(url.protocol) ? undefined : url.href;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
      if (!ShowFirstPop._hasNavigator()) return;
      ShowFirstPop.#checking = true;
      try {
        const response = await QYHttpRequest.instance.get("common/qrcode");
        if (response.status !== 0) return;
        const data = ShowFirstPop._toMap(response.data);
        const isPopUp = ShowFirstPop._toInt(data.is_pop_up);
        const qrcode = jsonText(data.qrcode).trim();
        const redirect = jsonText(data.redirect).trim();
        if (isPopUp !== 1 || qrcode === "") return;
        if (!ShowFirstPop._hasNavigator()) return;
        await ShowFirstPop._showDialog(qrcode, redirect);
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
  static _hasNavigator(): boolean {
    return appNavigator.top !== undefined;
  }

  static _toMap(value: JsonValue | undefined): JsonObject {
    return isJsonObject(value) ? value : {};
  }

  /** An integer as it is; otherwise its text read as a whole number ("1" gives 1, 1.0 gives 0); 0 when that fails. */
  static _toInt(value: JsonValue | undefined): number {
    if (typeof value === "number" && Number.isInteger(value)) return value;
    try {
      return parseNumberText(jsonText(value)) ?? 0;
    } catch {
      return 0;
    }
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

type ImageState = "loading" | "loaded" | "failed";

/** Gives false when saving may not go ahead; may lead the learner to the system settings. */
async function ensureGalleryPermission(): Promise<boolean> {
  const level = await imageSaver.androidApiLevel();
  // Off Android (a file download) and on scoped storage no permission is asked for.
  if (level === undefined || level >= SCOPED_STORAGE_API_LEVEL) return true;
  if (isUsable(await permissions.status("storage"))) return true;
  const answer = await permissions.request("storage");
  if (isUsable(answer)) return true;
  if (answer === "permanentlyDenied" || answer === "restricted") {
    showToast(MSG_STORAGE_PERMISSION);
    void permissions.openAppSettings();
  }
  return false;
}

/** The pop-up: the QR picture (long press saves it, its bottom strip opens the messaging app), the hint and the close button. */
export function FirstPopDialog({ qrcodeUrl, redirect, onClose }: FirstPopDialogProps) {
  const [image, setImage] = useState<ImageState>("loading");
  const saving = useRef(false);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  // Set when a press became a long press, so the tap that ends it does not open the link too.
  const longPressed = useRef(false);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const handleSaveImage = async () => {
    if (saving.current) return;
    if (!(await ensureGalleryPermission())) return;
    saving.current = true;
    showLoading({ text: MSG_SAVING });
    try {
      const bytes = await imageSaver.downloadImage(qrcodeUrl);
      if (bytes.length === 0) {
        dismissLoading();
        showToast(MSG_DOWNLOAD_FAILED);
        return;
      }
      await imageSaver.saveImageToGallery(bytes, `teacher_qrcode_${Date.now()}.png`);
      dismissLoading();
      showToast(MSG_SAVED);
    } catch {
      dismissLoading();
      showToast(MSG_SAVE_FAILED);
    } finally {
      saving.current = false;
    }
  };

  const handleRedirectTap = async () => {
    if (redirect === "") {
      showToast(MSG_REDIRECT_EMPTY);
      return;
    }
    const address = parseRedirect(redirect);
    if (address === undefined) {
      showToast(MSG_REDIRECT_INVALID);
      return;
    }
    if (await linkOpener.openLink(address)) {
      // The messaging app takes over the screen; the pop-up stays for when the learner comes back.
      await wait(REDIRECT_SETTLE_MS);
      return;
    }
    showToast(MSG_CANNOT_OPEN_WECHAT);
  };

  const cancelPress = () => {
    if (press.current === undefined) return;
    clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    longPressed.current = false;
    const timer = setTimeout(() => {
      press.current = undefined;
      longPressed.current = true;
      void handleSaveImage();
    }, LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancelPress();
  };

  const onStripClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    void handleRedirectTap();
  };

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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        // The web view's own long-press menu would offer to save the picture its own way.
        onContextMenu={(event) => event.preventDefault()}
      >
        {image !== "failed" && (
          <img
            className={styles.image}
            src={qrcodeUrl}
            alt="老师二维码"
            draggable={false}
            onLoad={() => setImage("loaded")}
            onError={() => setImage("failed")}
          />
        )}
        {image === "loading" && <div className={styles.spinner} role="progressbar" aria-label="加载中" />}
        {image === "failed" && <div className={styles.failed}>{MSG_QRCODE_LOAD_FAILED}</div>}
        <button type="button" className={styles.redirectStrip} aria-label="打开微信" onClick={onStripClick} />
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
