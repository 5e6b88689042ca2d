// @vitest-environment node
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { encodePng, type PngPicture, pngChunk } from "../test_support/png_files";
import { decodePicture, PictureError, pictureSize, readPhoto, shrink } from "./photo_reader";

/** What pngjs makes of the file, reduced as the photos are. */
function expected(bytes: Buffer, side: number) {
  // pngjs hands back 8-bit RGBA whatever the file's format, and `shrink` averages with the same
  // `Shrinker` that `readPng` feeds, so a mismatch points at the PNG decoding and not at the
  // averaging.
  const image = PNG.sync.read(bytes);
  return shrink({ width: image.width, height: image.height, data: new Uint8Array(image.data) }, side);
}

/**
 * A smooth integer pattern within 0..max: the product lies in -1..1 and is moved to 0..1 before
 * scaling. At (0, 0) it is half of max, so 255 gives 127.5, rounded to 128.
 */
const wave = (x: number, y: number, max: number) => Math.round(((Math.sin(x / 7) * Math.cos(y / 5) + 1) / 2) * max);
/**
 * Neither side is a multiple of 8, so packed rows end in unused bits (61 one-bit pixels take 8
 * bytes) and the interlaced passes differ in length. At side 16 the result is 16 × 11, whose cells
 * cover unequal numbers of pixels.
 */
const SIZE = { width: 61, height: 43 };
/**
 * Sixteen RGB colours, so the palette formats below must keep their indexes under 16.
 */
const palette = Array.from({ length: 16 * 3 }, (_, i) => (i * 37) % 256);

/**
 * `pixel` gives raw samples at the file's own depth, and the factors keep them in range: x reaches
 * 60, so x * 1000 still fits 16 bits.
 */
const FORMATS: [string, Omit<PngPicture, "width" | "height">][] = [
  ["grey, 1 bit", { colorType: 0, depth: 1, pixel: (x, y) => [(x + y) & 1] }],
  ["grey, 4 bits, interlaced", { colorType: 0, depth: 4, interlaced: true, pixel: (x, y) => [wave(x, y, 15)] }],
  ["grey, 8 bits", { colorType: 0, depth: 8, pixel: (x, y) => [wave(x, y, 255)] }],
  ["grey, 16 bits", { colorType: 0, depth: 16, pixel: (x, y) => [wave(x, y, 65535)] }],
  [
    "grey with a transparent level",
    { colorType: 0, depth: 8, transparency: [0, 0], pixel: (x, y) => [x % 5 === 0 ? 0 : wave(x, y, 255)] },
  ],
  ["RGB", { colorType: 2, depth: 8, pixel: (x, y) => [wave(x, y, 255), (x * 4) % 256, (y * 6) % 256] }],
  [
    "RGB, 16 bits, interlaced",
    { colorType: 2, depth: 16, interlaced: true, pixel: (x, y) => [wave(x, y, 65535), x * 900, y * 1300] },
  ],
  [
    "RGB with a transparent colour",
    {
      colorType: 2,
      depth: 8,
      transparency: [0, 10, 0, 20, 0, 30],
      // The key's 16-bit samples are 10, 20, 30. A pixel equal to it must come out as four zeros,
      // colour included; the others have blue 99 and never match.
      pixel: (x, y) => ((x + y) % 4 === 0 ? [10, 20, 30] : [x * 4, y * 5, 99]),
    },
  ],
  [
    "a palette of 4 bits with alphas",
    {
      colorType: 3,
      depth: 4,
      palette,
      transparency: [0, 80, 160],
      // Only indexes 0 to 2 have an alpha in `transparency`; 3 to 15 must fall back to 255.
      pixel: (x, y) => [(x * 3 + y) % 16],
    },
  ],
  ["a palette of 8 bits, interlaced", { colorType: 3, depth: 8, interlaced: true, palette, pixel: (x) => [x % 16] }],
  ["grey and alpha", { colorType: 4, depth: 8, pixel: (x, y) => [wave(x, y, 255), (x * 9) % 256] }],
  [
    "RGBA, interlaced",
    { colorType: 6, depth: 8, interlaced: true, pixel: (x, y) => [x * 4, y * 5, wave(x, y, 255), (x * y) % 256] },
  ],
  ["RGBA, 16 bits", { colorType: 6, depth: 16, pixel: (x, y) => [x * 1000, y * 1500, wave(x, y, 65535), 40000] }],
];

describe("readPhoto", () => {
  describe.each(FORMATS)("a PNG of %s", (_name, format) => {
    // Side 100 exceeds the picture's 61 columns, so each cell holds one pixel and the decoded
    // values are compared unaveraged.
    it.each([
      ["reduced", 16],
      ["at its own size", 100],
    ])("reads it as pngjs does, %s", async (_how, side) => {
      const bytes = encodePng({ ...SIZE, ...format });
      expect(await readPhoto(bytes, { maxPixels: 1e6, side })).toEqual(expected(bytes, side));
    });
  });

  it("reads pngjs's own files, whose rows take any filter", async () => {
    const width = 300;
    const height = 200;
    const data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i += 1) {
      data.set([wave(i % width, i / width, 255), (i * 7) % 256, (i >> 5) % 256, 255], i * 4);
    }
    // Even the grey file unpacks to 200 rows of 301 bytes, more than one default 16 KB zlib chunk,
    // so rows are split between chunks and `take` must carry a half-filled row over.
    for (const colorType of [0, 2, 4, 6] as const) {
      // pngjs picks each row's filter by its content.
      const bytes = PNG.sync.write({ width, height, data } as Parameters<typeof PNG.sync.write>[0], { colorType });
      expect(await readPhoto(bytes, { maxPixels: 1e6, side: 64 }), `${colorType}`).toEqual(expected(bytes, 64));
    }
  });

  it("reads a JPEG as decoded whole and reduced", async () => {
    const data = Buffer.alloc(200 * 120 * 4, 255);
    for (let i = 0; i < data.length; i += 4) data[i] = (i / 4) % 200;
    const bytes = jpeg.encode({ width: 200, height: 120, data }, 90).data;
    // JPEG is lossy, so the comparison is with `decodePicture` and not with the pixels drawn
    // above.
    expect(await readPhoto(bytes, { maxPixels: 1e6, side: 50 })).toEqual(shrink(decodePicture(bytes), 50));
  });

  /** A JPEG's first markers, up to a frame header declaring the size, and nothing after it. */
  function jpegHeader(width: number, height: number, frameMarker = 0xc0): Buffer {
    const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    // Height comes before width, both big-endian: 4000 is written as 0x0f, 0xa0. The length 0x11
    // counts 8 bytes up to the component count and three components of 3 bytes, which the zeros at
    // the end stand in for.
    const frame = Buffer.from([
      0xff,
      frameMarker,
      0x00,
      0x11,
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
    ]);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, Buffer.alloc(9)]);
  }

  it.each([
    ["a baseline JPEG", jpegHeader(4000, 3000), { kind: "jpeg", width: 4000, height: 3000 }],
    ["a progressive JPEG", jpegHeader(640, 480, 0xc2), { kind: "jpeg", width: 640, height: 480 }],
    [
      "a PNG",
      encodePng({ width: 7, height: 5, colorType: 0, depth: 1, pixel: () => [0] }),
      { kind: "png", width: 7, height: 5 },
    ],
  ])("finds the size in the header of %s", (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it.each([
    // Both would unpack to far more than they take on disk; nothing after their headers is read.
    ["a JPEG", jpegHeader(5000, 4000)],
    [
      "a PNG",
      Buffer.concat([
        encodePng({ width: 1, height: 1, colorType: 0, depth: 8, pixel: () => [0] }).subarray(0, 8),
        pngChunk("IHDR", Buffer.from([0, 0, 0x4e, 0x20, 0, 0, 0x03, 0xe8, 8, 2, 0, 0, 0])),
      ]),
    ],
  ])("refuses %s whose header declares more pixels than the cap", async (_name, bytes) => {
    // Both headers declare 20,000,000 pixels. The message matters: without the size check the PNG
    // would still fail, but as one without pixels.
    await expect(readPhoto(bytes, { maxPixels: 16_000_000, side: 512 })).rejects.toThrow(
      new PictureError("picture too large"),
    );
  });

  it("takes a picture of exactly the cap", async () => {
    const bytes = encodePng({ width: 100, height: 50, colorType: 0, depth: 8, pixel: (x) => [x] });
    await expect(readPhoto(bytes, { maxPixels: 5000, side: 512 })).resolves.toMatchObject({ width: 100 });
    // 100 × 50 is 5000 pixels, so a cap one lower must refuse it.
    await expect(readPhoto(bytes, { maxPixels: 4999, side: 512 })).rejects.toThrow(PictureError);
  });

  it.each([
    [
      "a PNG cut in its pixels",
      encodePng({ ...SIZE, colorType: 2, depth: 8, pixel: (x, y) => [x, y, 0] }).subarray(0, 120),
    ],
    [
      "a PNG with broken pixel data",
      Buffer.concat([
        encodePng({ ...SIZE, colorType: 0, depth: 8, pixel: () => [1] }).subarray(0, 33),
        pngChunk("IDAT", Buffer.from("not deflated")),
        pngChunk("IEND", Buffer.alloc(0)),
      ]),
    ],
    [
      "a PNG of an unknown pixel format",
      Buffer.concat([
        encodePng({ width: 1, height: 1, colorType: 0, depth: 8, pixel: () => [0] }).subarray(0, 8),
        pngChunk("IHDR", Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 3, 2, 0, 0, 0])),
      ]),
    ],
    ["a JPEG without a frame header", Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ["no picture", Buffer.from("GIF89a")],
  ])("refuses %s as a picture it cannot read", async (_name, bytes) => {
    // The class matters: `hashPhoto` turns only a `PictureError` into an `unreadable` outcome and
    // rethrows anything else, so a raw zlib error has to be wrapped first.
    await expect(readPhoto(bytes, { maxPixels: 1e6, side: 512 })).rejects.toThrow(PictureError);
  });
});
