/**
 * Draws PNG copies of the pictures the first screens show (sign-in screen, main screen and its tab bar),
 * from their SVG sources, at 3× their design size. The browser decodes a PNG off the main thread;
 * an SVG picture is parsed, laid out and painted on it, which held up the first screen.
 * Run: npx tsx scripts/make_png_assets.ts [name …] (the PNGs are committed; rerun after changing a source).
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser, repoRoot } from "../e2e/harness";

export const FIRST_SCREEN_PICTURES = [
  "main_page_top_img",
  "logo",
  "login_hi",
  "login_phone_icon",
  "login_phone_code",
  "login_prototol_normal",
  "login_protocol_select",
  "plan_logo",
  ...[1, 2, 3, 4, 5].flatMap((n) => [`tab_${n}`, `tab_${n}_s`]),
  // The home tab's card and tiles, a returning learner's first screen.
  "search_image",
  "home_change_book_bg",
  "changew",
  "home_jiantou_right",
  "exam_in_top",
  "exam_in_icon",
  "home_bottom_girl",
  "home_bottom_right_girl",
  "home_bottom_upload",
  "home_bottom_wrong_book",
  "home_bottom_collect",
];

const SCALE = 3;

function designSize(svg: string): { width: number; height: number } {
  const width = Number(/\bwidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error("An SVG source needs width and height attributes");
  return { width, height };
}

const dir = join(repoRoot, "src", "assets", "images");
const browser = await launchBrowser();
try {
  // Names on the command line redraw only those pictures.
  const asked = process.argv.slice(2);
  const stems = asked.length > 0 ? FIRST_SCREEN_PICTURES.filter((name) => asked.includes(name)) : FIRST_SCREEN_PICTURES;
  for (const stem of stems) {
    const svg = readFileSync(join(dir, `${stem}.svg`), "utf8");
    const { width, height } = designSize(svg);
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: SCALE });
    const page = await context.newPage();
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${width}" height="${height}">`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(dir, `${stem}.png`), omitBackground: true });
    await context.close();
    console.log(`${stem}.png ${width * SCALE}×${height * SCALE}`);
  }
} finally {
  await browser.close();
}
