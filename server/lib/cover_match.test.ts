// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type PhotoOptions, photograph, photoJpeg } from "../../scripts/make_cover_photos";
import { CoverMatcher, decodePicture, PictureError, photoHashes, rasterizeSvg } from "./cover_match";

const COVERS = new URL("../seed/media/book_cover/", import.meta.url);
const BOOKS = [1547, 1548];
const svgOf = (book: number) => readFileSync(new URL(`${book}.svg`, COVERS));
const matcher = new CoverMatcher(() => BOOKS.map((id) => ({ id, svg: () => svgOf(id) })));

const FRAME: PhotoOptions = {
  angle: 0,
  width: 480,
  height: 640,
  coverWidth: 400,
  centreX: 0.5,
  centreY: 0.5,
  noise: 5,
  seed: 1,
};

describe("CoverMatcher", () => {
  it.each<[string, Partial<PhotoOptions>, number]>([
    ["straight, on the desk", {}, 85],
    ["turned 6° one way", { angle: 6 }, 85],
    ["turned 6° the other way", { angle: -6 }, 85],
    ["small in the frame", { coverWidth: 300 }, 85],
    ["cut by the frame on the right", { coverWidth: 450, centreX: 0.56 }, 85],
    ["cut at the top", { centreY: 0.44 }, 85],
    ["noisy and strongly compressed", { angle: 3, noise: 12 }, 50],
  ])("finds each cover, and only it, in a photo %s", (_name, frame, quality) => {
    for (const book of BOOKS) {
      const cover = rasterizeSvg(svgOf(book), 600);
      const photo = decodePicture(photoJpeg(photograph(cover, { ...FRAME, ...frame, seed: book }), quality));
      expect(
        matcher.match(photoHashes(photo)).map((m) => m.id),
        `${book}`,
      ).toEqual([book]);
    }
  });
});

describe("rasterizeSvg", () => {
  it("draws a cover's Chinese title with the committed font, whatever fonts the machine has", () => {
    const cover = rasterizeSvg(svgOf(1547), 300);
    // The title "星球英语" is white on the blue sky, between y 40 and 82.
    let white = 0;
    for (let y = 40; y < 82; y += 1) {
      for (let x = 70; x < 230; x += 1) {
        const at = (y * cover.width + x) * 4;
        if (cover.data[at]! > 240 && cover.data[at + 1]! > 240 && cover.data[at + 2]! > 240) white += 1;
      }
    }
    expect(white).toBeGreaterThan(1000);
  });
});

describe("decodePicture", () => {
  it.each([
    ["no picture", Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>")],
    ["a JPEG's first bytes", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ["a PNG's first bytes", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])("refuses %s", (_name, bytes) => {
    expect(() => decodePicture(bytes)).toThrow(PictureError);
  });
});
