import { cssPxPerDesignPx } from "@/platform/scale";
import type { KeyboardPlatform, KeyboardSnapshot } from "./keyboard_types";
import { KeyboardWatcher } from "./keyboard_watcher";

/**
 * Below this many CSS px the covered strip is the browser's own chrome (a toolbar sliding in or
 * out), not a keyboard.
 */
export const WEB_KEYBOARD_MIN_CSS_PX = 100;

type ViewportLike = Pick<VisualViewport, "height" | "offsetTop" | "addEventListener" | "removeEventListener">;

export interface WebKeyboardDeps {
  win: Pick<Window, "innerHeight">;
  /** Missing (null, or undefined in older web views) means no keyboard is ever reported. */
  viewport: ViewportLike | null | undefined;
  cssPxPerDesignPx: () => number;
}

/**
 * The keyboard in a browser: what the visual viewport leaves uncovered at the bottom of the layout
 * viewport. A browser without a visual viewport never reports a keyboard.
 */
export class WebKeyboard implements KeyboardPlatform {
  readonly #watcher = new KeyboardWatcher();
  readonly #abort = new AbortController();

  constructor(deps: Partial<WebKeyboardDeps> = {}) {
    const {
      win,
      viewport,
      cssPxPerDesignPx: scale,
    } = {
      win: window,
      viewport: window.visualViewport,
      cssPxPerDesignPx,
      ...deps,
    };
    if (viewport == null) return;
    const measure = () => {
      const covered = win.innerHeight - viewport.height - viewport.offsetTop;
      this.#watcher.publish(covered >= WEB_KEYBOARD_MIN_CSS_PX ? covered / scale() : 0);
    };
    viewport.addEventListener("resize", measure, { signal: this.#abort.signal });
    viewport.addEventListener("scroll", measure, { signal: this.#abort.signal });
    measure();
  }

  get current(): KeyboardSnapshot {
    return this.#watcher.current;
  }

  subscribe(listener: () => void): () => void {
    return this.#watcher.subscribe(listener);
  }

  dispose(): void {
    this.#abort.abort();
    this.#watcher.clear();
  }
}
