import type { ImageCachePlatform } from "./image_cache_types";

/** Records what was precached; `failing` names the addresses whose load fails. */
export class FakeImageCache implements ImageCachePlatform {
  ratio = 1;
  readonly precached: { url: string; width: number }[] = [];
  readonly released: string[] = [];
  readonly failing = new Set<string>();

  devicePixelRatio(): number {
    return this.ratio;
  }

  async precache(url: string, width: number): Promise<void> {
    this.precached.push({ url, width });
    if (this.failing.has(url)) throw new Error(`failed to load ${url}`);
  }

  release(urls: readonly string[]): void {
    this.released.push(...urls);
  }
}
