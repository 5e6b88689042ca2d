import { crc32, deflateSync } from "node:zlib";
import { ADAM7_PASSES, paeth } from "../lib/photo_reader";

// PNG files of any pixel format, interlaced or not, for the decoder's tests: each row filtered by
// one of the five filters in turn, so that every filter is undone somewhere.

export interface PngPicture {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  colorType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  interlaced?: boolean;
  /** RGB triples, for colour type 3. */
  palette?: number[];
  /** The tRNS chunk's bytes. */
  transparency?: number[];
  /** The raw samples of a pixel, as many as the colour type has, each below 2^depth. */
  pixel: (x: number, y: number) => number[];
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function packRow(samples: number[], depth: number): Buffer {
  if (depth === 16) {
    const row = Buffer.alloc(samples.length * 2);
    samples.forEach((s, i) => {
      row.writeUInt16BE(s, i * 2);
    });
    return row;
  }
  const row = Buffer.alloc(Math.ceil((samples.length * depth) / 8));
  samples.forEach((s, i) => {
    const bit = i * depth;
    row[bit >> 3]! |= s << (8 - depth - (bit & 7));
  });
  return row;
}

function filterRow(filter: number, row: Buffer, previous: Buffer, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = filter;
  for (let i = 0; i < row.length; i += 1) {
    const left = i >= bpp ? row[i - bpp]! : 0;
    const up = previous[i]!;
    const upLeft = i >= bpp ? previous[i - bpp]! : 0;
    const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
    out[i + 1] = (row[i]! - predicted) & 255;
  }
  return out;
}

export function encodePng(picture: PngPicture): Buffer {
  const { width, height, colorType, depth } = picture;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  const bpp = Math.max(1, (channels * depth) >> 3);
  const rows: Buffer[] = [];
  let count = 0;
  for (const [x0, y0, dx, dy] of picture.interlaced ? ADAM7_PASSES : [[0, 0, 1, 1]]) {
    const columns = Math.ceil((width - x0!) / dx!);
    if (columns <= 0) continue;
    let previous: Buffer = Buffer.alloc(Math.ceil((columns * channels * depth) / 8));
    for (let y = y0!; y < height; y += dy!) {
      const samples: number[] = [];
      for (let x = x0!; x < width; x += dx!) samples.push(...picture.pixel(x, y));
      const row = packRow(samples, depth);
      rows.push(filterRow(count % 5, row, previous, bpp));
      previous = row;
      count += 1;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colorType, 0, 0, picture.interlaced ? 1 : 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    ...(picture.palette ? [pngChunk("PLTE", Buffer.from(picture.palette))] : []),
    ...(picture.transparency ? [pngChunk("tRNS", Buffer.from(picture.transparency))] : []),
    pngChunk("IDAT", deflateSync(Buffer.concat(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * An 8-bit RGB picture of ramps, `width` × `height` × 4 bytes once decoded, in a file of some
 * hundreds of kilobytes: the large photo a hostile client sends. Made without the general encoder,
 * so that 40 megapixels take a second, not ten.
 */
export function largePhotoPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const at = y * (1 + width * 3) + 1;
    for (let x = 0; x < width; x += 1) rows.set([x & 255, y & 255, 128], at + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(rows)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}
