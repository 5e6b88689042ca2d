import type { ImageSaverPlatform } from "./image_saver_types";
import { plainDownload } from "./plain_download";

export interface WebImageSaverDeps {
  fetch: typeof fetch;
  document: Pick<Document, "createElement" | "body">;
  url: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/** How long the blob address outlives the click, so the browser has taken the file. */
const REVOKE_DELAY_MS = 10_000;

/**
 * The browser has no gallery: the picture is handed over as a downloaded file with the given
 * name (an <a download> on a blob address), which is where a browser keeps saved pictures.
 */
export class WebImageSaver implements ImageSaverPlatform {
  readonly #deps: WebImageSaverDeps;

  constructor(deps: Partial<WebImageSaverDeps> = {}) {
    this.#deps = {
      fetch: (...args) => fetch(...args),
      document,
      url: URL,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      ...deps,
    };
  }

  downloadImage(url: string): Promise<Uint8Array> {
    return plainDownload(this.#deps.fetch, url);
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<void> {
    const { document: doc, url } = this.#deps;
    const address = url.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    const link = doc.createElement("a");
    link.href = address;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.#deps.setTimeout(() => url.revokeObjectURL(address), REVOKE_DELAY_MS);
    }
  }

  async androidApiLevel(): Promise<number | undefined> {
    return undefined;
  }
}
