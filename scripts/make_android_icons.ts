/**
 * Draws the Android launcher icons from the logo's SVG source (src/assets/images/logo.svg), at every
 * mipmap density: the adaptive icon's foreground (the logo's picture without its tile, inside the
 * launcher mask's safe circle), the legacy square icon (the whole logo) and the legacy round icon (the
 * picture on a disc of the tile's colours). The adaptive background is the tile's gradient as a vector
 * drawable (res/drawable/ic_launcher_background.xml), so it needs no pictures.
 * Run: npx tsx scripts/make_android_icons.ts (the PNGs are committed; rerun after changing the logo).
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { appMainDir, repoRoot } from "./android_project";

/** Pixels per dp of each mipmap folder. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Each icon file and its side in dp: adaptive layers are 108 dp, legacy icons 48 dp. */
export const ICONS = {
  ic_launcher_foreground: 108,
  ic_launcher: 48,
  ic_launcher_round: 48,
} as const;

export type IconName = keyof typeof ICONS;

export const RES_DIR = join(appMainDir, "res");

/** The logo's parts: its gradient definitions, its tile and the picture drawn on the tile (viewBox 0 0 120 120). */
function logoParts(svg: string): { defs: string; picture: string } {
  if (!/viewBox="0 0 120 120"/.test(svg)) throw new Error("The logo is expected on a 120 × 120 viewBox");
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0];
  const tile = /<rect[^>]*fill="url\(#logoTile\)"[^>]*\/>/.exec(svg)?.[0];
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (defs === undefined || tile === undefined || body === undefined) {
    throw new Error("The logo needs its <defs> and a tile filled with #logoTile");
  }
  const picture = body.replace(defs, "").replace(tile, "");
  return { defs, picture };
}

/**
 * The SVG of each icon. The launcher shows the middle 72 of the foreground's 108 dp and keeps the middle
 * 66 dp whatever its mask, so the 120-unit tile is mapped to 72 dp (a 180-unit viewBox): the picture's
 * farthest point lies 52 units, 31 dp, from the centre. Legacy icons keep a 2 dp margin, as launchers expect.
 */
export function iconSvg(name: IconName, logo: string): string {
  const { defs, picture } = logoParts(logo);
  const open = (viewBox: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${defs}`;
  const margined = "-5.455 -5.455 130.91 130.91"; // 120 units in 44 of 48 dp
  switch (name) {
    case "ic_launcher_foreground":
      return `${open("-30 -30 180 180")}${picture}</svg>`;
    case "ic_launcher":
      return `${open(margined)}<rect width="120" height="120" rx="30" fill="url(#logoTile)"/>${picture}</svg>`;
    case "ic_launcher_round":
      return `${open(margined)}<circle cx="60" cy="60" r="60" fill="url(#logoTile)"/>${picture}</svg>`;
  }
}

export function renderIcon(name: IconName, logo: string, pixels: number): Buffer {
  const resvg = new Resvg(iconSvg(name, logo), { fitTo: { mode: "width", value: pixels } });
  return resvg.render().asPng();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const logo = readFileSync(join(repoRoot, "src", "assets", "images", "logo.svg"), "utf8");
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES_DIR, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    for (const [name, dp] of Object.entries(ICONS) as [IconName, number][]) {
      const png = renderIcon(name, logo, dp * scale);
      writeFileSync(join(dir, `${name}.png`), png);
      console.log(`mipmap-${density}/${name}.png ${dp * scale} px, ${png.length} bytes`);
    }
  }
}
