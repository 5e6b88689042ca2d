import { createInflate } from "node:zlib";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { DEFAULT_HEAVY_WORK } from "../settings";

// Reads uploaded pictures. The size a picture's header declares is checked before anything is
// unpacked: a file of some kilobytes may declare a picture of gigabytes. A photo is read straight
// into the size it is hashed at: a PNG row by row, each row averaged into the small picture as it
// is unpacked, so the whole picture is never held; jpeg-js cannot decode at a smaller scale, so a
// JPEG is decoded whole (within the pixel cap) and reduced at once.

/** Pixels as RGBA, 8 bits a channel, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A picture that cannot be decoded, or is too large to be. */
export class PictureError extends Error {
  override readonly name = "PictureError";
}

export interface PictureSize {
  kind: "jpeg" | "png";
  width: number;
  height: number;
}

const isPng = (bytes: Uint8Array) =>
  bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
const isJpeg = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** The markers of a JPEG frame header (SOF0–SOF15 but DHT, JPG and DAC). */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new PictureError("broken JPEG marker");
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    if (FRAME_MARKERS.has(marker)) {
      if (at + 9 > bytes.length) break;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new PictureError("JPEG without a frame header");
}

/** The kind and the size its header declares; `PictureError` for anything else. */
export function pictureSize(bytes: Buffer): PictureSize {
  if (isJpeg(bytes)) return { kind: "jpeg", ...jpegSize(bytes) };
  if (isPng(bytes)) {
    if (bytes.length < 24 || bytes.toString("latin1", 12, 16) !== "IHDR") throw new PictureError("PNG without IHDR");
    return { kind: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  throw new PictureError("not a JPEG or PNG");
}

function checkedSize(bytes: Buffer, maxPixels: number): PictureSize {
  const size = pictureSize(bytes);
  if (size.width < 1 || size.height < 1) throw new PictureError("picture without pixels");
  if (size.width * size.height > maxPixels) throw new PictureError("picture too large");
  return size;
}

const asPictureError = (error: unknown) =>
  error instanceof PictureError ? error : new PictureError(error instanceof Error ? error.message : String(error));

/** The whole picture as RGBA; refused by its header beyond `maxPixels`. */
export function decodePicture(bytes: Buffer, maxPixels = DEFAULT_HEAVY_WORK.photo.maxPixels): Raster {
  const { kind } = checkedSize(bytes, maxPixels);
  try {
    if (kind === "jpeg") {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxPixels / 1e6,
        maxMemoryUsageInMB: 512,
      });
      return { width: image.width, height: image.height, data: image.data };
    }
    const image = PNG.sync.read(bytes);
    return { width: image.width, height: image.height, data: image.data };
  } catch (error) {
    throw asPictureError(error);
  }
}

/**
 * A picture of `width` × `height` reduced, as its pixels are added, to at most `side` on its
 * longer side: each new pixel the average of the pixels it covers. Left as it is when it is no
 * larger.
 */
export class Shrinker {
  readonly outWidth: number;
  readonly outHeight: number;
  /** Whole sums: a cell covers at most 1/side of the pixels, so 255 × its pixels stays below 2^32 for any photo let in. */
  private readonly sums: Uint32Array;
  private readonly counts: Uint32Array;
  private readonly columnCell: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    side: number,
  ) {
    const factor = Math.max(1, Math.max(width, height) / side);
    this.outWidth = Math.max(1, Math.round(width / factor));
    this.outHeight = Math.max(1, Math.round(height / factor));
    this.sums = new Uint32Array(this.outWidth * this.outHeight * 4);
    this.counts = new Uint32Array(this.outWidth * this.outHeight);
    this.columnCell = new Uint32Array(width);
    for (let x = 0; x < width; x += 1) {
      this.columnCell[x] = Math.min(this.outWidth - 1, Math.floor((x * this.outWidth) / width));
    }
  }

  /** RGBA pixels of row `y`, at the columns `x0`, `x0 + dx`, … */
  add(y: number, rgba: Uint8Array, x0 = 0, dx = 1): void {
    const row = Math.min(this.outHeight - 1, Math.floor((y * this.outHeight) / this.height)) * this.outWidth;
    const { sums, counts, columnCell } = this;
    for (let i = 0, x = x0; i + 3 < rgba.length && x < this.width; i += 4, x += dx) {
      const cell = row + columnCell[x]!;
      const at = cell * 4;
      sums[at] = sums[at]! + rgba[i]!;
      sums[at + 1] = sums[at + 1]! + rgba[i + 1]!;
      sums[at + 2] = sums[at + 2]! + rgba[i + 2]!;
      sums[at + 3] = sums[at + 3]! + rgba[i + 3]!;
      counts[cell] = counts[cell]! + 1;
    }
  }

  result(): Raster {
    const data = new Uint8Array(this.sums.length);
    for (let i = 0; i < data.length; i += 1) data[i] = Math.round(this.sums[i]! / Math.max(1, this.counts[i >> 2]!));
    return { width: this.outWidth, height: this.outHeight, data };
  }
}

/** The picture scaled down (averaging the pixels of each new one) to at most `side` on its longer side. */
export function shrink(picture: Raster, side: number): Raster {
  if (Math.max(picture.width, picture.height) <= side) return picture;
  const shrinker = new Shrinker(picture.width, picture.height, side);
  const rowBytes = picture.width * 4;
  for (let y = 0; y < picture.height; y += 1) shrinker.add(y, picture.data.subarray(y * rowBytes, (y + 1) * rowBytes));
  return shrinker.result();
}

// ---- PNG, row by row.

interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/** Samples a pixel of each colour type has. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
/** Adam7: each pass's first column and row and its steps. */
export const ADAM7_PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
const WHOLE = [[0, 0, 1, 1]] as const;

interface PngChunks {
  header: PngHeader;
  palette: Buffer | null;
  transparency: Buffer | null;
  data: Buffer[];
}

function pngChunks(bytes: Buffer): PngChunks {
  let header: PngHeader | null = null;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) throw new PictureError(`truncated PNG chunk ${type}`);
    if (type === "IHDR") {
      if (length < 13) throw new PictureError("short IHDR");
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8]!,
        colorType: body[9]!,
        interlaced: body[12] === 1,
      };
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") transparency = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (header === null) throw new PictureError("PNG without IHDR");
  if (!DEPTHS[header.colorType]?.includes(header.depth)) throw new PictureError("unknown PNG pixel format");
  if (header.colorType === 3 && palette === null) throw new PictureError("PNG without its palette");
  if (data.length === 0) throw new PictureError("PNG without pixels");
  return { header, palette, transparency, data };
}

/** Turns one unfiltered row into RGBA, 8 bits a channel, as pngjs does. */
function rowConverter({ header, palette, transparency }: PngChunks, width: number): (row: Uint8Array) => Uint8Array {
  const { depth, colorType } = header;
  const channels = CHANNELS[colorType]!;
  const out = new Uint8Array(width * 4);
  const maxSample = 2 ** depth - 1;
  const sample = (row: Uint8Array, index: number): number => {
    if (depth === 8) return row[index]!;
    if (depth === 16) return (row[index * 2]! << 8) | row[index * 2 + 1]!;
    const bit = index * depth;
    return (row[bit >> 3]! >> (8 - depth - (bit & 7))) & maxSample;
  };
  const scale = (value: number) => (depth === 8 ? value : Math.floor((value * 255) / maxSample + 0.5));
  const key =
    transparency !== null && (colorType === 0 || colorType === 2) && transparency.length >= channels * 2
      ? Array.from({ length: channels }, (_, c) => transparency.readUInt16BE(c * 2))
      : null;
  // Camera photos and screenshots: 8-bit RGBA is the row itself, 8-bit RGB gets its alpha.
  if (depth === 8 && colorType === 6) return (row) => row;
  if (depth === 8 && colorType === 2 && key === null) {
    return (row) => {
      for (let x = 0, i = 0, o = 0; x < width; x += 1, i += 3, o += 4) {
        out[o] = row[i]!;
        out[o + 1] = row[i + 1]!;
        out[o + 2] = row[i + 2]!;
        out[o + 3] = 255;
      }
      return out;
    };
  }
  return (row) => {
    for (let x = 0; x < width; x += 1) {
      const o = x * 4;
      if (colorType === 3) {
        const index = sample(row, x);
        out[o] = palette![index * 3] ?? 0;
        out[o + 1] = palette![index * 3 + 1] ?? 0;
        out[o + 2] = palette![index * 3 + 2] ?? 0;
        out[o + 3] = transparency?.[index] ?? 255;
        continue;
      }
      const first = sample(row, x * channels);
      if (colorType === 0 || colorType === 4) {
        out[o] = out[o + 1] = out[o + 2] = scale(first);
        out[o + 3] = colorType === 4 ? scale(sample(row, x * 2 + 1)) : 255;
      } else {
        out[o] = scale(first);
        out[o + 1] = scale(sample(row, x * channels + 1));
        out[o + 2] = scale(sample(row, x * channels + 2));
        out[o + 3] = colorType === 6 ? scale(sample(row, x * 4 + 3)) : 255;
      }
      if (key !== null) {
        const raw = colorType === 0 ? [first] : [first, sample(row, x * 3 + 1), sample(row, x * 3 + 2)];
        if (raw.every((value, c) => value === key[c])) out.fill(0, o, o + 4);
      }
    }
    return out.subarray(0, width * 4);
  };
}

/** The PNG predictor of the Paeth filter. */
export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row's filter in place, against the previous row of its pass (zeros for the first). */
function unfilter(filter: number, row: Uint8Array, previous: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i += 1) row[i] = (row[i]! + row[i - bpp]!) & 255;
      return;
    case 2:
      for (let i = 0; i < n; i += 1) row[i] = (row[i]! + previous[i]!) & 255;
      return;
    case 3:
      for (let i = 0; i < n; i += 1) row[i] = (row[i]! + (((i >= bpp ? row[i - bpp]! : 0) + previous[i]!) >> 1)) & 255;
      return;
    case 4:
      for (let i = 0; i < n; i += 1) {
        const left = i >= bpp ? row[i - bpp]! : 0;
        const upLeft = i >= bpp ? previous[i - bpp]! : 0;
        row[i] = (row[i]! + paeth(left, previous[i]!, upLeft)) & 255;
      }
      return;
    default:
      throw new PictureError(`unknown PNG row filter ${filter}`);
  }
}

/** The PNG reduced to at most `side`, unpacked and averaged a row at a time. */
async function readPng(bytes: Buffer, side: number): Promise<Raster> {
  const chunks = pngChunks(bytes);
  const { width, height, depth, colorType, interlaced } = chunks.header;
  const bitsPerPixel = CHANNELS[colorType]! * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const shrinker = new Shrinker(width, height, side);
  // Each pass's rows, in order: its pass, the row, its first column, column step and pixels.
  const rows: [number, number, number, number, number][] = [];
  (interlaced ? ADAM7_PASSES : WHOLE).forEach(([x0, y0, dx, dy], pass) => {
    const columns = Math.ceil((width - x0) / dx);
    if (columns > 0) for (let y = y0; y < height; y += dy) rows.push([pass, y, x0, dx, columns]);
  });
  let rowIndex = 0;
  let row = new Uint8Array(0);
  let previous = new Uint8Array(0);
  /** Bytes of the current row read; -1 before its filter byte. */
  let filled = -1;
  let filter = 0;
  let convert: (row: Uint8Array) => Uint8Array = (r) => r;
  const startRow = () => {
    const [pass, , , , columns] = rows[rowIndex]!;
    if (rowIndex === 0 || rows[rowIndex - 1]![0] !== pass) {
      // Each pass starts against a row of zeros.
      const length = Math.ceil((columns * bitsPerPixel) / 8);
      previous = new Uint8Array(length);
      row = new Uint8Array(length);
      convert = rowConverter(chunks, columns);
    }
    filled = -1;
  };
  const take = (part: Buffer) => {
    let at = 0;
    while (at < part.length && rowIndex < rows.length) {
      if (filled === -1) {
        filter = part[at]!;
        at += 1;
        filled = 0;
      }
      const n = Math.min(row.length - filled, part.length - at);
      row.set(part.subarray(at, at + n), filled);
      filled += n;
      at += n;
      if (filled < row.length) continue;
      unfilter(filter, row, previous, bpp);
      const [, y, x0, dx] = rows[rowIndex]!;
      shrinker.add(y, convert(row), x0, dx);
      [previous, row] = [row, previous];
      rowIndex += 1;
      if (rowIndex < rows.length) startRow();
    }
  };
  if (rows.length > 0) startRow();
  await new Promise<void>((resolve, reject) => {
    const inflate = createInflate();
    inflate.on("data", (part: Buffer) => {
      try {
        take(part);
      } catch (error) {
        inflate.destroy();
        reject(error);
      }
    });
    inflate.on("error", (error) => reject(asPictureError(error)));
    inflate.on("end", () => resolve());
    for (const part of chunks.data) inflate.write(part);
    inflate.end();
  });
  if (rowIndex < rows.length) throw new PictureError("truncated PNG pixels");
  return shrinker.result();
}

/**
 * A photo at most `side` pixels on its longer side, for hashing; refused by its header when it
 * has more than `maxPixels`, and `PictureError` for anything that cannot be read.
 */
export async function readPhoto(bytes: Buffer, options: { maxPixels: number; side: number }): Promise<Raster> {
  const { kind } = checkedSize(bytes, options.maxPixels);
  if (kind === "png") return readPng(bytes, options.side);
  return shrink(decodePicture(bytes, options.maxPixels), options.side);
}
