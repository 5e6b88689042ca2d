import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { type Raster, shrink } from "./photo_reader";

export { decodePicture, PictureError, type Raster } from "./photo_reader";

// Finds a textbook by a photo of its cover. Every cover and every photo is reduced to a perceptual
// hash: for its brightness and for each of its two colour differences, the signs of the 64 lowest
// frequencies of a 32×32 thumbnail's cosine transform against their median. A photo of a cover, a
// little turned, cut, noisy or recompressed, keeps most of those bits, while another picture
// agrees only by chance, in about half. A photo is hashed as a whole and, where it lies on an even
// background (a desk), also without it. A cover matches when at most `MATCH_MAX_DISTANCE` bits
// differ; nearer covers come first.

/** Bits in which a photo and a cover may differ and still match (of `HASH_BITS`, a quarter). */
export const MATCH_MAX_DISTANCE = 48;

// The covers are drawn with committed fonts only, so a cover's hash is the same on every machine.
const FONT_FILES = [fileURLToPath(new URL("../pdf/fonts/DroidSansFallbackFull.ttf", import.meta.url))];
const FONT_FAMILY = "Droid Sans Fallback";

/** The SVG drawn `width` pixels wide, with the committed fonts and no others. */
export function rasterizeSvg(svg: string | Buffer, width: number): Raster {
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: FONT_FAMILY,
      sansSerifFamily: FONT_FAMILY,
      serifFamily: FONT_FAMILY,
    },
    logLevel: "off",
  }).render();
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
}

/**
 * The picture's brightness and its two colour differences (blue and red against the brightness),
 * transparent pixels over white: the covers share their layout and differ most in their colours.
 */
function planesOf({ width, height, data }: Raster): Float32Array[] {
  const planes = [0, 1, 2].map(() => new Float32Array(width * height));
  for (let i = 0; i < width * height; i += 1) {
    const a = data[i * 4 + 3]! / 255;
    const r = data[i * 4]! * a + 255 * (1 - a);
    const g = data[i * 4 + 1]! * a + 255 * (1 - a);
    const b = data[i * 4 + 2]! * a + 255 * (1 - a);
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[0]![i] = y;
    planes[1]![i] = b - y;
    planes[2]![i] = r - y;
  }
  return planes;
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A row or column belongs to the cover when this share of it stands out from the background. */
const CONTENT_SHARE = 0.3;
/** Levels, in some channel, from the background's colour that count as standing out. */
const CONTENT_CONTRAST = 40;
/** The border is a background when at least this share of it has the background's colour. */
const BACKGROUND_SHARE = 0.5;

/**
 * The part of the picture the cover takes: the photo's even background (the desk or table around
 * the book, its colour the median of the picture's outermost pixels) cut away. None when the
 * border is mostly not of one colour, or when what would remain is too small to be a cover.
 */
function coverBox({ width, height, data }: Raster): Box | null {
  const edge = Math.max(1, Math.round(Math.min(width, height) * 0.02));
  const border: number[] = [];
  for (let y = 0; y < height; y += 1) {
    const rowOnEdge = y < edge || y >= height - edge;
    for (let x = 0; x < width; x += 1) if (rowOnEdge || x < edge || x >= width - edge) border.push((y * width + x) * 4);
  }
  const histograms = [0, 1, 2].map(() => new Uint32Array(256));
  for (const at of border) for (let c = 0; c < 3; c += 1) histograms[c]![data[at + c]!]! += 1;
  const background = histograms.map((histogram) => {
    let seen = 0;
    return histogram.findIndex((count) => {
      seen += count;
      return seen * 2 >= border.length;
    });
  });
  const differs = (at: number) =>
    Math.abs(data[at]! - background[0]!) > CONTENT_CONTRAST ||
    Math.abs(data[at + 1]! - background[1]!) > CONTENT_CONTRAST ||
    Math.abs(data[at + 2]! - background[2]!) > CONTENT_CONTRAST;
  if (border.filter((at) => !differs(at)).length < border.length * BACKGROUND_SHARE) return null;

  const rowHits = new Uint32Array(height);
  const colHits = new Uint32Array(width);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (differs((y * width + x) * 4)) {
        rowHits[y]! += 1;
        colHits[x]! += 1;
      }
    }
  }
  const first = (hits: Uint32Array, length: number) => hits.findIndex((h) => h >= length * CONTENT_SHARE);
  const last = (hits: Uint32Array, length: number) => {
    let at = hits.length - 1;
    while (at >= 0 && hits[at]! < length * CONTENT_SHARE) at -= 1;
    return at;
  };
  const box = {
    x0: first(colHits, height),
    y0: first(rowHits, width),
    x1: last(colHits, height) + 1,
    y1: last(rowHits, width) + 1,
  };
  if (box.x0 < 0 || box.y0 < 0) return null;
  if (box.x1 - box.x0 < width * 0.3 || box.y1 - box.y0 < height * 0.3) return null;
  return box;
}

const THUMB = 32;
const KEPT = 8;
export const HASH_BITS = 3 * KEPT * KEPT;

/** The box of the plane as THUMB×THUMB averages of the pixels each cell covers. */
function thumbnail(plane: Float32Array, width: number, box: Box): Float64Array {
  const out = new Float64Array(THUMB * THUMB);
  const bw = box.x1 - box.x0;
  const bh = box.y1 - box.y0;
  for (let ty = 0; ty < THUMB; ty += 1) {
    const ya = box.y0 + Math.floor((ty * bh) / THUMB);
    const yb = Math.max(ya + 1, box.y0 + Math.floor(((ty + 1) * bh) / THUMB));
    for (let tx = 0; tx < THUMB; tx += 1) {
      const xa = box.x0 + Math.floor((tx * bw) / THUMB);
      const xb = Math.max(xa + 1, box.x0 + Math.floor(((tx + 1) * bw) / THUMB));
      let sum = 0;
      for (let y = ya; y < yb; y += 1) for (let x = xa; x < xb; x += 1) sum += plane[y * width + x]!;
      out[ty * THUMB + tx] = sum / ((yb - ya) * (xb - xa));
    }
  }
  return out;
}

const COSINES: Float64Array = (() => {
  const table = new Float64Array(KEPT * THUMB);
  for (let u = 0; u < KEPT; u += 1) {
    for (let x = 0; x < THUMB; x += 1) table[u * THUMB + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * THUMB));
  }
  return table;
})();

/** KEPT×KEPT bits: the signs of the plane's lowest frequencies against their median. */
function planeHash(plane: Float32Array, width: number, box: Box): bigint {
  const thumb = thumbnail(plane, width, box);
  // The lowest KEPT×KEPT coefficients of the thumbnail's cosine transform, rows then columns.
  const rows = new Float64Array(THUMB * KEPT);
  for (let y = 0; y < THUMB; y += 1) {
    for (let u = 0; u < KEPT; u += 1) {
      let s = 0;
      for (let x = 0; x < THUMB; x += 1) s += thumb[y * THUMB + x]! * COSINES[u * THUMB + x]!;
      rows[y * KEPT + u] = s;
    }
  }
  const coefficients: number[] = [];
  for (let v = 0; v < KEPT; v += 1) {
    for (let u = 0; u < KEPT; u += 1) {
      let s = 0;
      for (let y = 0; y < THUMB; y += 1) s += rows[y * KEPT + u]! * COSINES[v * THUMB + y]!;
      coefficients.push(s);
    }
  }
  // The first (the plane's mean) says nothing about the picture's shapes.
  const median = coefficients.slice(1).sort((a, b) => a - b)[Math.floor((coefficients.length - 1) / 2)]!;
  let hash = 0n;
  for (const c of coefficients) hash = (hash << 1n) | (c > median ? 1n : 0n);
  return hash;
}

/** The perceptual hash of the picture, or of a part of it: `HASH_BITS` bits, those of the brightness, then of the two colour differences. */
function hashOf(picture: Raster, box: Box): bigint {
  let hash = 0n;
  for (const plane of planesOf(picture)) hash = (hash << BigInt(KEPT * KEPT)) | planeHash(plane, picture.width, box);
  return hash;
}

/** The hash of the whole picture (a cover as drawn). */
export function pictureHash(picture: Raster): bigint {
  return hashOf(picture, { x0: 0, y0: 0, x1: picture.width, y1: picture.height });
}

/** Longest side a photo is hashed at: the hash reads 32×32 cells, and so much finer pixels only cost time. */
export const WORKING_SIDE = 512;

/**
 * The hashes a photo is compared by: the whole picture's, and, when it seems to lie on an even
 * background, that of the part the cover takes.
 */
export function photoHashes(picture: Raster): bigint[] {
  const photo = shrink(picture, WORKING_SIDE);
  const box = coverBox(photo);
  const whole = pictureHash(photo);
  return box === null ? [whole] : [whole, hashOf(photo, box)];
}

export function hammingDistance(a: bigint, b: bigint): number {
  let diff = a ^ b;
  let bits = 0;
  while (diff !== 0n) {
    diff &= diff - 1n;
    bits += 1;
  }
  return bits;
}

export interface CoverSource {
  id: number;
  /** The cover's SVG text; null when the textbook has none to compare with. */
  svg: () => string | Buffer | null;
}

export interface CoverMatch {
  id: number;
  distance: number;
}

/** Width the covers are drawn at before they are hashed. */
const COVER_WIDTH = 300;

export interface CoverHash {
  id: number;
  hash: bigint;
}

/** The hash of each cover that has a picture. */
export function coverHashes(covers: readonly CoverSource[]): CoverHash[] {
  return covers.flatMap((cover) => {
    const svg = cover.svg();
    return svg === null ? [] : [{ id: cover.id, hash: pictureHash(rasterizeSvg(svg, COVER_WIDTH)) }];
  });
}

/** The seeded covers, hashed once on first use, and the photos compared with them. */
export class CoverMatcher {
  private hashes: CoverHash[] | null = null;

  constructor(private readonly covers: () => readonly CoverSource[]) {}

  /** A matcher of covers hashed already (on a thread). */
  static fromHashes(hashes: readonly CoverHash[]): CoverMatcher {
    const matcher = new CoverMatcher(() => []);
    matcher.hashes = [...hashes];
    return matcher;
  }

  private coverHashes() {
    this.hashes ??= coverHashes(this.covers());
    return this.hashes;
  }

  /** The covers within `MATCH_MAX_DISTANCE` of one of the photo's hashes, nearest first (then by id). */
  match(photoHashes: readonly bigint[]): CoverMatch[] {
    return this.coverHashes()
      .map(({ id, hash }) => ({ id, distance: Math.min(...photoHashes.map((h) => hammingDistance(hash, h))) }))
      .filter((m) => m.distance <= MATCH_MAX_DISTANCE)
      .sort((a, b) => a.distance - b.distance || a.id - b.id);
  }
}
