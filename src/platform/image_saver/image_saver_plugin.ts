import { registerPlugin } from "@capacitor/core";

/**
 * The app's own Android plugin, `ImageSaverPlugin` beside `MainActivity`: "saveImageToGallery"
 * takes the picture as base64 text and a plain file name ending in ".png", stores it in the photo
 * gallery under that name, resolves on success and rejects otherwise.
 */
export interface ImageSaverPlugin {
  saveImageToGallery(options: { bytes: string; name: string }): Promise<unknown>;
}

export const ImageSaver = registerPlugin<ImageSaverPlugin>("ImageSaver");
