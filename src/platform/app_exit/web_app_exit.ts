import type { AppPlugin } from "@capacitor/app";
import { isNativeBridge } from "@/platform/runtime";
import { lazyApp } from "@/platform/runtime/capacitor_plugins";
import styles from "./app_closed_screen.module.css";
import type { AppExitPlatform } from "./app_exit_types";

export interface WebAppExitDeps {
  app: Pick<AppPlugin, "exitApp">;
  isNative: () => boolean;
  doc: Document;
  /** Starts the app again (a page reload). */
  restart: () => void;
}

export const CLOSED_SCREEN_ID = "app-closed-screen";

/**
 * On a device the App plugin ends the app. In a browser the app's own screens are hidden and made
 * inert under a closed screen, which is all a page can do to leave.
 */
export class WebAppExit implements AppExitPlatform {
  readonly #deps: WebAppExitDeps;

  constructor(deps: Partial<WebAppExitDeps> = {}) {
    this.#deps = {
      app: lazyApp,
      isNative: isNativeBridge,
      doc: document,
      restart: () => location.reload(),
      ...deps,
    };
  }

  exitApp(): void {
    if (this.#deps.isNative()) {
      void this.#deps.app.exitApp().catch((error: unknown) => console.warn("[app_exit] exitApp failed", error));
      return;
    }
    this.#showClosedScreen();
  }

  #showClosedScreen(): void {
    const { doc } = this.#deps;
    if (doc.getElementById(CLOSED_SCREEN_ID) !== null) return;
    for (const child of Array.from(doc.body.children)) {
      child.setAttribute("inert", "");
      child.setAttribute("aria-hidden", "true");
    }
    // The keyboard would otherwise stay up over the closed screen.
    (doc.activeElement as HTMLElement | null)?.blur?.();

    const screen = doc.createElement("main");
    screen.id = CLOSED_SCREEN_ID;
    screen.className = styles.screen ?? "";
    const title = doc.createElement("h1");
    title.className = styles.title ?? "";
    title.textContent = "词趣星球已关闭";
    const text = doc.createElement("p");
    text.className = styles.text ?? "";
    text.textContent = "你未同意用户协议和隐私政策，应用已退出。";
    const button = doc.createElement("button");
    button.type = "button";
    button.className = styles.button ?? "";
    button.textContent = "重新打开";
    button.addEventListener("click", () => this.#deps.restart());
    screen.append(title, text, button);
    doc.body.append(screen);
  }
}
