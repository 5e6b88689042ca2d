// Makes the "photos" of seeded textbook covers that the browser tests pick in the photo search:
// the cover drawn as the stand-in draws it, laid turned on a wooden desk under uneven light, cut
// by the frame, with sensor noise, saved as a JPEG. Deterministic: run again, same bytes.
//   npx tsx scripts/make_cover_photos.ts
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";
import { type Raster, rasterizeSvg } from "../server/lib/cover_match";

export interface PhotoOptions {
  /** Turn of the cover, in degrees (clockwise). */
  angle: number;
  /** The photo's size. */
  width: number;
  height: number;
  /** The cover's width in the photo. */
  coverWidth: number;
  /** Where the cover's centre lies, as shares of the photo's size. */
  centreX: number;
  centreY: number;
  /** Standard deviation of the noise, in levels. */
  noise: number;
  seed: number;
}

/** A small, seeded generator (mulberry32), so the photos come out the same every time. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

/** The cover as a photo of it: RGBA pixels of `options.width` × `options.height`. */
export function photograph(cover: Raster, options: PhotoOptions): Raster {
  const { width, height } = options;
  const next = random(options.seed);
  const data = new Uint8Array(width * height * 4);
  const scale = cover.width / options.coverWidth;
  const angle = (options.angle * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = options.centreX * width;
  const cy = options.centreY * height;
  const sample = (x: number, y: number, channel: number) => cover.data[(y * cover.width + x) * 4 + channel]!;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The desk: warm wood with a grain along x, lit more from the top left.
      const light = 1.05 - 0.18 * ((x / width + y / height) / 2);
      const grain = 6 * Math.sin(y / 7 + Math.sin(x / 90) * 3);
      let rgb = [188 + grain, 150 + grain, 112 + grain];
      // The point of the cover under this pixel (turned back about the cover's centre).
      const dx = x - cx;
      const dy = y - cy;
      const u = (cos * dx + sin * dy) * scale + cover.width / 2;
      const v = (-sin * dx + cos * dy) * scale + cover.height / 2;
      if (u >= 0 && v >= 0 && u < cover.width - 1 && v < cover.height - 1) {
        const u0 = Math.floor(u);
        const v0 = Math.floor(v);
        const fu = u - u0;
        const fv = v - v0;
        const onCover = [0, 1, 2].map(
          (c) =>
            (1 - fv) * ((1 - fu) * sample(u0, v0, c) + fu * sample(u0 + 1, v0, c)) +
            fv * ((1 - fu) * sample(u0, v0 + 1, c) + fu * sample(u0 + 1, v0 + 1, c)),
        );
        const alpha =
          ((1 - fv) * ((1 - fu) * sample(u0, v0, 3) + fu * sample(u0 + 1, v0, 3)) +
            fv * ((1 - fu) * sample(u0, v0 + 1, 3) + fu * sample(u0 + 1, v0 + 1, 3))) /
          255;
        rgb = rgb.map((desk, c) => alpha * onCover[c]! + (1 - alpha) * desk);
      }
      const shot = gaussian(next) * options.noise;
      for (let c = 0; c < 3; c += 1) {
        data[(y * width + x) * 4 + c] = Math.max(0, Math.min(255, Math.round(rgb[c]! * light + shot)));
      }
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, data };
}

export function photoJpeg(photo: Raster, quality = 80): Buffer {
  return jpeg.encode({ width: photo.width, height: photo.height, data: Buffer.from(photo.data) }, quality).data;
}

/** The committed photos: one per seeded cover, each framed a little differently. */
export const COVER_PHOTOS: readonly { book: number; options: PhotoOptions }[] = [
  {
    book: 1547,
    options: {
      angle: 4,
      width: 480,
      height: 640,
      coverWidth: 400,
      centreX: 0.5,
      centreY: 0.52,
      noise: 5,
      seed: 1547,
    },
  },
  {
    book: 1548,
    options: {
      angle: -3,
      width: 480,
      height: 640,
      coverWidth: 420,
      centreX: 0.48,
      centreY: 0.5,
      noise: 5,
      seed: 1548,
    },
  },
];

const MEDIA = new URL("../server/seed/media/book_cover/", import.meta.url);
const FIXTURES = new URL("../e2e/fixtures/", import.meta.url);

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { book, options } of COVER_PHOTOS) {
    const cover = rasterizeSvg(readFileSync(new URL(`${book}.svg`, MEDIA)), 600);
    const bytes = photoJpeg(photograph(cover, options));
    const out = new URL(`cover_photo_${book}.jpg`, FIXTURES);
    writeFileSync(out, bytes);
    console.log(`${fileURLToPath(out)}: ${bytes.length} bytes`);
  }
}
