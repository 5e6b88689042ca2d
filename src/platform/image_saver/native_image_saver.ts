import { registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { ImageSaverPlatform } from "./image_saver_types";
import { plainDownload } from "./plain_download";

/**
 * The host app's gallery plugin. It is not part of this code base: the Android app registers a
 * Capacitor plugin named "ImageSaver" whose "saveImageToGallery" takes {bytes: the picture as
 * base64 text, name: the file name, ending in ".png"}, stores it in the photo gallery under that
 * name, resolves on success and rejects otherwise. Without it every save fails, which the caller
 * reports as a failed save.
 */
export interface ImageSaverPlugin {
  saveImageToGallery(options: { bytes: string; name: string }): Promise<unknown>;
}

export interface NativeImageSaverDeps {
  plugin: ImageSaverPlugin;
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

/** Saving through the host app's plugin on the device. */
export class NativeImageSaver implements ImageSaverPlatform {
  readonly #deps: NativeImageSaverDeps;

  constructor(deps: Partial<NativeImageSaverDeps> = {}) {
    this.#deps = {
      plugin: deps.plugin ?? registerPlugin<ImageSaverPlugin>("ImageSaver"),
      fetch: deps.fetch ?? ((...args) => fetch(...args)),
      getInfo: deps.getInfo ?? (() => Device.getInfo()),
    };
  }

  downloadImage(url: string): Promise<Uint8Array> {
    return plainDownload(this.#deps.fetch, url);
  }

  async saveImageToGallery(bytes: Uint8Array, name: string): Promise<void> {
    // The bridge carries JSON, so the bytes travel as base64; the plugin's answer is not used.
    await this.#deps.plugin.saveImageToGallery({ bytes: toBase64(bytes), name });
  }

  async androidApiLevel(): Promise<number | undefined> {
    try {
      return (await this.#deps.getInfo()).androidSDKVersion;
    } catch {
      return undefined;
    }
  }
}
