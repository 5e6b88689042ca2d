import * as appMetaApi from "@/Base/Api/app_meta";
import { imageSaver } from "@/platform/image_saver";
import { linkOpener } from "@/platform/link_opener";
import { dismissLoading, showLoading, showToast } from "@/platform/overlay";
import { isUsable, permissions } from "@/platform/permissions";
import { Notifier } from "@/platform/state";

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

/** Schemes that would run or read something inside the app instead of opening a link. */
const REFUSED_SCHEMES = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:"]);

/**
 * Asks the backend whether to show the pop-up: the content when the reply's status is 0, its
 * "is_pop_up" is 1 and its "qrcode" (trimmed) is not empty; otherwise undefined. Transport
 * failures reach the caller.
 */
export async function fetchFirstPopContent(): Promise<appMetaApi.FirstPopContent | undefined> {
  const reply = await appMetaApi.qrcode();
  return reply.ok ? reply.value : undefined;
}

/** The redirect as an address the platform may open, or undefined when it is none. */
export function parseRedirect(text: string): string | undefined {
  try {
    const url = new URL(text);
    return REFUSED_SCHEMES.has(url.protocol) ? undefined : url.href;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

export type FirstPopImage = "loading" | "loaded" | "failed";

/** What the pop-up draws. */
export interface FirstPopDialogView {
  image: FirstPopImage;
}

/**
 * The pop-up's state: the picture's loading, the long press that saves it (its timer tracked and
 * cancelled on dispose), one save at a time, and the tap on the strip that opens the link.
 */
export class FirstPopDialogState extends Notifier<FirstPopDialogView> {
  readonly qrcodeUrl: string;
  readonly redirect: string;
  #saving = false;
  #press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined;
  /** Set when a press became a long press, so the tap that ends it does not open the link too. */
  #longPressed = false;

  constructor(qrcodeUrl: string, redirect: string) {
    super({ image: "loading" });
    this.qrcodeUrl = qrcodeUrl;
    this.redirect = redirect;
    this.track(() => this.cancelPress());
  }

  imageLoaded(): void {
    this.setState({ image: "loaded" });
  }

  imageFailed(): void {
    this.setState({ image: "failed" });
  }

  pressStart(x: number, y: number): void {
    this.cancelPress();
    this.#longPressed = false;
    const timer = setTimeout(() => {
      this.#press = undefined;
      this.#longPressed = true;
      void this.saveImage();
    }, LONG_PRESS_MS);
    this.#press = { timer, x, y };
  }

  /** A finger that wanders off is scrolling, not pressing. */
  pressMove(x: number, y: number): void {
    const start = this.#press;
    if (start && Math.hypot(x - start.x, y - start.y) > LONG_PRESS_SLOP) this.cancelPress();
  }

  cancelPress(): void {
    if (this.#press === undefined) return;
    clearTimeout(this.#press.timer);
    this.#press = undefined;
  }

  /** The strip under the picture: opens the link, unless the tap ends a long press. */
  stripTapped(): void {
    if (this.#longPressed) {
      this.#longPressed = false;
      return;
    }
    void this.openRedirect();
  }

  async saveImage(): Promise<void> {
    if (this.#saving) return;
    if (!(await ensureGalleryPermission())) return;
    this.#saving = true;
    showLoading({ text: MSG_SAVING });
    try {
      const bytes = await imageSaver.downloadImage(this.qrcodeUrl);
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
      this.#saving = false;
    }
  }

  async openRedirect(): Promise<void> {
    if (this.redirect === "") {
      showToast(MSG_REDIRECT_EMPTY);
      return;
    }
    const address = parseRedirect(this.redirect);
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
  }
}
