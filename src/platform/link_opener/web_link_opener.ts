import type { LinkOpenerPlatform } from "./link_opener_types";

export interface WebLinkOpenerDeps {
  open: (url: string, target: string) => Pick<Window, "opener"> | null;
}

/**
 * `window.open` in a new browsing context. In the browser that is a new tab (or the protocol
 * handler of an app link); in the Android web view a navigation away from the app is handed to the
 * system, which opens it with the default app. A blocked pop-up counts as not opened.
 */
export class WebLinkOpener implements LinkOpenerPlatform {
  readonly #deps: WebLinkOpenerDeps;

  constructor(deps: Partial<WebLinkOpenerDeps> = {}) {
    this.#deps = { open: (url, target) => window.open(url, target), ...deps };
  }

  async openLink(url: string): Promise<boolean> {
    let opened: Pick<Window, "opener"> | null;
    try {
      opened = this.#deps.open(url, "_blank");
    } catch {
      return false;
    }
    if (opened === null) return false;
    // The opened page gets no handle on the app's window.
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse the write; it was opened all the same.
    }
    return true;
  }
}
