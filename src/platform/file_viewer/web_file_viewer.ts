import { appFiles, type FilesPlatform } from "@/platform/files";
import type { FileViewerPlatform } from "./file_viewer_types";

export interface WebFileViewerDeps {
  files: Pick<FilesPlatform, "readFile">;
  open: (url: string, target: string) => Pick<Window, "opener"> | null;
  url: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/** How long the blob address outlives the opening, so the new tab has loaded it. */
export const VIEWER_URL_LIFETIME_MS = 60_000;

/**
 * The browser's viewer: the stored bytes as a blob address of the given type, opened in a new
 * tab that gets no handle on the app. A blocked pop-up counts as not opened.
 */
export class WebFileViewer implements FileViewerPlatform {
  readonly #deps: WebFileViewerDeps;

  constructor(deps: Partial<WebFileViewerDeps> = {}) {
    this.#deps = {
      files: appFiles,
      open: (url, target) => window.open(url, target),
      url: URL,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      ...deps,
    };
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    let blob: Blob;
    try {
      blob = await this.#deps.files.readFile(path);
    } catch {
      return false;
    }
    const { url } = this.#deps;
    const address = url.createObjectURL(new Blob([blob], { type: mimeType }));
    this.#deps.setTimeout(() => url.revokeObjectURL(address), VIEWER_URL_LIFETIME_MS);
    let opened: Pick<Window, "opener"> | null;
    try {
      opened = this.#deps.open(address, "_blank");
    } catch {
      return false;
    }
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}
