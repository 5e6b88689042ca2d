import type { NetworkPlatform } from "./network_types";

/** The page's `navigator.onLine` and its "online" event (the Android web view follows the device's network). */
export class WebNetwork implements NetworkPlatform {
  readonly #win: Window;

  constructor(win: Window = window) {
    this.#win = win;
  }

  get online(): boolean {
    return this.#win.navigator.onLine !== false;
  }

  onOnline(listener: () => void): () => void {
    this.#win.addEventListener("online", listener);
    return () => this.#win.removeEventListener("online", listener);
  }
}
