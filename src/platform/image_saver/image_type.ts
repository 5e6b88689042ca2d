/** The picture types the gallery takes from the app, by the bytes they start with. */
const SIGNATURES: readonly (readonly [type: "image/png" | "image/jpeg", magic: readonly number[]])[] = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
];

/**
 * The picture's type read from its first bytes, whatever its name or the server says; undefined for
 * anything else (an error page served with 200, a truncated download). ImageSaverPlugin reads the
 * same signatures.
 */
export function imageTypeOf(bytes: Uint8Array): "image/png" | "image/jpeg" | undefined {
  return SIGNATURES.find(([, magic]) => magic.every((byte, i) => bytes[i] === byte))?.[0];
}
