export type DigestAlgorithm = "SHA-1" | "SHA-256";

function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/**
 * The digest of `bytes` by the audited implementation (@noble/hashes), for pages that have no Web
 * Crypto. Loaded at its first use: secure pages never need it.
 */
export async function fallbackDigest(algorithm: DigestAlgorithm, bytes: Uint8Array): Promise<Uint8Array> {
  if (algorithm === "SHA-1") return (await import("@noble/hashes/legacy.js")).sha1(bytes);
  return (await import("@noble/hashes/sha2.js")).sha256(bytes);
}

/**
 * The digest of a text's UTF-8 bytes, as lower-case hex. Web Crypto does the work; pages served
 * outside a secure context have no `crypto.subtle`, and there @noble/hashes gives the same digest.
 */
export async function digestHex(algorithm: DigestAlgorithm, text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle !== undefined) return toHex(new Uint8Array(await subtle.digest(algorithm, bytes)));
  return toHex(await fallbackDigest(algorithm, bytes));
}

/** SHA-256 of a text's UTF-8 bytes, as lower-case hex. */
export function sha256Hex(text: string): Promise<string> {
  return digestHex("SHA-256", text);
}

/** SHA-1 of a text's UTF-8 bytes, as lower-case hex (the evaluation service's signatures). */
export function sha1Hex(text: string): Promise<string> {
  return digestHex("SHA-1", text);
}
