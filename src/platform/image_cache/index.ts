import { swappable } from "@/platform/swappable";
import type { ImageCachePlatform } from "./image_cache_types";
import { WebImageCache } from "./web_image_cache";

export { FakeImageCache } from "./fake_image_cache";
export { type ImageCachePlatform, physicalWidth } from "./image_cache_types";
export { WebImageCache } from "./web_image_cache";

const platform = swappable<ImageCachePlatform>(() => new WebImageCache());

/** The process's picture cache. */
export const imageCache: ImageCachePlatform = platform.proxy;

/** Tests: route `imageCache` to another implementation (e.g. a FakeImageCache); no argument restores the real one. */
export function setImageCacheImplementation(next?: ImageCachePlatform): void {
  platform.replace(next);
}
