import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isNativeBridge } from "@/platform/runtime";
import { lazyApp } from "@/platform/runtime/capacitor_plugins";
import type { NavigatorPlatform } from "./navigator_types";

export interface WebNavigatorDeps {
  win: Pick<Window, "history" | "addEventListener" | "removeEventListener">;
  app: Pick<AppPlugin, "addListener" | "exitApp">;
  isNative: () => boolean;
}

const STATE_KEY = "qyNav";

interface HistoryMark {
  session: string;
  index: number;
}

/**
 * On a device the Android back button pops. In a browser the session history follows the stack:
 * the entry at index i (counted from the entry the app started on) stands for a stack of i + 1
 * routes. A browser back lands on a lower index and pops down to it; a change made by code moves
 * the history with `go`, and the popstate that answers it pops nothing, because the stack is
 * already where the history arrives. Only one traversal is under way at a time.
 */
export class WebNavigatorPlatform implements NavigatorPlatform {
  readonly #deps: WebNavigatorDeps;
  readonly #session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  readonly #abort = new AbortController();
  #nativeListener: Promise<PluginListenerHandle> | undefined;
  #target: { back(): void } | undefined;
  /** Where the history is, relative to the app's first entry; -1 below it. */
  #historyIndex = 0;
  /** Where it should be: the stack depth minus one. */
  #wanted = 0;
  #traversing = false;
  #handlingPop = false;

  constructor(deps: Partial<WebNavigatorDeps> = {}) {
    this.#deps = { win: window, app: lazyApp, isNative: isNativeBridge, ...deps };
  }

  attach(target: { back(): void }): void {
    this.#target = target;
    if (this.#deps.isNative()) {
      this.#nativeListener = this.#deps.app.addListener("backButton", () => target.back());
      return;
    }
    const { history } = this.#deps.win;
    const current: unknown = history.state;
    const base = typeof current === "object" && current !== null ? current : {};
    history.replaceState({ ...base, [STATE_KEY]: this.#mark(0) }, "");
    this.#deps.win.addEventListener("popstate", (event) => this.#onPopState(event), { signal: this.#abort.signal });
  }

  setDepth(depth: number): void {
    if (this.#deps.isNative()) return;
    this.#wanted = Math.max(0, depth - 1);
    this.#sync();
  }

  leaveApp(): void {
    if (this.#deps.isNative()) void this.#deps.app.exitApp().catch(() => {});
  }

  dispose(): void {
    this.#abort.abort();
    void this.#nativeListener?.then((handle) => handle.remove());
    this.#target = undefined;
  }

  #mark(index: number): HistoryMark {
    return { session: this.#session, index };
  }

  #indexOf(state: unknown): number | undefined {
    if (typeof state !== "object" || state === null) return undefined;
    const mark = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof mark !== "object" || mark === null) return undefined;
    const { session, index } = mark as Partial<HistoryMark>;
    return session === this.#session && typeof index === "number" ? index : undefined;
  }

  #onPopState(event: PopStateEvent): void {
    const ours = this.#traversing;
    this.#traversing = false;
    const index = this.#indexOf(event.state);
    // Below the app's first entry (or on an entry of an earlier load) counts as the first route.
    this.#historyIndex = index ?? -1;
    const landed = index ?? 0;
    if (!ours && landed < this.#wanted) {
      const steps = this.#wanted - landed;
      this.#handlingPop = true;
      try {
        for (let i = 0; i < steps; i++) this.#target?.back();
      } finally {
        this.#handlingPop = false;
      }
    }
    // A back taken by a page or a dialog, or a forward to an abandoned entry, is put right here;
    // a learner who went below the first entry is left there, not pulled back in.
    if (index !== undefined) this.#sync();
  }

  #sync(): void {
    if (this.#traversing || this.#handlingPop) return;
    const { history } = this.#deps.win;
    if (this.#historyIndex > this.#wanted) {
      this.#traversing = true;
      history.go(this.#wanted - this.#historyIndex);
      return;
    }
    while (this.#historyIndex < this.#wanted) {
      this.#historyIndex++;
      history.pushState({ [STATE_KEY]: this.#mark(this.#historyIndex) }, "");
    }
  }
}
