import type { PluginListenerHandle } from "@capacitor/core";
import type { KeyboardPlugin } from "@capacitor/keyboard";
import { cssPxPerDesignPx } from "@/platform/scale";
import type { KeyboardPlatform, KeyboardSnapshot } from "./keyboard_types";
import { KeyboardWatcher } from "./keyboard_watcher";

/** What the keyboard state uses of the plugin's module. */
export interface KeyboardModule {
  Keyboard: Pick<KeyboardPlugin, "addListener">;
}

export interface NativeKeyboardDeps {
  /**
   * The plugin's module, loaded as a chunk of its own, so the web build never carries it. The
   * module, not the plugin: the plugin's proxy answers every property, `then` included, so a
   * promise resolved with the plugin itself would never settle.
   */
  keyboard: () => Promise<KeyboardModule>;
  /** CSS px per design px now (the scale follows rotation). */
  cssPxPerDesignPx: () => number;
  /** The navigation bar's height below the web view in CSS px now (0 without one, or in landscape at the side). */
  navigationBarHeight: () => number;
}

/** The name MainActivity gives its insets object in the web view. */
export const INSETS_INTERFACE = "AppInsets";

/** The navigation bar's height MainActivity reports; 0 where the build has no such object. */
function reportedNavigationBarHeight(): number {
  const insets = (globalThis as Record<string, unknown>)[INSETS_INTERFACE] as
    | { navigationBarHeight?: () => unknown }
    | undefined;
  try {
    const height = Number(insets?.navigationBarHeight?.() ?? 0);
    return Number.isFinite(height) && height > 0 ? height : 0;
  } catch {
    return 0;
  }
}

/**
 * The keyboard as the device reports it (@capacitor/keyboard): the "will" events move the state as
 * the keyboard starts to move, the "did" events confirm it. Heights come in CSS px. The web view
 * lies under the status bar (edge to edge), so Android does not resize it for the keyboard (the
 * plugin's `resizeOnFullScreen` stays off): the keyboard covers the view's bottom by its
 * height, as in a phone's browser, and the study page sets its toolbar on top of that height. The
 * plugin measures from the window's bottom, the navigation bar included, which the web view already
 * ends above: that bar's height is taken off.
 */
export class NativeKeyboard implements KeyboardPlatform {
  readonly #watcher = new KeyboardWatcher();
  /** The listeners once registered; a plugin that fails to load rejects it once, to the unhandled-error handler. */
  readonly #handles: Promise<PluginListenerHandle[]>;
  #disposed = false;

  constructor(deps: Partial<NativeKeyboardDeps> = {}) {
    const {
      keyboard: load,
      cssPxPerDesignPx: scale,
      navigationBarHeight,
    } = {
      keyboard: () => import("@capacitor/keyboard"),
      cssPxPerDesignPx,
      navigationBarHeight: reportedNavigationBarHeight,
      ...deps,
    };
    const shown = ({ keyboardHeight }: { keyboardHeight: number }) =>
      this.#watcher.publish(Math.max(0, keyboardHeight - navigationBarHeight()) / scale());
    const hidden = () => this.#watcher.publish(0);
    this.#handles = load().then(({ Keyboard: k }) =>
      Promise.all([
        k.addListener("keyboardWillShow", shown),
        k.addListener("keyboardDidShow", shown),
        k.addListener("keyboardWillHide", hidden),
        k.addListener("keyboardDidHide", hidden),
      ]),
    );
  }

  get current(): KeyboardSnapshot {
    return this.#watcher.current;
  }

  subscribe(listener: () => void): () => void {
    return this.#watcher.subscribe(listener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#watcher.clear();
    // A plugin that never loaded has already been reported; nothing to remove then.
    this.#handles.then((handles) => Promise.all(handles.map((h) => h.remove()))).catch(() => {});
  }
}
