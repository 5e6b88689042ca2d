import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isNativeBridge } from "@/platform/runtime";
import { lazyApp } from "@/platform/runtime/capacitor_plugins";
import { lifecycleTransitions } from "./lifecycle_transitions";
import type { AppLifecycleState, LifecyclePlatform } from "./lifecycle_types";

export interface WebLifecycleDeps {
  win: Window;
  app: Pick<AppPlugin, "addListener">;
  isNative: () => boolean;
}

/**
 * The app's lifecycle from the page: a hidden page is paused, a visible page without focus is
 * inactive, an unloading page is detached. On a device the App plugin's active flag is followed too.
 */
export class WebLifecycle implements LifecyclePlatform {
  #state: AppLifecycleState = "resumed";
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();
  readonly #deps: WebLifecycleDeps;
  readonly #abort = new AbortController();
  #nativeListener: Promise<PluginListenerHandle> | undefined;

  constructor(deps: Partial<WebLifecycleDeps> = {}) {
    this.#deps = { win: window, app: lazyApp, isNative: isNativeBridge, ...deps };
    const { win } = this.#deps;
    const doc = win.document;
    const on = { signal: this.#abort.signal };
    this.#state = doc.visibilityState === "hidden" ? "paused" : "resumed";

    doc.addEventListener(
      "visibilitychange",
      () => {
        this.#moveTo(doc.visibilityState === "hidden" ? "paused" : "resumed");
      },
      on,
    );
    win.addEventListener(
      "pagehide",
      (event) => {
        this.#moveTo(event.persisted ? "paused" : "detached");
      },
      on,
    );
    const regain = () => {
      if (doc.visibilityState !== "hidden") this.#moveTo("resumed");
    };
    win.addEventListener("pageshow", regain, on);
    win.addEventListener("focus", regain, on);
    win.addEventListener(
      "blur",
      () => {
        // Focus moving into an embedded page (the in-app web view's iframe) is not the app losing focus.
        if (doc.activeElement?.tagName === "IFRAME") return;
        if (this.#state === "resumed") this.#moveTo("inactive");
      },
      on,
    );
    if (this.#deps.isNative()) {
      this.#nativeListener = this.#deps.app.addListener("appStateChange", ({ isActive }) => {
        this.#moveTo(isActive ? "resumed" : "paused");
      });
    }
  }

  /** Stops following the page and the device. */
  dispose(): void {
    this.#abort.abort();
    void this.#nativeListener?.then((handle) => handle.remove());
    this.#listeners.clear();
  }

  get current(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #moveTo(target: AppLifecycleState): void {
    for (const state of lifecycleTransitions(this.#state, target)) {
      this.#state = state;
      for (const listener of [...this.#listeners]) listener(state);
    }
  }
}
