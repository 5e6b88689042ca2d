import { type ReactNode, useSyncExternalStore } from "react";
import styles from "./iframe_web_view.module.css";
import { checkWebAddress } from "./web_address";
import { type AppToPageMessage, PROTOCOL_VERSION, readPageMessage } from "./webview_protocol";
import {
  type FullscreenHandlers,
  type JavaScriptChannel,
  type NavigationDelegate,
  WebResourceErrorType,
  type WebViewController,
  type WebViewPlatform,
} from "./webview_types";

/** The part of the iframe element the controller uses. */
export interface FrameElement {
  readonly contentWindow: Pick<Window, "postMessage"> | null;
}

export interface IframeWebViewDeps {
  /** Where the pages' messages arrive (the app's window). */
  messages: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The app's own origin. */
  appOrigin: string;
  /** The browser's user agent. */
  userAgent: () => string | undefined;
  newSession: () => string;
  /**
   * The HTTP status of the load of `url` that the app itself started in a frame, as the browser's
   * timing of that load tells it (0: no answer came, the frame shows the browser's error page);
   * undefined when the browser tells nothing.
   */
  loadStatus: (url: string) => number | undefined;
}

/** What the view shows. A new `generation` is a new iframe element. */
export interface FrameSnapshot {
  readonly generation: number;
  readonly mode: "blank" | "url" | "html";
  readonly src: string;
  readonly html: string;
  readonly background: string;
  /**
   * The page is of the app's own origin and gets no origin in its frame: a page of the app's origin
   * with one could reach into the app and lift its own sandbox.
   */
  readonly opaque: boolean;
}

interface Session {
  readonly id: string;
  /** The origin of the page that answered hello, for the channels' origin checks; undefined until then. */
  origin: string | undefined;
  /** The origin the page's messages carry: its own, or "null" from a frame without one. */
  readonly sender: string | undefined;
  /** Where the app's messages to the page go. */
  readonly target: string | undefined;
}

/** Sandbox of a URL page: scripts and forms, never the app's navigation or devices. */
const URL_PAGE_SANDBOX = "allow-scripts allow-forms";

/** The timing the browser keeps of the app's own load of `url` into a frame. */
function frameLoadStatus(url: string): number | undefined {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") return undefined;
  let name: string;
  try {
    name = new URL(url).href;
  } catch {
    return undefined;
  }
  const load = (performance.getEntriesByName(name, "resource") as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === "iframe")
    .at(-1);
  return typeof load?.responseStatus === "number" ? load.responseStatus : undefined;
}

function defaultDeps(): IframeWebViewDeps {
  return {
    messages: window,
    appOrigin: location.origin,
    userAgent: () => (typeof navigator === "undefined" ? undefined : navigator.userAgent),
    newSession: () => crypto.randomUUID(),
    loadStatus: frameLoadStatus,
  };
}

/**
 * A web view on an iframe (the browser build). Each load the app makes is a fresh iframe element,
 * so the app's loads never add entries to the browser's history (which the route stack follows);
 * the view keeps the history of those loads itself. Pages get the script channels only through
 * the bridge protocol of webview_protocol.ts, and only from the channels' allowed origins. A page
 * of the app's own origin is shown without an origin of its own (see `FrameSnapshot.opaque`). An
 * HTML text is shown in a frame sandboxed without scripts.
 */
export class IframeWebViewController implements WebViewController {
  readonly #deps: IframeWebViewDeps;
  readonly #listeners = new Set<() => void>();
  readonly #channels = new Map<string, JavaScriptChannel>();
  #snapshot: FrameSnapshot = {
    generation: 0,
    mode: "blank",
    src: "",
    html: "",
    background: "transparent",
    opaque: false,
  };
  #frame: FrameElement | null = null;
  /** Loads of the current frame element: the first is the address the app set, later ones the page's own. */
  #loads = 0;
  #delegate: NavigationDelegate = {};
  /** The addresses this view loaded, oldest first; the last is the one shown. */
  #history: string[] = [];
  #session: Session | undefined;
  #userAgent: string | undefined;
  #disposed = false;

  constructor(deps: Partial<IframeWebViewDeps> = {}) {
    this.#deps = { ...defaultDeps(), ...deps };
    this.#deps.messages.addEventListener("message", this.#onMessage);
  }

  async getUserAgent(): Promise<string | undefined> {
    return this.#deps.userAgent();
  }

  /** An iframe cannot present another user agent; the text goes to cooperating pages in hello. */
  async setUserAgent(userAgent: string): Promise<void> {
    this.#userAgent = userAgent;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.#publish({ ...this.#snapshot, background: color });
  }

  async addJavaScriptChannel(channel: JavaScriptChannel): Promise<void> {
    if (this.#channels.has(channel.name)) throw new Error(`Channel "${channel.name}" is already added`);
    this.#channels.set(channel.name, channel);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.#delegate = delegate;
  }

  /** A page element goes full screen through the browser's own Fullscreen API; nothing reaches the app. */
  setFullscreenHandlers(_handlers: FullscreenHandlers): void {}

  async loadRequest(url: string): Promise<void> {
    checkWebAddress(url);
    this.#history.push(url);
    this.#show(url);
  }

  async loadHtmlString(html: string): Promise<void> {
    this.#history = [];
    this.#session = undefined;
    this.#publish({
      ...this.#snapshot,
      generation: this.#snapshot.generation + 1,
      mode: "html",
      src: "",
      html,
      opaque: false,
    });
    this.#delegate.onPageStarted?.("about:srcdoc");
    this.#delegate.onProgress?.(0);
  }

  async reload(): Promise<void> {
    const { mode, html } = this.#snapshot;
    if (mode === "html") await this.loadHtmlString(html);
    else if (mode === "url") this.#show(this.#snapshot.src);
  }

  async canGoBack(): Promise<boolean> {
    return this.#history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.#history.length <= 1) return;
    this.#history.pop();
    this.#show(this.#history.at(-1)!);
  }

  async postAppMessage(jsonText: string): Promise<void> {
    const session = this.#session;
    const target = this.#frame?.contentWindow;
    if (this.#disposed || session?.origin === undefined || target == null) {
      throw new Error("The page has no channel to the app");
    }
    const message: AppToPageMessage = { qy: "appMessage", session: session.id, json: jsonText };
    target.postMessage(message, session.target ?? session.origin);
  }

  renderView(): ReactNode {
    return <IframeWebView controller={this} />;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#deps.messages.removeEventListener("message", this.#onMessage);
    this.#session = undefined;
    this.#frame = null;
    this.#listeners.clear();
  }

  // The view's side.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): FrameSnapshot => this.#snapshot;

  /** The view's iframe element came (or went). */
  readonly attach = (frame: FrameElement | null): void => {
    if (this.#disposed) return;
    this.#frame = frame;
  };

  /** The frame's document has loaded (also after a navigation the page made by itself). */
  readonly frameLoaded = (): void => {
    if (this.#disposed) return;
    const { mode } = this.#snapshot;
    if (mode === "html") {
      this.#delegate.onProgress?.(100);
      this.#delegate.onPageFinished?.("about:srcdoc");
      return;
    }
    if (mode !== "url") return;
    const url = this.#history.at(-1) ?? this.#snapshot.src;
    this.#session = undefined;
    this.#loads += 1;
    if (this.#loads === 1 && this.#showsErrorPage(url)) {
      this.#delegate.onWebResourceError?.({
        errorCode: -6,
        errorType: WebResourceErrorType.connect,
        description: "The page could not be loaded",
        url,
      });
      return;
    }
    this.#delegate.onProgress?.(100);
    this.#delegate.onPageFinished?.(url);
    this.#sendHello();
  };

  #show(url: string): void {
    this.#session = undefined;
    this.#loads = 0;
    this.#publish({
      ...this.#snapshot,
      generation: this.#snapshot.generation + 1,
      mode: "url",
      src: url,
      html: "",
      opaque: this.#originOf(url) === this.#deps.appOrigin,
    });
    this.#delegate.onPageStarted?.(url);
    this.#delegate.onProgress?.(0);
  }

  #publish(next: FrameSnapshot): void {
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #originOf(url: string): string | undefined {
    try {
      return new URL(url).origin;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether the browser put its error page in place of the app's own load of a page of the app's
   * origin: no answer came for it. (Of a page from elsewhere the browser tells nothing.)
   */
  #showsErrorPage(url: string): boolean {
    return this.#originOf(url) === this.#deps.appOrigin && this.#deps.loadStatus(url) === 0;
  }

  #sendHello(): void {
    const target = this.#frame?.contentWindow;
    if (target == null || this.#channels.size === 0) return;
    const byOrigin = new Map<string, string[]>();
    for (const channel of this.#channels.values()) {
      for (const origin of channel.allowedOrigins)
        byOrigin.set(origin, [...(byOrigin.get(origin) ?? []), channel.name]);
    }
    const hello = (session: Session, channels: string[]): AppToPageMessage => ({
      qy: "hello",
      v: PROTOCOL_VERSION,
      session: session.id,
      channels,
      userAgent: this.#userAgent ?? this.#deps.userAgent() ?? "",
    });
    if (this.#snapshot.opaque) {
      // A frame without an origin can be addressed only as "*", so hello goes to the first document
      // only: the address the app loaded, of the app's origin. A page the frame went on to by
      // itself could be any, and gets no channel.
      const channels = byOrigin.get(this.#deps.appOrigin);
      if (this.#loads !== 1 || channels === undefined) return;
      const session: Session = { id: this.#deps.newSession(), origin: undefined, sender: "null", target: "*" };
      this.#session = session;
      target.postMessage(hello(session, channels), "*");
      return;
    }
    const session: Session = { id: this.#deps.newSession(), origin: undefined, sender: undefined, target: undefined };
    this.#session = session;
    for (const [origin, channels] of byOrigin) {
      // The target origin makes the browser drop hello unless the frame's document is from `origin`.
      target.postMessage(hello(session, channels), origin);
    }
  }

  readonly #onMessage = (event: Event): void => {
    const { data, origin, source } = event as MessageEvent;
    const frameWindow = this.#frame?.contentWindow;
    if (frameWindow == null || source !== frameWindow) return;
    const message = readPageMessage(data);
    const session = this.#session;
    if (message === undefined || session === undefined || message.session !== session.id) return;
    if (message.qy === "ready") {
      if (session.origin !== undefined) return;
      if (session.sender === undefined) {
        if (!this.#originHasChannel(origin)) return;
        session.origin = origin;
      } else {
        if (origin !== session.sender) return;
        session.origin = this.#deps.appOrigin;
      }
      this.#noteAddress(message.href);
      return;
    }
    if (session.origin === undefined || origin !== (session.sender ?? session.origin)) return;
    if (message.qy === "channel") {
      const channel = this.#channels.get(message.name);
      if (channel?.allowedOrigins.includes(session.origin)) channel.onMessage(message.message);
      return;
    }
    void this.#onNavigate(message.url, session);
  };

  #originHasChannel(origin: string): boolean {
    for (const channel of this.#channels.values()) if (channel.allowedOrigins.includes(origin)) return true;
    return false;
  }

  /** The page's real address (after redirects) replaces the one asked for; a return to the page below folds into it. */
  #noteAddress(href: string): void {
    if (href === "" || this.#history.length === 0) return;
    this.#history[this.#history.length - 1] = href;
    if (this.#history.length >= 2 && this.#history.at(-2) === href) this.#history.pop();
  }

  async #onNavigate(url: string, session: Session): Promise<void> {
    let target: string;
    try {
      target = checkWebAddress(url).href;
    } catch {
      return;
    }
    const decision = (await this.#delegate.onNavigationRequest?.({ url: target, isMainFrame: true })) ?? "navigate";
    // The page went on meanwhile: its request no longer counts.
    if (decision !== "navigate" || this.#session !== session || this.#disposed) return;
    await this.loadRequest(target);
  }
}

/** The iframe of one controller. URL pages run their scripts but may not navigate the app or use devices. */
function IframeWebView({ controller }: { controller: IframeWebViewController }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const style = { backgroundColor: snapshot.background };
  if (snapshot.mode === "blank") return <div className={styles.frame} style={style} />;
  if (snapshot.mode === "html") {
    return (
      <iframe
        key={snapshot.generation}
        ref={controller.attach}
        className={styles.frame}
        style={style}
        title="网页"
        sandbox=""
        srcDoc={snapshot.html}
        onLoad={controller.frameLoaded}
      />
    );
  }
  return (
    <iframe
      key={snapshot.generation}
      ref={controller.attach}
      className={styles.frame}
      style={style}
      title="网页"
      sandbox={snapshot.opaque ? URL_PAGE_SANDBOX : `${URL_PAGE_SANDBOX} allow-same-origin`}
      allow="fullscreen; autoplay"
      referrerPolicy="strict-origin-when-cross-origin"
      src={snapshot.src}
      onLoad={controller.frameLoaded}
    />
  );
}

/** Iframe web views for the browser build. */
export class IframeWebViewPlatform implements WebViewPlatform {
  createController(): WebViewController {
    return new IframeWebViewController();
  }
}
