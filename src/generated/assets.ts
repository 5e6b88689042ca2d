/**
 * The one registry of the pictures the app names by file ("assets/images/tab_1.png"). Each name
 * resolves to a picture made for this project under src/assets/images/ with the same stem; a ".png"
 * name may be drawn as an SVG. Files are never inlined (see vite.config.ts), so this map holds only
 * URLs and costs the first screen next to nothing.
 */
const files = import.meta.glob("../assets/images/**/*.{svg,png,jpg,jpeg,webp,gif}", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const byStem = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const stem = path.replace(/^\.\.\/assets\/images\//, "").replace(/\.[a-z]+$/, "");
  // A raster copy drawn from the SVG source (scripts/make_png_assets.ts) wins: it is decoded off
  // the main thread.
  if (path.endsWith(".svg") && byStem.has(stem)) continue;
  byStem.set(stem, url);
}

function stemOf(name: string): string {
  return name.replace(/^assets\/images\//, "").replace(/\.[a-z]+$/i, "");
}

/** The URL of a named picture; throws in development when no picture was made for the name. */
export function assetUrl(name: string): string {
  const url = byStem.get(stemOf(name));
  if (url === undefined) {
    if (import.meta.env.DEV) throw new Error(`No picture for ${name}`);
    return "";
  }
  return url;
}

export function hasAsset(name: string): boolean {
  return byStem.has(stemOf(name));
}

/** Every registered name, as "assets/images/<stem>" (for the check that no named picture is missing). */
export function assetNames(): string[] {
  return [...byStem.keys()].map((stem) => `assets/images/${stem}`);
}
