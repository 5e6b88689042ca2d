import QRCode, { type QRCodeSegment } from "qrcode";

// The stand-in's own QR pictures (the teacher pop-up's code), drawn by the `qrcode` package: the
// text always in byte mode as UTF-8, error correction level L, the smallest version that holds it.

/** The dark (true) and light modules of a QR code, row by row. */
export type QrMatrix = boolean[][];

const LEVEL = "L";
/** The four-module quiet zone that scanners need. */
const QUIET_ZONE = 4;
const DARK = "#222222ff";
const LIGHT = "#ffffffff";

function byteSegments(text: string): QRCodeSegment[] {
  return [{ mode: "byte", data: new TextEncoder().encode(text) }];
}

/** Encodes UTF-8 text as a QR code (level L). Throws when the text does not fit any version. */
export function encodeQr(text: string): QrMatrix {
  const { modules } = QRCode.create(byteSegments(text), { errorCorrectionLevel: LEVEL });
  return Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => modules.get(y, x) === 1),
  );
}

/** The code of `text` as a PNG: `scale` pixels per module, dark grey on white, inside the quiet zone. */
export function qrPng(text: string, scale = 16): Promise<Buffer> {
  return QRCode.toBuffer(byteSegments(text), {
    type: "png",
    errorCorrectionLevel: LEVEL,
    margin: QUIET_ZONE,
    scale,
    color: { dark: DARK, light: LIGHT },
  });
}
