import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

// PDF pages as pixels, by poppler's pdftoppm: a text extraction finds the words even where no glyph
// was drawn (a font without them), so the tests look at the rendered pages instead.

/** In CI (or when asked) a missing pdftoppm fails the tests instead of skipping them. */
const renderingRequired = process.env.CI === "true" || process.env.E2E_REQUIRED === "1";

function hasPdftoppm(): boolean {
  const probe = spawnSync("pdftoppm", ["-v"], { encoding: "utf8" });
  return probe.error === undefined;
}

/**
 * True when the tests that render PDFs should be skipped: only outside CI, without E2E_REQUIRED, and
 * with no pdftoppm on PATH. Use as `describe.skipIf(skipPdfRendering())`.
 */
export function skipPdfRendering(): boolean {
  if (renderingRequired || hasPdftoppm()) return false;
  console.warn("Skipping the PDF rendering tests: pdftoppm is not on PATH (Debian: apt-get install poppler-utils).");
  return true;
}

export interface PagePixels {
  width: number;
  height: number;
  /** RGB, three bytes a pixel, rows top to bottom. */
  rgb: Buffer;
  /** Pixels per PDF point. */
  scale: number;
}

/** A binary PPM (P6, 8 bits) as pdftoppm writes it. */
function readPpm(bytes: Buffer, scale: number): PagePixels {
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.toString("latin1", 0, 64));
  if (header === null) throw new Error("pdftoppm wrote no 8-bit binary PPM");
  const width = Number(header[1]);
  const height = Number(header[2]);
  return { width, height, rgb: bytes.subarray(header[0].length), scale };
}

/** Every page of the PDF at `dpi` dots per inch. */
export function renderPdfPages(pdf: Buffer, dpi = 50): PagePixels[] {
  const dir = mkdtempSync(path.join(tmpdir(), "ciqu-pdf-pages-"));
  try {
    const input = path.join(dir, "in.pdf");
    writeFileSync(input, pdf);
    const run = spawnSync("pdftoppm", ["-r", String(dpi), input, path.join(dir, "page")], { encoding: "utf8" });
    if (run.error) throw run.error;
    if (run.status !== 0) throw new Error(`pdftoppm failed: ${run.stderr}`);
    return readdirSync(dir)
      .filter((name) => name.endsWith(".ppm"))
      .sort()
      .map((name) => readPpm(readFileSync(path.join(dir, name)), dpi / 72));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface PointBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pixels inside the box (in points, from the top left corner) that are text, not paper, ground or
 * border: red or green below 200. Every text colour has one of them below 150; the grounds and
 * borders (white, yellows) keep both above 210. `from` and `to` take a horizontal slice of the box,
 * as fractions of its width.
 */
export function inkIn(page: PagePixels, box: PointBox, { from = 0, to = 1 } = {}): number {
  const x0 = Math.ceil((box.x + box.width * from) * page.scale);
  const x1 = Math.floor((box.x + box.width * to) * page.scale);
  const y0 = Math.ceil(box.y * page.scale);
  const y1 = Math.floor((box.y + box.height) * page.scale);
  let ink = 0;
  for (let y = Math.max(0, y0); y < Math.min(page.height, y1); y += 1) {
    for (let x = Math.max(0, x0); x < Math.min(page.width, x1); x += 1) {
      const at = (y * page.width + x) * 3;
      if (page.rgb[at]! < 200 || page.rgb[at + 1]! < 200) ink += 1;
    }
  }
  return ink;
}

/** The box shrunk by `by` points on every side, to keep cell borders out of an ink count. */
export function inset(box: PointBox, by: number): PointBox {
  return { x: box.x + by, y: box.y + by, width: box.width - 2 * by, height: box.height - 2 * by };
}
