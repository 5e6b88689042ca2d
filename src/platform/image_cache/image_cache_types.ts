/** Pictures loaded ahead of their showing, decoded for a given width in device pixels. */
export interface ImageCachePlatform {
  /** Device pixels per CSS pixel of the screen. */
  devicePixelRatio(): number;
  /**
   * Loads the picture at `url` into the caches, decoded for `width` device pixels, and holds it
   * until `release` is called. Rejects when it cannot be loaded.
   */
  precache(url: string, width: number): Promise<void>;
  /** Lets go of the pictures held by `precache`. */
  release(urls: readonly string[]): void;
}

/** The width in device pixels a screen `logicalWidth` CSS pixels wide shows a full-width picture at. */
export function physicalWidth(logicalWidth: number, ratio: number): number {
  return Math.round(logicalWidth * ratio);
}
