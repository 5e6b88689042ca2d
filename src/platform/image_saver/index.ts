import { isNativeRuntime } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import type { ImageSaverPlatform } from "./image_saver_types";
import { NativeImageSaver } from "./native_image_saver";
import { WebImageSaver } from "./web_image_saver";

export { FakeImageSaver } from "./fake_image_saver";
export type { ImageSaverPlugin } from "./image_saver_plugin";
export type { ImageSaverPlatform } from "./image_saver_types";
export { type ImageSaverModule, NativeImageSaver, type NativeImageSaverDeps } from "./native_image_saver";
export { WebImageSaver, type WebImageSaverDeps } from "./web_image_saver";

/** The app's own gallery plugin on the device, a file download in the browser. */
export function createImageSaver(): ImageSaverPlatform {
  return isNativeRuntime() ? new NativeImageSaver() : new WebImageSaver();
}

const platform = swappable<ImageSaverPlatform>(createImageSaver);

/** The process's image saver: the app's own gallery plugin on the device, a file download in the browser. */
export const imageSaver: ImageSaverPlatform = platform.proxy;

/** Tests: route `imageSaver` to another implementation (e.g. a FakeImageSaver); no argument restores the real one. */
export function setImageSaverImplementation(next?: ImageSaverPlatform): void {
  platform.replace(next);
}
