// @vitest-environment node
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { encodeQr, type QrMatrix, qrPng } from "./qr_code";

interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
}

// The PNG reader that `qrcode` itself writes with (it has no type declarations of its own).
const { PNG } = createRequire(import.meta.url)("pngjs") as { PNG: { sync: { read(png: Buffer): DecodedPng } } };

/** Level-L format words of the QR standard's table, by mask. */
const LEVEL_L_FORMATS = [
  "111011111000100",
  "111001011110011",
  "111110110101010",
  "111100010011101",
  "110011000101111",
  "110001100011000",
  "110110001000001",
  "110100101110110",
];

const MASK_TESTS: ReadonlyArray<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** The format word as a reader finds it beside the top-left finder (bit 14 first). */
function readFormat(m: QrMatrix): string {
  const bits: boolean[] = [];
  for (let i = 0; i <= 5; i++) bits[i] = m[i]![8]!;
  bits[6] = m[7]![8]!;
  bits[7] = m[8]![8]!;
  bits[8] = m[8]![7]!;
  for (let i = 9; i < 15; i++) bits[i] = m[8]![14 - i]!;
  return bits
    .reverse()
    .map((b) => (b ? "1" : "0"))
    .join("");
}

/** A reader's view of the data area: everything but the finders, timing, alignment and format. */
function isFunctionModule(x: number, y: number, size: number): boolean {
  const inFinder = (fx: number, fy: number) => x >= fx - 1 && x <= fx + 7 && y >= fy - 1 && y <= fy + 7;
  if (inFinder(0, 0) || inFinder(size - 7, 0) || inFinder(0, size - 7)) return true;
  if (x === 6 || y === 6) return true;
  if ((x === 8 && (y <= 8 || y >= size - 8)) || (y === 8 && (x <= 8 || x >= size - 8))) return true;
  const c = size - 7;
  return size > 21 && Math.abs(x - c) <= 2 && Math.abs(y - c) <= 2;
}

/** Reads the byte-mode text back out of a level-L code, as a scanner would. */
function decode(m: QrMatrix): string {
  const size = m.length;
  const mask = LEVEL_L_FORMATS.indexOf(readFormat(m));
  expect(mask).toBeGreaterThanOrEqual(0);
  const bits: number[] = [];
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert;
        if (isFunctionModule(x, y, size)) continue;
        bits.push(Number(m[y]![x]! !== MASK_TESTS[mask]!(x, y)));
      }
    }
  }
  const read = (from: number, length: number) => bits.slice(from, from + length).reduce((a, b) => (a << 1) | b, 0);
  expect(read(0, 4)).toBe(0b0100);
  const count = read(4, 8);
  const bytes = Uint8Array.from({ length: count }, (_, i) => read(12 + 8 * i, 8));
  return new TextDecoder().decode(bytes);
}

describe("encodeQr", () => {
  it.each([
    ["hi", 21],
    ["https://standin.invalid/teacher/qingyou", 29],
    ["词趣星球 老师 https://standin.invalid/x", 29],
    ["x".repeat(100), 37],
  ])("writes %j readably in the smallest version that holds it", (text, size) => {
    const m = encodeQr(text);
    expect(m.length).toBe(size);
    expect(decode(m)).toBe(text);
    // Finder pattern: dark ring, light ring, dark 3×3 centre.
    expect([0, 1, 2, 3, 4, 5, 6].map((x) => m[0]![x])).toEqual(Array(7).fill(true));
    expect([1, 2, 3, 4, 5].map((x) => m[1]![x])).toEqual([false, false, false, false, false]);
    expect(m[3]![3]).toBe(true);
    expect(m[size - 8]![8]).toBe(true);
  });

  it("refuses a text longer than any QR code can hold", () => {
    expect(() => encodeQr("x".repeat(3000))).toThrow();
  });
});

describe("qrPng", () => {
  it("draws each module of the same code as a square of pixels inside a four-module quiet zone", async () => {
    const m = encodeQr("hi");
    const png = PNG.sync.read(await qrPng("hi", 2));
    const side = (21 + 8) * 2;
    expect([png.width, png.height]).toEqual([side, side]);
    const grey = (x: number, y: number) => png.data[(y * side + x) * 4];
    expect(grey(0, 0)).toBe(0xff);
    expect(grey(8, 8)).toBe(0x22); // the first module of the top-left finder
    expect(grey(9, 9)).toBe(0x22);
    expect(grey(10, 10)).toBe(0xff); // its light ring
    // Every module, as the matrix has it.
    for (let y = 0; y < 21; y++) {
      for (let x = 0; x < 21; x++) expect(grey(8 + 2 * x, 8 + 2 * y)).toBe(m[y]![x] ? 0x22 : 0xff);
    }
  });
});
