/** A random unsigned 32-bit number from the platform's secure generator. */
export function randomUint32(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!;
}
