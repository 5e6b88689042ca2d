import type { CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";
import type { ImagePickerPlatform, ImageSource, PickedImage } from "./picker_types";

/** What the picker uses of the camera plugin's module. */
export interface CameraModule {
  Camera: Pick<CameraPlugin, "getPhoto">;
  CameraSource: Pick<typeof CameraSource, "Camera" | "Photos">;
  CameraResultType: Pick<typeof CameraResultType, "Uri">;
}

export interface NativeImagePickerDeps {
  /** The plugin's module, loaded at the first pick, so the web build never carries it. */
  loadCamera: () => Promise<CameraModule>;
  /** The bytes behind the web view's address of the photo the plugin wrote. */
  readPhoto: (webPath: string) => Promise<Blob>;
  /** Removes the plugin's own file (given as its file: URI) once it has been read. */
  discardPhoto: (path: string) => Promise<void>;
}

/**
 * The plugin's rejections that mean "no picture": the learner closed the camera or the photo
 * picker, refused the camera permission when the plugin asked for it, or the phone had no memory
 * left to decode the photo.
 */
export const NO_PICTURE_MESSAGES: readonly string[] = Object.freeze([
  "User cancelled photos app",
  "User denied access to camera",
  "Out of memory",
]);

/**
 * The photo search and the imported pages need no more than this: the longer side in pixels
 * (the aspect ratio is kept) and the JPEG quality. A full-size photo at quality 100 is tens of
 * megabytes decoded, which runs low-memory phones out of memory.
 */
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 85;

function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/**
 * Pictures through @capacitor/camera on the device: the system photo picker for the album, the
 * camera app for a new photo, scaled down to what the app uses. The plugin writes the picture to a file of
 * its own; its bytes are read through the web view and the file is removed, so photos do not pile
 * up in the app's external pictures folder.
 */
export class NativeImagePicker implements ImagePickerPlatform {
  readonly #deps: NativeImagePickerDeps;

  constructor(deps: Partial<NativeImagePickerDeps> = {}) {
    this.#deps = {
      loadCamera: () => import("@capacitor/camera"),
      readPhoto: async (webPath) => {
        const response = await fetch(webPath);
        if (!response.ok) throw new Error(`The picked photo cannot be read (${response.status})`);
        return response.blob();
      },
      discardPhoto: async (path) => {
        const { Filesystem } = await import("@capacitor/filesystem");
        await Filesystem.deleteFile({ path });
      },
      ...deps,
    };
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    // The module namespace, never the plugin itself, crosses an await: the plugin's proxy answers
    // every property, `then` included, so a promise resolved with it would never settle.
    const camera = await this.#deps.loadCamera();
    let photo: Awaited<ReturnType<CameraModule["Camera"]["getPhoto"]>>;
    try {
      photo = await camera.Camera.getPhoto({
        source: source === "camera" ? camera.CameraSource.Camera : camera.CameraSource.Photos,
        resultType: camera.CameraResultType.Uri,
        quality: PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (error) {
      if (NO_PICTURE_MESSAGES.includes(messageOf(error))) return undefined;
      throw error;
    }
    if (photo.webPath === undefined) throw new Error("The camera plugin gave no address for the photo");
    const blob = await this.#deps.readPhoto(photo.webPath);
    if (photo.path !== undefined) {
      // A leftover file costs space but loses nothing: the picture has been read.
      await this.#deps.discardPhoto(photo.path).catch(() => {});
    }
    const name = (photo.path ?? photo.webPath).split("/").at(-1) || `photo.${photo.format}`;
    return { kind: "blob", name, blob };
  }
}
