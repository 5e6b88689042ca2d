import type { ImageCachePlatform } from "./image_cache_types";

/**
 * The browser's caches: the picture is fetched into the HTTP cache and decoded into the image
 * cache, sized for `width` device pixels, so that an <img> of the same address shows it at once.
 * The decoded picture is kept by holding its element until released.
 */
export class WebImageCache implements ImageCachePlatform {
  readonly #held = new Map<string, HTMLImageElement>();

  devicePixelRatio(): number {
    return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  }

  async precache(url: string, width: number): Promise<void> {
    const image = new Image();
    image.decoding = "async";
    // Drawn at the screen's full width: the browser decodes it for that many device pixels.
    image.width = Math.max(1, Math.round(width / this.devicePixelRatio()));
    image.src = url;
    await image.decode();
    this.#held.set(url, image);
  }

  release(urls: readonly string[]): void {
    for (const url of urls) this.#held.delete(url);
  }
}
