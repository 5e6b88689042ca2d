/**
 * Draws the app's icon for the browser tab, public/favicon.ico, from the logo's SVG source: the logo
 * rendered by Chromium at 16, 32 and 48 pixels, each kept as a PNG inside the ICO container (which
 * every browser of this decade reads).
 * Run: npx tsx scripts/make_favicon.ts (the icon is committed; rerun after changing the logo).
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser, repoRoot } from "../e2e/harness";

const SIZES = [16, 32, 48] as const;

/** An ICO file holding the given square PNGs, smallest first. */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // 1: icon
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = header.length + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3); // reserved
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += png.length;
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const svg = readFileSync(join(repoRoot, "src", "assets", "images", "logo.svg"), "utf8");
const browser = await launchBrowser();
try {
  const images: { size: number; png: Buffer }[] = [];
  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    images.push({ size, png: await page.screenshot({ omitBackground: true }) });
    await context.close();
  }
  mkdirSync(join(repoRoot, "public"), { recursive: true });
  const ico = icoOf(images);
  writeFileSync(join(repoRoot, "public", "favicon.ico"), ico);
  console.log(`favicon.ico ${SIZES.join("/")} px, ${ico.length} bytes`);
} finally {
  await browser.close();
}
