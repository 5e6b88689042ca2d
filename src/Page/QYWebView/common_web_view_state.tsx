import type { ReactNode } from "react";
import { BussinessType } from "@/Base/Report/bussiness_type";
import { SlsReportManager } from "@/Base/Report/sls_report_manager";
import { settings } from "@/config/settings";
import { loginXiaoETongProvider } from "@/Provider/webview_login_notifier";
import type { JsonObject } from "@/platform/json";
import { appNavigator, type RouteEntry } from "@/platform/navigator";
import { Notifier, readProvider } from "@/platform/state";
import {
  type NavigationDecision,
  type NavigationRequest,
  type WebResourceError,
  WebResourceErrorType,
  type WebViewController,
  WebViewLoadError,
  webViewPlatform,
} from "@/platform/webview";
import { RouterManager } from "@/Router/router_manager";
import { APP_FONT_FAMILY } from "@/style/app_font";
import { FullscreenViewPage } from "./fullscreen_view_page";
import { WebviewEventHandler } from "./webview_event_handler";

export const BRIDGE_CHANNEL = "xiaoeEmbedBridge";

const HTML_HEAD = [
  "<!DOCTYPE html>",
  "<html>",
  "<head>",
  '  <meta charset="utf-8">',
  '  <meta name="viewport" content="width=device-width, initial-scale=1.0">',
  "  <style>",
  `    body { padding: 16px; line-height: 1.6; font-size: 15px; color: #1f1f1f; font-family: ${APP_FONT_FAMILY}; }`,
  "    img { max-width: 100%; height: auto; }",
  "  </style>",
  "</head>",
  "<body>",
].join("\n");

/** A whole document is shown as it is; a fragment gets a page around it with readable body text. */
export function normalizeHtml(html: string): string {
  const trimmed = html.trim();
  const lower = trimmed.toLowerCase();
  if (lower.includes("<html") || lower.includes("<!doctype")) return trimmed;
  return `${HTML_HEAD}\n${trimmed}\n</body>\n</html>\n`;
}

/** The platform's own sign-in page, which the app replaces by the learner's sign-in address. */
export function platformSignInPage(): string {
  return `${settings.coursePlatformShopHost}/h5/xetWebSdklogin`;
}

export interface WebViewPageState {
  /** 0 to 1. */
  progress: number;
  isLoading: boolean;
  loadFailed: boolean;
  pageFinished: boolean;
  isFullscreen: boolean;
}

function report(content: JsonObject): void {
  Promise.resolve()
    .then(() => SlsReportManager.instance.reportLog(content, { moduleType: BussinessType.webViewModule }))
    .catch((error: unknown) => console.warn("CommonWebViewPage: remote log not sent", error));
}

function reportFailure(error: WebResourceError): void {
  report({
    errorCode: error.errorCode,
    errorType: error.errorType,
    status: "fail",
    errorDesc: error.description,
    loadPage: error.url,
  });
}

/** The state of one in-app web page, owning its web view. */
export class CommonWebViewPageState extends Notifier<WebViewPageState> {
  readonly controller: WebViewController;
  readonly url: string;
  readonly html: string | undefined;
  onFullscreenHidden: (() => void) | undefined;
  #started = false;
  /** The first load was refused: "重新加载" tries it again. */
  #loadRefused = false;
  #fullscreenEntry: RouteEntry | undefined;

  constructor({ url, html }: { url: string; html?: string }) {
    super({ progress: 0, isLoading: true, loadFailed: false, pageFinished: false, isFullscreen: false });
    this.url = url;
    this.html = html;
    this.controller = webViewPlatform.createController();
    this.track(() => {
      this.onFullscreenHidden = undefined;
      this.controller.dispose();
    });
  }

  /** Once per page. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this._initWebViewController();
  }

  async _initWebViewController(): Promise<void> {
    const controller = this.controller;
    const own = (await controller.getUserAgent()) ?? "";
    await controller.setUserAgent(`${own} xiaoeembed ${settings.coursePlatformUaMarker}`);
    await controller.setBackgroundColor("#FFFFFF");
    await controller.addJavaScriptChannel({
      name: BRIDGE_CHANNEL,
      allowedOrigins: settings.coursePlatformOrigins,
      onMessage: (message) => void WebviewEventHandler.instance.handleJsMessage(message, controller),
    });
    await controller.setNavigationDelegate({
      onNavigationRequest: (request) => this._onNavigationRequest(request),
      onPageStarted: (url) => this.#onPageStarted(url),
      onProgress: (percent) => this.#set({ progress: percent / 100 }),
      onPageFinished: (url) => this.#onPageFinished(url),
      onWebResourceError: (error) => this.#onResourceError(error),
    });
    await this.#load();
    controller.setFullscreenHandlers({
      onShow: (view, onHidden) => this._showFullscreen(view, onHidden),
      onHide: () => this._hideFullscreen(),
    });
  }

  /** The app bar's back and the system back: back in the web view while it can, else close the page. */
  async back(): Promise<void> {
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
      return;
    }
    RouterManager.pop();
  }

  /** "重新加载". */
  async reload(): Promise<void> {
    if (this.#loadRefused) {
      this.#set({ isLoading: true, loadFailed: false });
      await this.#load();
      return;
    }
    await this.controller.reload();
  }

  /** Navigations the page starts: the platform's sign-in page is replaced by the learner's sign-in address. */
  async _onNavigationRequest(request: NavigationRequest): Promise<NavigationDecision> {
    if (!request.url.includes(platformSignInPage())) return "navigate";
    const login = readProvider(loginXiaoETongProvider);
    try {
      await login.loginXiaoETong(this.url);
    } catch (error) {
      console.warn("CommonWebViewPage: no sign-in address", error);
      return "prevent";
    }
    // The return address goes in a query of its own, so it is percent-encoded.
    const target = `${login.state}&redirect_url=${encodeURIComponent(this.url)}`;
    this.controller.loadRequest(target).catch((error: unknown) => {
      // No sign-in address: the page stays where it was.
      console.warn("CommonWebViewPage: sign-in address not loaded", error);
    });
    return "prevent";
  }

  _showFullscreen(view: ReactNode, onHidden: () => void): void {
    if (this.state.isFullscreen) this._hideFullscreen();
    this.#set({ isFullscreen: true });
    this.onFullscreenHidden = onHidden;
    const entry = appNavigator.push({
      name: "/qywebview/fullscreen",
      page: <FullscreenViewPage>{view}</FullscreenViewPage>,
      transition: "none",
    });
    this.#fullscreenEntry = entry;
    void entry.result.then(() => {
      if (this.#fullscreenEntry !== entry || !this.state.isFullscreen) return;
      const callback = this.onFullscreenHidden;
      this.#fullscreenEntry = undefined;
      this.onFullscreenHidden = undefined;
      this.#set({ isFullscreen: false });
      callback?.();
    });
  }

  _hideFullscreen(): void {
    if (!this.state.isFullscreen) return;
    this.#fullscreenEntry = undefined;
    this.onFullscreenHidden = undefined;
    this.#set({ isFullscreen: false });
    if (appNavigator.canPop()) appNavigator.pop();
  }

  async #load(): Promise<void> {
    const html = this.html;
    if (html !== undefined && html.trim() !== "") {
      this.#loadRefused = false;
      await this.controller.loadHtmlString(normalizeHtml(html));
      return;
    }
    try {
      await this.controller.loadRequest(this.url);
      this.#loadRefused = false;
    } catch (error) {
      // An address without a scheme (or not a web address) shows the error view, not a spinner for ever.
      this.#loadRefused = true;
      const failure =
        error instanceof WebViewLoadError
          ? error.error
          : { errorCode: -1, errorType: WebResourceErrorType.unknown, description: String(error), url: this.url };
      reportFailure(failure);
      this.#set({ isLoading: false, loadFailed: true });
    }
  }

  #onPageStarted(url: string): void {
    this.#set({ isLoading: true, loadFailed: false });
    report({ loadPage: url, status: "start" });
  }

  #onPageFinished(url: string): void {
    this.#set({ isLoading: false, progress: 1, pageFinished: true });
    report({ loadPage: url, status: "finish" });
  }

  #onResourceError(error: WebResourceError): void {
    reportFailure(error);
    const { pageFinished, progress } = this.state;
    if (!pageFinished && progress <= 0.1) this.#set({ isLoading: false, loadFailed: true });
  }

  #set(patch: Partial<WebViewPageState>): void {
    this.setState({ ...this.state, ...patch });
  }
}
