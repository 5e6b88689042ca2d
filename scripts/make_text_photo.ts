// Makes the picture of printed English lines that the text recognition's tests read and the browser
// tests pick on the image picker: black lines of a committed font on white, saved as a PNG.
// Deterministic: run again, same bytes.
//   npx tsx scripts/make_text_photo.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/** The lines printed, top to bottom; the tests expect them back. */
export const PRINTED_LINES = [
  "Hi, Lily! My name is Tom.",
  "Miss Wang, this is my friend Lily.",
  "The little cat sleeps on a red mat.",
];

const FONT = fileURLToPath(new URL("../server/pdf/fonts/DejaVuSans.ttf", import.meta.url));
export const TEXT_PHOTO = new URL("../e2e/fixtures/printed_lines.png", import.meta.url);

const WIDTH = 900;
const LINE_HEIGHT = 72;
const xmlText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function textPhotoSvg(lines: readonly string[] = PRINTED_LINES): string {
  const height = LINE_HEIGHT * (lines.length + 1);
  const texts = lines.map(
    (line, i) =>
      `<text x="48" y="${LINE_HEIGHT * (i + 1)}" font-family="DejaVu Sans" font-size="36" fill="#1a1a1a">${xmlText(line)}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>${texts.join("")}</svg>`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const png = new Resvg(textPhotoSvg(), {
    font: { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: "DejaVu Sans" },
    logLevel: "off",
  })
    .render()
    .asPng();
  writeFileSync(TEXT_PHOTO, png);
  console.log(`${fileURLToPath(TEXT_PHOTO)}: ${png.length} bytes`);
}
