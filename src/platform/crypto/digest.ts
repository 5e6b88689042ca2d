import { sha1 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

export type DigestAlgorithm = "SHA-1" | "SHA-256";

const FALLBACK: Record<DigestAlgorithm, (bytes: Uint8Array) => Uint8Array> = { "SHA-1": sha1, "SHA-256": sha256 };

/** The digest of `bytes` by the audited implementation, for pages that have no Web Crypto. */
export function digestBytes(algorithm: DigestAlgorithm, bytes: Uint8Array): Uint8Array {
  return FALLBACK[algorithm](bytes);
}

/**
 * The digest of a text's UTF-8 bytes, as lower-case hex. Web Crypto does the work; pages served
 * outside a secure context have no `crypto.subtle`, and there @noble/hashes gives the same digest.
 */
export async function digestHex(algorithm: DigestAlgorithm, text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle !== undefined) return bytesToHex(new Uint8Array(await subtle.digest(algorithm, bytes)));
  return bytesToHex(digestBytes(algorithm, bytes));
}

/** SHA-256 of a text's UTF-8 bytes, as lower-case hex. */
export function sha256Hex(text: string): Promise<string> {
  return digestHex("SHA-256", text);
}

/** SHA-1 of a text's UTF-8 bytes, as lower-case hex (the evaluation service's signatures). */
export function sha1Hex(text: string): Promise<string> {
  return digestHex("SHA-1", text);
}

/** A random unsigned 32-bit number from the platform's secure generator. */
export function randomUint32(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!;
}
