import { isNativeRuntime } from "@/platform/runtime";
import { swappable } from "@/platform/swappable";
import { NativeImagePicker } from "./native_image_picker";
import type { ImagePickerPlatform } from "./picker_types";
import { WebImagePicker } from "./web_image_picker";

export { FakeImagePicker } from "./fake_image_picker";
export { type CameraModule, NativeImagePicker, type NativeImagePickerDeps } from "./native_image_picker";
export type { ImagePickerPlatform, ImageSource, PickedImage } from "./picker_types";
export { FOCUS_CANCEL_DELAY_MS, WebImagePicker, type WebImagePickerDeps } from "./web_image_picker";

/** The camera plugin on the device, a file input in the browser. */
export function createImagePicker(): ImagePickerPlatform {
  return isNativeRuntime() ? new NativeImagePicker() : new WebImagePicker();
}

const platform = swappable<ImagePickerPlatform>(createImagePicker);

/** The process's picture picker (album and camera). */
export const imagePicker: ImagePickerPlatform = platform.proxy;

/** Tests: route `imagePicker` to another implementation (e.g. a FakeImagePicker); no argument restores the real one. */
export function setImagePickerImplementation(next?: ImagePickerPlatform): void {
  platform.replace(next);
}
