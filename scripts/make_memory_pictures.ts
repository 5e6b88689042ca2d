/**
 * Draws the memory-method page's four pictures (server/seed/memory_src/memoryN.svg) as the PNGs the
 * stand-in serves at "/media/static/memory/memoryN.png": 1080 px wide, a 360-wide phone's full
 * width at 3 device pixels per point. The PNGs are committed; rerun after changing a source.
 * Run: npx tsx scripts/make_memory_pictures.ts
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser, repoRoot } from "../e2e/harness";

const SCALE = 3;
const sources = join(repoRoot, "server", "seed", "memory_src");
const out = join(repoRoot, "server", "seed", "media", "static", "memory");
mkdirSync(out, { recursive: true });

const browser = await launchBrowser();
try {
  for (const n of [1, 2, 3, 4]) {
    const svg = readFileSync(join(sources, `memory${n}.svg`), "utf8");
    const width = Number(/\bwidth="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/\bheight="([\d.]+)"/.exec(svg)?.[1]);
    if (!(width > 0 && height > 0)) throw new Error(`memory${n}.svg needs width and height attributes`);
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: SCALE });
    const page = await context.newPage();
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<style>html,body{margin:0}img{display:block}</style><img src="${src}" width="${width}" height="${height}">`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(out, `memory${n}.png`) });
    await context.close();
    console.log(`memory${n}.png ${width * SCALE}×${height * SCALE}`);
  }
} finally {
  await browser.close();
}
