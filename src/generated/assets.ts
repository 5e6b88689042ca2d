/**
 * The one registry of the pictures the app names by file ("assets/images/tab_1.png"). Each name
 * resolves to a picture made for this project under src/assets/images/ with the same stem; a ".png"
 * name may be drawn as an SVG. Files are never inlined (see vite.config.ts), so the table holds only
 * URLs. The entry carries the sign-in screen's pictures alone; the whole table is a chunk that the
 * route table's pages wait for with their code (`loadAssetTable`).
 */

// What a fresh start draws before any chunk comes: the sign-in screen, its agreement row and the
// failure view of a page whose code did not load.
const firstScreenFiles = import.meta.glob(
  [
    "../assets/images/logo.{svg,png}",
    "../assets/images/login_*.{svg,png}",
    "../assets/images/main_page_top_img.{svg,png}",
    "../assets/images/empty.{svg,png}",
  ],
  { eager: true, query: "?url", import: "default" },
) as Record<string, string>;

type Table = ReadonlyMap<string, string>;

function tableOf(files: Record<string, string>): Table {
  const byStem = new Map<string, string>();
  for (const [path, url] of Object.entries(files)) {
    const stem = path.replace(/^\.\.\/assets\/images\//, "").replace(/\.[a-z]+$/, "");
    // A raster copy drawn from the SVG source (scripts/make_png_assets.ts) wins: it is decoded off
    // the main thread.
    if (path.endsWith(".svg") && byStem.has(stem)) continue;
    byStem.set(stem, url);
  }
  return byStem;
}

const firstScreen = tableOf(firstScreenFiles);
let whole: Table | undefined;
let loading: Promise<void> | undefined;

/** Loads the whole picture table once; a failed load is forgotten, so that the next call tries again. */
export function loadAssetTable(): Promise<void> {
  loading ??= import("./asset_table").then(
    ({ allPictureFiles }) => {
      whole = tableOf(allPictureFiles);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function stemOf(name: string): string {
  return name.replace(/^assets\/images\//, "").replace(/\.[a-z]+$/i, "");
}

/**
 * The URL of a named picture. Throws in development when no picture was made for the name, or when
 * a picture outside the sign-in screen's is asked for before the whole table has loaded.
 */
export function assetUrl(name: string): string {
  const url = (whole ?? firstScreen).get(stemOf(name));
  if (url === undefined) {
    if (import.meta.env.DEV) {
      throw new Error(
        whole === undefined ? `${name} asked for before the picture table loaded` : `No picture for ${name}`,
      );
    }
    return "";
  }
  return url;
}

export function hasAsset(name: string): boolean {
  return (whole ?? firstScreen).has(stemOf(name));
}

/** Every registered name, as "assets/images/<stem>" (for the check that no named picture is missing). */
export function assetNames(): string[] {
  return [...(whole ?? firstScreen).keys()].map((stem) => `assets/images/${stem}`);
}

/** Tests: back to the entry's pictures alone, as before the table's chunk has come. */
export function unloadAssetTableForTests(): void {
  whole = undefined;
  loading = undefined;
}
