/** Where a picture comes from: the photo album or a new photo from the camera. */
export type ImageSource = "gallery" | "camera";

/**
 * A picked picture: its bytes (the web file input, the camera plugin), or a file already inside the
 * app's directories that the files module can copy from.
 */
export type PickedImage = { kind: "blob"; name: string; blob: Blob } | { kind: "file"; path: string };

export interface ImagePickerPlatform {
  /** Lets the learner pick or take one picture; undefined when they cancel. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
