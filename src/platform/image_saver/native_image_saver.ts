import { Device } from "@capacitor/device";
import type { ImageSaverPlugin } from "./image_saver_plugin";
import type { ImageSaverPlatform } from "./image_saver_types";
import { imageTypeOf } from "./image_type";
import { plainDownload } from "./plain_download";

/** What the saver uses of the plugin's module. */
export interface ImageSaverModule {
  ImageSaver: Pick<ImageSaverPlugin, "saveImageToGallery">;
}

export interface NativeImageSaverDeps {
  /** The module that registers the plugin, loaded at the first save, so the web build never carries it. */
  loadPlugin: () => Promise<ImageSaverModule>;
  fetch: typeof fetch;
  getInfo: () => Promise<{ androidSDKVersion?: number }>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Saving through the app's own gallery plugin on the device. */
export class NativeImageSaver implements ImageSaverPlatform {
  readonly #deps: NativeImageSaverDeps;

  constructor(deps: Partial<NativeImageSaverDeps> = {}) {
    this.#deps = {
      loadPlugin: deps.loadPlugin ?? (() => import("./image_saver_plugin")),
      fetch: deps.fetch ?? ((...args) => fetch(...args)),
      getInfo: deps.getInfo ?? (() => Device.getInfo()),
    };
  }

  downloadImage(url: string): Promise<Uint8Array> {
    return plainDownload(this.#deps.fetch, url);
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<void> {
    // Whatever the download was, only a picture reaches the gallery.
    if (imageTypeOf(bytes) === undefined) throw new Error("Not a PNG or JPEG picture");
    // The module, never the plugin itself, crosses an await: the plugin's proxy answers every
    // property, `then` included, so a promise resolved with it would never settle.
    const { ImageSaver } = await this.#deps.loadPlugin();
    // The bridge carries JSON, so the bytes travel as base64; the plugin's answer is not used.
    await ImageSaver.saveImageToGallery({ bytes: toBase64(bytes), name });
  }

  async androidApiLevel(): Promise<number | undefined> {
    try {
      return (await this.#deps.getInfo()).androidSDKVersion;
    } catch {
      return undefined;
    }
  }
}
